import { ChatMessage, FileRef } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { albumLeads } from './media_album.js';
import { guessRowHeights } from './row_guess.js';

const t0 = new Date(2026, 2, 1, 10, 0);
const at = (min: number) => new Date(t0.getTime() + min * 60_000);
const msg = (id: string, authorId: string, body: string, min: number, extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, chatId: 'c', authorId, body, sentAt: at(min), status: 'read', ...extra });
const photo = (i: number) => new FileRef({ id: String(i).padStart(8, 'a'), name: 'p.jpg', size: 4096, mime: 'image/jpeg', kind: 'photo', thumb: null });

const guess = (messages: readonly ChatMessage[], { group = false, unreadAt = -1, width = 362 } = {}) =>
  [...guessRowHeights(messages, albumLeads(messages, unreadAt), { myId: 'me', group, unreadAt, width })];

// One line of the bubble's text as the layout lays it: 17 px × 1.36, rounded down to 1/64 px.
const line = Math.floor(17 * 1.36 * 64) / 64;

describe('guessRowHeights', () => {
  it('gives a one-line bubble the height the page lays it out at: 8 px above the first of a run, 2 above the rest, a pill above a new day', () => {
    const list = [msg('a', 'anna', 'привет', 0), msg('b', 'anna', 'как дела', 1), msg('c', 'me', 'хорошо', 2)];
    // The first row carries the day's pill (37 px), as the demo chat measured: 82.11 px in all.
    expect(guess(list)).toEqual([37 + 8 + 14 + line, 2 + 14 + line, 8 + 14 + line]);
  });

  it.each([
    { name: 'a short text', body: 'коротко', lines: 1 },
    { name: 'a text past a line, with room kept for the time', body: 'слово '.repeat(5), lines: 2 },
    { name: 'every line break starts a line', body: 'раз\nдва\nтри', lines: 3 },
    { name: 'a long text takes lines by its length', body: 'а'.repeat(300), lines: 11 },
  ])('$name: $lines lines', ({ body, lines }) => {
    // After an own message of the same minute: no pill, 2 px above.
    const h = guess([msg('z', 'me', 'x', -1), msg('a', 'me', body, 0)])[1]!;
    expect(h).toBeCloseTo(2 + 14 + lines * line, 6);
  });

  it('adds the sender line in a group, the unread pill and the reaction chips', () => {
    const list = [msg('z', 'me', 'x', -1), msg('a', 'anna', 'привет', 0, { reactions: new Map([['me', '👍']]) })];
    const plain = guess(list)[1]!;
    expect(guess(list, { group: true })[1]! - plain).toBe(18.5);
    expect(guess(list, { unreadAt: 1 })[1]! - plain).toBe(37);
    expect(plain - guess([list[0]!, msg('a', 'anna', 'привет', 0)])[1]!).toBe(32);
  });

  it('guesses an album in its first photo’s row and nothing for the others', () => {
    const list = [0, 1, 2].map((i) => msg(`p${i}`, 'me', '', i * 0.1, { attachment: photo(i) }));
    const [first, ...rest] = guess(list);
    // The day's pill, 8 px, then rows of one and two photos (180 and 158 px) with a 2 px gap.
    expect(first).toBe(37 + 8 + 180 + 2 + 158);
    expect(rest).toEqual([0, 0]);
  });
});
