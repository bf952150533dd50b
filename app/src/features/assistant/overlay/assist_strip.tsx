/*
 * Draws the overlay strip and turns its pointer events into a tap or a swipe. A `StripModel` keeps
 * the timers, the drag offset and the choice of the line, and asks for a redraw when they change;
 * the tick is also subscribed to directly for the swan. The model has to be started after the
 * mount and stopped before it is replaced, which the effect does. The handlers measure a drag, the
 * model decides how it ends, and a click counts as a tap only if the pointer didn't drag.
 */
import type { TickValue } from '@tolvo/ondevice_ai';
import { TolvoSwan, argbCss, useTolvoTheme, useTolvoTokens } from '@tolvo/ui';
import { memo, useEffect, useMemo, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AssistSession } from './assist_session.js';
import { StripModel, stripAnswerMs, stripCloseAfterMs, swanMode } from './assist_strip_model.js';
import { assistTexts } from './assist_texts.js';

export interface AssistStripProps {
  readonly session: AssistSession;
  readonly open: () => void;
  readonly close: () => void;
  readonly download: () => void;
  /** The dialog's voice wave, drawn by the voice feature. */
  readonly wave: (tick: TickValue) => ReactNode;
  /**
   * Milliseconds, like `answerMs`. A new value for either while the strip is mounted builds a new
   * model, and its timers begin again.
   */
  readonly closeAfterMs?: number;
  readonly answerMs?: number;
}

/** The bubble's line: redrawn only when its text or theme changes. */
const Bubble = memo(function Bubble({ line, dark }: { readonly line: string; readonly dark: boolean }): ReactNode {
  const t = useTolvoTokens();
  // With no line there is no element at all, so neither an empty bubble nor an empty status is
  // left above the swan.
  if (line === '') return null;
  // The line doubles as the key, so a new line mounts a new element and the fade plays again; with
  // the same key the text would change without it.
  return (
    <div
      key={line}
      data-testid="assist-line"
      role="status"
      style={{
        maxWidth: 340,
        margin: '0 auto 10px',
        padding: '10px 16px',
        borderRadius: 18,
        background: `color-mix(in srgb, ${argbCss(t.raised)} ${dark ? 86 : 92}%, transparent)`,
        color: argbCss(t.ink),
        fontSize: 16,
        lineHeight: '21px',
        textAlign: 'center',
        animation: 'tolvo-assist-fade 220ms ease-out',
        boxShadow: '0 4px 18px rgba(0,0,0,0.18)',
      }}
    >
      <span style={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{line}</span>
    </div>
  );
});

/**
 * The small control the overlay shows at the bottom over other apps: the
 * swan and the voice wave, with one line above them (the words heard, the
 * waiting question, the error, a fresh answer). A tap hands over to the
 * app; a swipe down closes the overlay.
 */
export function AssistStrip({ session, open, close, download, wave, closeAfterMs = stripCloseAfterMs, answerMs = stripAnswerMs }: AssistStripProps): ReactNode {
  const t = useTolvoTokens();
  const theme = useTolvoTheme();
  const s = assistTexts();
  // The model's fields are plain and React can't see them change, so the model calls this counter.
  // Its dispatch function stays the same for the component's life and needs no place among the
  // model's dependencies.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `close` is a dependency: a caller that passes a new function on each of its renders gets a new
  // model each time, and the running countdowns are lost. Keep it stable.
  const model = useMemo(() => new StripModel(session, { close, redraw, closeAfterMs, answerMs }), [session, close, closeAfterMs, answerMs]);
  // The constructor subscribes to nothing, so a render that React discards leaves no listener
  // behind. Listeners and timers exist only between `start` and `stop`.
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  const tick = useSyncExternalStore(
    (cb) => session.dialog.tick.subscribe(cb),
    () => session.dialog.tick.value,
    () => session.dialog.tick.value,
  );
  // A plain read is enough, since the model listens to the view and asks for a redraw when it
  // changes.
  const view = session.view.value;
  const drag = useRef<{ y: number; t: number; v: number; moved: boolean } | null>(null);
  const tap = () => {
    if (view.phase === 'error' && session.errorCode.value === 'no_language') download();
    else open();
  };
  return (
    <div style={{ width: '100%', maxWidth: 380, margin: '0 auto', transform: `translateY(${model.offset}px)`, transition: drag.current ? 'none' : 'transform 200ms ease-out' }}>
      <Bubble line={model.line(s)} dark={theme?.brightness === 'dark'} />
      <div
        data-testid="assist-panel"
        style={{ width: 92, margin: '0 auto', padding: '10px 0 8px', borderRadius: 28, background: argbCss(t.raised), boxShadow: '0 6px 24px rgba(0,0,0,0.22)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
      >
        <button
          type="button"
          data-testid="assist-strip"
          aria-label={`Tolvo. ${s.openInChat}`}
          onClick={() => {
            // Browsers may send a click after a drag as well, so a recorded move blocks it. A
            // click from the keyboard has no drag record and passes.
            if (drag.current?.moved !== true) tap();
          }}
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, t: e.timeStamp, v: 0, moved: false };
            // Keeps the moves coming to this button after the finger has left it. The call is
            // optional because some DOM environments lack the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d) return;
            const dy = e.clientY - d.y;
            // A tiny step is dropped without moving the reference point, so slow movement still
            // adds up: 1 px is ignored, and the next 1 px makes 2 and counts. A slightly trembling
            // tap stays a tap.
            if (Math.abs(dy) < 2) return;
            const dt = Math.max(1, e.timeStamp - d.t);
            d.v = (dy / dt) * 1000;
            d.y = e.clientY;
            d.t = e.timeStamp;
            d.moved = true;
            model.drag(dy);
          }}
          onPointerUp={() => {
            const d = drag.current;
            // The speed is that of the last counted step: 12 px in 30 ms is 400 px/s, above the
            // 300 that closes the strip at any distance.
            if (d?.moved === true) model.dragEnd(d.v);
            // The click that follows a drag is not a tap.
            setTimeout(() => (drag.current = null), 0);
          }}
          onPointerCancel={() => {
            // Speed 0 leaves the decision to distance alone, so a cancelled drag closes only when
            // it is past 36.
            drag.current = null;
            model.dragEnd(0);
          }}
          style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', touchAction: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, color: argbCss(t.ink) }}
        >
          <TolvoSwan size={60} mode={swanMode(view.phase, tick.turn)} semanticLabel="Tolvo" />
          <span data-testid="assist-wave">{wave(session.dialog.tick)}</span>
        </button>
      </div>
    </div>
  );
}
