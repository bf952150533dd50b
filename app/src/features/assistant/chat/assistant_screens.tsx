import type { CardAction, CardLink } from '@tolvo/assistant';
import { assistantS, Fmt, L10n, pagesS } from '@tolvo/l10n';
import { bareButton, DotIcon, kitControl, TolvoBubble, TolvoChatHeader, TolvoComposer, TolvoSwan, tcVar, taVar, tolvoWall, useTolvoHaptics, type TolvoSheets } from '@tolvo/ui';
import { useEffect, useMemo, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { assistantChatProvider, vaultStoreProvider } from '../../../core/providers/assistant_wiring.js';
import { clockProvider } from '../../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { ChildSosButton } from '../../child/index.js';
import { externalAppsProvider } from '../../media/index.js';
import { useSecretReveal } from '../../memory/index.js';
import { DictationSheetHost, liveTalk, SayTolvoButton } from '../../voice/index.js';
import { AiCardView } from '../cards/ai_card_view.js';
import type { AskEntry } from './ask_history.js';
import { AssistantChatModel } from './assistant_chat_model.js';
import { askHistoryProvider, chatActionsFor } from './assistant_chat_wiring.js';
import { useChatDialogs } from './assistant_dialogs.js';
import { pendingAskProvider } from './pending_ask.js';
import { AskWordField } from './ask_word_field.js';

export { AssistantScreen } from '../home/assistant_home_screen.js';

/** The most a request may hold, as in any chat. */
const askMaxLength = 4096;
/** A press this long on a reply makes it the reply target. */
const longPressMs = 500;
/** A swipe to the right faster than this (px/s) makes a reply the target. */
const flingPxPerSecond = 250;

/** The chat with the assistant: requests typed in the composer, answers as bubbles or cards with buttons. */
export function AssistantChatScreen({ embedded }: { embedded: boolean }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const haptics = useTolvoHaptics();
  const { showSecretReveal, revealDialog } = useSecretReveal();
  const { dialogs, node: dialogNode } = useChatDialogs();
  const reveal = useRef(showSecretReveal);
  reveal.current = showSecretReveal;
  const shown = useRef(true);
  const input = useRef<HTMLTextAreaElement>(null);
  const sheets = useRef<TolvoSheets | null>(null);
  const talking = useRef(false);
  // The history of another user (a new sign-in) is a new conversation: the screen follows it.
  const history = useWatch(askHistoryProvider);
  // The chain is read at each request, so a rebuilt chain (a new user, a loaded model) answers the next one.
  const model = useMemo(
    () =>
      new AssistantChatModel(
        (text) => ref.read(assistantChatProvider).ask(text),
        () => ref.read(clockProvider)(),
        {
          askingWord: () => ref.read(vaultStoreProvider).askingWord,
          reveal: (value) => reveal.current(value),
          history,
          actions: chatActionsFor(ref, {
            shown: () => shown.current,
            pickVenue: (venues) => dialogs.pickVenue(venues),
            confirmBooking: (question, venue, contact) => dialogs.confirmBooking(question, venue, contact),
            confirm: (question) => dialogs.confirm(question),
            sending: () => undefined,
          }),
          ui: {
            shown: () => shown.current,
            confirm: (q) => dialogs.confirm(q),
            askYes: (q) => dialogs.askYes(q),
            choose: (q, labels) => dialogs.choose(q, labels),
            snack: (text) => dialogs.snack(text),
            openRoute: (route) => ref.read(routerProvider).push(route),
            openUrl: (url) => ref.read(externalAppsProvider).openUrl(url),
          },
        },
      ),
    // The dialogs and the provider handle are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [history],
  );
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => model.attach(), [model]);
  // A question another screen handed over is asked as the chat opens, and any later one as it comes.
  useEffect(() => model.watchPending(ref.read(pendingAskProvider)), [model, ref]);
  const { entries, thinking, askingWord, replyTo, acting, sending } = useSyncExternalStore(
    (cb) => model.subscribe(cb),
    () => model.snapshot,
  );
  const now = ref.read(clockProvider)();
  const target = (e: AskEntry) => {
    haptics.selectionClick();
    model.setReplyTo(e);
    input.current?.focus();
  };

  const replyBar = replyTo && (
    <div data-testid="ask-reply-bar" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 4px 6px 0' }}>
      <span aria-hidden style={{ alignSelf: 'stretch', width: 2, borderRadius: 1, background: tcVar('brand') }} />
      <span style={{ flex: 1, minWidth: 0, display: 'grid' }}>
        <span style={{ fontSize: 13, fontWeight: 500, color: tcVar('brand') }}>{assistantS(s).askReply}</span>
        <span style={{ fontSize: 14, color: tcVar('inkMuted'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {replyTo.text !== '' ? replyTo.text : (replyTo.card?.title ?? '')}
        </span>
      </span>
      <button
        type="button"
        className={kitControl}
        data-testid="ask-reply-cancel"
        aria-label={assistantS(s).askCancelReply}
        onClick={() => model.setReplyTo(null)}
        style={{ ...bareButton, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <DotIcon name="x" size={18} color={tcVar('inkMuted')} />
      </button>
    </div>
  );

  return (
    <div data-testid="assistant-chat" style={{ display: 'flex', flexDirection: 'column', height: embedded ? '100%' : '100dvh', minHeight: 0, ...tolvoWall() }}>
      <TolvoChatHeader
        title="Tolvo"
        subtitle={pagesS(s).chsAssistant}
        avatar={<TolvoSwan size={40} mode="breath" semanticLabel="Tolvo" />}
        showBack={!embedded}
        // The header leads to the assistant's home page, as a person's chat header leads to their profile.
        onTitleTap={() => ref.read(routerProvider).push('/tolvo')}
        titleTapLabel={assistantS(s).askOpenHome}
      />
      <div
        data-testid="ask-list"
        role="log"
        aria-label="Tolvo"
        // A scrolling list the keyboard can reach, so its history scrolls with the arrow keys too.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrollable region must take the focus
        tabIndex={0}
        // Dragging the list closes the keyboard, as in any chat.
        onTouchMove={() => input.current?.blur()}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: '8px 12px' }}
      >
        <div style={{ display: 'grid', gap: 8, width: '100%', maxWidth: 640, margin: '0 auto' }}>
          {entries.length === 0 && (
            <p style={{ margin: '24px 16px', textAlign: 'center', fontSize: 15, lineHeight: 1.4, color: tcVar('inkMuted') }}>{assistantS(s).askEmptyHint}</p>
          )}
          {entries.map((e) => (
            <Entry
              key={e.id}
              entry={e}
              now={now}
              acting={acting}
              sending={sending}
              targeted={replyTo?.id === e.id}
              onTarget={target}
              onAction={(a) => void model.action(a, e)}
              onOpen={(l) => void model.open(l)}
            />
          ))}
          {thinking && (
            <div data-testid="ask-thinking" style={{ fontSize: 14, color: taVar('assistant') }}>
              {assistantS(s).askThinking}
            </div>
          )}
        </div>
      </div>
      <ChildSosButton />
      {!embedded && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 14px' }}>
          <SayTolvoButton withHint />
        </div>
      )}
      <div style={embedded ? { padding: '0 14px' } : undefined}>
        {askingWord ? (
          <AskWordField embedded={embedded} onSend={(word) => void model.submit(word)} />
        ) : (
          <TolvoComposer
            testId="ask-input"
            hint={assistantS(s).askInputHint}
            maxLength={askMaxLength}
            embedded={embedded}
            inputRef={input}
            {...(replyBar ? { topBar: replyBar } : {})}
            onSend={(text) => void model.submit(text)}
            onMic={() => {
              const opener = sheets.current;
              // One live talk at a time: a second tap while one runs does nothing.
              if (opener === null || talking.current) return;
              talking.current = true;
              void liveTalk({
                read: (l) => ref.read(l),
                sheets: opener,
                notice: (text) => dialogs.snack(text),
                mounted: () => shown.current,
                submit: (text) => model.submit(text),
                last: () => history.entries.at(-1) ?? null,
              }).finally(() => {
                talking.current = false;
              });
            }}
          />
        )}
      </div>
      {revealDialog}
      {dialogNode}
      <DictationSheetHost into={sheets} />
    </div>
  );
}

interface EntryProps {
  readonly entry: AskEntry;
  readonly now: Date;
  readonly acting: string | null;
  readonly sending: string | null;
  readonly targeted: boolean;
  readonly onTarget: (e: AskEntry) => void;
  readonly onAction: (a: CardAction) => void;
  readonly onOpen: (l: CardLink) => void;
}

/** A reply becomes the reply target by a long press (or the context menu) or a quick swipe to the right. */
function useTargetGesture(onTarget: () => void) {
  const start = useRef<{ x: number; y: number; t: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const end = () => {
    if (start.current) clearTimeout(start.current.timer);
    start.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      end();
      start.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, timer: setTimeout(() => (end(), onTarget()), longPressMs) };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (!s) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dy) > 12) return end();
      const dt = Math.max(1, e.timeStamp - s.t);
      if (dx > 40 && (dx / dt) * 1000 > flingPxPerSecond) {
        end();
        onTarget();
      } else if (Math.abs(dx) > 12) clearTimeout(s.timer);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      end();
      onTarget();
    },
  };
}

function Entry({ entry: e, now, acting, sending, targeted, onTarget, onAction, onOpen }: EntryProps) {
  const gesture = useTargetGesture(() => onTarget(e));
  if (e.note) {
    return (
      <div data-testid="ask-note" style={{ textAlign: 'center', fontSize: 13, color: tcVar('inkSoft') }}>
        {e.text}
      </div>
    );
  }
  if (e.me) {
    return (
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TolvoBubble text={e.text} time={Fmt.time(e.at)} mine tail testId="ask-mine" />
      </div>
    );
  }
  const outline = targeted ? { outline: `2px solid ${tcVar('brand')}`, outlineOffset: 2, borderRadius: 18 } : undefined;
  // A card carries the whole answer: its entry's text is not shown beside it.
  return (
    <div {...gesture} data-testid="ask-reply-entry" data-target={targeted || undefined} style={{ touchAction: 'pan-y', ...outline }}>
      {e.card !== null ? (
        <AiCardView card={e.card} time={now} testId="ask-card" onAction={onAction} onOpen={onOpen} acting={acting} sending={sending} />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
          <TolvoBubble text={e.text} time={Fmt.time(e.at)} mine={false} speaker="Tolvo" tail testId="ask-reply" />
        </div>
      )}
    </div>
  );
}
