/**
 * The verification badge, drawn in a 24 × 24 box: a scalloped rosette of
 * eight arcs with a white check on it. The outline is SVG path data used as
 * is by the browser, so nothing needs parsing here.
 */
export const badgeBox = 24;

export const badgeOutline =
  'M3.85 8.62a4 4 0 0 1 4.78-4.77 4 4 0 0 1 6.74 0 4 4 0 0 1 4.78 4.78 4 4 0 0 1 0 6.74 4 4 0 0 1-4.77 4.78 4 4 0 0 1-6.75 0 4 4 0 0 1-4.78-4.77 4 4 0 0 1 0-6.76Z';

/** The check, a polyline in box units. */
export const badgeCheck: readonly (readonly [number, number])[] = [
  [8.6, 12.2],
  [11, 14.6],
  [15.6, 9.8],
];

/** Width of the check in box units; it scales with the badge. */
export const badgeCheckWidth = 2;

/** The check's stroke width on screen for a badge of `size` px. */
export function badgeStrokeOnScreen(size: number): number {
  return (badgeCheckWidth * size) / badgeBox;
}

/** The check as SVG path data. */
export function badgeCheckPath(): string {
  return badgeCheck.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
}
