import type { ChatMessage } from '@tolvo/messaging';
import { sameDay } from './message_rows.js';

/*
 * Photos picked together are sent one message each, in order, the caption
 * with the last of them: the wire carries no album. The list draws such a
 * run as one album again, with the caption under it, from what every
 * message holds: one author, photos only, sent within a minute of each
 * other on one day, and no caption before the last.
 */

/** The most photos one album shows; the next starts another. */
export const albumMax = 10;

/** Two photos further apart than this were not sent together (one upload each between them). */
export const albumGapMs = 60_000;

function albumPhoto(m: ChatMessage): boolean {
  const f = m.attachment;
  return f !== null && f.kind === 'photo' && f.private === null && m.status !== 'failed';
}

/**
 * For each message (ascending by send time), the index of the first message
 * of its album: its own index when it leads one or stands alone. `breakAt`
 * (the message the "Unread" separator stands above) always leads, so the
 * separator never falls inside an album.
 */
export function albumLeads(messages: readonly ChatMessage[], breakAt = -1): Int32Array {
  const lead = new Int32Array(messages.length);
  let size = 0;
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i]!;
    const prev = i > 0 ? messages[i - 1]! : null;
    const joins =
      prev !== null &&
      i !== breakAt &&
      size < albumMax &&
      albumPhoto(m) &&
      albumPhoto(prev) &&
      prev.body === '' &&
      prev.authorId === m.authorId &&
      sameDay(prev.sentAt, m.sentAt) &&
      m.sentAt.getTime() - prev.sentAt.getTime() >= 0 &&
      m.sentAt.getTime() - prev.sentAt.getTime() <= albumGapMs;
    if (joins) {
      lead[i] = lead[i - 1]!;
      size++;
    } else {
      lead[i] = i;
      size = 1;
    }
  }
  return lead;
}

/** The indexes of the album led by `i`, in order (just `[i]` for a message alone). */
export function albumAt(lead: Int32Array, i: number): number[] {
  const out = [i];
  for (let j = i + 1; j < lead.length && lead[j] === i; j++) out.push(j);
  return out;
}

/** How many photos each row of an album of `n` holds, top to bottom: rows of two or three, never a lone last one. */
export function albumRows(n: number): number[] {
  if (n <= 2) return [n];
  if (n === 3) return [1, 2];
  const rows: number[] = [];
  for (let rest = n; rest > 0; ) {
    const k = rest === 4 || rest === 2 ? 2 : 3;
    rows.push(k);
    rest -= k;
  }
  return rows;
}

/** The height of an album row of `k` photos in the album's 320 px width. */
export function albumRowHeight(k: number): number {
  return k === 1 ? 180 : k === 2 ? 158 : 104;
}
