/*
 * Checks the pure position arithmetic of the message list: run and day boundaries, where the
 * unread separator stands as the list grows, and which row lies at a given distance from the
 * bottom. Lists are built in ascending send order, which the checked functions rely on. The
 * separator cases pass each returned anchor into the next call, so they test a sequence of list
 * changes as well as single answers.
 */
import { ChatMessage } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { bottomOffsets, keepUnreadAnchor, positionAt, rowPlace, unreadIndex } from './message_rows.js';

const msg = (id: string, authorId: string, at: Date) => new ChatMessage({ id, chatId: 'c', authorId, body: id, sentAt: at, status: 'sent' });

describe('rowPlace', () => {
  // Dates are built from local parts because sameDay compares local calendar days, so c and d
  // straddle midnight whatever the machine's time zone.
  const list = [
    msg('a', 'me', new Date(2025, 2, 1, 23, 59, 0)),
    msg('b', 'me', new Date(2025, 2, 1, 23, 59, 30)),
    msg('c', 'anna', new Date(2025, 2, 1, 23, 59, 40)),
    msg('d', 'anna', new Date(2025, 2, 2, 0, 0, 10)),
  ];
  it.each([
    [0, { mine: true, newDay: true, startsRun: true, endsRun: false }],
    [1, { mine: true, newDay: false, startsRun: false, endsRun: true }],
    [2, { mine: false, newDay: false, startsRun: true, endsRun: true }],
    // After midnight: a new day and a new run even from the same author.
    [3, { mine: false, newDay: true, startsRun: true, endsRun: true }],
  ])('message %i', (i, expected) => {
    expect(rowPlace(list, i, 'me')).toEqual(expected);
  });
});

describe('the unread separator', () => {
  const at = new Date(2025, 2, 1, 12, 0, 0);
  // One letter per message, oldest first: "a" is someone else's, "m" the user's own.
  const chat = (authors: string) => [...authors].map((a, i) => msg(`${a}${i}`, a === 'm' ? 'me' : 'anna', new Date(at.getTime() + i * 1000)));
  const idAt = (list: readonly ChatMessage[], i: number) => (i < 0 ? null : list[i]!.id);

  // In "aamaama" with 3 unread, counting from the newest takes indexes 6, 4 and 3 and skips the
  // user's own at 5, giving 3.
  it.each([
    ['nothing unread', 'aaaa', 0, -1],
    ['an empty chat', '', 5, -1],
    ['the last three', 'aaaaa', 3, 2],
    ['own messages among them do not count', 'aamaama', 3, 3],
    ['more unread than loaded: the oldest loaded of others', 'maa', 5, 1],
    ['only own messages loaded', 'mm', 2, -1],
  ])('%s (%s, %i unread) stands above %i', (_name, authors, unread, index) => {
    expect(unreadIndex(chat(authors), unread, 'me')).toBe(index);
  });

  // In the second case a fresh count after the first arrival would give a3; only the settled
  // anchor keeps a2.
  it.each([
    // [what was loaded at opening, unread at opening, what arrives, where it stands at opening and after]
    ['three own sends', 'aaaaa', 2, 'mmm', 'a3'],
    ['a reply of the peer while reading', 'maaa', 2, 'ama', 'a2'],
    ['own messages already after the unread', 'aaamm', 1, 'mm', 'a2'],
  ])('stays put through %s', (_name, authors, unread, arriving, expected) => {
    let list = chat(authors);
    let anchor = keepUnreadAnchor(null, list, unread, 'me');
    expect(anchor?.id).toBe(expected);
    for (const a of arriving) {
      list = [...list, msg(`${a}${list.length}`, a === 'm' ? 'me' : 'anna', new Date(at.getTime() + list.length * 1000))];
      anchor = keepUnreadAnchor(anchor, list, unread, 'me');
      expect(anchor?.id).toBe(expected);
    }
  });

  it('follows older pages until all that was unread is loaded, then stays', () => {
    const all = chat('aaaaaa');
    // Only a4 and a5 are loaded, two of the four unread, so the anchor takes the oldest and stays
    // unsettled.
    let anchor = keepUnreadAnchor(null, all.slice(4), 4, 'me');
    expect(anchor).toEqual({ id: 'a4', settled: false });
    anchor = keepUnreadAnchor(anchor, all, 4, 'me');
    expect(anchor).toEqual({ id: 'a2', settled: true });
    // Counting again over eight messages would give a4. toBe also requires the same object back,
    // not an equal copy.
    expect(keepUnreadAnchor(anchor, [...all, ...chat('aaaaaaaa').slice(6)], 4, 'me')).toBe(anchor);
    expect(idAt(all, unreadIndex(all, 4, 'me'))).toBe('a2');
  });

  it('is gone when nothing was unread', () => {
    // A zero count wins even over a settled anchor whose message is still loaded.
    expect(keepUnreadAnchor({ id: 'a0', settled: true }, chat('aa'), 0, 'me')).toBeNull();
  });
});

describe('bottom offsets', () => {
  it('finds the row at a distance from the bottom', () => {
    const sizes = [10, 20, 30];
    const offsets = bottomOffsets(3, (p) => sizes[p]!);
    expect([...offsets]).toEqual([0, 10, 30, 60]);
    // A row owns its lower edge but not its upper one, so 10 belongs to position 1. From the total
    // height of 60 up the result is 3, the row count, which is no row's position.
    expect([0, 9.9, 10, 29, 30, 59, 60, 1e6].map((y) => positionAt(offsets, y))).toEqual([0, 0, 1, 1, 2, 2, 3, 3]);
  });
});
