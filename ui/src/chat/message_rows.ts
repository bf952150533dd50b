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
 * The ascending index of the first message that was unread when the chat was
 * opened: the `unreadAtOpen`-th message of someone else, counted from the
 * newest. The user's own messages never count (they are never unread), so
 * sending does not move it. The oldest loaded message of someone else when
 * fewer are loaded than were unread; -1 when nothing was unread.
 */
export function unreadIndex(messages: readonly ChatMessage[], unreadAtOpen: number, myId: string): number {
  if (unreadAtOpen <= 0) return -1;
  let seen = 0;
  let oldest = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]!.authorId === myId) continue;
    oldest = i;
    if (++seen === unreadAtOpen) return i;
  }
  return oldest;
}

/** The message the "Unread" separator stands above, and whether it is final. */
export interface UnreadAnchor {
  readonly id: string;
  /** All that was unread is loaded: older pages can no longer move it. */
  readonly settled: boolean;
}

/**
 * Where the "Unread" separator stands after the list changed, given where it
 * stood (`previous`). Once it has found the first message unread at opening
 * it stays above it: messages sent or received while the chat is open are
 * after it and move nothing. Until then (fewer messages loaded than were
 * unread) it follows the oldest loaded one as older pages arrive.
 */
export function keepUnreadAnchor(
  previous: UnreadAnchor | null,
  messages: readonly ChatMessage[],
  unreadAtOpen: number,
  myId: string,
): UnreadAnchor | null {
  if (unreadAtOpen <= 0) return null;
  if (previous?.settled && messages.some((m) => m.id === previous.id)) return previous;
  const i = unreadIndex(messages, unreadAtOpen, myId);
  if (i < 0) return null;
  let others = 0;
  for (let j = i; j < messages.length; j++) if (messages[j]!.authorId !== myId) others++;
  const id = messages[i]!.id;
  const settled = others >= unreadAtOpen;
  return previous !== null && previous.id === id && previous.settled === settled ? previous : { id, settled };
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
