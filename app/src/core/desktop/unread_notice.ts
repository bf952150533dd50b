/**
 * Which chat, if any, deserves a system notification after a change of the
 * chat list: only in the background, never on the first list, at most one
 * per change, the first chat in list order whose unread count grew.
 */
export interface UnreadRow {
  readonly id: string;
  readonly unread: number;
}

export function unreadMap(rows: readonly UnreadRow[]): Map<string, number> {
  return new Map(rows.map((r) => [r.id, r.unread]));
}

/** The chat to notify about, or null. */
export function grownUnread(last: ReadonlyMap<string, number>, next: readonly UnreadRow[], foreground: boolean): string | null {
  if (foreground || last.size === 0) return null;
  for (const r of next) if (r.unread > (last.get(r.id) ?? 0)) return r.id;
  return null;
}
