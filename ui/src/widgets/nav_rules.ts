/** The text of a count badge: the number up to 99, then "99+". */
export function badgeText(count: number): string {
  return count <= 99 ? String(count) : '99+';
}

/**
 * The spoken label of a navigation item: its label, and with a badge of at
 * least one the count after `newCount` (", новых: " / ", new: ").
 */
export function spokenNavLabel(label: string, count: number, newCount: string): string {
  return count >= 1 ? `${label}${newCount}${count}` : label;
}

/** The badge count of item `i`: 0 where the map has none. */
export function badgeOf(badges: ReadonlyMap<number, number> | undefined, i: number): number {
  return badges?.get(i) ?? 0;
}

/** Space under the floating tab bar: the bottom safe-area inset, or 10 without one. */
export function tabBarBottomGap(inset: number): number {
  return inset > 0 ? inset : 10;
}
