import { useEffect, useRef, type CSSProperties } from 'react';
import { useTolvoHaptics, type TolvoHaptics } from '../haptics.js';
import { usePrefersReducedMotion } from '../motion.js';
import { drawSplashFrame, glowImage, SceneSize, WordLettering } from './scene_canvas.web.js';
import { splashColors, splashDisplayList, SplashFrame, splashWordWidth } from './splash_paint.js';
import { splashTables } from './splash_tables.js';
import { isSkipTap, splashFadeOpacity, SplashTimeline, TolvoSplashTouch, type SplashPulse, type TolvoSplashCue } from './splash_timeline.js';

export interface TolvoSplashProps {
  /** Called once, after the fade-out has finished. */
  readonly onDone: () => void;
  /** Show the finished picture without the story (the app's motion switch is off); reduced motion implies it. */
  readonly still?: boolean;
  /** Called when the user skips (tap or the skip hint), before the fade-out. */
  readonly onSkip?: () => void;
  /** Whether the app may leave the splash; read every frame. Defaults to true. */
  readonly appReady?: boolean;
  /** Visible text of the skip hint. */
  readonly skipLabel: string;
  /** Spoken label of the skip hint. */
  readonly skipSemanticsLabel: string;
  /** Asks for a sound cue; `again` is always false here. */
  readonly onCue?: (cue: TolvoSplashCue, again: boolean) => void;
  /** Asks for sound note k. */
  readonly onNote?: (k: number) => void;
  /** Haptic pulses on (default true). */
  readonly haptics?: boolean;
}

/** Haptics with an optional heavy impact; hosts without one feel a medium impact instead. */
type SplashHaptics = TolvoHaptics & { heavyImpact?: () => void };

function playPulse(h: SplashHaptics, level: SplashPulse): void {
  if (level === 0) h.selectionClick();
  else if (level === 1) h.lightImpact();
  else if (level === 2) h.mediumImpact();
  else if (h.heavyImpact) h.heavyImpact();
  else h.mediumImpact();
}

const rootStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: '#161312', touchAction: 'none', userSelect: 'none' };
const canvasStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' };
const hintStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 'env(safe-area-inset-bottom, 0px)',
  height: 56,
  width: '100%',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: "'Onest', sans-serif",
  fontSize: 15,
  fontWeight: 400,
  color: 'rgba(228,232,237,0.4)',
  textDecoration: 'underline',
  textDecorationColor: 'rgba(201,102,74,0.4)',
  opacity: 0,
};

/**
 * The animated intro: the swan's dots dance while the app starts, fly home
 * into a large swan once it is ready, spell the product word, then fade out.
 * A tap (or the skip hint) ends it early. Only the canvas repaints per frame.
 */
export function TolvoSplash(props: TolvoSplashProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const hintRef = useRef<HTMLButtonElement>(null);
  const haptics = useTolvoHaptics() as SplashHaptics;
  const reduced = usePrefersReducedMotion();
  // Fixed for the scene's lifetime, like the props of a splash that is already showing.
  const stillAtStart = useRef(props.still === true || reduced).current;
  const live = useRef(props);
  live.current = props;
  const hapticsRef = useRef(haptics);
  hapticsRef.current = haptics;
  const skipRef = useRef<() => void>(() => {});

  useEffect(() => {
    const root = rootRef.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d');
    const withHaptics = live.current.haptics !== false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const timeline = new SplashTimeline(stillAtStart, withHaptics, {
      cue: (cue) => live.current.onCue?.(cue, false),
      note: (k) => live.current.onNote?.(k),
      pulse: (level) => playPulse(hapticsRef.current, level),
      later: (ms, level) => {
        const id = setTimeout(() => {
          timers.delete(id);
          playPulse(hapticsRef.current, level);
        }, Math.max(0, ms));
        timers.add(id);
      },
    });
    const touch = new TolvoSplashTouch();
    const frame = new SplashFrame();
    const word = new WordLettering();
    const size = new SceneSize(root);
    let wordReady = false;
    const dprNow = () => Math.min(2, typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);
    // Everything made once is made before the first frame, so no frame pays for it.
    if (!stillAtStart) void splashTables.embers;
    void splashTables.stars;
    void splashTables.cells;
    for (const c of Object.values(splashColors)) glowImage(c);
    void WordLettering.fontsReady().then(() => {
      word.prepare(splashWordWidth(size.w, size.h), dprNow());
      wordReady = true;
    });
    let raf = 0;
    let t0: number | null = null;
    let now = 0;
    let fadeFrom: number | null = null;
    let finished = false;
    let down: { x: number; y: number; at: number } | null = null;
    let frames = 0;
    let hintShown = 0;

    const skip = () => {
      if (timeline.done || finished) return;
      for (const id of timers) clearTimeout(id);
      timers.clear();
      timeline.skip();
      live.current.onSkip?.();
    };
    skipRef.current = skip;

    const fit = () => {
      const { w, h } = size.read();
      const dpr = dprNow();
      const pw = Math.max(1, Math.round(w * dpr));
      const ph = Math.max(1, Math.round(h * dpr));
      if (canvas.width !== pw || canvas.height !== ph) {
        canvas.width = pw;
        canvas.height = ph;
      }
      return { w, h, dpr };
    };

    const tick = (ts: number) => {
      if (finished) return;
      if (t0 === null) t0 = ts;
      const e = ts - t0;
      now = e;
      const t = e / 1000;
      timeline.step(t, live.current.appReady !== false);
      const { w, h, dpr } = fit();
      if (ctx && w > 0 && h > 0) {
        splashDisplayList(frame, w, h, { t, still: timeline.still, director: timeline.director, touch });
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        drawSplashFrame(ctx, frame, w, h, word, wordReady, dpr);
        canvas.dataset.frames = String(++frames);
      }
      const hint = hintRef.current;
      const q = Math.min(1, Math.max(0, (t - 1.5) / 0.8));
      // Written only while it changes: a style write costs the next frame a style pass.
      if (hint && q !== hintShown) hint.style.opacity = String((hintShown = q));
      if (timeline.done) {
        fadeFrom ??= e;
        const opacity = splashFadeOpacity((e - fadeFrom) / 1000);
        root.style.opacity = String(opacity);
        if (opacity <= 0) {
          finished = true;
          live.current.onDone();
          return;
        }
      }
      raf = requestAnimationFrame(tick);
    };

    const local = (ev: PointerEvent) => {
      const r = root.getBoundingClientRect();
      return { x: ev.clientX - r.left, y: ev.clientY - r.top };
    };
    const onDown = (ev: PointerEvent) => {
      const p = local(ev);
      touch.set(p.x, p.y);
      down = { ...p, at: now };
    };
    const onMove = (ev: PointerEvent) => {
      const p = local(ev);
      touch.set(p.x, p.y);
    };
    const onUp = (ev: PointerEvent) => {
      touch.release();
      const p = local(ev);
      if (down && isSkipTap(p.x - down.x, p.y - down.y, now - down.at)) skip();
      down = null;
    };
    const onCancel = () => touch.release();
    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onCancel);
    root.addEventListener('pointerleave', onCancel);

    // The backing store and the opening picture are made while mounting, so the first frame pays for neither.
    const first = fit();
    if (ctx && first.w > 0 && first.h > 0) {
      splashDisplayList(frame, first.w, first.h, { t: 0, still: timeline.still, director: timeline.director, touch: null });
      ctx.setTransform(first.dpr, 0, 0, first.dpr, 0, 0);
      drawSplashFrame(ctx, frame, first.w, first.h, word, false, first.dpr);
    }
    timeline.start();
    raf = requestAnimationFrame(tick);
    return () => {
      finished = true;
      cancelAnimationFrame(raf);
      size.dispose();
      for (const id of timers) clearTimeout(id);
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onCancel);
      root.removeEventListener('pointerleave', onCancel);
    };
  }, [stillAtStart]);

  return (
    <div ref={rootRef} style={rootStyle} data-testid="splash-scene" data-still={stillAtStart ? 'true' : 'false'}>
      <canvas ref={canvasRef} style={canvasStyle} role="img" aria-label="Tolvo" />
      {!stillAtStart && (
        <button
          ref={hintRef}
          type="button"
          data-key="splash-skip"
          data-testid="splash-skip"
          aria-label={props.skipSemanticsLabel}
          style={hintStyle}
          // The scene's own tap already skips; the button serves the keyboard and assistive technology.
          onClick={() => skipRef.current()}
        >
          <span aria-hidden="true">{props.skipLabel}</span>
        </button>
      )}
    </div>
  );
}
