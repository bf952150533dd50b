import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useTolvoMotion } from '../motion.js';
import { argbCss } from '../theme/color.js';
import { useTolvoMood, useTolvoTheme } from '../theme/theme_context.js';
import { swanDisplayList, swanRestTime, type TolvoSwanMode } from './swan_paint.js';

export interface TolvoSwanProps {
  /** Width and height of the square it occupies, in CSS pixels. */
  readonly size: number;
  readonly mode?: TolvoSwanMode;
  /** Any CSS colour (custom properties included); the mood's swan accent when absent. */
  readonly color?: string;
  /** Spoken label; without one the swan is hidden from assistive technology. */
  readonly semanticLabel?: string;
}

/** Paints one frame of the swan on a canvas whose backing store is already sized. */
export function paintSwan(ctx: CanvasRenderingContext2D, cssSize: number, dpr: number, fill: string, mode: TolvoSwanMode, time: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = fill;
  const list = swanDisplayList(cssSize, cssSize, mode, time, cssSize <= 20);
  // Settled dots share one path and one fill; only dots still fading in need their own alpha.
  ctx.globalAlpha = 1;
  ctx.beginPath();
  for (let i = 0; i < list.length; i += 4) {
    if (list[i + 3]! < 1) continue;
    ctx.moveTo(list[i]! + list[i + 2]!, list[i + 1]!);
    ctx.arc(list[i]!, list[i + 1]!, list[i + 2]!, 0, 2 * Math.PI);
  }
  ctx.fill();
  for (let i = 0; i < list.length; i += 4) {
    const a = list[i + 3]!;
    if (a >= 1) continue;
    ctx.globalAlpha = a;
    ctx.beginPath();
    ctx.arc(list[i]!, list[i + 1]!, list[i + 2]!, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** The CSS colour a canvas paints with: custom properties and currentColor resolved against the element. */
function resolveColor(el: HTMLElement, color: string): string {
  if (!/var\(|currentcolor/i.test(color)) return color;
  el.style.color = color;
  return getComputedStyle(el).color;
}

/**
 * The product's mark: the swan in 554 dots on a canvas. Animated modes run a
 * ticker only while motion is allowed; otherwise the clock rests at 5 s and the
 * swan shows its resting pose. A restarted ticker counts from zero, so the
 * swan assembles itself anew.
 */
export function TolvoSwan({ size, mode = 'still', color, semanticLabel }: TolvoSwanProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const time = useRef(swanRestTime);
  const fill = useRef('');
  /** What the canvas shows now: a render that changes none of it paints nothing. */
  const painted = useRef('');
  const mood = useTolvoMood();
  const theme = useTolvoTheme();
  const motion = useTolvoMotion();
  const colour = color ?? argbCss(mood.swanAccent);

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const px = Math.round(size * dpr);
    const key = `${px}|${fill.current}|${mode}|${time.current}`;
    if (canvas.width !== px || canvas.height !== px) {
      canvas.width = px;
      canvas.height = px;
    } else if (key === painted.current) return;
    painted.current = key;
    paintSwan(ctx, size, dpr, fill.current, mode, time.current);
  }, [size, mode]);

  // Colour, size or mode changed (or the theme that custom properties resolve against): repaint.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    fill.current = resolveColor(canvas, colour);
    paint();
  });

  const animate = mode !== 'still' && motion;
  useEffect(() => {
    if (!animate) {
      time.current = swanRestTime;
      paint();
      return;
    }
    let start: number | null = null;
    let id = requestAnimationFrame(function tick(now) {
      start ??= now;
      time.current = (now - start) / 1000;
      paint();
      id = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(id);
      time.current = swanRestTime;
    };
    // `paint` reads the colour through a ref, so it changes only with size and mode.
  }, [animate, paint, theme]);

  const a11y = semanticLabel ? { role: 'img', 'aria-label': semanticLabel } : { 'aria-hidden': true as const };
  return (
    <canvas
      ref={canvasRef}
      width={size}
      height={size}
      data-swan-mode={mode}
      data-animating={animate ? 'true' : 'false'}
      style={{ width: size, height: size, display: 'block', flex: 'none' }}
      {...a11y}
    />
  );
}

/** The product's logo: the still swan in its default colour, labelled "Tolvo". */
export function TolvoLogo({ size }: { readonly size: number }) {
  return <TolvoSwan size={size} mode="still" semanticLabel="Tolvo" />;
}
