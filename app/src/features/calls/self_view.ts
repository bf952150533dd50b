/*
 * Where the floating self view of a video call rests: one of four corners,
 * or tucked at the left or right edge with a 22-px strip left on the page.
 * Pure geometry, so the flick and release rules are tested under Node.
 */

export type PipCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface PipGeometry {
  readonly width: number;
  readonly height: number;
  readonly insets: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

export const pipSize = { width: 104, height: 150 } as const;
export const pipMargin = 16;
export const pipBottomReserve = 170;
export const pipStrip = 22;
/** How far the release velocity (px/s) carries the self view. */
export const pipFling = 0.15;

export interface SelfViewPipState {
  readonly corner: PipCorner;
  /** Null: shown in its corner; true: tucked at the left edge; false: at the right edge. */
  readonly tucked: boolean | null;
}

export function cornerPos(g: PipGeometry, corner: PipCorner): { x: number; y: number } {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  return {
    x: left ? g.insets.left + pipMargin : g.width - g.insets.right - pipMargin - pipSize.width,
    y: top ? g.insets.top + 12 : g.height - g.insets.bottom - pipBottomReserve - pipSize.height,
  };
}

export function targetPos(g: PipGeometry, place: SelfViewPipState): { x: number; y: number } {
  const p = cornerPos(g, place.corner);
  if (place.tucked === true) return { x: -(pipSize.width - pipStrip), y: p.y };
  if (place.tucked === false) return { x: g.width - pipStrip, y: p.y };
  return p;
}

/** Where a released self view goes: its centre projected by the release velocity. */
export function releasePlace(g: PipGeometry, topLeft: { x: number; y: number }, velocity: { x: number; y: number }): SelfViewPipState {
  const cx = topLeft.x + pipSize.width / 2 + velocity.x * pipFling;
  const cy = topLeft.y + pipSize.height / 2 + velocity.y * pipFling;
  const top = cy < g.height / 2;
  if (cx < 0 || cx > g.width) {
    const leftEdge = cx < 0;
    return { tucked: leftEdge, corner: leftEdge ? (top ? 'topLeft' : 'bottomLeft') : top ? 'topRight' : 'bottomRight' };
  }
  const left = cx < g.width / 2;
  return { tucked: null, corner: left ? (top ? 'topLeft' : 'bottomLeft') : top ? 'topRight' : 'bottomRight' };
}
