import { L10n } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import {
  TolvoIconButton,
  TolvoListRow,
  TolvoPrimaryButton,
  TolvoRefresh,
  TolvoRowDivider,
  TolvoSearchField,
  TolvoTabs,
  TolvoTextAction,
  TolvoWaitingCard,
  tcVar,
  usePrefersReducedMotion,
} from '@tolvo/ui';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { assistantChatId, pinnedChatsProvider } from '../../../core/providers/app_state.js';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../../../core/providers/chat_store.js';
import { findsPeopleProvider } from '../../../core/providers/chat_summaries.js';
import { clockProvider } from '../../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { serverTitlesProvider } from '../../../core/providers/server_titles.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { MorningDigestBar, openUnreadDigest } from '../../digest/index.js';
import { allTabUnreadProvider } from './unread_badge.js';
import { GroupInvitesBanner, groupsApiProvider } from '../../groups/index.js';
import { useAskEntries, withAskPreview } from '../../assistant/index.js';
import { selectedChatProvider } from '../../home/index.js';
import { tabHeader } from '../../home/index.js';
import { InheritedTabBarSpace, openChat, useIsTwoPane } from '../../home/index.js';
import { chatFoldersProvider } from './chat_folders.js';
import {
  archiveOpenProvider,
  chatFilterProvider,
  chatFolderOpenProvider,
  chatQueryProvider,
  historyRestoringProvider,
  isBusinessProvider,
  requestsOpenProvider,
  visibleTabs,
  workChatsOnProvider,
  type ChatFilter,
} from './chat_list_state.js';
import { buildChatListView, personName, waitingLine, type ChatListView } from './chat_list_view.js';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { chatShelfProvider } from './chat_shelf.js';
import { ChatTile } from './chat_tile.js';
import { ChatRowList } from './chat_list_rows.js';
import { useListTimesWhileWaiting } from './list_time_warmup.js';
import { listEmpty, listParts, refreshWithin, showsWorkSection, tabTap, type ListEmpty } from './chats_screen_model.js';
import type { ChatListSlots } from './chat_list_slots.js';
import { StoreErrorNote } from '../chat/store_error_note.js';
import { acceptedRequestsProvider, contactIdsProvider, answeredChatsProvider } from '../safety/message_requests.js';
import { SayTolvoFab } from '../../voice/index.js';

const refreshLimitMs = 8000;
const noSlots: ChatListSlots = {};
/** Rows drawn at first and added each time the end of the drawn rows comes near. */
export const rowPage = 40;

/**
 * How many rows to draw: a page at first and after every change of the
 * filter, another page whenever the sentinel under the last drawn row nears
 * the viewport. Drawing thousands of rows at once took seconds on a phone.
 */
function useRowLimit(reset: unknown): [number, (el: HTMLElement | null) => void] {
  const [limit, setLimit] = useState(rowPage);
  const [seen, setSeen] = useState(reset);
  if (!Object.is(seen, reset)) {
    setSeen(reset);
    setLimit(rowPage);
  }
  const observer = useRef<IntersectionObserver | null>(null);
  const sentinel = (el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + rowPage);
      },
      { rootMargin: '800px 0px' },
    );
    observer.current.observe(el);
  };
  return [limit, sentinel];
}

/** The chats tab; `slots` are the parts other features draw in it (none by default). */
export function ChatsScreen({ slots = noSlots }: { readonly slots?: ChatListSlots }) {
  return (
    <ChatOverlayHost>
      <ChatsBody slots={slots} />
      <ListedFab />
    </ChatOverlayHost>
  );
}

/**
 * The say-Tolvo button, placed once the list has its chats: its code (and the
 * voice layer's texts and audio player with it) is fetched only after the
 * list's first frame with rows, never before.
 */
function ListedFab(): ReactNode {
  const listed = useWatch(chatsProvider).kind !== 'loading';
  // Until then the page's thread waits for the store: the rows' time formats are made meanwhile.
  useListTimesWhileWaiting(!listed);
  // The wide window shows the list in a pane of its own, beside the open chat.
  const inPane = useIsTwoPane();
  return listed ? <SayTolvoFab inPane={inPane} /> : null;
}

function tabLabel(t: ChatFilter): string {
  const s = L10n.current;
  switch (t) {
    case 'all':
      return s.chlTabAll;
    case 'personal':
      return s.chlTabPersonal;
    case 'work':
      return s.chlTabWork;
    case 'clients':
      return s.chlTabClients;
  }
}

function emptyText(why: ListEmpty): string {
  const s = L10n.current;
  switch (why) {
    case 'nothingFound':
      return s.chlNothingFound;
    case 'folderEmpty':
      return s.chlFolderEmpty;
    case 'clientsEmpty':
      return s.chlClientsEmpty;
    case 'empty':
      return s.chlEmpty;
  }
}

/** The current time for the rows' time labels, moved on once a minute (not on every keystroke, so rows stay memoised). */
function useMinuteClock(): Date {
  const ref = useProviderRef();
  const clock = ref.read(clockProvider);
  const [now, setNow] = useState(() => clock());
  useEffect(() => {
    const t = setInterval(() => setNow(clock()), 60_000);
    return () => clearInterval(t);
  }, [clock]);
  return now;
}

/** The last settled value of a provider that reloads on every change, so the list does not flicker. */
function useSettled<T>(value: { kind: string; value?: T }, initial: T | null): T | null {
  const last = useRef<T | null>(initial);
  if (value.kind === 'data') last.current = value.value as T;
  return last.current;
}

/** A ring that turns while something loads; still when the platform asks for less motion. */
function Spinner({ size }: { readonly size: number }) {
  const still = usePrefersReducedMotion();
  const r = size / 2 - 1.5;
  const c = 2 * Math.PI * r;
  const mid = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block', flex: 'none' }}>
      <circle cx={mid} cy={mid} r={r} style={{ fill: 'none', stroke: tcVar('accent'), strokeWidth: 2.5, strokeDasharray: `${c * 0.7} ${c}`, strokeLinecap: 'round' }}>
        {!still && <animateTransform attributeName="transform" type="rotate" from={`0 ${mid} ${mid}`} to={`360 ${mid} ${mid}`} dur="1s" repeatCount="indefinite" />}
      </circle>
    </svg>
  );
}

/** The list's place while the chats are read from the phone: a centred ring under the header. */
function ChatsLoading() {
  return (
    <div
      data-testid="chats-loading"
      role="progressbar"
      aria-label={L10n.current.chlLoadingChats}
      style={{ display: 'grid', placeItems: 'center', minHeight: 'min(60vh, 480px)' }}
    >
      <Spinner size={32} />
    </div>
  );
}

/** The row shown while the server's history is restored. */
function HistoryLoading() {
  return (
    <div data-testid="history-loading" role="status" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 20px', color: tcVar('inkMuted'), fontSize: 14 }}>
      <Spinner size={16} />
      <span>{L10n.current.chlHistoryLoading}</span>
    </div>
  );
}

function ChatsBody({ slots }: { readonly slots: ChatListSlots }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const twoPane = useIsTwoPane();
  const chats = useWatch(chatsProvider);
  const query = useWatch(chatQueryProvider);
  const restoring = useWatch(historyRestoringProvider);
  const allUnread = useWatch(allTabUnreadProvider);
  const groups = useWatch(groupsApiProvider);
  const space = InheritedTabBarSpace.of();

  const extra = [
    <TolvoIconButton key="digest-all" testId="digest-all" icon="swan" label={s.chlDigestAll} onTap={() => void openUnreadDigest(ctx)} />,
    <TolvoIconButton key="search" testId="chats-search-toggle" icon="search" label={s.chlSearch} onTap={() => ref.read(chatQueryProvider.notifier).toggle()} />,
  ];
  // Groups are made on the server: without its groups service there is nothing to make one with.
  if (groups !== null) {
    extra.push(<TolvoIconButton key="new-group" testId="new-group" icon="plus" label={s.screenNewGroup} onTap={() => ref.read(routerProvider).push('/group/new')} />);
  }
  const header: ReactNode[] = [
    ...tabHeader(s.homeTabChats, {
      action: <TolvoIconButton key="new-chat" testId="new-chat" icon="users" size={22} label={s.chlContacts} onTap={() => ref.read(routerProvider).push('/contacts')} />,
      extra,
    }),
  ];
  if (twoPane || query !== null) {
    header.push(
      <div key="search" style={{ padding: '0 16px 8px' }}>
        <TolvoSearchField testId="chats-search" hintText={s.chlSearch} autofocus={!twoPane} initialText={query ?? ''} onChanged={(t) => ref.read(chatQueryProvider.notifier).set(t)} />
      </div>,
    );
  }
  if (restoring.kind === 'data' && restoring.value) header.push(<HistoryLoading key="history-loading" />);
  header.push(<MorningDigestBar key="morning-digest" ctx={ctx} listCount={allUnread} />);
  // Signed in to a server only: it also keeps the group chats in step with the groups service.
  if (groups !== null) header.push(<GroupInvitesBanner key="group-invites" ctx={ctx} />);

  const refresh = () => {
    // The work section's failure asks for a pull: it loads its chats again.
    slots.refreshWork?.(ref);
    return refreshWithin(async () => (await ref.read(localMessagingProvider.future)).flushOutbox(), refreshLimitMs);
  };

  // The header stays at one place in the tree whatever the chats' state: a
  // list that arrives late (a slow store, a busy phone) must not remount the
  // search field under a person typing in it, which would drop their text and
  // their focus.
  let body: ReactNode;
  if (chats.kind === 'data') body = <ChatList chats={chats.value} ctx={ctx} twoPane={twoPane} space={space} slots={slots} />;
  else if (chats.kind === 'error') body = <StoreErrorNote error={chats.error} generic={s.chlLoadError} />;
  else body = <ChatsLoading />;
  return (
    <div style={{ paddingTop: 'var(--safe-top, 0px)', minHeight: '100%' }}>
      <TolvoRefresh onRefresh={refresh} label={s.chlRefreshing}>
        <div style={{ overflowY: 'auto', height: '100%' }}>
          {header}
          {body}
        </div>
      </TolvoRefresh>
    </div>
  );
}

interface ChatListProps {
  readonly chats: readonly ChatSummary[];
  readonly ctx: ScreenContext;
  readonly twoPane: boolean;
  readonly space: number;
  readonly slots: ChatListSlots;
}

function ChatList({ chats, ctx, twoPane, space, slots }: ChatListProps) {
  const s = L10n.current;
  const ref = ctx.ref;
  const now = useMinuteClock();
  const shelf = useWatch(chatShelfProvider);
  const folders = useWatch(chatFoldersProvider);
  const openFolderId = useWatch(chatFolderOpenProvider);
  const selectedFilter = useWatch(chatFilterProvider);
  const query = useWatch(chatQueryProvider);
  const business = useWatch(isBusinessProvider);
  const { WorkSection, PlaceResults } = slots;
  // Work chats are on only where the app draws their section.
  const workChats = useWatch(workChatsOnProvider) && WorkSection !== undefined;
  const accepted = useWatch(acceptedRequestsProvider);
  const contactIds = useWatch(contactIdsProvider);
  const answered = useSettled(useWatch(answeredChatsProvider), null);
  const contacts = useWatch(contactsProvider);
  const pinned = useWatch(pinnedChatsProvider);
  const selectedChat = useWatch(selectedChatProvider);
  const archiveOpen = useWatch(archiveOpenProvider);
  const requestsOpen = useWatch(requestsOpenProvider);
  const findsPeople = useWatch(findsPeopleProvider);
  const serverTitles = useWatch(serverTitlesProvider);

  const tabs = useMemo(() => visibleTabs(business, workChats), [business, workChats]);
  const view: ChatListView = useMemo(
    () => buildChatListView({ chats, shelf, folders, openFolderId, selected: selectedFilter, tabs, query, accepted, contactIds, answered, serverTitles }),
    [chats, shelf, folders, openFolderId, selectedFilter, tabs, query, accepted, contactIds, answered, serverTitles],
  );
  const verified = useMemo(
    () => new Set(contacts.kind === 'data' ? contacts.value.filter((c) => c.verified).map((c) => c.id) : []),
    [contacts],
  );
  const pinnedSet = useMemo(() => new Set(pinned), [pinned]);
  // The assistant's row shows what its chat really holds last, never a sample.
  const askEntries = useAskEntries();
  const selected = twoPane ? selectedChat : null;

  // A divider goes inside the row it stands above: a list holds nothing but its items.
  const tile = (chat: ChatSummary, key: string, archived: boolean, isVerified: boolean, divider = false) => (
    <li key={key} style={{ listStyle: 'none' }}>
      {divider && <TolvoRowDivider />}
      <ChatTile
        chat={chat.id === assistantChatId ? withAskPreview(chat, askEntries) : chat}
        now={now}
        verified={isVerified}
        selected={chat.id === selected}
        archived={archived}
        pinned={pinnedSet.has(chat.id)}
        ctx={ctx}
      />
    </li>
  );

  const items = [
    ...tabs.map((t, i) => ({ label: tabLabel(t), count: t === 'clients' ? 0 : view.counts[i] })),
    ...folders.map((f, i) => ({ label: f.name, count: view.counts[tabs.length + i] })),
    { label: s.chlFolderChip },
  ];
  const onSelect = (i: number) => {
    const tap = tabTap(i, tabs, folders);
    switch (tap.kind) {
      case 'filter':
        ref.read(chatFolderOpenProvider.notifier).set(null);
        ref.read(chatFilterProvider.notifier).set(tap.filter);
        return;
      case 'folder':
        ref.read(chatFolderOpenProvider.notifier).set(tap.id);
        return;
      // The menus and folder dialogs are fetched on their first use, not with the list.
      case 'createFolder':
        void import('./folder_dialogs.js').then((m) => m.createFolder(ctx));
        return;
      case 'manageFolders':
        void import('./folder_dialogs.js').then((m) => m.showFoldersManager(ctx));
        return;
    }
  };

  // The search text whose venues the places block shows; "Nothing found." is not said over them.
  const [placesFor, setPlacesFor] = useState<string | null>(null);
  const onPlaces = useCallback((q: string, found: boolean) => setPlacesFor((prev) => (found ? q : prev === q ? null : prev)), []);
  const why = listEmpty(view, workChats, view.searching && placesFor === view.query);
  const empty = why === null ? null : emptyText(why);

  const [limit, sentinel] = useRowLimit(`${view.query}|${view.filter}|${view.openFolder?.id ?? ''}`);
  const allDrawn = limit >= view.main.length;
  const rows: ReactNode[] = [];
  view.main.slice(0, limit).forEach((chat, i) => {
    const prev = view.main[i - 1];
    rows.push(tile(chat, chat.id, false, chat.peerId !== null && verified.has(chat.peerId), i > 0 && prev?.id !== assistantChatId));
  });

  const parts = listParts(view, { twoPane, allDrawn, findsPeople });
  return (
    <>
      <div style={{ height: 4 }} />
      <TolvoTabs testId="chat-tabs" items={items} index={view.selectedIndex} onSelect={onSelect} />
      {parts.waitingCard && (
        <TolvoWaitingCard
          count={view.waiting.length}
          people={view.waiting.map((c) => ({ name: c.peerId === null ? c.title : personName(c.title), id: c.peerId ?? c.id }))}
          note={view.waiting.map(waitingLine).join(', ')}
          onTap={() => openChat(ref, view.waiting[0]!.id)}
        />
      )}
      {WorkSection !== undefined && showsWorkSection(view, workChats) && <WorkSection now={now} />}
      {empty !== null && <p style={{ textAlign: 'center', color: tcVar('inkMuted'), padding: '24px 32px' }}>{empty}</p>}
      <ChatRowList label={s.homeTabChats}>
        {rows}
      </ChatRowList>
      {!allDrawn && <div ref={sentinel} style={{ height: 76 * Math.min(rowPage, view.main.length - limit) }} />}
      {PlaceResults !== undefined && view.searching && <PlaceResults query={view.query} sheets={ctx.sheets} onFound={onPlaces} />}
      {parts.firstRunHint && (
        <div data-testid="chats-empty-hint" style={{ display: 'grid', gap: 8, padding: '24px 32px', textAlign: 'center' }}>
          <p style={{ margin: 0 }}>{s.chlFirstRunHint}</p>
          <TolvoPrimaryButton testId="chats-find-person" label={s.chlFindPerson} onTap={() => ref.read(routerProvider).push('/contacts')} />
          <TolvoTextAction testId="chats-from-contacts" label={s.chlFromContacts} onTap={() => ref.read(routerProvider).push('/contacts')} />
        </div>
      )}
      {parts.requestsRow && (
        <>
          <TolvoRowDivider indent={0} />
          <TolvoListRow testId="requests-row" title={s.chlRequests} icon="alert" note={s.chlRequestsNote(view.requests.length)} onTap={() => ref.read(requestsOpenProvider.notifier).toggle()} />
          {requestsOpen && (
            <ChatRowList label={s.chlRequests}>
              {view.requests.map((c) => tile(c, `r-${c.id}`, false, false))}
            </ChatRowList>
          )}
        </>
      )}
      {parts.archiveRow && (
        <>
          <TolvoRowDivider indent={0} />
          <TolvoListRow testId="archive-row" title={s.chlArchive} icon="file" note={s.chlChatsNote(view.archived.length)} onTap={() => ref.read(archiveOpenProvider.notifier).toggle()} />
          {archiveOpen && (
            <ChatRowList label={s.chlArchive}>
              {view.archived.map((c) => tile(c, `a-${c.id}`, true, c.peerId !== null && verified.has(c.peerId)))}
            </ChatRowList>
          )}
        </>
      )}
      <div style={{ height: space }} />
    </>
  );
}
