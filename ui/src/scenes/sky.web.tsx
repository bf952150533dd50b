import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TolvoMotion, useTolvoMotion } from '../motion.js';
import type { TolvoMood } from '../theme/mood.js';
import { useTolvoMood } from '../theme/theme_context.js';
import { drawSkyFrame, SceneSize, SkyVignette } from './scene_canvas.web.js';
import { SkyClock, skyDisplayList, SkyFrame } from './sky_paint.js';

/** Whether the page is shown; a hidden page (another app, a locked phone, a background tab) stops the sky. */
function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const on = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  return visible;
}

const canvasStyle: CSSProperties = { position: 'fixed', inset: 0, width: '100%', height: '100%', display: 'block', pointerEvents: 'none', zIndex: -1 };

/**
 * The sky painted on a canvas fixed behind the page: the mood's base colour,
 * drifting glows, vignette, top gradient and horizon glow. Its clock runs only
 * while motion is allowed here and the page is visible, at most 20 repaints a
 * second, and holds its value while stopped.
 */
export function TolvoSkyCanvas({ mood: moodProp }: { readonly mood?: TolvoMood }) {
  const themeMood = useTolvoMood();
  const mood = moodProp ?? themeMood;
  const motion = useTolvoMotion();
  const visible = usePageVisible();
  const running = motion && visible;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // One clock and one set of caches per sky, kept across mood changes and stops.
  const state = useRef<{ clock: SkyClock; frame: SkyFrame; vignette: SkyVignette; topFade: { key: string; grad: CanvasGradient | null }; frames: number } | null>(null);
  state.current ??= { clock: new SkyClock(), frame: new SkyFrame(), vignette: new SkyVignette(), topFade: { key: '', grad: null }, frames: 0 };

  useEffect(() => {
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d');
    const s = state.current!;
    s.topFade.key = '';
    const paint = () => {
      if (!ctx) return;
      // Soft gradients only: one backing pixel per CSS pixel looks the same and costs a ninth at 3×.
      const box = size.read();
      const w = Math.max(1, box.w || innerWidth);
      const h = Math.max(1, box.h || innerHeight);
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
        s.topFade.key = '';
      }
      skyDisplayList(s.frame, mood, w, h, s.clock.time);
      drawSkyFrame(ctx, s.frame, mood, s.vignette, s.topFade);
      canvas.dataset.frames = String(++s.frames);
    };
    // A new size repaints at once, even while the clock stands still. The canvas covers the viewport, whose size is known without a layout.
    const size = new SceneSize(canvas, () => paint(), { w: innerWidth, h: innerHeight });
    paint();
    let raf = 0;
    if (running) {
      s.clock.start();
      let t0: number | null = null;
      const tick = (ts: number) => {
        t0 ??= ts;
        if (s.clock.tick(ts - t0)) paint();
        raf = requestAnimationFrame(tick);
      };
      raf = requestAnimationFrame(tick);
    }
    canvas.dataset.running = String(running);
    return () => {
      cancelAnimationFrame(raf);
      size.dispose();
    };
  }, [mood, running]);

  return <canvas ref={canvasRef} style={canvasStyle} aria-hidden="true" data-testid="tolvo-sky" />;
}

export interface TolvoSkyProps {
  /** The live-background setting: whether the sky (and the marks below it) may move. */
  readonly animate: boolean;
  /** The mood to paint; the current theme's when absent. */
  readonly mood?: TolvoMood;
  readonly children?: ReactNode;
}

/**
 * The animated background of the app, fixed beneath everything in the page:
 * it shows wherever the boxes above it are transparent. Passes its animate
 * flag down as the motion switch.
 */
export function TolvoSky({ animate, mood, children }: TolvoSkyProps) {
  return (
    <TolvoMotion animate={animate}>
      <TolvoSkyCanvas mood={mood} />
      {children}
    </TolvoMotion>
  );
}
