/*
 * Checks the message record with its derived values, the enumerations and the text length. A
 * helper supplies a complete message, so a case names just the fields it is about. Enumeration
 * orders and the length limit are written out as literals: reordering members in the source would
 * change what stored indexes mean, and fails here.
 */
import { describe, expect, it } from 'vitest';

import { ChatKind, ChatMessage, MessageStatus, ReceiptKind } from './records.js';
import { maxTextLength, textLength } from './text_length.js';

/**
 * The spread comes last, so a given field replaces its default.
 */
const message = (fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id: 'm1', chatId: 'dm:a:b', authorId: 'a', body: 'hi', sentAt: new Date('2025-05-01T10:00:00Z'), status: 'sent', ...fields });

describe('reactionCounts', () => {
  it('lists the emoji two users chose first, then the other', () => {
    // 😂 appears first but has one vote against two, so this shows that the count outranks the
    // order of appearance.
    const m = message({ reactions: new Map([['u1', '😂'], ['u2', '👍'], ['u3', '👍']]) });
    expect(m.reactionCounts).toEqual([['👍', 2], ['😂', 1]]);
  });

  it('keeps first-appearance order for equal counts, also for user ids that look like numbers', () => {
    // As object keys "20" and "3" would be walked as 3, 20; the map keeps the stored order.
    const m = message({ reactions: new Map([['20', '🔥'], ['3', '❤️'], ['u', '🙏']]) });
    expect(m.reactionCounts).toEqual([['🔥', 1], ['❤️', 1], ['🙏', 1]]);
  });

  it('is empty without reactions', () => {
    expect(message().reactionCounts).toEqual([]);
  });
});

describe('isScheduled', () => {
  const at = new Date('2025-05-01T12:00:00Z');
  // The comparison is strict: one millisecond before the planned time still counts as waiting, the
  // exact time does not.
  it.each<[string, Date | null, Date, boolean]>([
    ['before the planned time', at, new Date('2025-05-01T11:59:59.999Z'), true],
    ['at the planned time', at, at, false],
    ['after it', at, new Date('2025-05-01T12:00:01Z'), false],
    ['without a planned time', null, new Date(0), false],
  ])('%s', (_, scheduledAt, now, expected) => {
    expect(message({ scheduledAt }).isScheduled(now)).toBe(expected);
  });
});

describe('ChatMessage', () => {
  it('fills the optional fields and copies with changes without touching the original', () => {
    const m = message();
    expect([m.attachment, m.edited, m.reactions.size, m.scheduledAt]).toEqual([null, false, 0, null]);
    const edited = m.with({ body: 'hello', edited: true });
    expect([edited.body, edited.edited, edited.id]).toEqual(['hello', true, 'm1']);
    expect([m.body, m.edited]).toEqual(['hi', false]);
    expect(Object.isFrozen(m)).toBe(true);
  });
});

describe('enumerations are stored by their declaration index', () => {
  it.each([
    [MessageStatus, ['pending', 'sent', 'delivered', 'read', 'failed']],
    [ChatKind, ['personal', 'group', 'work', 'assistant']],
    [ReceiptKind, ['delivered', 'read']],
  ] as const)('%#', (enumeration, names) => {
    expect(enumeration.values).toEqual(names);
    names.forEach((name, i) => {
      expect(enumeration.indexOf(name as never)).toBe(i);
      expect(enumeration.at(i)).toBe(name);
      expect((enumeration as unknown as Record<string, string>)[name]).toBe(name);
    });
    // -1 and the length are whole numbers that miss the array, and its undefined becomes null; 1.5
    // fails the integer test, "0" and null the number test.
    for (const bad of [-1, names.length, 1.5, '0', null]) expect(enumeration.at(bad)).toBeNull();
    expect(enumeration.is(names[0])).toBe(true);
    // `values` is a property of the enumeration object but not a member, so `is` has to search the
    // list rather than the object's keys.
    expect(enumeration.is('values')).toBe(false);
  });
});

describe('textLength', () => {
  // Neither code points nor visible characters are counted: the flag is two code points of two
  // units each, and "e" with a combining accent stays two because nothing is normalised.
  it.each<[string, number]>([
    ['', 0],
    ['привет', 6],
    ['👍', 2],
    ['🇷🇺', 4],
    ['e\u0301', 2],
  ])('%j counts %i UTF-16 code units', (text, length) => {
    expect(textLength(text)).toBe(length);
  });

  it('allows 4,096 units', () => {
    expect(maxTextLength).toBe(4096);
  });
});
