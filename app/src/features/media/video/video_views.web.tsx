import { L10n, mediaS } from '@tolvo/l10n';
import { voiceTime, type ChatMessage, type FileRef } from '@tolvo/messaging';
import { DotIcon, bareButton, fileSizeLabel, kitControl, tc, useTolvoHaptics } from '@tolvo/ui';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { useSnapshot } from '../../../core/use_view_model.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { mediaCacheProvider, mediaDownloadsProvider } from '../files/media_cache.js';
import { InlineVideoModel, type InlineVideoSnapshot } from './inline_video_model.js';
import { parseCircleName } from '../../../core/platform/media/video_channel.js';
import { loadVideoBytes } from './load_video_bytes.js';
import { VideoPlayerModel, speedLabel } from './video_player_model.js';
import { circleOrder } from './circle_queue.js';
import { circleQueueProvider, videoIOProvider } from './video_io.js';
import { VideoTexture } from '../../../core/platform/media/textures_view.web.js';

/** The viewer's light ink, the same in every theme. */
const light = '#F4F3EF';

const round = (size: number, background: string): CSSProperties => ({
  ...bareButton,
  width: size,
  height: size,
  borderRadius: size / 2,
  background,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
});

const figures: CSSProperties = { color: light, fontSize: 13, fontVariantNumeric: 'tabular-nums', minWidth: 40, textAlign: 'center' };

export interface VideoPlayerViewProps {
  readonly file: FileRef;
  readonly bytes: Uint8Array;
  /** Whether the viewer shows its controls; the viewer owns the flag. */
  readonly controls: boolean;
  readonly onControls: (show: boolean) => void;
}

/**
 * A loaded video full screen: the host's picture at its own aspect under a
 * layer of controls that fades in on a tap and hides itself while playing.
 */
export function VideoPlayerView({ file, bytes, controls, onControls }: VideoPlayerViewProps) {
  const s = L10n.current;
  const io = useWatch(videoIOProvider);
  const haptics = useTolvoHaptics();
  const ask = useRef(onControls);
  ask.current = onControls;
  const model = useMemo(() => new VideoPlayerModel({ io, fileId: file.id, bytes, onControls: (v) => ask.current(v), haptics }), [io, file.id, bytes, haptics]);
  useEffect(() => {
    void model.open();
    return () => model.dispose();
  }, [model]);
  const v = useSnapshot(model);
  const lastTap = useRef(0);

  if (v.phase === 'failed')
    return (
      <div data-testid={`video-failed-${file.id}`} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32, color: light, textAlign: 'center', fontSize: 15 }}>
        {mediaS(s).videoOpenFailed}
      </div>
    );
  if (v.texture === null)
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span role="progressbar" aria-label={mediaS(s).videoOpening} className="tolvo-spinner" style={{ width: 32, height: 32, borderRadius: 16, border: `3px solid ${light}`, borderTopColor: 'transparent' }} />
      </div>
    );

  const onTap = () => {
    // Two taps within 300 ms are one double tap: play or pause, not two flips of the controls.
    const now = performance.now();
    if (now - lastTap.current < 300) {
      lastTap.current = 0;
      void model.toggle();
      return;
    }
    lastTap.current = now;
    model.tap(controls);
  };
  const hidden = !controls;
  return (
    <div data-testid={`video-player-${file.id}`} style={{ position: 'absolute', inset: 0 }}>
      {/* The tap layer is for touch and mouse; the keyboard has the play button, the slider and the others below. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- see above */}
      <div onClick={onTap} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxHeight: '100%', aspectRatio: String(v.aspect) }}>
          <VideoTexture id={v.texture} />
        </div>
      </div>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the controls, as above */}
      <div
        aria-hidden={hidden}
        style={{ position: 'absolute', inset: 0, pointerEvents: hidden ? 'none' : 'auto', opacity: hidden ? 0 : 1, transition: 'opacity 180ms', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onClick={(e) => {
          if (e.target === e.currentTarget) onTap();
        }}
      >
        <button
          className={kitControl}
          type="button"
          data-testid="video-play"
          tabIndex={hidden ? -1 : 0}
          aria-label={v.playing ? mediaS(s).videoPause : mediaS(s).videoPlay}
          title={v.playing ? mediaS(s).videoPause : mediaS(s).videoPlay}
          onClick={() => void model.toggle()}
          style={round(64, 'rgb(0 0 0 / 0.45)')}
        >
          <DotIcon name={v.playing ? 'pause' : 'play'} size={32} color={light} />
        </button>
        <div style={{ position: 'absolute', left: 8, right: 8, bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))', display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={figures}>{voiceTime(v.positionMs)}</span>
          <SeekBar value={v.seekValue} hidden={hidden} label={mediaS(s).videoSeek} durationMs={v.durationMs} onDrag={(x) => model.dragTo(x)} onRelease={() => void model.release()} />
          <span style={figures}>{voiceTime(v.durationMs)}</span>
          <button className={kitControl} type="button" data-testid="video-speed" tabIndex={hidden ? -1 : 0} aria-label={`${mediaS(s).videoSpeed}: ${speedLabel(v.speed, !L10n.isEnglish)}`} onClick={() => void model.cycleSpeed()} style={{ ...round(44, 'transparent'), color: light, fontSize: 14, fontWeight: 600 }}>
            {speedLabel(v.speed, !L10n.isEnglish)}
          </button>
          <button className={kitControl} type="button" data-testid="video-mute" tabIndex={hidden ? -1 : 0} aria-label={v.muted ? mediaS(s).videoUnmute : mediaS(s).videoMute} title={v.muted ? mediaS(s).videoUnmute : mediaS(s).videoMute} onClick={() => void model.toggleMute()} style={round(44, 'transparent')}>
            <DotIcon name={v.muted ? 'volume-off' : 'volume'} size={22} color={light} />
          </button>
          <button className={kitControl} type="button" data-testid="video-pip" tabIndex={hidden ? -1 : 0} aria-label={mediaS(s).videoPip} title={mediaS(s).videoPip} onClick={() => void model.pip()} style={round(44, 'transparent')}>
            <DotIcon name="pip" size={22} color={light} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The seek bar: a slider by pointer and by keyboard (arrows step 5 s). */
function SeekBar({ value, hidden, label, durationMs, onDrag, onRelease }: { readonly value: number; readonly hidden: boolean; readonly label: string; readonly durationMs: number; readonly onDrag: (v: number) => void; readonly onRelease: () => void }) {
  const track = useRef<HTMLDivElement>(null);
  const at = (e: ReactPointerEvent) => {
    const r = track.current?.getBoundingClientRect();
    return r && r.width > 0 ? (e.clientX - r.left) / r.width : 0;
  };
  const step = durationMs > 0 ? 5000 / durationMs : 0.05;
  return (
    <div
      ref={track}
      role="slider"
      data-testid="video-seek"
      tabIndex={hidden ? -1 : 0}
      className={kitControl}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round((value * durationMs) / 1000)}
      aria-valuetext={voiceTime(value * durationMs)}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        onDrag(at(e));
      }}
      onPointerMove={(e) => {
        if (e.currentTarget.hasPointerCapture(e.pointerId)) onDrag(at(e));
      }}
      onPointerUp={() => onRelease()}
      onPointerCancel={() => onRelease()}
      onKeyDown={(e) => {
        const d = e.key === 'ArrowRight' ? step : e.key === 'ArrowLeft' ? -step : null;
        if (d === null) return;
        e.preventDefault();
        onDrag(Math.min(1, Math.max(0, value + d)));
        onRelease();
      }}
      style={{ flex: 1, height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none' }}
    >
      <div style={{ position: 'relative', width: '100%', height: 4, borderRadius: 2, background: 'rgb(244 243 239 / 0.3)' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${value * 100}%`, borderRadius: 2, background: light }} />
        <div style={{ position: 'absolute', left: `calc(${value * 100}% - 7px)`, top: -5, width: 14, height: 14, borderRadius: 7, background: light }} />
      </div>
    </div>
  );
}

export interface InlineVideoProps {
  readonly file: FileRef;
  /** A round video (a circle). */
  readonly circle: boolean;
  /** Opens the media viewer on this message. */
  readonly onOpen: () => void;
  /** False while another screen covers the chat: silent videos pause. */
  readonly inSight: boolean;
}

/** How far outside the visible part of the list a bubble still keeps its player. */
const liveMarginPx = 120;

/**
 * Whether the element is on screen (or nearly so). The list mounts rows well
 * beyond the visible part; only the ones a person can see hold a player, so a
 * long chat of videos keeps a handful of elements, not one per mounted row.
 */
function useOnScreen(box: RefObject<HTMLElement | null>): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setOn(true);
      return;
    }
    const io = new IntersectionObserver((entries) => setOn(entries.some((e) => e.isIntersecting)), { rootMargin: `${liveMarginPx}px 0px` });
    io.observe(el);
    return () => io.disconnect();
  }, [box]);
  return on;
}

/** Whether the page itself is shown: a hidden tab pauses its videos too. */
function usePageVisible(): boolean {
  const [shown, setShown] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const changed = () => setShown(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);
  return shown;
}

const placeholder: InlineVideoSnapshot = { texture: null, width: 0, height: 0, active: false, progress: 0, durationMs: 0 };

/**
 * A video in its bubble, or a circle in its round frame. Off screen it is
 * only its placeholder: the player and its element are released, and a
 * bubble scrolled back into view opens them again.
 */
export function InlineVideo(props: InlineVideoProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useOnScreen(box);
  const shown = usePageVisible();
  return (
    <div ref={box} data-testid={`inline-video-${props.file.id}`} data-live={near ? 'true' : 'false'} style={{ display: 'inline-block', maxWidth: '100%' }}>
      {near ? <LiveVideo {...props} inSight={props.inSight && shown} /> : <VideoFace {...props} v={{ ...placeholder, durationMs: parseCircleName(props.file.name) ?? 0 }} onTap={() => props.onOpen()} />}
    </div>
  );
}

function LiveVideo({ file, circle, onOpen, inSight }: InlineVideoProps) {
  const ref = useProviderRef();
  const io = useWatch(videoIOProvider);
  const queue = useWatch(circleQueueProvider);
  const haptics = useTolvoHaptics();
  const open = useRef(onOpen);
  open.current = onOpen;
  const model = useMemo(() => {
    const cache = ref.read(mediaCacheProvider.notifier);
    return new InlineVideoModel({
      ref: file,
      circle,
      io,
      queue,
      cached: (id) => cache.get(id),
      load: (f) => loadVideoBytes(f, cache, ref.read(mediaDownloadsProvider)),
      onOpen: () => open.current(),
      haptics,
    });
  }, [ref, file, circle, io, queue, haptics]);
  useEffect(() => {
    void model.start().catch(() => {});
    return () => model.dispose();
  }, [model]);
  useEffect(() => void model.setTickerOn(inSight), [model, inSight]);
  const v = useSnapshot(model);
  return <VideoFace file={file} circle={circle} onOpen={() => open.current()} v={v} onTap={() => void model.tap()} />;
}

interface VideoFaceProps {
  readonly file: FileRef;
  readonly circle: boolean;
  readonly onOpen: () => void;
  readonly v: InlineVideoSnapshot;
  /** A circle's tap; a plain video's tap always opens the viewer. */
  readonly onTap: () => void;
}

/** What a video bubble shows, with or without its player. */
function VideoFace({ file, circle, onOpen, v, onTap }: VideoFaceProps) {
  const s = L10n.current;
  const length = voiceTime(v.durationMs);
  const press = useLongPress(onOpen);

  if (circle) {
    return (
      <button
        className={kitControl}
        type="button"
        data-testid={`circle-${file.id}`}
        aria-label={`${mediaS(s).videoCircle}, ${length}`}
        aria-pressed={v.active}
        onClick={() => {
          if (!press.fired()) onTap();
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          e.stopPropagation();
          onOpen();
        }}
        {...press.handlers}
        onPointerDown={(e) => {
          // The long press is the circle's own (it opens the viewer), not the message row's.
          e.stopPropagation();
          press.handlers.onPointerDown();
        }}
        style={{ ...bareButton, position: 'relative', width: 220, height: 220, borderRadius: 110, overflow: 'hidden', background: tc('raised'), flex: 'none', display: 'block' }}
      >
        {v.texture === null ? (
          <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DotIcon name="play" size={44} color={tc('accent')} />
          </span>
        ) : (
          <VideoTexture id={v.texture} fit="cover" />
        )}
        {v.active && <Ring progress={v.progress} color={tc('accent')} />}
        <span style={{ position: 'absolute', left: 0, right: 0, bottom: 10, display: 'flex', justifyContent: 'center' }}>
          <Badge text={length} muted={!v.active} />
        </span>
      </button>
    );
  }
  const aspect = v.texture === null || v.height === 0 ? 1.6 : Math.min(2, Math.max(0.6, v.width / v.height));
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={`video-${file.id}`}
      aria-label={`${mediaS(s).videoInChat}, ${length}`}
      onClick={() => onOpen()}
      style={{ ...bareButton, position: 'relative', width: `min(320px, 100%, ${360 * aspect}px)`, aspectRatio: String(aspect), borderRadius: 14, overflow: 'hidden', background: '#000', display: 'block' }}
    >
      {v.texture === null ? (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DotIcon name="play-circle" size={52} color={tc('surfaceAlt')} />
        </span>
      ) : (
        <VideoTexture id={v.texture} fit="cover" />
      )}
      <span style={{ position: 'absolute', left: 8, top: 8 }}>
        <Badge text={v.texture === null ? `${length}  ${fileSizeLabel(file.size)}` : length} muted={v.texture !== null} />
      </span>
    </button>
  );
}

/** A long press (500 ms) on touch; the click that ends it is swallowed. */
function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const [, force] = useState(0);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    fired: () => {
      const f = fired.current;
      fired.current = false;
      return f;
    },
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        clear();
        timer.current = setTimeout(() => {
          fired.current = true;
          force((n) => n + 1);
          onLong();
        }, 500);
      },
      onPointerUp: clear,
      onPointerCancel: clear,
      onPointerLeave: clear,
    },
  };
}

function Badge({ text, muted }: { readonly text: string; readonly muted: boolean }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 10, background: 'rgb(0 0 0 / 0.5)', color: '#fff', fontSize: 12, whiteSpace: 'pre' }}>
      {text}
      {muted && (
        <span role="img" aria-label={mediaS().videoMutedMark} style={{ display: 'inline-flex' }}>
          <DotIcon name="volume-off" size={14} color="#fff" />
        </span>
      )}
    </span>
  );
}

/** The circle's progress: an arc from the top, clockwise, with round ends. */
function Ring({ progress, color }: { readonly progress: number; readonly color: string }) {
  const p = Math.min(1, Math.max(0, progress));
  const r = 108;
  const length = 2 * Math.PI * r;
  return (
    <svg data-testid="circle-ring" viewBox="0 0 220 220" aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', transform: 'rotate(-90deg)' }}>
      <circle cx={110} cy={110} r={r} fill="none" stroke={color} strokeWidth={4} strokeLinecap="round" strokeDasharray={`${length * p} ${length}`} />
    </svg>
  );
}

/**
 * Keeps the chat-wide row of circles in the open chat's message order, so
 * the end of one circle played with sound starts the next one.
 */
export function useCircleOrder(messages: readonly ChatMessage[]): void {
  const queue = useWatch(circleQueueProvider);
  const order = useMemo(() => circleOrder(messages), [messages]);
  useEffect(() => {
    if (order.length > 0) queue.order = order;
  }, [queue, order]);
}
