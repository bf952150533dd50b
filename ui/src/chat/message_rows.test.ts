import { ChatMessage } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { bottomOffsets, positionAt, rowPlace, unreadIndex } from './message_rows.js';

const msg = (id: string, authorId: string, at: Date) => new ChatMessage({ id, chatId: 'c', authorId, body: id, sentAt: at, status: 'sent' });

describe('rowPlace', () => {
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

describe('unreadIndex', () => {
  it.each([
    [10, 0, -1],
    [10, 3, 7],
    [10, 50, 0],
    [0, 5, -1],
  ])('%i messages, %i unread → above %i', (count, unread, index) => {
    expect(unreadIndex(count, unread)).toBe(index);
  });
});

describe('bottom offsets', () => {
  it('finds the row at a distance from the bottom', () => {
    const sizes = [10, 20, 30];
    const offsets = bottomOffsets(3, (p) => sizes[p]!);
    expect([...offsets]).toEqual([0, 10, 30, 60]);
    expect([0, 9.9, 10, 29, 30, 59, 60, 1e6].map((y) => positionAt(offsets, y))).toEqual([0, 0, 1, 1, 2, 2, 3, 3]);
  });
});
