import { ArgumentError } from '@tolvo/crypto';
import { chatsS, L10n, pagesS } from '@tolvo/l10n';
import {
  ChatMessage,
  isGroupConversation,
  isUnnamedTitle,
  loadOlderHistory,
  maxTextLength,
  newMessageId,
  normalizeOutgoing,
  textLength,
  type ChatSummary,
  type Contact,
} from '@tolvo/messaging';
import { TolvoAvatar, TolvoChatHeader, TolvoComposer, TolvoIconButton, TolvoSkipLink, tcVar, tolvoWall, type TolvoPressPlace } from '@tolvo/ui';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { callsControllerProvider } from '../../../core/calls/calls_providers.js';
import { participantsLabel } from '../../../core/format/format.js';
import { refusalText } from '../../../core/format/refusal_text.js';
import { appLifecycleProvider } from '../../../core/platform/device/app_lifecycle.js';
import { assistantChatId } from '../../../core/providers/app_state.js';
import { chatsProvider, contactsProvider, historySyncProvider, localMessagingProvider } from '../../../core/providers/chat_store.js';
import { privacyActionsProvider } from '../../../core/privacy/privacy_actions.js';
import { chatSummariesProvider } from '../../../core/providers/chat_summaries.js';
import { reportEarlyFault } from '../../../core/diag/early_faults.js';
import { clockProvider } from '../../../core/providers/providers.js';
import { useProviderRef, useWatch, type ProviderRefHandle } from '../../../core/providers/react.js';
import { meProvider, onlineProvider } from '../../../core/providers/services.js';
import { peerPresenceProvider } from '../../../core/providers/peer_presence.js';
import { callFromApp, Routes } from '../../../core/router/routes.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { usePageVisible } from '../../../core/router/router_view.js';
import { blockedUsersProvider } from '../../../core/safety/safety_providers.js';
import { secretaryInboxProvider } from '../../../core/secretary/secretary_inbox.js';
import { desktopProvider, NoDesktop } from '../../../core/desktop/desktop_platform.js';
import { useSnapshot } from '../../../core/use_view_model.js';
import { GroupCallBar } from '../../calls/index.js';
import { useAddContact } from '../../contacts/index.js';
import { digestable, showChatDigest } from '../../digest/index.js';
import { groupCallMembers, groupInfoProvider, groupMemberCountProvider, groupMembershipProvider, groupsApiProvider } from '../../groups/index.js';
import { useWindowWidth } from '../../home/index.js';
import { attachFromDevice, dropIntoChat, pasteIntoChat } from '../../media/index.js';
import { PeerAvatar, serverTitleProvider } from '../../profile/index.js';
import { callTolvo, VoiceRecordButton } from '../../voice/index.js';
import { AddContactBar, AwayBar, PinnedBar, RemindBar, ReplyBar } from './chat_bars.js';
import { ChatMessages } from './chat_messages.js';
import { ChatOverlayHost, useScreenContext } from '../../../core/overlays/chat_overlays.js';
import { ChatScreenModel, type SendOutcome } from './chat_screen_model.js';
import { chatPrefetchProvider } from './chat_prefetch.js';
import { ChatWindowModel } from './chat_window_model.js';
import { showPeerMenu } from '../safety/chat_safety.js';
import { confirmCodeSend } from './code_guard.js';
import { droppedFilesProvider, DroppedFilesBar } from './dropped_files.js';
import { BlockedBar } from '../safety/fraud_warning.js';
import { clearRemind, reactTo, sendLaterFlow, togglePin } from '../later/later_flows.js';
import { showMessageMenu } from './message_menu.js';
import { acceptedRequestsProvider, chatIsRequestProvider, contactIdsProvider } from '../safety/message_requests.js';
import { RequestBar } from '../safety/request_bar.js';
import { StoreErrorNote } from './store_error_note.js';
import { draftToRestore, type ChatDraft } from './chat_drafts.js';
import { chatDraftsProvider } from './chat_drafts_platform.js';

/** Longest quoted text of a reply, in UTF-16 code units, before "…". */
export const replyQuoteUnits = 80;

/**
 * The quote line a reply carries in front of its text: "› ", the answered
 * text on one line (the attachment word when it has none), cut to 80 units
 * and "…", and a line feed. The cut never splits a surrogate pair: half an
 * emoji would make the whole message unsendable.
 */
export function replyQuote(target: Pick<ChatMessage, 'body'>): string {
  let q = (target.body === '' ? pagesS().chatAttachment : target.body).replace(/\n/g, ' ');
  if (q.length > replyQuoteUnits) {
    let cut = replyQuoteUnits;
    const last = q.charCodeAt(cut - 1);
    if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
    q = `${q.slice(0, cut)}…`;
  }
  return `› ${q}\n`;
}

/** Chats whose peer's messages are screened for fraud: not the assistant, not system chats. */
export function fraudScreened(row: ChatSummary | null): boolean {
  return row !== null && row.kind !== 'assistant' && !row.id.startsWith('sys:');
}

/** People taking part in a group as far as the loaded messages show: their authors and the user. */
export function participantCount(messages: readonly ChatMessage[], myId: string): number {
  const ids = new Set(messages.map((m) => m.authorId));
  ids.add(myId);
  return ids.size;
}

const noContacts: readonly Contact[] = [];
const noIds: ReadonlySet<string> = new Set();

/** One chat; bars, the message list and the composer, or the blocked bar. */
export function ChatScreen({ id, embedded }: { readonly id: string; readonly embedded: boolean }) {
  return (
    <ChatOverlayHost>
      <ChatScreenBody id={id} embedded={embedded} />
    </ChatOverlayHost>
  );
}

/** The chat screen's model of chat `id`, wired to the provider graph. */
function chatScreenModel(ref: ProviderRefHandle, id: string, inSight: boolean): ChatScreenModel {
  const store = () => ref.read(localMessagingProvider.future);
  return new ChatScreenModel(
    {
      listUnread: () => {
        const v = ref.read(chatsProvider);
        return v.kind === 'data' ? (v.value.find((c) => c.id === id)?.unread ?? 0) : null;
      },
      storeUnread: async () => (await (await store()).chat(id))?.unread ?? 0,
      markRead: async () => (await store()).markRead(id),
      lifecycle: ref.read(appLifecycleProvider),
      myId: () => ref.read(meProvider).id,
      send: async (text, messageId) => void (await (await store()).send(id, text, { id: messageId })),
      fault: reportEarlyFault,
    },
    inSight,
  );
}

/** The chat's newest messages, widening as the user scrolls up; server history once all stored ones are shown. */
function chatWindowModel(ref: ProviderRefHandle, id: string): ChatWindowModel {
  return new ChatWindowModel(
    { store: () => ref.read(localMessagingProvider.future), loadFromServer: () => loadOlder(ref, id), prefetch: ref.read(chatPrefetchProvider) },
    id,
  );
}

async function loadOlder(ref: ProviderRefHandle, chatId: string): Promise<void> {
  try {
    await loadOlderHistory(await ref.read(historySyncProvider.future), chatId);
  } catch {
    // Older server history is a nicety: the local messages stay readable without it.
  }
}

function ChatScreenBody({ id, embedded }: { readonly id: string; readonly embedded: boolean }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const addContact = useAddContact(ctx);
  const width = useWindowWidth();

  const chats = useWatch(chatsProvider);
  const row = chats.kind === 'data' ? (chats.value.find((c) => c.id === id) ?? null) : null;
  const windowModel = useMemo(() => chatWindowModel(ref, id), [ref, id]);
  const shown = useSnapshot(windowModel);
  const messages = shown.messages;
  const contactsValue = useWatch(contactsProvider);
  const contacts = contactsValue.kind === 'data' ? contactsValue.value : null;
  const myId = useWatch(meProvider.select((m) => m.id));
  const drawnAt = useWatch(clockProvider)();
  const blocked = useWatch(blockedUsersProvider);
  const memberCount = useWatch(groupMemberCountProvider(id));
  const membership = useWatch(groupMembershipProvider(id));
  const contactIds = useWatch(contactIdsProvider) ?? noIds;
  const requestRule = useWatch(chatIsRequestProvider(id));
  const inbox = useWatch(secretaryInboxProvider);
  const summaries = useWatch(chatSummariesProvider);

  // Only a chat in sight is read: one kept under another page (a call, a group's info) or in
  // a hidden tab leaves new messages unread until it is shown again.
  const pageVisible = usePageVisible();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made per chat; later changes of sight reach it through setInSight
  const model = useMemo(() => chatScreenModel(ref, id, pageVisible), [ref, id]);
  const { unreadAtOpen, unreadKnown } = useSnapshot(model);
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const replyRef = useRef<ChatMessage | null>(null);
  replyRef.current = replyTarget;
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The microphone's first-use hint, drawn above the composer so that the list makes room for it.
  const [recHint, setRecHint] = useState<ReactNode | null>(null);
  // The button says "no hint" as it mounts, inside the open's task: setting the state it already
  // has would render the whole screen a second time before its first frame.
  const recHintShown = useRef<ReactNode | null>(null);
  const onRecHint = useCallback((hint: ReactNode | null) => {
    if (hint === null && recHintShown.current === null) return;
    recHintShown.current = hint;
    setRecHint(hint);
  }, []);

  const removed = membership.kind === 'data' && membership.value === 'removed';
  // A message of the user's own that failed in a group may have been refused for a removal: the group is read again.
  const ownFailed = isGroupConversation(id) ? (messages ?? []).filter((m) => m.authorId === myId && m.status === 'failed').length : 0;
  useEffect(() => {
    if (ownFailed > 0) ref.invalidate(groupInfoProvider(id));
  }, [ownFailed, ref, id]);

  const peer = row !== null && row.kind === 'personal' ? row.peerId : null;
  const isBlocked = peer !== null && blocked.has(peer);
  const contact = row?.peerId ? (contacts?.find((c) => c.id === row.peerId) ?? null) : null;
  const showAdd = peer !== null && !isBlocked && contacts !== null && !contacts.some((c) => c.id === peer);
  const isRequest = showAdd && requestRule;
  const isGroupKind = row !== null && (row.kind === 'group' || row.kind === 'work');
  // The time the rows are drawn at stays while the minute and the messages do: a new one on
  // every render of the screen would draw every row again for nothing it shows (day pills and
  // scheduled marks change with the minute, or with the messages).
  const minute = Math.floor(drawnAt.getTime() / 60_000);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- kept per minute and messages, see above
  const now = useMemo(() => drawnAt, [minute, messages]);


  useEffect(() => {
    const controller = ref.read(callsControllerProvider);
    if (controller) void Promise.resolve(controller.prewarm()).catch(() => undefined);
  }, [ref, id]);

  // The window opens first, so its read of the newest messages is the first the store answers: the
  // unread count and the mark as read queue behind it, and a chat's first frame waits for neither.
  useEffect(() => {
    windowModel.open();
    let last = windowModel.snapshot.messages;
    const stop = windowModel.subscribe(() => {
      const next = windowModel.snapshot.messages;
      if (next === last) return;
      last = next;
      model.messagesChanged(next);
    });
    return () => {
      stop();
      windowModel.dispose();
    };
  }, [windowModel, model]);
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);
  // Messages that aged past the chat's disappearing timer since the last sweep leave on opening.
  useEffect(() => {
    void ref.read(privacyActionsProvider).sweep(id).catch((e: unknown) => reportEarlyFault(e, 'chat timer sweep failed'));
  }, [ref, id]);
  useEffect(() => {
    if (unreadKnown) void windowModel.fitUnread(unreadAtOpen).catch(() => undefined);
  }, [windowModel, unreadKnown, unreadAtOpen]);
  const pinnedId = row?.pinnedMessageId ?? null;
  useEffect(() => windowModel.setPinned(pinnedId), [windowModel, pinnedId]);
  // The store opened anew (this tab took it over from another one): the window reads it again.
  const storeValue = useWatch(localMessagingProvider);
  const storeNow = storeValue.kind === 'data' ? storeValue.value : null;
  useEffect(() => {
    if (storeNow !== null) windowModel.storeChanged(storeNow);
  }, [windowModel, storeNow]);

  useEffect(() => model.setInSight(pageVisible), [model, pageVisible]);

  // The composer's text is kept as the chat's draft until the store holds it, and read back here.
  const drafts = useMemo(() => ref.read(chatDraftsProvider), [ref]);
  const [draft, setDraft] = useState<{ readonly chatId: string; readonly draft: ChatDraft } | null>(null);
  // Put back only once the open store says whether it already holds the text as
  // the user's message (the page went away between the store's write and the
  // field's clear): the window may not have read the newest messages yet.
  useEffect(() => {
    if (storeNow === null) return;
    let live = true;
    draftToRestore(drafts, storeNow, myId, id).then(
      (d) => {
        if (live && d !== null) setDraft({ chatId: id, draft: d });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [drafts, storeNow, myId, id]);
  const keptDraft = draft !== null && draft.chatId === id ? draft.draft : null;
  const keepDraft = useCallback((text: string) => void drafts.keep(myId, id, text), [drafts, myId, id]);

  const replyTo = useCallback((m: ChatMessage) => {
    setReplyTarget(m);
    inputRef.current?.focus();
  }, []);
  // The list's callbacks keep their identity across renders, so that its rows are not drawn again.
  const onRetry = useCallback((messageId: string) => void retry(ref, messageId), [ref]);
  const onReact = useCallback((m: ChatMessage, emoji: string) => void reactTo(ctx, m, emoji, myId), [ctx, myId]);
  const onLongPress = useCallback(
    (m: ChatMessage, place?: TolvoPressPlace) =>
      void showMessageMenu(ctx, { myId, message: m, now: ref.read(clockProvider)(), onReply: isBlocked ? null : replyTo, place: place ?? null }),
    [ctx, myId, ref, isBlocked, replyTo],
  );
  const loadOlderShown = useCallback(() => windowModel.loadOlder(), [windowModel]);
  const nearOldEnd = useCallback(() => void windowModel.loadOlder(), [windowModel]);

  const send = useCallback(
    async (text: string): Promise<boolean> => {
      const current = ref.read(chatsProvider);
      const r = current.kind === 'data' ? current.value.find((c) => c.id === id) : undefined;
      if (r?.peerId && !(ref.read(contactIdsProvider) ?? noIds).has(r.peerId)) ref.read(acceptedRequestsProvider.notifier).accept(id);
      const target = replyRef.current;
      const out = target ? replyQuote(target) + text : text;
      const messageId = newMessageId();
      const shownNow = ownPending(id, myId, messageId, out, ref.read(clockProvider)());
      if (shownNow !== null) windowModel.showPending(shownNow);
      let outcome: SendOutcome;
      try {
        outcome = await model.send(out, messageId);
      } catch (e) {
        windowModel.dropPending(messageId);
        if (!(e instanceof ArgumentError)) throw e;
        outcome = { ok: false, reason: 'tooLong' };
      }
      if (!outcome.ok) {
        windowModel.dropPending(messageId);
        // The text stays in the composer; the user is told why it did not go.
        const s = L10n.current;
        if (ctx.shown()) ctx.overlays.notice(outcome.reason === 'tooLong' ? chatsS(s).chsTooLong : refusalText(outcome.reason, s));
        return false;
      }
      // Cleared only once the text is stored, so a refused send keeps both the text and what it answers.
      if (replyRef.current === target) setReplyTarget(null);
      return true;
    },
    [ref, id, ctx, model, windowModel, myId],
  );

  const call = async (video: boolean) => {
    if (row === null) return;
    const controller = ref.read(callsControllerProvider);
    if (row.kind === 'group' || row.kind === 'work') {
      const members = await groupCallMembers(ref.read(groupsApiProvider), row.id, myId, messages ?? []);
      if (!ctx.shown()) return;
      ref.read(routerProvider).push(Routes.call(row.id, controller ? row.id : null, { video, members, title: row.title }), callFromApp);
    } else if (row.peerId !== null) {
      ref.read(routerProvider).push(Routes.call(row.peerId, controller ? row.id : null, { video }), callFromApp);
    }
  };

  const attach = async () => {
    const desktop = ref.read(desktopProvider);
    if (desktop instanceof NoDesktop) return attachFromDevice(ctx, id);
    const picked = await desktop.pickFiles();
    if (picked.length > 0) ref.read(droppedFilesProvider.notifier).add(picked);
  };

  // A phone's header has room for the name and three buttons: the digest and
  // the shield then live in the peer menu the name opens.
  const roomy = width >= 480;
  const digestHere = row !== null && digestable(row) && (roomy || row.peerId === null) && width >= 380;
  const openDigest = () => void showChatDigest(ctx, id, unreadAtOpen);

  const openPeerMenu = () => {
    if (row === null || row.peerId === null) return;
    const digestInMenu = !roomy && digestable(row);
    void showPeerMenu(ctx, { chatId: id, name: title, peerId: row.peerId, ...(digestInMenu ? { onDigest: openDigest } : {}) });
  };

  // A chat the user has not named shows the person's own server name, as its row in the list does.
  const serverTitle = useWatch(serverTitleProvider(row?.kind === 'personal' ? (row.peerId ?? '') : ''));
  const title = row === null ? '' : serverTitle !== null && isUnnamedTitle(row.title) ? serverTitle : row.title;
  const socketUp = useWatch(onlineProvider);
  const presence = useWatch(peerPresenceProvider(row?.kind === 'personal' ? (row.peerId ?? '') : ''));
  const peerOnline = (presence.kind === 'data' && presence.value === true) || (contact?.online ?? false);
  let subtitle: string;
  if (row?.kind === 'assistant') subtitle = pagesS(s).chsAssistant;
  // Someone removed is shown no members (the service shows them nothing of the group): the header says where they stand.
  else if (isGroupKind && removed) subtitle = chatsS(s).grpRemovedHeader;
  else if (isGroupKind) {
    // The service's member list when there is one; else the people the loaded messages show.
    const n = memberCount.kind === 'data' && memberCount.value !== null ? memberCount.value : participantCount(messages ?? [], myId);
    subtitle = n < 2 ? chatsS(s).chsGroup : participantsLabel(n);
  } else subtitle = peerOnline ? chatsS(s).chsOnline : chatsS(s).chsRecently;
  // Without the socket nothing is sent or heard: the header says so, in place of the person's presence.
  if (row?.kind !== 'assistant' && socketUp.kind === 'data' && !socketUp.value) subtitle = chatsS(s).chsWaitingLink;

  let avatar: ReactNode;
  if (row?.kind === 'assistant') avatar = <TolvoAvatar name="Tolvo" id={assistantChatId} size={40} />;
  else if (row?.peerId && row.kind !== 'work')
    avatar = <PeerAvatar name={title} peerId={row.peerId} size={40} />;
  else avatar = <TolvoAvatar name={title} id={row?.peerId ?? id} size={40} square={row?.kind === 'work'} />;

  const actions: ReactNode[] = [];
  if (row?.kind !== 'assistant') {
    if (width >= 360) actions.push(<TolvoIconButton key="t" testId="call-tolvo" icon="mic" label={chatsS(s).chsAskTolvo} onTap={() => void callTolvo(ref)} />);
    if (digestHere) actions.push(<TolvoIconButton key="d" testId="chat-digest" icon="swan" label={pagesS(s).chsDigest} onTap={openDigest} />);
    // Someone removed from a group has nobody there to call.
    if (!removed) {
      actions.push(<TolvoIconButton key="a" testId="call-audio" icon="phone" label={chatsS(s).chsCall} onTap={() => void call(false)} />);
      actions.push(<TolvoIconButton key="v" testId="call-video" icon="video" label={chatsS(s).chsVideoCall} onTap={() => void call(true)} />);
    }
    if (peer !== null && roomy)
      actions.push(<TolvoIconButton key="b" testId="block-peer" icon="shield" label={isBlocked ? chatsS(s).chsUnblock : chatsS(s).chsBlock} onTap={openPeerMenu} />);
  }

  let onTitleTap: (() => void) | undefined;
  // Every group chat has its page, the demo's own group too (its id is no UUID).
  if (row?.kind === 'group') onTitleTap = () => ref.read(routerProvider).push(Routes.group(id));
  else if (row?.peerId) onTitleTap = openPeerMenu;

  // The window's copy until the pinned message's own read answers (it may lie far above the window).
  const pinned = pinnedId === null ? null : shown.pinned?.id === pinnedId ? shown.pinned : (messages?.find((m) => m.id === pinnedId) ?? null);
  const awaySummary = summaries.awayCard(id, unreadAtOpen);
  const secretaryItems = useMemo(() => inbox.filter((i) => i.card.conversationId === id), [inbox, id]);
  const sync = useWatch(historySyncProvider);
  const hasOlder = shown.olderStored || (sync.kind === 'data' && sync.value !== null && sync.value.hasOlder(id));

  let area: ReactNode = null;
  if (shown.error !== null)
    area = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <StoreErrorNote error={shown.error.error} generic={chatsS(s).chsOpenFailed} />
      </div>
    );
  // A secretary card in a chat without messages still needs the list to be seen.
  else if (messages !== null && messages.length === 0 && secretaryItems.length === 0) area = <Centred text={chatsS(s).chsFirstMessage} />;
  else if (messages !== null)
    area = (
      <ChatMessages
        ctx={ctx}
        messages={messages}
        myId={myId}
        now={now}
        unreadAtOpen={unreadAtOpen}
        contacts={contacts ?? noContacts}
        group={isGroupKind}
        fraudChecks={fraudScreened(row)}
        secretaryItems={secretaryItems}
        embedded={embedded}
        awaySummary={awaySummary}
        onRetry={onRetry}
        {...(isBlocked ? {} : { onReply: replyTo, onReact })}
        onLongPress={onLongPress}
        hasOlder={hasOlder}
        fromStart={!shown.olderStored}
        loadOlder={loadOlderShown}
        onNearOldEnd={nearOldEnd}
      />
    );

  const quote = replyTarget ? replyQuote(replyTarget) : '';
  return (
    <div data-testid="chat-screen" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: embedded ? '100%' : '100dvh', minHeight: 0, ...tolvoWall() }}>
      {/* A long chat is many Tab stops: the first one leads straight to the composer. */}
      {!isBlocked && !removed && <TolvoSkipLink label={chatsS(s).chsSkipToComposer} testId="skip-to-composer" onSkip={() => inputRef.current?.focus()} />}
      <TolvoChatHeader
        title={title}
        subtitle={subtitle}
        online={peerOnline}
        verified={contact?.verified ?? false}
        avatar={avatar}
        actions={actions}
        showBack={!embedded}
        {...(onTitleTap ? { onTitleTap, titleTapLabel: row?.kind === 'group' ? chatsS(s).chsGroupPage : chatsS(s).chsPeerProfile } : {})}
      />
      {row !== null && isGroupKind && <GroupCallBar chatId={id} title={row.title} />}
      {showAdd && <AddContactBar onAdd={() => void addContact.showAddContact({ peerId: peer })} />}
      {addContact.layer}
      {summaries.offersDigest(unreadAtOpen) && row !== null && digestable(row) && (
        <AwayBar count={unreadAtOpen} onTap={() => void showChatDigest(ctx, id, unreadAtOpen)} />
      )}
      {pinned !== null && <PinnedBar message={pinned} onUnpin={() => void togglePin(ctx, pinned, true)} />}
      {row?.remindAt && <RemindBar at={row.remindAt} now={now} onClear={() => void clearRemind(ref, id)} />}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{area}</div>
      <div style={embedded ? { padding: '0 14px' } : undefined}>
        {isBlocked && peer !== null ? (
          <BlockedBar ctx={ctx} peerId={peer} />
        ) : removed ? (
          <RemovedBar />
        ) : (
          <>
            {isRequest && <RequestBar chatId={id} />}
            <DroppedFilesBar chatId={id} />
            <TolvoComposer
              key={id}
              onSend={send}
              onSendLater={(text) => sendLaterFlow(ctx, id, text)}
              beforeSend={(text) => confirmCodeSend(ctx, row, contactIds, messages ?? [], text)}
              maxLength={maxTextLength}
              reservedLength={textLength(quote)}
              draft={keptDraft?.text ?? null}
              onTextChange={keepDraft}
              embedded={embedded}
              inputRef={inputRef}
              onAttach={() => void attach()}
              onPasteMedia={(files) => pasteIntoChat(ctx, id, files)}
              onDropMedia={(files) => void dropIntoChat(ctx, id, files)}
              voiceButton={<VoiceRecordButton chatId={id} embedded={embedded} onHint={onRecHint} />}
              {...(replyTarget ? { topBar: <ReplyBar message={replyTarget} onCancel={() => setReplyTarget(null)} /> } : recHint !== null ? { topBar: recHint } : {})}
            />
          </>
        )}
      </div>
    </div>
  );
}

async function retry(ref: ProviderRefHandle, messageId: string): Promise<void> {
  const store = await ref.read(localMessagingProvider.future);
  await store.retry(messageId);
}

/** In place of the composer once the user is out of the group. */
function RemovedBar() {
  return (
    <div
      data-testid="removed-bar"
      role="status"
      style={{ boxSizing: 'border-box', width: '100%', background: tcVar('card'), borderTop: `1px solid ${tcVar('line')}`, padding: '14px 16px max(14px, env(safe-area-inset-bottom))', textAlign: 'center', color: tcVar('inkMuted'), fontSize: 15 }}
    >
      {chatsS(L10n.current).grpRemovedBar}
    </div>
  );
}

function Centred({ text }: { readonly text: string }) {
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', fontSize: 15, color: tcVar('inkMuted') }}>
      {text}
    </div>
  );
}

/** The own message as the store will write it, shown before it has; null for a text the store refuses. */
function ownPending(chatId: string, authorId: string, id: string, text: string, now: Date): ChatMessage | null {
  let body: string;
  try {
    body = normalizeOutgoing(text);
  } catch {
    return null;
  }
  return new ChatMessage({ id, chatId, authorId, body, sentAt: now, status: 'pending' });
}
