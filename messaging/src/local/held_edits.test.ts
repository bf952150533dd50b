/*
 * Tests the in-memory state behind history import without a database: edits waiting for their
 * message, and the times of group renames. Envelopes differ mainly in id, sender and seconds after
 * one fixed moment, so each result follows from comparing small numbers.
 */
import { describe, expect, it } from 'vitest';

import { EditContent, GroupUpdateContent, TextContent } from '../chats/content.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import { HistoryEdits, HistoryGroupTitles, type HistoryItem } from './held_edits.js';

const sentAt = new Date(Date.UTC(2025, 0, 1));
const env = (clientMsgId: string, seconds: number, userId = 'u-bob'): IncomingEnvelope => ({
  deviceId: 'd',
  system: false,
  clientMsgId,
  conversationId: 'dm:u-alice:u-bob',
  userId,
  bytes: new Uint8Array(),
  serverTs: new Date(sentAt.getTime() + seconds * 1000),
  priority: 'normal',
});
const edit = (body = 'новый текст') => new EditContent('m1', body);

describe('held edits', () => {
  it('holds at most 20 different edits per message and the same envelope once', () => {
    const h = new HistoryEdits();
    h.hold(env('e0', 1), edit());
    h.hold(env('e0', 1), edit());
    for (let i = 1; i <= 20; i++) h.hold(env(`e${i}`, i), edit());
    // e0 counts once, e1 to e19 fill the list to 20, and e20 is dropped. The earliest held edits
    // are the ones that stay.
    expect(h.heldCount('m1')).toBe(20);
    expect(h.take('m1').map((x) => x.e.clientMsgId)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i}`));
    expect(h.take('m1')).toEqual([]);
  });

  // The window is 48 × 3,600 + 300 = 173,100 s and its end is included. A body of spaces is
  // trimmed to nothing and refused.
  it.each([
    ['at exactly 173,100 s', env('e', 173_100), 'u-bob', false, 'ok', true],
    ['one second later', env('e', 173_101), 'u-bob', false, 'ok', false],
    ['from someone else', env('e', 10, 'u-eve'), 'u-bob', false, 'ok', false],
    ['of a file message', env('e', 10), 'u-bob', true, 'ok', false],
    ['with an empty body', env('e', 10), 'u-bob', false, '   ', false],
    ['with 4,097 code units', env('e', 10), 'u-bob', false, 'x'.repeat(4097), false],
  ])('allows an edit %s: %s', (_n, e, author, file, body, allowed) => {
    expect(new HistoryEdits().allowed(e, edit(body), author, file, sentAt)).toBe(allowed);
  });

  it('lets the later edit win whatever order they come in', () => {
    const h = new HistoryEdits();
    const newer = env('e2', 200);
    const older = env('e1', 100);
    expect(h.allowed(newer, edit(), 'u-bob', false, sentAt)).toBe(true);
    // `allowed` only answers; the time is remembered by `applied`, so the caller must call it
    // after changing the text.
    h.applied(newer, edit());
    expect(h.allowed(older, edit(), 'u-bob', false, sentAt)).toBe(false);
    // An edit with the same time as the applied one is refused too, which keeps a repeated page
    // from applying it twice.
    expect(h.allowed(env('e3', 200), edit(), 'u-bob', false, sentAt)).toBe(false);
  });
});

describe('group title times', () => {
  const item = (name: string, seconds: number): HistoryItem => ({ content: new GroupUpdateContent(name), e: env(`g${seconds}`, seconds) });

  it('takes a history title without a known time only for a default title', () => {
    expect(new HistoryGroupTitles().pick('g', [item('Дача', 10)], false)).toBeNull();
    expect(new HistoryGroupTitles().pick('g', [item('Дача', 10)], true)).toBe('Дача');
  });

  it('with a known time takes only a newer title, and the later of two equal times', () => {
    const t = new HistoryGroupTitles();
    t.seen('g', env('x', 50).serverTs);
    // The earlier time is ignored and 50 stays known. Had it moved back to 20, the title from
    // second 40 would be taken below.
    t.seen('g', env('x', 20).serverTs);
    expect(t.pick('g', [item('Старое', 40)], true)).toBeNull();
    // The text at 99 is not a rename and is skipped. Of the two renames at 60 the later in the
    // list wins, with its spaces trimmed.
    const items = [item('Первое', 60), { content: new TextContent('x'), e: env('t', 99) }, { ...item('  Второе  ', 60), e: env('g60b', 60) }];
    expect(t.pick('g', items, false)).toBe('Второе');
    // Taking a title also records its time: 60, not the 99 of the text.
    expect(t.known('g')).toEqual(env('x', 60).serverTs);
  });
});
