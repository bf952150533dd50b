import { voiceShownAt } from '@tolvo/messaging';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useTolvoTheme } from '../theme/theme_context.js';
import { paintVoiceWave } from './voice_wave_paint.js';

/** A CSS colour (tokens are CSS variables) as the canvas can take it. */
function resolveColour(el: HTMLElement, css: string): string {
  el.style.color = css;
  return getComputedStyle(el).color || css;
}

export interface SmoothVoiceWaveProps {
  readonly bars: ArrayLike<number>;
  /** How many of `bars` to draw; all of them when absent. */
  readonly count?: number;
  /** The last known position and the length, in ms. */
  readonly at: number;
  readonly total: number;
  /** Runs the position on between polls at `speed`. */
  readonly playing?: boolean;
  readonly speed?: number;
  readonly playedColour: string;
  readonly baseColour: string;
  readonly height: number;
  /** Changes whenever the bars' contents change in place (live recording). */
  readonly version?: number;
  readonly style?: CSSProperties;
}

/**
 * A waveform on a canvas. While playing it redraws every frame from the
 * last polled position, moving on at the playback speed (`voiceShownAt`),
 * without allocating per frame.
 */
export function SmoothVoiceWave({ bars, count, at, total, playing = false, speed = 1, playedColour, baseColour, height, version = 0, style }: SmoothVoiceWaveProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const theme = useTolvoTheme();
  // Mutable drawing state, read by the frame loop without re-rendering.
  const live = useRef({ at, total, speed, shown: at, since: 0, played: '', base: '', width: 0, bars, count: count ?? bars.length });
  const s = live.current;
  if (at !== s.at) {
    s.since = performance.now();
    if (!playing) s.shown = at;
  }
  s.at = at;
  s.total = total;
  s.speed = speed;
  s.bars = bars;
  s.count = count ?? bars.length;

  const draw = () => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx || s.width <= 0) return;
    const progress = s.total > 0 ? s.shown / s.total : 0;
    paintVoiceWave(ctx, s.bars, s.count, progress, s.played, s.base, s.width, height);
  };

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    s.played = resolveColour(c, playedColour);
    s.base = resolveColour(c, baseColour);
    draw();
  });

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const fit = () => {
      const ratio = window.devicePixelRatio || 1;
      const w = c.clientWidth;
      s.width = w;
      c.width = Math.round(w * ratio);
      c.height = Math.round(height * ratio);
      c.getContext('2d')?.setTransform(ratio, 0, 0, ratio, 0, 0);
      draw();
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(c);
    return () => ro.disconnect();
    // The canvas keeps its size logic for its life; draw reads the live state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [height]);

  useEffect(() => {
    if (!playing) {
      s.shown = s.at;
      draw();
      return;
    }
    s.since = performance.now();
    let frame = 0;
    const step = () => {
      const next = voiceShownAt(s.at, s.shown, performance.now() - s.since, s.total, s.speed);
      if (next !== s.shown) {
        s.shown = next;
        draw();
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing]);

  void theme;
  void version;
  return <canvas ref={canvas} aria-hidden="true" style={{ display: 'block', width: '100%', height, ...style }} />;
}
