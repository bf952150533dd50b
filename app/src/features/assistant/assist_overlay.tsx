/*
 * Draws the voice stage from the session's current view and passes the user's actions out through
 * callbacks. The session pushes a change, React reads `view` again, and the phase picks the status
 * line while the heard and answer texts appear once they are not empty. The component neither
 * closes nor disposes the session and does not hide itself: the owner must do that in onClose.
 */
import type { TickValue } from '@tolvo/ondevice_ai';
import { argbCss, TolvoTextAction, useTolvoTokens } from '@tolvo/ui';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AssistSessionPort } from '../../core/voice/assist_session_port.js';
import { voiceLayerTexts } from '../../core/voice/voice_layer_texts.js';

export interface AssistOverlayProps {
  readonly session: AssistSessionPort;
  /** The voice wave of the dialog, drawn by the voice feature. */
  readonly wave: (tick: TickValue) => ReactNode;
  readonly tick: TickValue;
  readonly onClose: () => void;
  readonly onOpenChat: () => void;
}

/** The bare voice stage at the bottom of the screen: what was heard, the answer, and the way out. */
export function AssistOverlay({ session, wave, tick, onClose, onOpenChat }: AssistOverlayProps): ReactNode {
  const t = useTolvoTokens();
  const s = voiceLayerTexts();
  // React compares snapshots by identity, so `view` must return the same object until something
  // changes; a fresh object on each read would keep rendering again. StageSession meets this by
  // replacing its view only when it publishes.
  const view = useSyncExternalStore(
    (cb) => session.subscribe(cb),
    () => session.view,
    () => session.view,
  );
  const panel = useRef<HTMLDivElement | null>(null);
  // Key events go to the focused element, so without this focus Escape would not reach the handler
  // below until the user clicked inside. The panel's tabIndex of -1 lets code focus it while
  // keeping it out of the Tab order.
  useEffect(() => {
    panel.current?.focus();
  }, []);
  // An error without its own text falls back to the general one, as when `ask` fails and the
  // session sets `error` to null. In the answer phase the line is empty, and its minimum height
  // keeps the layout still.
  const status = view.phase === 'error' ? (view.error ?? s.askFailed) : view.phase === 'thinking' ? s.turnThinking : view.phase === 'listening' ? s.listening : '';
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- Escape closes the stage, as it closes any dialog
    <div
      ref={panel}
      tabIndex={-1}
      role="dialog"
      aria-modal="false"
      aria-label={s.sayTolvo}
      data-testid="tolvo-stage"
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          onClose();
        }
      }}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        margin: '0 auto',
        maxWidth: 560,
        background: argbCss(t.raised),
        color: argbCss(t.ink),
        borderRadius: '22px 22px 0 0',
        padding: '16px 20px calc(16px + env(safe-area-inset-bottom))',
        boxShadow: '0 -8px 32px rgba(0,0,0,0.25)',
        zIndex: 60,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        outline: 'none',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>{wave(tick)}</div>
      {view.heard !== '' ? (
        <div data-testid="stage-heard" style={{ color: argbCss(t.inkSoft), fontSize: 15 }}>
          {view.heard}
        </div>
      ) : null}
      {view.answer !== '' ? (
        <div data-testid="stage-answer" style={{ fontSize: 19, lineHeight: '25px' }}>
          {view.answer}
        </div>
      ) : null}
      <div data-testid="stage-status" role="status" style={{ color: argbCss(view.phase === 'error' ? t.danger : t.inkMuted), fontSize: 14, minHeight: 18 }}>
        {status}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <TolvoTextAction testId="stage-open-chat" label={s.stageOpenChat} onTap={onOpenChat} />
        <TolvoTextAction testId="stage-close" label={s.stageClose} muted onTap={onClose} />
      </div>
    </div>
  );
}
