/** The text of a count badge: the number up to 99, then "99+". */
export function badgeText(count: number): string {
  return count <= 99 ? String(count) : '99+';
}

/**
 * What a navigation item says after its label: with a badge of at least one,
 * `newCount` (", новых: " / ", new: ") and the count; nothing without one.
 */
export function spokenNavCount(count: number, newCount: string): string {
  return count >= 1 ? `${newCount}${count}` : '';
}

/** The badge count of item `i`: 0 where the map has none. */
export function badgeOf(badges: ReadonlyMap<number, number> | undefined, i: number): number {
  return badges?.get(i) ?? 0;
}

/** Space under the floating tab bar: the bottom safe-area inset, or 10 without one. */
export function tabBarBottomGap(inset: number): number {
  return inset > 0 ? inset : 10;
}
