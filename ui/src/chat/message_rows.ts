import type { ChatMessage } from '@tolvo/messaging';

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** How one message sits among its neighbours (messages ascending by send time). */
export interface RowPlace {
  readonly mine: boolean;
  /** No older neighbour, or it was sent on another calendar day. */
  readonly newDay: boolean;
  /** First of a run from one author on one day. */
  readonly startsRun: boolean;
  /** Last of a run: the bubble draws its tail. */
  readonly endsRun: boolean;
}

export function rowPlace(messages: readonly ChatMessage[], i: number, myId: string): RowPlace {
  const m = messages[i]!;
  const older = i > 0 ? messages[i - 1] : undefined;
  const newer = messages[i + 1];
  const newDay = !older || !sameDay(older.sentAt, m.sentAt);
  return {
    mine: m.authorId === myId,
    newDay,
    startsRun: !older || older.authorId !== m.authorId || newDay,
    endsRun: !newer || newer.authorId !== m.authorId || !sameDay(newer.sentAt, m.sentAt),
  };
}

/**
 * The ascending index above which the "Unread" separator stands: counted from
 * the newest message, and the oldest loaded one when more were unread than
 * are loaded; -1 when nothing was unread.
 */
export function unreadIndex(count: number, unreadAtOpen: number): number {
  if (unreadAtOpen <= 0 || count === 0) return -1;
  return Math.min(count - 1, Math.max(0, count - unreadAtOpen));
}

/**
 * Bottom offsets of rows by position (position 0 is the newest message, at
 * the bottom), from measured heights or the estimate; entry `n` is the total.
 */
export function bottomOffsets(n: number, sizeAt: (position: number) => number): Float64Array {
  const offsets = new Float64Array(n + 1);
  for (let p = 0; p < n; p++) offsets[p + 1] = offsets[p]! + sizeAt(p);
  return offsets;
}

/** The first position whose row reaches above `y` (distance from the bottom). */
export function positionAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
