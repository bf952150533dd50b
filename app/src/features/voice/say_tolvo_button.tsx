/*
 * Draws the microphone button that starts a spoken call, its one-time hint and the floating form
 * used over the chat list. A press arms a timer: released early, it is a tap and the call starts
 * on release; held past the limit, the call starts at once and the release ends the phrase. The
 * hint and the button read the same seen flag, and starting a call sets it, so using the button
 * also retires the hint.
 */
import { argbCss, kitControl, TolvoIcon, TolvoTextAction, useTolvoTokens, withOpacity } from '@tolvo/ui';
import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { resumeAudioOnTap } from '../../core/platform/media/playback_audio_platform.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { sayTolvoHintSeenProvider } from '../../core/providers/say_tolvo_hint_provider.js';
import { voiceLayerTexts } from '../../core/voice/voice_layer_texts.js';
import { callTolvo, tolvoCallProvider } from './call_tolvo.js';
import { sayTolvoInk } from './say_tolvo_ink.js';

/**
 * A press released at 300 ms is a tap; one still down at 450 ms has become a hold.
 */
const holdMs = 450;

/**
 * Ties the component to the shared flag, so marking it seen in one place redraws the hint and the
 * button wherever they are mounted.
 */
function useHintSeen(): [boolean, () => void] {
  const seen = useWatch(sayTolvoHintSeenProvider);
  const value = useSyncExternalStore(
    (cb) => seen.listen(cb),
    () => seen.value,
    () => seen.value,
  );
  return [value, () => seen.seen()];
}

/** The one-time bubble over the say-Tolvo button; «Понятно» hides it on every screen for good. */
export function SayTolvoHint(): ReactNode {
  const [seen, markSeen] = useHintSeen();
  const t = useTolvoTokens();
  const s = voiceLayerTexts();
  if (seen) return null;
  return (
    <div data-testid="say-tolvo-hint" style={{ maxWidth: 300, background: argbCss(t.raised), color: argbCss(t.ink), borderRadius: 14, padding: '10px 12px', marginBottom: 8, boxShadow: '0 4px 16px rgba(0,0,0,0.18)' }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <TolvoIcon name="mic" size={18} color={argbCss(t.accent)} />
        <span style={{ fontSize: 14, lineHeight: '19px' }}>{s.sayTolvoHint}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
        <TolvoTextAction testId="say-tolvo-hint-ok" label={s.gotIt} onTap={markSeen} />
      </div>
    </div>
  );
}

export interface SayTolvoButtonProps {
  readonly compact?: boolean;
  /**
   * Round, 64 px and icon only; it wins over compact when both are set.
   */
  readonly circle?: boolean;
  readonly withHint?: boolean;
}

/** The microphone button that starts a spoken call: a tap listens, a hold listens until release. */
export function SayTolvoButton({ compact = false, circle = false, withHint = false }: SayTolvoButtonProps): ReactNode {
  const ref = useProviderRef();
  const controller = useWatch(tolvoCallProvider);
  const [seen, markSeen] = useHintSeen();
  const [held, setHeld] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, because the release handler must see what the timer has just set without waiting for a
  // render; the held state beside it serves the drawing.
  const holding = useRef(false);
  const t = useTolvoTokens();
  const s = voiceLayerTexts();
  // With no controller yet the phase reads as idle and there is nothing to subscribe to; when one
  // arrives, the render it causes subscribes to its state.
  const phase = useSyncExternalStore(
    (cb) => controller?.state.subscribe(cb) ?? (() => undefined),
    () => controller?.state.value.phase ?? 'idle',
    () => 'idle',
  );
  // An armed hold timer is dropped on unmount, or a button already gone from the screen would
  // start a call.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // After a tap nothing is held, so the controller's phase keeps the button lit while it listens.
  const active = held || phase === 'listening' || phase === 'cue';
  const size = circle ? 64 : compact ? 40 : 56;
  const start = () => {
    markSeen();
    // Within the gesture, so the browser lets the spoken answer play.
    resumeAudioOnTap();
    void callTolvo(ref);
  };
  const down = () => {
    holding.current = false;
    // The call starts while the pointer is still down; holding tells the release that this has
    // already happened.
    timer.current = setTimeout(() => {
      holding.current = true;
      setHeld(true);
      start();
    }, holdMs);
  };
  const up = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // The hold has already started the call, so the release only ends the phrase. Falling through
    // would call start a second time.
    if (holding.current) {
      holding.current = false;
      setHeld(false);
      controller?.endPhrase();
      return;
    }
    // A tap can start only here: at pointer down it is not yet known whether the press will become
    // a hold.
    start();
  };
  // Stops an armed timer from starting a call after the pointer has left the button or the browser
  // has taken the gesture over.
  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const hintId = useId();
  const glow = withOpacity(t.accent, active ? 0.55 : 0.3);
  const inkArgb = sayTolvoInk(t.accent, t.bg);
  const ink = argbCss(inkArgb);
  // Switching off touch actions, text selection and the context menu keeps a long touch from
  // turning into a scroll or a menu, which would break the hold.
  const button = (
    <button
      type="button"
      className={kitControl}
      data-testid="say-tolvo"
      aria-label={s.sayTolvo}
      aria-describedby={hintId}
      aria-pressed={active}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onKeyDown={(e) => {
        // Keys have no hold mode: key down starts the call without the timer, and the key's
        // default action is suppressed.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          start();
        }
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        height: size,
        minWidth: size,
        width: circle ? size : undefined,
        padding: circle ? 0 : compact ? '0 14px 0 4px' : '0 20px 0 6px',
        justifyContent: 'center',
        border: 'none',
        borderRadius: size / 2,
        background: argbCss(t.accent),
        color: ink,
        boxShadow: `0 4px ${active ? 24 : 12}px ${argbCss(glow)}`,
        transition: 'box-shadow 180ms, transform 180ms',
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <span id={hintId} hidden>
        {s.sayTolvoHint}
      </span>
      {circle ? (
        <TolvoIcon name="mic" size={active ? 30 : 26} color={ink} />
      ) : (
        <>
          <span aria-hidden="true" style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size - 12, height: size - 12, borderRadius: '50%', background: argbCss(withOpacity(inkArgb, active ? 0.35 : 0.2)) }}>
            <TolvoIcon name="mic" size={compact ? 16 : 22} color={ink} />
          </span>
          <span aria-hidden="true" style={{ fontWeight: 700, fontSize: compact ? 14 : 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {s.sayTolvo}
          </span>
        </>
      )}
    </button>
  );
  if (!withHint || seen) return button;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <SayTolvoHint />
      {button}
    </div>
  );
}

/**
 * The gap between the window's right edge and the right edge of the pane the
 * element sits in, kept up to date; 0 outside a pane.
 */
function usePaneInset(anchor: RefObject<HTMLElement | null>, inPane: boolean): number {
  const [inset, setInset] = useState(0);
  // A layout effect measures before the browser paints, so the button does not first appear at the
  // window's edge and then jump.
  useLayoutEffect(() => {
    const pane = inPane ? anchor.current?.closest('section') : null;
    // The shell's row spans the window: what lies right of the pane is the inset.
    const row = pane?.parentElement;
    if (!pane || !row) return;
    // With the row ending at 1200 px and the pane at 400 px the inset is 800; a pane reaching past
    // the row gives 0, not a negative value.
    const place = () => setInset(Math.max(0, row.getBoundingClientRect().right - pane.getBoundingClientRect().right));
    place();
    // Where ResizeObserver is missing, the single measurement above stands.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(pane);
    // The row is watched too, because it can widen while the pane keeps its size, and that changes
    // the gap as well.
    observer?.observe(row);
    return () => observer?.disconnect();
  }, [anchor, inPane]);
  return inset;
}

/**
 * The chat list's round say-Tolvo button, floating at the bottom right above
 * the tab bar, with its hint. In the wide window's list pane it keeps to that
 * pane's right edge, so it covers neither the open chat nor the assistant's pane.
 */
export function SayTolvoFab({ inPane = false }: { readonly inPane?: boolean }): ReactNode {
  const anchor = useRef<HTMLDivElement>(null);
  // Fixed positioning counts from the window, so the inset is added to the 16 px margin: an inset
  // of 800 puts the button 816 px from the window's right edge.
  const inset = usePaneInset(anchor, inPane);
  return (
    <div ref={anchor} style={{ position: 'fixed', right: 16 + inset, bottom: inPane ? 24 : 'calc(var(--safe-bottom, 0px) + 88px)', zIndex: 20 }}>
      <SayTolvoButton circle withHint />
    </div>
  );
}
