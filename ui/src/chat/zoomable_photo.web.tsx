import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Point } from '../geometry/path_geometry.js';
import { clampZoom, doubleTapTarget, identityZoom, isZoomed, lerpZoom, panZoom, pinchZoom, zoomCss, type Zoom } from '../gestures/zoom_transform.js';
import { easeOutCubic } from '../widgets/curves.js';
import { StillCanvas } from './bounded_photo.js';
import { presentStillOffThread } from './still_presenter.web.js';

export interface TolvoZoomablePhotoProps {
  /** An object URL of the photo's bytes, when its header bounds their decode here. */
  readonly src?: string;
  /** Else the bounded still the media worker made of it. */
  readonly bitmap?: ImageBitmap;
  readonly label: string;
  readonly testId?: string;
  /** A single tap (after the double-tap wait). */
  readonly onTap?: () => void;
  /** Told whenever the photo becomes zoomed in or back. */
  readonly onZoom?: (zoomed: boolean) => void;
  /** The photo could not be decoded. */
  readonly onBroken?: () => void;
  /** Animations off: zooms jump. */
  readonly still?: boolean;
}

const fitted: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block', userSelect: 'none' };

const doubleTapMs = 300;
const tapSlop = 10;
const animateMs = 220;

/**
 * A photo that fits its box and zooms: pinch and pan up to five times, a
 * double tap to 2.6 times around the tapped point and back, a single tap
 * passed on. While zoomed it keeps its pointers to itself, so the pager and
 * the drag-to-close around it stay still.
 */
export function TolvoZoomablePhoto({ src, bitmap, label, testId, onTap, onZoom, onBroken, still = false }: TolvoZoomablePhotoProps) {
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const zoom = useRef<Zoom>(identityZoom);
  const reported = useRef(false);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ start: Zoom; focal: Point; distance: number } | null>(null);
  const press = useRef<{ at: Point; t: number; moved: boolean } | null>(null);
  const lastTap = useRef<{ at: Point; t: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  const [, setZoomedState] = useState(false);
  const calls = useRef({ onTap, onZoom });
  calls.current = { onTap, onZoom };

  const apply = (z: Zoom) => {
    zoom.current = z;
    if (layer.current) layer.current.style.transform = zoomCss(z);
    const zoomed = isZoomed(z);
    if (zoomed !== reported.current) {
      reported.current = zoomed;
      setZoomedState(zoomed);
      calls.current.onZoom?.(zoomed);
    }
  };

  const size = () => {
    const r = box.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const animateTo = (target: Zoom) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    if (still) {
      apply(target);
      return;
    }
    const from = zoom.current;
    const t0 = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / animateMs);
      apply(lerpZoom(from, target, easeOutCubic(t)));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  // A new photo starts whole.
  useEffect(() => apply(identityZoom), [src, bitmap]);

  const focalOf = (): { focal: Point; distance: number } => {
    const [a, b] = [...pointers.current.values()];
    return { focal: { x: (a!.x + b!.x) / 2, y: (a!.y + b!.y) / 2 }, distance: Math.hypot(a!.x - b!.x, a!.y - b!.y) };
  };

  const stopIfZoomed = (e: { stopPropagation(): void }) => {
    if (isZoomed(zoom.current) || pointers.current.size > 1) e.stopPropagation();
  };

  const forget = (e: { pointerId: number }) => {
    pointers.current.delete(e.pointerId);
    pinch.current = null;
    press.current = null;
  };

  const style: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' };
  return (
    <div
      ref={box}
      style={style}
      onPointerDown={(e) => {
        stopIfZoomed(e);
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const p = local(e);
        pointers.current.set(e.pointerId, p);
        if (frame.current !== null) cancelAnimationFrame(frame.current);
        if (pointers.current.size === 2) {
          const f = focalOf();
          pinch.current = { start: zoom.current, focal: f.focal, distance: f.distance };
          press.current = null;
        } else if (pointers.current.size === 1) {
          press.current = { at: p, t: performance.now(), moved: false };
        }
      }}
      onPointerMove={(e) => {
        const before = pointers.current.get(e.pointerId);
        if (!before) return;
        stopIfZoomed(e);
        const p = local(e);
        pointers.current.set(e.pointerId, p);
        const pr = press.current;
        if (pr && Math.hypot(p.x - pr.at.x, p.y - pr.at.y) > tapSlop) pr.moved = true;
        const pin = pinch.current;
        if (pin && pointers.current.size === 2) {
          const f = focalOf();
          apply(clampZoom(pinchZoom(pin.start, pin.focal, f.focal, pin.distance > 0 ? f.distance / pin.distance : 1), size()));
        } else if (pointers.current.size === 1 && isZoomed(zoom.current)) {
          apply(clampZoom(panZoom(zoom.current, p.x - before.x, p.y - before.y), size()));
        }
      }}
      onPointerUp={(e) => {
        stopIfZoomed(e);
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
        const pr = press.current;
        press.current = null;
        if (!pr || pr.moved || pointers.current.size > 0 || performance.now() - pr.t > doubleTapMs) return;
        const now = performance.now();
        const last = lastTap.current;
        if (last && now - last.t < doubleTapMs && Math.hypot(pr.at.x - last.at.x, pr.at.y - last.at.y) < 40) {
          lastTap.current = null;
          if (tapTimer.current !== null) clearTimeout(tapTimer.current);
          tapTimer.current = null;
          animateTo(doubleTapTarget(zoom.current, pr.at));
          return;
        }
        lastTap.current = { at: pr.at, t: now };
        if (tapTimer.current !== null) clearTimeout(tapTimer.current);
        tapTimer.current = setTimeout(() => {
          tapTimer.current = null;
          lastTap.current = null;
          calls.current.onTap?.();
        }, doubleTapMs);
      }}
      onPointerCancel={forget}
      // The pager or the drag-to-close took the pointer: its release comes to them, not here, so
      // it is forgotten now; kept, it would turn the next touch into a pinch with a finger long gone.
      onLostPointerCapture={forget}
    >
      <div ref={layer} style={{ position: 'absolute', inset: 0, transformOrigin: '0 0', willChange: 'transform' }}>
        {bitmap !== undefined ? (
          <StillCanvas bitmap={bitmap} {...(testId === undefined ? {} : { testId })} label={label} style={fitted} present={presentStillOffThread} />
        ) : (
          <img data-testid={testId} src={src} alt={label} draggable={false} onError={() => onBroken?.()} style={fitted} />
        )}
      </div>
    </div>
  );
}
