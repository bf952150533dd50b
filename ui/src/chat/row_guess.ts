import type { ChatMessage } from '@tolvo/messaging';
import { albumRowHeight, albumRows } from './media_album.js';
import { rowPlace } from './message_rows.js';

/*
 * A row's height before it is measured, from what the message holds. The
 * list mounts the rows whose guessed offsets fall in view: a guess far off
 * (one figure for every row) mounts too few or too many, and each
 * measurement that corrects it mounts more rows, measures them and lays the
 * page out again before the first frame. The figures follow the bubble's
 * geometry (its padding, its text's 17 px × 1.36 lines, the sender's line,
 * the day pill); the measurement corrects what they miss.
 */

/** Layout rounds lengths down to 1/64 px: a guess that matches the layout exactly needs no correction. */
const laidOut = (px: number) => Math.floor(px * 64) / 64;
const lineHeight = laidOut(17 * 1.36);
/** The bubble's padding above and below the text. */
const bubblePadding = 14;
const senderLine = 18.5;
/** A day or "Unread" pill. */
const pillHeight = 37;
/** The average advance of a character of the bubble's 17 px text. */
const charWidth = 9;
/** The hidden copy of the time row that ends the text: the label, its gap and the mark. */
const timeReserve = 60;
/** The bubble's share of the row, and the avatar column of a group's sender. */
const bubbleShare = 0.8;
const avatarColumn = 44;
const bubbleSidePadding = 25;
const reactionsHeight = 32;
const quoteHeight = 44;
/** A file's view without its measurement: a photo's or a video's frame, or a file's or voice message's bar. */
const pictureHeight = 200;
const fileBarHeight = 64;

export interface RowGuessContext {
  readonly myId: string;
  readonly group: boolean;
  /** The index of the message the "Unread" pill stands above, -1 for none. */
  readonly unreadAt: number;
  /** The row's width in CSS px. */
  readonly width: number;
}

/** The lines a text takes at `perLine` px a line, its last line keeping room for the time. */
function lines(text: string, perLine: number): number {
  let n = 0;
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    const last = end < 0;
    const len = (last ? text.length : end) - start;
    n += Math.max(1, Math.ceil((len * charWidth + (last ? timeReserve : 0)) / perLine));
    if (last) return n;
    start = end + 1;
  }
}

function fileHeight(m: ChatMessage): number {
  const kind = m.attachment?.kind;
  return kind === 'photo' || kind === 'video' ? pictureHeight : fileBarHeight;
}

/**
 * The guessed height of each message's row, by ascending index; 0 for a
 * photo drawn in the album of an earlier row (`leads`, as `albumLeads`
 * gives). Linear in the messages and their text.
 */
export function guessRowHeights(messages: readonly ChatMessage[], leads: Int32Array, ctx: RowGuessContext): Float64Array {
  const out = new Float64Array(messages.length);
  for (let i = 0; i < messages.length; i++) {
    if (leads[i] !== i) continue;
    let end = i;
    while (end + 1 < messages.length && leads[end + 1] === i) end++;
    const m = messages[end]!;
    const place = rowPlace(messages, i, ctx.myId);
    let h = 0;
    if (place.newDay) h += pillHeight;
    if (i === ctx.unreadAt) h += pillHeight;
    const hasFile = m.attachment !== null;
    if (hasFile) {
      const top = place.startsRun ? 8 : 2;
      if (end > i) {
        const rows = albumRows(end - i + 1);
        h += top + rows.reduce((sum, k) => sum + albumRowHeight(k), 0) + 2 * (rows.length - 1);
      } else h += top + fileHeight(m);
    }
    if (!hasFile || m.body !== '') {
      const sender = ctx.group && !place.mine;
      const perLine = Math.max(60, (ctx.width - (sender ? avatarColumn : 0)) * bubbleShare - bubbleSidePadding);
      h += (hasFile || !place.startsRun ? 2 : 8) + bubblePadding + lines(m.body, perLine) * lineHeight;
      if (sender) h += senderLine;
      if (m.body.startsWith('› ')) h += quoteHeight;
    }
    for (let j = i; j <= end; j++) if (messages[j]!.reactions.size > 0) h += reactionsHeight;
    out[i] = h;
  }
  return out;
}
