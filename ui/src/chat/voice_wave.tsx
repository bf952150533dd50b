import { voiceShownAt } from '@tolvo/messaging';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useTolvoTheme } from '../theme/theme_context.js';

/** What the painter needs of a 2-D canvas context. */
export interface WavePaintTarget {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number): void;
  fill(): void;
  save(): void;
  restore(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Paints waveform bars (levels 0..15) into a width × height box: every bar in
 * the base colour, then, clipped to the played part, again in the played
 * colour. No allocation per call, so it runs every frame while a message
 * plays.
 */
export function paintVoiceWave(
  ctx: WavePaintTarget,
  bars: ArrayLike<number>,
  count: number,
  progress: number,
  played: string,
  base: string,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  if (count <= 0) return;
  const step = width / count;
  const barW = Math.min(Math.max(step * 0.6, 1.5), 3.5);
  const drawBars = (colour: string, untilX: number) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    for (let i = 0; i < count; i++) {
      const left = i * step + (step - barW) / 2;
      if (left > untilX) break;
      const h = Math.min(Math.max((bars[i]! / 15) * (height - 3) + 3, 3), height);
      ctx.roundRect(left, (height - h) / 2, barW, h, barW / 2);
    }
    ctx.fill();
  };
  drawBars(base, width);
  const x = Math.min(Math.max(progress, 0), 1) * width;
  if (x > 0) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, x, height);
    ctx.clip();
    drawBars(played, x);
    ctx.restore();
  }
}

/** A CSS colour (tokens are CSS variables) as the canvas can take it. */
function resolveColour(el: HTMLElement, css: string): string {
  el.style.color = css;
  return getComputedStyle(el).color || css;
}

export interface VoiceWaveProps {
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
export function VoiceWave({ bars, count, at, total, playing = false, speed = 1, playedColour, baseColour, height, version = 0, style }: VoiceWaveProps) {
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
