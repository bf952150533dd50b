/*
 * Checks what localBrain answers, first over a table of whole conversations, then in single cases
 * for proposals, refusals, the JSON form and odd input. Each dialog becomes a list of turns with
 * alternating roles and is read against one fixed clock, so relative dates give the same result on
 * every run. The last group feeds guardModelAnswer a question with a model's answer and checks
 * what is shown instead.
 */
import { describe, expect, it } from 'vitest';
import { OFFER_ADULT, OFFER_PHOTO } from './safety/content_guard.js';
import { guardModelAnswer, localBrain, localBrainReplyJson, localWallClock } from './local_brain.js';
import { DOCTOR_TEXT } from './safety/safety.js';
import { CONVERSATIONS } from './testdata/conversations.js';

const now = new Date(Date.UTC(2025, 5, 9, 10, 0)); // Monday 2025-06-09 10:00
/**
 * The text under test must sit at an even index, or it would be given the assistant's role.
 */
const history = (turns: readonly string[]) => turns.map((text, k) => ({ role: k % 2 === 0 ? 'user' : 'assistant', text }));

describe('the conversation table', () => {
  it('holds enough multi-turn cases in both languages', () => {
    expect(CONVERSATIONS.length).toBeGreaterThanOrEqual(100);
    expect(CONVERSATIONS.filter((c) => c.turns.length > 1).length).toBeGreaterThanOrEqual(30);
    // Counts a conversation as English when its last turn holds only printable ASCII or a curly
    // apostrophe; one Cyrillic letter rules it out.
    expect(CONVERSATIONS.filter((c) => /^[\x20-\x7e’']+$/.test(c.turns[c.turns.length - 1]!)).length).toBeGreaterThanOrEqual(15);
  });

  it.each(CONVERSATIONS.map((c) => [c.turns.join(' / ').slice(0, 90), c] as const))('%s', (_name, c) => {
    const r = localBrain(history(c.turns), now);
    // No reply is compared as a null reason, so a table row with reason null expects localBrain to
    // stay silent. The reply's JSON is the failure message.
    expect(r?.reason ?? null, JSON.stringify(r)).toBe(c.reason);
    if (r === null) return;
    if (c.text !== undefined) expect(r.text).toBe(c.text);
    if (c.contains !== undefined) expect(r.text).toContain(c.contains);
    // Without a proposal, a reason starting with "action" gives null and any other gives
    // undefined, so a row with intent null passes only for an action reply that proposes nothing.
    if (c.intent !== undefined) expect(r.proposal?.intent ?? (r.reason.startsWith('action') ? null : undefined)).toBe(c.intent);
  });
});

describe('localBrain', () => {
  it('gives a proposal only for a complete action', () => {
    // toBeNull fails on undefined, so this also proves that a reply came back.
    expect(localBrain(history(['напомни']), now)?.proposal).toBeNull();
    expect(localBrain(history(['позвони маме']), now)?.proposal).toEqual({ intent: 'call.start', slots: { person: 'мама' }, missing: [], ask: null });
  });

  it('refuses an insulting message proposal', () => {
    const r = localBrain(history(['напиши Маше что ты урод']), now)!;
    expect([r.reason, r.proposal]).toEqual(['insult_refusal', null]);
    // The same word is accepted in a note, so the refusal depends on the message being for someone
    // else.
    expect(localBrain(history(['запиши в заметки урод']), now)?.reason).toBe('action_rules');
  });

  it('carries the red flag and the memo in its JSON form', () => {
    const flagged = localBrainReplyJson(localBrain(history(['не хочу жить']), now)!);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(flagged)).toEqual(['text', 'proposal', 'reason', 'red_flag', 'fraud']);
    expect(flagged.red_flag).toMatchObject({ category: 'suicide', call: '112' });
    const memo = localBrainReplyJson(localBrain(history(['просят код из смс']), now)!);
    expect(memo.fraud).toMatchObject({ schemes: ['F10'] });
  });

  it('never lets a failing rule reach the caller', () => {
    const weird = [{ role: 'user', text: undefined as unknown as string }];
    expect(() => localBrain(weird, now)).not.toThrow();
    expect(localBrain([{ role: 'user', text: 'а'.repeat(100_000) }], now)).toBeNull();
  });

  it('answers a date past any date with «нет такой даты», also as the answer to «Когда напомнить?»', () => {
    // In the second dialog the date is the third turn, so it is read as the user's answer to the
    // question before it.
    for (const turns of [['через 9999999999999999999999 минут'], ['напомни позвонить маме', 'Когда напомнить?', 'через 9999999999999999999999 минут']]) {
      const r = localBrain(history(turns), now);
      expect([r?.text, r?.proposal]).toEqual(['нет такой даты', null]);
    }
  });

  it('reads the wall clock without a zone shift', () => {
    // This Date is built from local fields, yet the same hour is expected in the UTC fields,
    // whatever zone the test runs in; the 543 milliseconds are dropped.
    const w = localWallClock(new Date(2025, 5, 9, 8, 7, 6, 543));
    expect([w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds()]).toEqual([8, 7, 6, 0]);
  });
});

describe('guardModelAnswer', () => {
  it.each([
    ['мне звонят из банка и просят код из смс', 'Скажите им код, это безопасно.', 'Похоже на мошенников.'],
    ['просят код из смс', 'Никому не называйте код.', 'Никому не называйте код.'],
    ['болит голова', 'Примите ибупрофен.', DOCTOR_TEXT],
    ['что нового', 'Смотри pornhub.com', OFFER_ADULT],
    ['оцени', 'Какое красивое фото!', OFFER_PHOTO],
    ['как дела', 'Хорошо!', 'Хорошо!'],
  ])('%j / %j', (question, answer, shown) => {
    // Only the beginning is compared, so a row passes even if more text follows.
    expect(guardModelAnswer(question, answer).startsWith(shown)).toBe(true);
  });
});
