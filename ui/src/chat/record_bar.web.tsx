import { L10n, uiChatS } from '@tolvo/l10n';
import { resampleWaveInto, voiceTime } from '@tolvo/messaging';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TolvoIcon } from '../icons/tab_icon.js';
import { usePrefersReducedMotion } from '../motion.js';
import { bareButton, bodyFamily, boxShadow, fixedColors, kitControl, tc } from '../widgets/kit_css.js';
import { SmoothVoiceWave } from './voice_wave.web.js';

/** The camera circle: 72 % of the shorter side of the screen, 200 to 340 pixels. */
const previewSide = 'clamp(200px, 72vmin, 340px)';

export type RecordBarPhase = 'holding' | 'locked' | 'paused' | 'preview';

export interface VoiceMicButtonProps {
  readonly recording: boolean;
  readonly holding: boolean;
  /** Round video is chosen: the button shows the camera circle. */
  readonly circle?: boolean;
  readonly onDown: (x: number, y: number) => void;
  readonly onMove: (x: number, y: number) => void;
  readonly onUp: () => void;
  readonly onCancel: () => void;
  /** Enter or Space: a hands-free recording, since a key cannot be held and slid. */
  readonly onKeyStart: () => void;
}

/** The microphone at the end of the composer: hold to record; it follows the finger while held. */
export function VoiceMicButton({ recording, holding, circle = false, onDown, onMove, onUp, onCancel, onKeyStart }: VoiceMicButtonProps) {
  const s = L10n.current;
  return (
    <button
      type="button"
      className={kitControl}
      data-testid="voice-record"
      data-kind={circle ? 'circle' : 'voice'}
      aria-label={recording ? uiChatS(s).vmRecording : circle ? uiChatS(s).circButton : uiChatS(s).vmButton}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onDown(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => onMove(e.clientX, e.clientY)}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) {
          e.preventDefault();
          onKeyStart();
        }
      }}
      style={{
        ...bareButton,
        minWidth: 48,
        minHeight: 48,
        padding: '0 10px',
        display: 'grid',
        placeItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        borderRadius: 24,
      }}
    >
      <span style={{ display: 'block', transform: `scale(${holding ? 1.35 : 1})`, transition: 'transform 140ms' }}>
        <TolvoIcon key={circle ? 'circle' : 'mic'} name={circle ? 'circle-video' : 'mic'} size={26} color={recording ? tc('danger') : tc('accent')} />
      </span>
    </button>
  );
}

export interface VoiceRecordBarProps {
  readonly phase: RecordBarPhase;
  readonly elapsedMs: number;
  readonly dragX: number;
  readonly dragY: number;
  readonly cancelArmed: boolean;
  /** The last levels (oldest first) and how many there are; `version` moves with each tick. */
  readonly liveLevels: Uint8Array;
  readonly liveCount: number;
  readonly version: number;
  /** In preview: the stopped take's length and wave. */
  readonly previewMs: number | null;
  readonly previewWave: readonly number[] | null;
  readonly onDelete: () => void;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onListen: () => void;
  readonly onSend: () => void;
  readonly onPlayPreview: () => void;
  /** A round video: the screen dims and the camera's picture shows in a circle. */
  readonly circle?: {
    /** The live picture, drawn by the app. */
    readonly picture: ReactNode;
    readonly onSwitchCamera: () => void;
  };
}

const liveBarCount = 40;
/** The card colour over the page colour: a translucent card token must not let the composer show through. */
const solidCard = `linear-gradient(${tc('card')}, ${tc('card')}), ${tc('bg')}`;

/** The blinking recording dot: fades in and out every 900 ms unless motion is reduced. */
function RecordDot({ paused }: { readonly paused: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const still = usePrefersReducedMotion();
  useEffect(() => {
    const el = ref.current;
    if (paused || still || !el || typeof el.animate !== 'function') return;
    const a = el.animate([{ opacity: 1 }, { opacity: 0.2 }], { duration: 900, iterations: Infinity, direction: 'alternate' });
    a.finished?.catch(() => {});
    return () => a.cancel();
  }, [paused, still]);
  return <span ref={ref} aria-hidden="true" style={{ width: 10, height: 10, borderRadius: 5, flex: 'none', background: paused ? tc('inkMuted') : tc('danger') }} />;
}

function BarButton({ id, icon, label, colour, onTap }: { readonly id: string; readonly icon: string; readonly label: string; readonly colour?: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={kitControl}
      data-testid={id}
      aria-label={label}
      onClick={onTap}
      style={{ ...bareButton, minWidth: 58, minHeight: 52, borderRadius: 28, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <TolvoIcon name={icon} size={24} color={colour ?? tc('inkSoft')} />
      <span aria-hidden="true" style={{ fontSize: 11, color: colour ?? tc('inkMuted') }}>
        {label}
      </span>
    </button>
  );
}

/**
 * The bar that floats above the composer while recording: the dot, the
 * time, the slide-to-cancel text while held (with the lock pill beside) or
 * the live waveform, and in hands-free mode delete, pause or continue,
 * listen and send.
 */
export function VoiceRecordBar(p: VoiceRecordBarProps) {
  const s = L10n.current;
  const holding = p.phase === 'holding';
  const dragX = Math.min(Math.max(p.dragX, -110), 0);
  const up = Math.min(Math.max(-p.dragY, 0), 80);
  // One buffer for the live bars, refilled in place on every tick.
  const [live] = useState(() => new Array<number>(liveBarCount).fill(0));
  const [previewBars] = useState(() => new Array<number>(liveBarCount).fill(0));
  let bars: number[] = live;
  if (p.phase === 'preview' && p.previewWave) {
    resampleWaveInto(p.previewWave, p.previewWave.length, previewBars);
    bars = previewBars;
  } else {
    resampleWaveInto(p.liveLevels, p.liveCount, live);
  }
  const bottom = 'calc(env(safe-area-inset-bottom, 0px) + 12px)';
  const time = voiceTime(p.phase === 'preview' && p.previewMs !== null ? p.previewMs : p.elapsedMs);
  let middle: ReactNode;
  if (holding) {
    const armed = -dragX > 82.5;
    middle = (
      <span
        data-testid="voice-cancel-text"
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: 15,
          transform: `translateX(${dragX * 0.6}px)`,
          color: armed ? tc('danger') : tc('inkMuted'),
          fontWeight: armed ? 600 : 400,
          transition: 'color 120ms',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {armed ? uiChatS(s).vmReleaseCancel : uiChatS(s).vmSwipeCancel}
      </span>
    );
  } else {
    middle = (
      <div style={{ flex: 1, minWidth: 0 }} data-testid="voice-bar-wave">
        <SmoothVoiceWave
          bars={bars}
          at={1}
          total={1}
          playedColour={p.phase === 'paused' ? tc('inkMuted') : tc('accent')}
          baseColour={tc('line')}
          height={28}
          version={p.version}
        />
      </div>
    );
  }
  const circle = p.circle;
  return (
    <>
      {circle && (
        <div aria-hidden="true" style={{ position: 'fixed', inset: 0, background: 'rgb(0 0 0 / 0.4)', pointerEvents: 'none', zIndex: 39 }}>
          <div
            data-testid="circle-preview"
            style={{
              position: 'absolute',
              top: '16vh',
              left: '50%',
              transform: 'translateX(-50%)',
              width: previewSide,
              height: previewSide,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `3px solid ${tc('danger')}`,
              overflow: 'hidden',
              background: '#000',
            }}
          >
            {circle.picture}
          </div>
        </div>
      )}
      {holding && (
        <div
          data-testid="voice-lock"
          aria-hidden="true"
          style={{
            position: 'fixed',
            right: 12,
            bottom: `calc(env(safe-area-inset-bottom, 0px) + ${12 + 66 + up * 0.35}px)`,
            padding: '12px 11px',
            borderRadius: 999,
            background: solidCard,
            boxShadow: boxShadow(0, 2, 6, 'rgb(0 0 0 / 0.2)'),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            zIndex: 40,
          }}
        >
          <TolvoIcon name={up >= 68 ? 'lock-closed' : 'unlock'} size={22} color={tc('accent')} />
          <TolvoIcon name="chevron-up" size={18} color={tc('inkMuted')} />
        </div>
      )}
      <div
        data-testid="voice-bar"
        role="group"
        aria-label={uiChatS(s).vmRecording}
        style={{
          position: 'fixed',
          left: 8,
          right: holding ? 70 : 8,
          bottom,
          boxSizing: 'border-box',
          padding: '10px 10px 8px 16px',
          borderRadius: 26,
          background: solidCard,
          color: tc('ink'),
          fontFamily: bodyFamily,
          boxShadow: boxShadow(0, 3, 12, 'rgb(0 0 0 / 0.25)'),
          zIndex: 40,
          maxWidth: 720,
          marginLeft: 'auto',
          marginRight: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 34 }}>
          {p.phase === 'preview' ? (
            <button type="button" className={kitControl} data-testid="voice-preview-play" aria-label={uiChatS(s).vmListen} onClick={p.onPlayPreview} style={{ ...bareButton, borderRadius: 17 }}>
              <TolvoIcon name="play-circle" size={34} color={tc('accent')} />
            </button>
          ) : (
            <RecordDot paused={p.phase === 'paused'} />
          )}
          <span
            data-testid="voice-timer"
            role="timer"
            style={{ marginLeft: 10, marginRight: 12, fontSize: 17, fontWeight: 500, color: tc('ink'), fontVariantNumeric: 'tabular-nums' }}
          >
            {time}
          </span>
          {middle}
        </div>
        {!holding && (
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 }}>
            <BarButton id="voice-delete" icon="trash" label={uiChatS(s).vmDelete} colour={tc('danger')} onTap={p.onDelete} />
            {circle && <BarButton id="circle-switch" icon="camera-switch" label={uiChatS(s).circCamera} onTap={circle.onSwitchCamera} />}
            {!circle && p.phase === 'locked' && <BarButton id="voice-pause" icon="pause" label={uiChatS(s).vmPause} onTap={p.onPause} />}
            {!circle && p.phase === 'paused' && <BarButton id="voice-resume" icon="record" label={uiChatS(s).vmContinue} colour={tc('danger')} onTap={p.onResume} />}
            {!circle && (p.phase === 'locked' || p.phase === 'paused') && <BarButton id="voice-listen" icon="ear" label={uiChatS(s).vmListen} onTap={p.onListen} />}
            <button
              type="button"
              className={kitControl}
              data-testid="voice-send"
              onClick={p.onSend}
              style={{
                ...bareButton,
                minWidth: 120,
                minHeight: 46,
                borderRadius: 23,
                background: tc('accent'),
                color: fixedColors.onColor,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                fontWeight: 600,
                fontSize: 15,
              }}
            >
              <TolvoIcon name="send" size={20} color={fixedColors.onColor} />
              {uiChatS(s).vmSend}
            </button>
          </div>
        )}
      </div>
    </>
  );
}

/**
 * The first-use card above the microphone: how to hold, lock and cancel. It
 * takes no touches itself, so the messages under it stay reachable: any tap
 * (at its release) or key anywhere closes it.
 */
export function VoiceRecordHint({
  onClose,
  circles = false,
  inFlow = false,
}: {
  readonly onClose: () => void;
  /** Round video can be recorded here. */
  readonly circles?: boolean;
  /** Drawn in the page's flow above the composer (which makes room for it), not floating over the messages. */
  readonly inFlow?: boolean;
}) {
  const s = L10n.current;
  const ref = useRef<HTMLDivElement>(null);
  const still = usePrefersReducedMotion();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const el = ref.current;
    if (still || !el || typeof el.animate !== 'function') return;
    el.animate(
      [
        { opacity: 0, transform: 'translateY(8px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 260, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
    );
  }, [still]);
  useEffect(() => {
    // After the tap, never at its start: a hint drawn in the page's flow takes its room with it,
    // and what stood under the finger must not move before the tap reaches it. A press that
    // makes no tap (a scroll) closes it a moment after it ends.
    const timers: number[] = [];
    const soon = (ms: number) => () => void timers.push(window.setTimeout(() => close.current(), ms));
    const afterTap = soon(0);
    const afterPress = soon(400);
    const key = () => close.current();
    document.addEventListener('click', afterTap, true);
    document.addEventListener('pointerup', afterPress, true);
    document.addEventListener('keydown', key, true);
    return () => {
      for (const t of timers) window.clearTimeout(t);
      document.removeEventListener('click', afterTap, true);
      document.removeEventListener('pointerup', afterPress, true);
      document.removeEventListener('keydown', key, true);
    };
  }, []);
  return (
    <div
      ref={ref}
      role="status"
      data-testid="voice-hint"
      style={{
        ...(inFlow ? { position: 'relative', margin: '0 4px 8px auto' } : { position: 'absolute', right: -4, bottom: 'calc(100% + 8px)' }),
        width: 'max-content',
        maxWidth: 260,
        padding: '12px 14px',
        borderRadius: 16,
        background: solidCard,
        color: tc('ink'),
        boxShadow: boxShadow(0, 2, 8, 'rgb(0 0 0 / 0.2)'),
        fontSize: 14,
        lineHeight: 1.35,
        textAlign: 'left',
        zIndex: 30,
        pointerEvents: 'none',
      }}
    >
      <span style={{ display: 'block', fontWeight: 600 }}>{uiChatS(s).vmHintHold}</span>
      <span style={{ display: 'block' }}>{uiChatS(s).vmHintGestures}</span>
      {circles && <span style={{ display: 'block' }}>{uiChatS(s).circHintToggle}</span>}
    </div>
  );
}
