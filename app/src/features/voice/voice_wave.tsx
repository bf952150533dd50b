/*
 * Draws a voice dialog's turn and level on a canvas and keeps a visually hidden status label in
 * step. Ticks reach the effect through a subscription, not through React renders: each one
 * replaces `current`, and the animation loop reads that on its next frame. When the loop may not
 * run, each tick paints a single still frame instead.
 */
import type { DialogTick, TickValue } from '@tolvo/ondevice_ai';
import { argbCss, useTolvoMotion, useTolvoTokens, withOpacity } from '@tolvo/ui';
import { useEffect, useRef, type ReactNode } from 'react';
import { voiceTurnLabel } from '../../core/hosts/voice_host_model.js';
import { voiceLayerTexts } from '../../core/voice/voice_layer_texts.js';
import { paintWave, smoothLevel } from './wave_paint.js';

export interface TolvoVoiceWaveProps {
  readonly tick: TickValue;
  readonly height: number;
  readonly bars: number;
  readonly testId?: string;
}

/** The dot-matrix wave of a voice dialog; animates only with motion allowed and a turn other than idle. */
export function TolvoVoiceWave({ tick, height, bars, testId }: TolvoVoiceWaveProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const label = useRef<HTMLSpanElement | null>(null);
  const motion = useTolvoMotion();
  const t = useTolvoTokens();
  // Each column is a third of the height wide: 11 bars at height 44 give about 161.3.
  const width = (bars * height) / 3;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') ?? null;
    if (!el || !ctx) return;
    // A missing or zero ratio counts as 1, and the cap of 3 bounds the size of the backing store.
    const ratio = Math.min(3, (globalThis as { devicePixelRatio?: number }).devicePixelRatio || 1);
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    // The order is the painter's colour index: 0 active, 1 working, 2 resting.
    const colours = [argbCss(t.accent), argbCss(t.inkSoft), argbCss(withOpacity(t.inkMuted, 0.5))] as const;
    let smoothed = 0;
    let frame = 0;
    let start = 0;
    let current: DialogTick = tick.value;
    const draw = (time: number, level: number) => {
      // Sets the scale outright, so repeated frames do not multiply it and drawing stays in CSS
      // pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paintWave(current.turn, level, time, bars, width, height, (x, y, r, c, o) => {
        ctx.globalAlpha = o;
        ctx.fillStyle = colours[c];
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fill();
      });
      ctx.globalAlpha = 1;
    };
    const loop = (now: number) => {
      if (start === 0) start = now;
      smoothed = smoothLevel(smoothed, current.level);
      draw((now - start) / 1000, smoothed);
      frame = requestAnimationFrame(loop);
    };
    const follow = (v: DialogTick) => {
      current = v;
      if (label.current) label.current.textContent = voiceTurnLabel(voiceLayerTexts(), v.turn);
      const run = motion && v.turn !== 'idle';
      // A non-zero `frame` means the loop is already running; without this check every tick would
      // start another one.
      if (run && frame === 0) frame = requestAnimationFrame(loop);
      if (!run) {
        if (frame !== 0) cancelAnimationFrame(frame);
        frame = 0;
        // Zero start and level make the next run begin at time 0 and rise from silence.
        start = 0;
        smoothed = 0;
        draw(0, v.level);
      }
    };
    follow(tick.value);
    const off = tick.subscribe(follow);
    return () => {
      off();
      // The loop books its own next frame, so it would go on after unmount if the pending one were
      // not cancelled.
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [tick, motion, width, height, bars, t]);
  return (
    <span data-testid={testId} style={{ display: 'inline-flex', position: 'relative', width, height }}>
      <canvas ref={canvas} aria-hidden="true" style={{ width, height }} />
      <span ref={label} role="status" aria-live="polite" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
        {voiceTurnLabel(voiceLayerTexts(), tick.value.turn)}
      </span>
    </span>
  );
}
