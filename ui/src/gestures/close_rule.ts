/**
 * The one rule by which a drag that can close something decides on release:
 * a fling toward closing (over 650 px/s) closes from anywhere; otherwise,
 * unless flung back (-250 px/s or faster), it closes when more than a third
 * of the way is dragged. `velocity` is positive toward closing.
 */
export function closesOnRelease(velocity: number, fraction: number): boolean {
  if (velocity > 650) return true;
  return velocity > -250 && fraction > 0.33;
}
