import type { Point } from '../geometry/path_geometry.js';

/**
 * A photo's zoom as a scale and a translation: a point p of the unzoomed
 * photo is drawn at scale·p + (x, y). Pure, so the gesture rules are tested
 * without a screen.
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const identityZoom: Zoom = { scale: 1, x: 0, y: 0 };

/** How far a photo may be zoomed in. */
export const maxZoom = 5;
/** The scale a double tap zooms to. */
export const doubleTapZoom = 2.6;

/** Zoomed in, as the viewer counts it: a pinch to 1.005 is not. */
export function isZoomed(z: Zoom): boolean {
  return z.scale > 1.01;
}

/**
 * Where a double tap goes: back to the whole photo when zoomed in, else
 * 2.6 times around the tapped point, which stays under the finger.
 */
export function doubleTapTarget(current: Zoom, tap: Point): Zoom {
  if (isZoomed(current)) return identityZoom;
  const k = doubleTapZoom - 1;
  return { scale: doubleTapZoom, x: -k * tap.x, y: -k * tap.y };
}

/**
 * A pinch: the zoom at the gesture's start, the focal point then and now,
 * and how much the fingers spread since. The photo point under the first
 * focal point follows the fingers. The scale stays within 1..5.
 */
export function pinchZoom(start: Zoom, startFocal: Point, focal: Point, spread: number): Zoom {
  const scale = Math.min(maxZoom, Math.max(1, start.scale * (Number.isFinite(spread) && spread > 0 ? spread : 1)));
  // The photo point under the start focal point, in unzoomed coordinates.
  const px = (startFocal.x - start.x) / start.scale;
  const py = (startFocal.y - start.y) / start.scale;
  return { scale, x: focal.x - scale * px, y: focal.y - scale * py };
}

/** Moves the zoomed photo by a finger's drag. */
export function panZoom(z: Zoom, dx: number, dy: number): Zoom {
  return { scale: z.scale, x: z.x + dx, y: z.y + dy };
}

/**
 * Keeps the zoomed photo covering the view: no edge of it may come inside
 * the view's edges (the view being the photo's own box at scale 1).
 */
export function clampZoom(z: Zoom, view: Size): Zoom {
  const scale = Math.min(maxZoom, Math.max(1, z.scale));
  const minX = view.width - scale * view.width;
  const minY = view.height - scale * view.height;
  return { scale, x: Math.min(0, Math.max(minX, z.x)), y: Math.min(0, Math.max(minY, z.y)) };
}

/** The zoom a fraction `t` of the way from `a` to `b`. */
export function lerpZoom(a: Zoom, b: Zoom, t: number): Zoom {
  return { scale: a.scale + (b.scale - a.scale) * t, x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** The zoom as a CSS transform of an element whose origin is its top left. */
export function zoomCss(z: Zoom): string {
  return `translate(${z.x}px, ${z.y}px) scale(${z.scale})`;
}
