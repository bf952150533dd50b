/*
 * Draws one voice message in a chat and turns taps, drags and keys on it into calls to its owner.
 * Position, length, speed and transcript all come in as props, so a seek or speed change shows
 * only once the owner passes new values back. One length, the player's or else the one in the file
 * name, feeds the time text, the slider's range and the canvas wave, which keeps them in step. The
 * only interaction state held here is whether a pointer is pressed on the wave.
 */
import { L10n, uiChatS } from '@tolvo/l10n';
import { parseVoiceName, resampleWave, voiceSpeedLabel, voiceTime, type FileRef } from '@tolvo/messaging';
import { useMemo, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { TolvoIcon } from '../icons/tab_icon.js';
import { KitSpinner } from '../widgets/buttons.js';
import { bareButton, fixedColors, kitControl, tc, withAlpha } from '../widgets/kit_css.js';
import { TolvoMediaStamp, type MediaStampView } from './media_stamp.js';
import { SmoothVoiceWave } from './voice_wave.web.js';

/** A transcript under a voice message, as the bubble shows it. */
export interface VoiceTranscriptView {
  /**
   * While set, the row's button is disabled and any earlier text or error is hidden, whatever
   * `shown` says.
   */
  readonly busy: boolean;
  readonly shown: boolean;
  /**
   * Null until there is a transcript; when both this and the error are set, the text is what
   * shows.
   */
  readonly text: string | null;
  /** The failure's user text. */
  readonly error: string | null;
}

export interface VoiceBubbleProps {
  readonly file: FileRef;
  /**
   * Picks the side, the bubble colour and the stamp colour, and rules out the not-heard dot.
   */
  readonly mine: boolean;
  readonly playing: boolean;
  /** Loading, or waiting for data while it plays. */
  readonly busy: boolean;
  /** Where it stands and how long it is, in ms; the length from the file name until the player knows better. */
  readonly at: number;
  /**
   * Null means not known yet. A total of 0 counts as known and does not fall back to the name.
   */
  readonly total: number | null;
  readonly speed: number;
  /** Played on this device; another person's message not yet heard has a dot. */
  readonly heard: boolean;
  readonly onToggle: () => void;
  /** A fraction 0..1 of the length. */
  readonly onSeek: (fraction: number) => void;
  /**
   * Carries no value: the owner chooses the next speed and passes it back in `speed`.
   */
  readonly onSpeed: () => void;
  /** Present where the phone can transcribe. */
  readonly transcript?: VoiceTranscriptView | null;
  /**
   * This callback, not `transcript`, decides whether the row is drawn; with a null transcript the
   * row still offers its button.
   */
  readonly onTranscript?: () => void;
  /** Drawn under a shown transcript's text (the app puts its gist there). */
  readonly transcriptNote?: ReactNode;
  /** The message's time and delivery mark, at the end of the time row. */
  readonly stamp?: MediaStampView | null;
}

/**
 * Real and flat waves both have this many bars, so bar width and spacing are the same in every
 * bubble.
 */
const bubbleBars = 44;
/**
 * One frozen array shared by all bubbles, so its identity never changes between renders. Level 3
 * of 15 in the 30 px wave paints bars of 3 / 15 * 27 + 3 = 8.4 px.
 */
const flat: readonly number[] = Object.freeze(new Array<number>(bubbleBars).fill(3));

/**
 * A voice message: the round play button, its waveform with the moving
 * progress (tap or drag to seek; arrow keys by five seconds), the time, the
 * not-heard dot, the speed chip and, where transcription exists, its row.
 * Everything is drawn from the file name and the player's state, so it
 * shows before any byte is downloaded.
 */
export function VoiceBubble({ file, mine, playing, busy, at, total, speed, heard, onToggle, onSeek, onSpeed, transcript, onTranscript, transcriptNote = null, stamp = null }: VoiceBubbleProps) {
  const s = L10n.current;
  // Position updates re-render the bubble often; keyed on the name, the parse runs again only for
  // another file, and its stable result keeps the bars below from being resampled too.
  const parsed = useMemo(() => parseVoiceName(file.name), [file.name]);
  const bars = useMemo(() => (parsed.wave.length === 0 ? flat : resampleWave(parsed.wave, bubbleBars)), [parsed]);
  const length = total ?? parsed.durationMs;
  // A ref, because pressing and releasing change nothing that is drawn and need no render.
  const dragging = useRef(false);
  // Turns the pointer's place across the wave into a fraction: with the wave's left edge at 100
  // and a width of 200, a pointer at 150 seeks to 0.25.
  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // A wave without layout has width 0, and dividing by it would hand the owner NaN or Infinity.
    if (r.width > 0) onSeek((e.clientX - r.left) / r.width);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // With no known length there is no fraction to compute, so the key is left to the browser.
    if (length <= 0) return;
    // The infinite steps let Home and End share the clamp below, landing exactly on 0 and 1 from
    // any position.
    const stepBy = e.key === 'ArrowRight' ? 5000 : e.key === 'ArrowLeft' ? -5000 : e.key === 'Home' ? -Infinity : e.key === 'End' ? Infinity : 0;
    // Other keys must keep their default action, such as Tab moving the focus on.
    if (stepBy === 0) return;
    // Arrows, Home and End would otherwise also scroll the page.
    e.preventDefault();
    // Near an end the step is cut short: at 62,000 of 65,000, ArrowRight gives 67,000 / 65,000,
    // which is held at 1.
    onSeek(Math.min(Math.max((at + stepBy) / length, 0), 1));
  };
  // A message paused midway keeps its position, as in 0:12 / 1:04; one at rest at 0 shows the
  // length alone. The slider speaks the same text as its value.
  const timeText = playing || at > 0 ? `${voiceTime(at)} / ${voiceTime(length)}` : voiceTime(length);
  const speedText = voiceSpeedLabel(speed);
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', margin: '2px 8px' }}>
      <div
        data-testid={`voice-${file.id}`}
        style={{
          width: 300,
          maxWidth: '85vw',
          minWidth: 200,
          boxSizing: 'border-box',
          padding: '6px 10px 6px 6px',
          borderRadius: 18,
          background: mine ? tc('bubbleMine') : tc('bubblePeer'),
          color: tc('ink'),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            className={kitControl}
            data-testid={`voice-play-${file.id}`}
            aria-label={playing ? uiChatS(s).vmPause : `${uiChatS(s).vmPlay}${voiceTime(length)}`}
            aria-busy={busy}
            onClick={onToggle}
            style={{ ...bareButton, width: 44, height: 44, flex: 'none', borderRadius: 22, background: tc('accent'), display: 'grid', placeItems: 'center' }}
          >
            {busy ? <KitSpinner size={20} color={fixedColors.onColor} /> : <TolvoIcon name={playing ? 'pause' : 'play'} size={24} color={fixedColors.onColor} />}
          </button>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 8 }}>
            <div
              role="slider"
              tabIndex={0}
              className={kitControl}
              data-testid={`voice-wave-${file.id}`}
              aria-label={uiChatS(s).vmSeek}
              aria-valuemin={0}
              aria-valuemax={Math.round(length / 1000)}
              aria-valuenow={Math.round(at / 1000)}
              aria-valuetext={timeText}
              onKeyDown={onKey}
              onPointerDown={(e) => {
                // The press itself seeks, so a plain tap works without any move following it.
                dragging.current = true;
                // Capture keeps the moves and the release coming here when the finger leaves the
                // 30 px strip; without it a release outside would leave the drag flag set. The
                // optional call covers DOMs that lack the method.
                e.currentTarget.setPointerCapture?.(e.pointerId);
                seekAt(e);
              }}
              onPointerMove={(e) => {
                // A mouse also sends moves while merely hovering, and those must not seek.
                if (dragging.current) seekAt(e);
              }}
              onPointerUp={() => (dragging.current = false)}
              onPointerCancel={() => (dragging.current = false)}
              style={{ height: 30, cursor: 'pointer', touchAction: 'pan-y', borderRadius: 6 }}
            >
              <SmoothVoiceWave bars={bars} at={at} total={length} playing={playing && !busy} speed={speed} playedColour={tc('accent')} baseColour={withAlpha(tc('ink'), 0.28)} height={30} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 2 }}>
              <span data-testid={`voice-time-${file.id}`} style={{ fontSize: 12.5, color: tc('inkMuted'), fontVariantNumeric: 'tabular-nums' }}>
                {timeText}
              </span>
              {!mine && !heard && (
                <span data-testid={`voice-unheard-${file.id}`} aria-hidden="true" style={{ width: 6, height: 6, borderRadius: 3, marginLeft: 6, background: tc('accent') }} />
              )}
              {stamp !== null && <TolvoMediaStamp stamp={stamp} color={mine ? tc('bubbleMineMeta') : tc('inkMuted')} style={{ marginLeft: 'auto', paddingLeft: 8 }} />}
            </div>
          </div>
          <button
            type="button"
            className={kitControl}
            data-testid={`voice-speed-${file.id}`}
            aria-label={`${uiChatS(s).vmSpeed}${speedText}`}
            onClick={onSpeed}
            style={{
              ...bareButton,
              marginLeft: 6,
              minWidth: 44,
              minHeight: 32,
              padding: '0 6px',
              borderRadius: 10,
              background: withAlpha(tc('accent'), 0.12),
              color: tc('accent'),
              fontSize: 13,
              fontWeight: 600,
              textAlign: 'center',
            }}
          >
            {speedText}
          </button>
        </div>
        {onTranscript && <TranscriptRow id={file.id} view={transcript ?? null} note={transcriptNote} onTap={onTranscript} />}
      </div>
    </div>
  );
}

/**
 * Shows the transcript or its failure above one button. The button reports every tap through the
 * same callback, so the owner decides from its own state whether to transcribe, show or hide.
 */
function TranscriptRow({ id, view, note, onTap }: { readonly id: string; readonly view: VoiceTranscriptView | null; readonly note: ReactNode; readonly onTap: () => void }) {
  const s = L10n.current;
  const busy = view?.busy ?? false;
  // Leaving out the busy state takes the old text or error away as soon as a new transcription
  // runs.
  const showing = view !== null && view.shown && !busy;
  // Null when neither text nor error is there, and then no text block is drawn, only the button.
  const body = showing ? (view.text ?? view.error) : null;
  // Hiding is offered only for real text. A shown error keeps the same label as a row with nothing
  // open, and busy goes before both.
  const label = busy ? uiChatS(s).vmTranscribing : showing && view.text !== null ? uiChatS(s).vmHideText : uiChatS(s).vmText;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {body !== null && (
        <div data-testid={`voice-text-${id}`} style={{ padding: '6px 6px 0', fontSize: 15, lineHeight: 1.35, color: view?.text ? tc('ink') : tc('inkMuted'), userSelect: 'text' }}>
          {body}
        </div>
      )}
      {showing && view.text !== null && note !== null && <div style={{ padding: '2px 6px 0' }}>{note}</div>}
      <button
        type="button"
        className={kitControl}
        data-testid={`voice-text-btn-${id}`}
        aria-label={uiChatS(s).vmTranscribe}
        disabled={busy}
        onClick={onTap}
        style={{ ...bareButton, padding: '6px 6px 2px', borderRadius: 8, fontSize: 13, fontWeight: 600, color: busy ? tc('inkMuted') : tc('accent') }}
      >
        {label}
      </button>
    </div>
  );
}
