/*
 * Draws one conversation and carries out what the user does in it: reading, replying, sending,
 * calling and attaching. The body watches the chat list, messages, contacts and blocked users, and
 * derives the header, the bars and the message area from them on each render. Refs mirror the
 * values that long-lived callbacks need, so those callbacks stay stable yet see the latest state.
 * Order matters on opening: the unread count is captured first, and only then is the chat marked
 * read. Sending puts the reply quote in front of the text and keeps the reply target until the
 * store has accepted the message.
 */
import { ArgumentError } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { awayCard, type AiCard } from '@tolvo/assistant';
import { isGroupConversation, loadOlderHistory, maxTextLength, StateError, textLength, type ChatMessage, type ChatSummary, type Contact } from '@tolvo/messaging';
import { TolvoAvatar, TolvoChatHeader, TolvoComposer, TolvoIconButton, tcVar, tolvoWall } from '@tolvo/ui';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { callsControllerProvider } from '../../core/calls/calls_providers.js';
import { participantsLabel } from '../../core/format/format.js';
import { appLifecycleProvider, onResume } from '../../core/platform/app_lifecycle.js';
import { assistantChatId } from '../../core/providers/app_state.js';
import { chatsProvider, contactsProvider, historySyncProvider, localMessagingProvider, messagesProvider } from '../../core/providers/chat_store.js';
import { clockProvider, configProvider, crashLogProvider } from '../../core/providers/providers.js';
import { useListen, useProviderRef, useWatch, type ProviderRefHandle } from '../../core/providers/react.js';
import { meProvider } from '../../core/providers/services.js';
import { callFromApp, Routes } from '../../core/router/routes.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { usePageVisible } from '../../core/router/router_view.js';
import { blockedUsersProvider } from '../../core/safety/safety_providers.js';
import { secretaryInboxProvider } from '../../core/secretary/secretary_inbox.js';
import { desktopProvider, NoDesktop } from '../../core/desktop/desktop_platform.js';
import { GroupCallBar } from '../calls/index.js';
import { showAddContact } from '../contacts/index.js';
import { digestable, showChatDigest } from '../digest/index.js';
import { groupCallMembers, groupsApiProvider } from '../groups/index.js';
import { useWindowWidth } from '../home/index.js';
import { attachFromDevice, pasteIntoChat, VoiceRecordButton, voiceIOProvider } from '../media/index.js';
import { peerAvatarUrlProvider, UserAvatar } from '../profile/index.js';
import { callTolvo } from '../voice/index.js';
import { AddContactBar, AwayBar, PinnedBar, RemindBar, ReplyBar } from './chat_bars.js';
import { ChatMessages } from './chat_messages.js';
import { ChatOverlayHost, useScreenContext } from '../../core/overlays/chat_overlays.js';
import { showPeerMenu } from './chat_safety.js';
import { confirmCodeSend } from './code_guard.js';
import { droppedFilesProvider, DroppedFilesBar } from './dropped_files.js';
import { BlockedBar } from './fraud_warning.js';
import { clearRemind, reactTo, sendLaterFlow, togglePin } from './later_flows.js';
import { showMessageMenu } from './message_menu.js';
import { acceptedRequestsProvider, chatIsRequestProvider, contactIdsProvider } from './message_requests.js';
import { RequestBar } from './request_bar.js';
import { StoreErrorNote } from './store_error_note.js';

/** Longest quoted text of a reply, in UTF-16 code units, before "…". */
export const replyQuoteUnits = 80;

/**
 * The quote line a reply carries in front of its text: "› ", the answered
 * text on one line (the attachment word when it has none), cut to 80 units
 * and "…", and a line feed. The cut never splits a surrogate pair: half an
 * emoji would make the whole message unsendable.
 */
export function replyQuote(target: Pick<ChatMessage, 'body'>): string {
  // Line feeds become spaces, so the only one in the result is the one that ends the quote.
  let q = (target.body === '' ? L10n.current.chatAttachment : target.body).replace(/\n/g, ' ');
  if (q.length > replyQuoteUnits) {
    // For 79 letters followed by an emoji, unit 80 is the emoji's first half; the cut moves to 79
    // and the emoji is dropped whole. A text of exactly 80 units never gets here and stays uncut.
    let cut = replyQuoteUnits;
    const last = q.charCodeAt(cut - 1);
    // The range of high surrogates, the first half of a pair.
    if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
    q = `${q.slice(0, cut)}…`;
  }
  return `› ${q}\n`;
}

/** Chats whose peer's messages are screened for fraud: not the assistant, not system chats. */
export function fraudScreened(row: ChatSummary | null): boolean {
  // A null row, as while the chat list is loading, is not screened; the answer changes once the
  // row is known.
  return row !== null && row.kind !== 'assistant' && !row.id.startsWith('sys:');
}

/** People taking part in a group as far as the loaded messages show: their authors and the user. */
export function participantCount(messages: readonly ChatMessage[], myId: string): number {
  // The set counts an author once however much they wrote: messages by a, b and a, read by b, give
  // 2. With no messages the result is 1, the user alone.
  const ids = new Set(messages.map((m) => m.authorId));
  ids.add(myId);
  return ids.size;
}

/** The demo's canned "while you were away" summaries, by chat id (only the demo family group has one). */
const demoAwaySummaries: Readonly<Record<string, (unread: number) => AiCard>> = {
  family: (unread) => awayCard(unread),
};

/**
 * Shared empty values, so a render before the contacts have loaded passes the same object each
 * time instead of a new one.
 */
const noContacts: readonly Contact[] = [];
const noIds: ReadonlySet<string> = new Set();

/** One chat; bars, the message list and the composer, or the blocked bar. */
export function ChatScreen({ id, embedded }: { readonly id: string; readonly embedded: boolean }) {
  // The body is its own component so that its useScreenContext call runs inside the overlay host,
  // not above it.
  return (
    <ChatOverlayHost>
      <ChatScreenBody id={id} embedded={embedded} />
    </ChatOverlayHost>
  );
}

/**
 * Callers do not await the outcome, so a failure is recorded in the crash log, if there is one,
 * and goes no further.
 */
async function markRead(ref: ProviderRefHandle, chatId: string): Promise<void> {
  try {
    const store = await ref.read(localMessagingProvider.future);
    await store.markRead(chatId);
  } catch (e) {
    ref.read(crashLogProvider)?.record(e, e instanceof Error ? (e.stack ?? '') : '', 'chat.markRead');
  }
}

/**
 * The catch covers both opening the history sync and the loading itself, so callers can drop the
 * promise.
 */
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
  const width = useWindowWidth();

  const chats = useWatch(chatsProvider);
  // Null both while the list is loading and when the chat is not in it; everything below has to
  // cope with a missing row.
  const row = chats.kind === 'data' ? (chats.value.find((c) => c.id === id) ?? null) : null;
  const messagesValue = useWatch(messagesProvider(id));
  // Keeps the last list that loaded, for the message listener to fall back on when the provider
  // reports loading or an error.
  const lastLoaded = useRef<readonly ChatMessage[] | null>(null);
  if (messagesValue.kind === 'data') lastLoaded.current = messagesValue.value;
  // Null means not loaded, an empty list means loaded and without messages; the message area
  // treats the two differently.
  const messages = messagesValue.kind === 'data' ? messagesValue.value : null;
  const contactsValue = useWatch(contactsProvider);
  // Null until loaded, so that "not known yet" is not taken for "not a contact" when the add bar
  // is decided.
  const contacts = contactsValue.kind === 'data' ? contactsValue.value : null;
  const myId = useWatch(meProvider.select((m) => m.id));
  const now = useWatch(clockProvider)();
  const blocked = useWatch(blockedUsersProvider);
  const contactIds = useWatch(contactIdsProvider) ?? noIds;
  const requestRule = useWatch(chatIsRequestProvider(id));
  const inbox = useWatch(secretaryInboxProvider);
  const config = useWatch(configProvider);
  useWatch(voiceIOProvider);

  // Set once: the bars and separators keep describing what was unread on arrival. Opened
  // before the chat list has loaded (a reload on this page), it is read from the store before
  // the chat is marked read, so a reload does not lose what was unread.
  const [unreadState, setUnreadState] = useState<number | null>(() => {
    // With the chat list loaded, the count is taken from it at once, 0 for a chat not listed. Null
    // marks a count still to be read from the store.
    const v = ref.read(chatsProvider);
    return v.kind === 'data' ? (v.value.find((c) => c.id === id)?.unread ?? 0) : null;
  });
  const unreadAtOpen = unreadState ?? 0;
  const unreadKnown = useRef<Promise<void> | null>(null);
  // Runs during the first render, before any effect can mark the chat read. The promise never
  // rejects, so whoever waits for it always gets on.
  if (unreadKnown.current === null) {
    unreadKnown.current =
      unreadState !== null
        ? Promise.resolve()
        : (async () => {
            try {
              const row = await (await ref.read(localMessagingProvider.future)).chat(id);
              setUnreadState(row?.unread ?? 0);
            } catch {
              // An unreadable count becomes 0: the unread bars stay away, but marking as read is
              // not held up.
              setUnreadState(0);
            }
          })();
  }
  // Only a chat in sight is read: one kept under another page (a call, a group's info) or in
  // a hidden tab leaves new messages unread until it is shown again.
  const pageVisible = usePageVisible();
  const inSight = useRef(pageVisible);
  // Updated on each render, so markReadNow can check visibility without being rebuilt whenever it
  // changes.
  inSight.current = pageVisible;
  const markReadNow = useCallback(() => {
    // After a reload with 7 unread, the store is asked first and returns 7, then the chat is
    // marked read. The other way round the bars would find 0.
    if (inSight.current) void unreadKnown.current!.then(() => markRead(ref, id));
  }, [ref, id]);
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const replyRef = useRef<ChatMessage | null>(null);
  // Lets `send` read the current reply target without listing it as a dependency.
  replyRef.current = replyTarget;
  const inputRef = useRef<HTMLTextAreaElement>(null);

  // Set for personal chats only; blocking, adding and message requests all hang on it, so groups
  // and the assistant never show those bars.
  const peer = row !== null && row.kind === 'personal' ? row.peerId : null;
  const isBlocked = peer !== null && blocked.has(peer);
  const contact = row?.peerId ? (contacts?.find((c) => c.id === row.peerId) ?? null) : null;
  // Waits for the contacts to load; otherwise the bar could flash up for someone who is already a
  // contact.
  const showAdd = peer !== null && !isBlocked && contacts !== null && !contacts.some((c) => c.id === peer);
  // The request rule counts only while the peer could be added, so a known contact or a blocked
  // peer gets no request bar.
  const isRequest = showAdd && requestRule;
  const isGroupKind = row !== null && (row.kind === 'group' || row.kind === 'work');

  // Hooks must run on every render, so this one is called even without a peer; the avatar below
  // uses the result only when the row has a peerId.
  const avatarUrl = useWatch(peerAvatarUrlProvider(row?.peerId ?? ''));

  useEffect(() => {
    markReadNow();
    const stop = onResume(ref.read(appLifecycleProvider), markReadNow);
    // Prewarming is optional: there may be no controller, and a rejected attempt is ignored
    // because the chat works without it.
    const controller = ref.read(callsControllerProvider);
    if (controller) void Promise.resolve(controller.prewarm()).catch(() => undefined);
    const loaded = ref.read(messagesProvider(id));
    // A short history is topped up from the server: 19 loaded messages trigger it, 20 do not. A
    // list still loading counts as 0 and triggers it too.
    if ((loaded.kind === 'data' ? loaded.value.length : 0) < 20) void loadOlder(ref, id);
    // Ends the resume subscription when the screen closes or the chat changes.
    return stop;
  }, [ref, id, markReadNow]);

  // Shown again after another page covered it: what arrived meanwhile is read now.
  const wasInSight = useRef(pageVisible);
  // Acts only on the change from covered to visible. The ref starts at the current visibility, so
  // the first render does not repeat the marking done by the effect above.
  useEffect(() => {
    if (pageVisible && !wasInSight.current) markReadNow();
    wasInSight.current = pageVisible;
  }, [pageVisible, markReadNow]);

  // New messages are read at once while the app is in front, never while it is in the background.
  useListen(messagesProvider(id), (_prev, next) => {
    const state = ref.read(appLifecycleProvider).value;
    // An unknown state (null) counts as being in front. In any other state nothing is marked here;
    // the resume handler catches up later.
    if (state !== null && state !== 'resumed') return;
    const list = next.kind === 'data' ? next.value : lastLoaded.current;
    const me = ref.read(meProvider).id;
    // The user's own messages and those already read do not count. Without the status test, an
    // update caused by the marking itself would ask for another one.
    if (list?.some((m) => m.authorId !== me && m.status !== 'read')) markReadNow();
  });

  // Stable across renders; focusing the composer lets the user type the answer straight away.
  const replyTo = useCallback((m: ChatMessage) => {
    setReplyTarget(m);
    inputRef.current?.focus();
  }, []);

  const send = useCallback(
    async (text: string): Promise<boolean> => {
      // Read at the moment of sending, not taken from the render, so the callback does not depend
      // on the chat list.
      const current = ref.read(chatsProvider);
      const r = current.kind === 'data' ? current.value.find((c) => c.id === id) : undefined;
      // Writing to a peer who is not a contact accepts their message request. Contacts that have
      // not loaded count as none.
      if (r?.peerId && !(ref.read(contactIdsProvider) ?? noIds).has(r.peerId)) ref.read(acceptedRequestsProvider.notifier).accept(id);
      // Held across the waits below: if the user picks another message to answer meanwhile, the
      // comparison after the send fails and the new target stays.
      const target = replyRef.current;
      // The quote travels inside the message text, so it uses up part of the allowed length.
      const out = target ? replyQuote(target) + text : text;
      try {
        const store = await ref.read(localMessagingProvider.future);
        await store.send(id, out);
      } catch (e) {
        // The text stays in the composer either way; the user is told why it did not go.
        if (e instanceof ArgumentError) {
          // The user may have left during the wait; the notice appears only while this screen is
          // shown.
          if (ctx.shown()) ctx.overlays.notice(L10n.current.chsTooLong);
          // False tells the composer that the message was not taken.
          return false;
        }
        if (e instanceof StateError) {
          if (ctx.shown()) ctx.overlays.notice(e.message);
          return false;
        }
        // Anything else is not a refusal with a reason to show, so it is passed on to the caller.
        throw e;
      }
      // Cleared only once the text is stored, so a refused send keeps both the text and what it answers.
      if (replyRef.current === target) setReplyTarget(null);
      return true;
    },
    [ref, id, ctx],
  );

  const call = async (video: boolean) => {
    // The call buttons are already drawn while the row is loading; until then a tap does nothing.
    if (row === null) return;
    const controller = ref.read(callsControllerProvider);
    if (row.kind === 'group' || row.kind === 'work') {
      const members = await groupCallMembers(ref.read(groupsApiProvider), row.id, myId, messages ?? []);
      // Fetching the members takes time; without this check the call page could open over whatever
      // the user has moved on to.
      if (!ctx.shown()) return;
      ref.read(routerProvider).push(Routes.call(row.id, controller ? row.id : null, { video, members, title: row.title }), callFromApp);
    } else if (row.peerId !== null) {
      // A direct call is addressed to the peer, a group call to the chat. The chat id goes along
      // only when there is a call controller.
      ref.read(routerProvider).push(Routes.call(row.peerId, controller ? row.id : null, { video }), callFromApp);
    }
  };

  const attach = async () => {
    const desktop = ref.read(desktopProvider);
    // Without a desktop shell the device picker takes over. With one, the picked files join the
    // dropped ones and wait in DroppedFilesBar; an empty pick adds nothing.
    if (desktop instanceof NoDesktop) return attachFromDevice(ctx, id);
    const picked = await desktop.pickFiles();
    if (picked.length > 0) ref.read(droppedFilesProvider.notifier).add(picked);
  };

  const openPeerMenu = () => {
    if (row === null || row.peerId === null) return;
    void showPeerMenu(ctx, { chatId: id, name: row.title, peerId: row.peerId });
  };

  const title = row?.title ?? '';
  let subtitle: string;
  if (row?.kind === 'assistant') subtitle = s.chsAssistant;
  else if (isGroupKind) {
    // Only authors of loaded messages are known, so three others plus the user give 4, while a
    // group with nothing loaded gives 1 and gets the plain group wording.
    const n = participantCount(messages ?? [], myId);
    subtitle = n < 2 ? s.chsGroup : participantsLabel(n);
  } else subtitle = contact?.online ? s.chsOnline : s.chsRecently;

  // The peer's picture is used for chats with a peer, except work chats, which get a square
  // avatar. Without a peer the chat's own id identifies the avatar.
  let avatar: ReactNode;
  if (row?.kind === 'assistant') avatar = <TolvoAvatar name="Tolvo" id={assistantChatId} size={40} />;
  else if (row?.peerId && row.kind !== 'work')
    avatar = <UserAvatar name={title} id={row.peerId} avatarUrl={avatarUrl.kind === 'data' ? avatarUrl.value : null} size={40} />;
  else avatar = <TolvoAvatar name={title} id={row?.peerId ?? id} size={40} square={row?.kind === 'work'} />;

  const actions: ReactNode[] = [];
  if (row?.kind !== 'assistant') {
    // Narrow windows lose the extras first: at 370 pixels this button shows and the digest, which
    // needs 380, does not. The call buttons stay at any width.
    if (width >= 360) actions.push(<TolvoIconButton key="t" testId="call-tolvo" icon="mic" label={s.chsAskTolvo} onTap={() => void callTolvo(ref)} />);
    if (row !== null && digestable(row) && width >= 380)
      actions.push(<TolvoIconButton key="d" testId="chat-digest" icon="swan" label={s.chsDigest} onTap={() => void showChatDigest(ctx, id, unreadAtOpen)} />);
    actions.push(<TolvoIconButton key="a" testId="call-audio" icon="phone" label={s.chsCall} onTap={() => void call(false)} />);
    actions.push(<TolvoIconButton key="v" testId="call-video" icon="video" label={s.chsVideoCall} onTap={() => void call(true)} />);
    if (peer !== null)
      actions.push(<TolvoIconButton key="b" testId="block-peer" icon="shield" label={isBlocked ? s.chsUnblock : s.chsBlock} onTap={openPeerMenu} />);
  }

  // Stays undefined for a chat with neither a group page nor a peer, and the header then gets no
  // tap handler.
  let onTitleTap: (() => void) | undefined;
  if (row?.kind === 'group' && isGroupConversation(id)) onTitleTap = () => ref.read(routerProvider).push(Routes.group(id));
  else if (row?.peerId) onTitleTap = openPeerMenu;

  // Looked up among the loaded messages only; a pinned message outside them shows no bar until it
  // is loaded.
  const pinned = row?.pinnedMessageId ? (messages?.find((m) => m.id === row.pinnedMessageId) ?? null) : null;
  // Needs 10 unread and no API address: 12 unread in `family` then give a card for 12. With an
  // address set, AwayBar takes this role from 5 unread on.
  const awaySummary = unreadAtOpen >= 10 && config.apiBase === null ? (demoAwaySummaries[id]?.(unreadAtOpen) ?? null) : null;
  // Keeps the same array until the inbox or the chat changes, so the message list does not receive
  // a new one on every render.
  const secretaryItems = useMemo(() => inbox.filter((i) => i.card.conversationId === id), [inbox, id]);
  const sync = useWatch(historySyncProvider);
  // False while the sync is loading, has failed or is null.
  const hasOlder = sync.kind === 'data' && sync.value !== null && sync.value.hasOlder(id);

  // Stays empty while the messages load, so the "first message" hint cannot appear before the chat
  // is known to be empty.
  let area: ReactNode = null;
  if (messagesValue.kind === 'error')
    area = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <StoreErrorNote error={messagesValue.error} generic={s.chsOpenFailed} />
      </div>
    );
  // A secretary card in a chat without messages still needs the list to be seen.
  else if (messages !== null && messages.length === 0 && secretaryItems.length === 0) area = <Centred text={s.chsFirstMessage} />;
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
        onRetry={(messageId) => void retry(ref, messageId)}
        {...(isBlocked ? {} : { onReply: replyTo, onReact: (m: ChatMessage, emoji: string) => void reactTo(ctx, m, emoji, myId) })}
        onLongPress={(m) => void showMessageMenu(ctx, { myId, message: m, now: ref.read(clockProvider)(), onReply: isBlocked ? null : replyTo })}
        hasOlder={hasOlder}
        loadOlder={() => loadOlder(ref, id)}
        onNearOldEnd={() => void loadOlder(ref, id)}
      />
    );

  // Built by the same function as in `send`, so the length reserved in the composer matches what
  // is really put in front of the text.
  const quote = replyTarget ? replyQuote(replyTarget) : '';
  return (
    <div data-testid="chat-screen" style={{ display: 'flex', flexDirection: 'column', height: embedded ? '100%' : '100dvh', minHeight: 0, ...tolvoWall() }}>
      <TolvoChatHeader
        title={title}
        subtitle={subtitle}
        online={contact?.online ?? false}
        verified={contact?.verified ?? false}
        avatar={avatar}
        actions={actions}
        showBack={!embedded}
        {...(onTitleTap ? { onTitleTap, titleTapLabel: s.chsPeerProfile } : {})}
      />
      {row !== null && isGroupKind && <GroupCallBar chatId={id} title={row.title} />}
      {showAdd && <AddContactBar onAdd={() => void showAddContact(ctx, { peerId: peer })} />}
      {unreadAtOpen >= 5 && row !== null && digestable(row) && config.apiBase !== null && (
        <AwayBar count={unreadAtOpen} onTap={() => void showChatDigest(ctx, id, unreadAtOpen)} />
      )}
      {pinned !== null && <PinnedBar message={pinned} onUnpin={() => void togglePin(ctx, pinned, true)} />}
      {row?.remindAt && <RemindBar at={row.remindAt} now={now} onClear={() => void clearRemind(ref, id)} />}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{area}</div>
      <div style={embedded ? { padding: '0 14px' } : undefined}>
        {isBlocked && peer !== null ? (
          <BlockedBar ctx={ctx} peerId={peer} />
        ) : (
          <>
            {isRequest && <RequestBar chatId={id} />}
            <DroppedFilesBar ctx={ctx} chatId={id} />
            <TolvoComposer
              key={id}
              onSend={send}
              onSendLater={(text) => sendLaterFlow(ctx, id, text)}
              beforeSend={(text) => confirmCodeSend(ctx, row, contactIds, messages ?? [], text)}
              maxLength={maxTextLength}
              reservedLength={textLength(quote)}
              embedded={embedded}
              inputRef={inputRef}
              onAttach={() => void attach()}
              onPasteMedia={(files) => pasteIntoChat(ctx, id, files)}
              voiceButton={<VoiceRecordButton chatId={id} embedded={embedded} />}
              {...(replyTarget ? { topBar: <ReplyBar message={replyTarget} onCancel={() => setReplyTarget(null)} /> } : {})}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The message id is all the store gets; neither the chat nor the text is passed again.
 */
async function retry(ref: ProviderRefHandle, messageId: string): Promise<void> {
  const store = await ref.read(localMessagingProvider.future);
  await store.retry(messageId);
}

/**
 * Takes the room the message list would fill, which keeps the composer at the bottom of an empty
 * chat.
 */
function Centred({ text }: { readonly text: string }) {
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', fontSize: 15, color: tcVar('inkMuted') }}>
      {text}
    </div>
  );
}

