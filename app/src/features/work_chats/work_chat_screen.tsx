/*
 * Shows one work chat by tying a `WorkChatSession` to React. The session owns the messages, the
 * loading flag and the error; the screen starts it in an effect, redraws on each new snapshot and
 * disposes of it on unmount. Typed text goes from the composer to the session, whose answer
 * decides whether the field is cleared. The session gets its client, clock and timer from here.
 */
import { Fmt } from '@tolvo/l10n';
import { tcVar, TolvoAvatar, TolvoBubble, TolvoChatHeader, TolvoComposer } from '@tolvo/ui';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Spinner } from '../../core/layout/narrow_page.js';
import { useNotice } from '../../core/overlays/page_layers.js';
import { useProviderRef } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import { AitWorkLabel } from './ait_work_section.js';
import { showsSender, workErrorText } from './work_chat_model.js';
import { aitWorkApiProvider, aitWorkChatsProvider } from './work_chat_providers.js';
import { WorkChatSession } from './work_chat_session.js';
import { workChatsTexts } from './work_chats_texts.js';

export interface WorkChatScreenProps {
  readonly id: number;
  /**
   * May be empty: the header and the avatar then use the general work title.
   */
  readonly title: string;
  /**
   * Milliseconds between polls; a new value builds a new session, which loads the chat from the
   * start.
   */
  readonly refreshMs: number;
}

/**
 * Returns the function that stops the timer, which the session keeps and calls on dispose. It sits
 * outside the component because it needs nothing from a render.
 */
const every = (ms: number, tick: () => void) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

/**
 * One work chat of the companion product, polled while shown. Without a
 * client it says the service is not connected; a failed send keeps the
 * text in the composer and says so.
 */
export function WorkChatScreen({ id, title, refreshMs }: WorkChatScreenProps) {
  const t = workChatsTexts();
  const ref = useProviderRef();
  const router = useRouter();
  // The session lives as long as the chat id and the interval stay the same, so a new title alone
  // does not throw away the held messages.
  const session = useMemo(
    () =>
      new WorkChatSession({
        api: ref.read(aitWorkApiProvider),
        chat: id,
        refreshMs,
        every,
        now: () => Date.now(),
        // The chat's last line has changed, so the chats list must load again.
        sent: () => ref.invalidate(aitWorkChatsProvider),
      }),
    [ref, id, refreshMs],
  );
  // The cleanup also runs when the session is replaced, so the old chat's timer stops and its late
  // answers are dropped.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  // The session replaces its snapshot object on a change and otherwise returns the same one, as
  // `useSyncExternalStore` needs: a fresh object on each read would redraw without end.
  const snap = useSyncExternalStore(
    (l) => session.subscribe(l),
    () => session.snapshot,
  );
  const { notice, show: setNotice } = useNotice();
  const shown = title === '' ? t.work : title;
  // An error takes the page just while no message is held. The log scrolls in reverse around one
  // inner block, so it opens at the newest message while the bubbles keep ascending order.
  const { messages } = snap;
  const centred = { flex: '1 1 0', display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', color: tcVar('inkMuted'), fontSize: 15 } as const;
  return (
    <div data-testid="work-chat-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh', color: tcVar('ink') }}>
      <TolvoChatHeader title={shown} showBack onBack={() => {
          // When there is nothing to pop, as after opening the chat by its address, back leads to
          // the chats list.
          if (!router.pop()) router.go('/chats');
        }} avatar={<TolvoAvatar name={shown} id={`ait-${id}`} size={52} square />} />
      <AitWorkLabel />
      {snap.loading ? (
        <div style={centred}>
          <Spinner label={t.loading} size={28} />
        </div>
      ) : messages.length === 0 && snap.error !== null ? (
        <div data-testid="ait-chat-error" style={centred}>
          {workErrorText(snap.error, t)}
        </div>
      ) : messages.length === 0 ? (
        <div style={centred}>{t.noMessages}</div>
      ) : (
        <div role="log" style={{ flex: '1 1 0', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: '8px 0' }}>
          <div>
            {messages.map((m, i) => (
              <div key={m.id} style={{ padding: '2px 12px' }}>
                <TolvoBubble testId={`ait-msg-${m.id}`} text={m.text} time={m.created === null ? '' : Fmt.time(m.created)} mine={m.mine} tick="none" {...(showsSender(messages, i) ? { sender: m.sender } : {})} />
              </div>
            ))}
          </div>
        </div>
      )}
      <div style={{ paddingBottom: 'var(--safe-bottom, 0px)' }}>
        <TolvoComposer
          testId="ait-composer"
          maxLength={4096}
          onSend={async (text: string) => {
            const ok = await session.send(text);
            // Send also answers false for blank text and for a missing client. Neither is a
            // connection failure, so neither brings up the notice.
            if (!ok && text.trim() !== '' && ref.read(aitWorkApiProvider) !== null) setNotice(t.notSent);
            // False keeps the text in the field for another try.
            return ok;
          }}
        />
      </div>
      {notice}
    </div>
  );
}
