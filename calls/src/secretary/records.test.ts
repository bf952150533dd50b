/*
 * Pins how the secretary's policy and card are read from JSON, defaulted, copied and written back.
 * The policy cases separate strict reading, which throws, from ticket reading, which falls back to
 * the default. The card cases show which faults refuse a card and which are cut or replaced.
 */
import { describe, expect, it } from 'vitest';
import { SecretaryCard, SecretaryPolicy } from './records.js';

/**
 * A card with just the marker and the required ids and time. The spread comes last, so a given
 * field replaces its default: `card({ from_user_id: '' })` makes a card without a sender.
 */
const card = (fields: Record<string, unknown> = {}) => ({ t: 'secretary_card', v: 1, call_id: 'c1', conversation_id: 'dm:a:b', from_user_id: 'a', at: '2026-03-01T09:30:00Z', ...fields });

describe('SecretaryPolicy', () => {
  it('drops unknown modes, keeps the list order and truncates the delay', () => {
    // "weekend" matches no wire name and is skipped rather than refused; 30.7 becomes 30 by
    // truncation, not rounding to 31.
    const p = SecretaryPolicy.fromJson({ modes: ['busy', 'weekend', 'dnd'], after_sec: 30.7 });
    expect([[...p.modes], p.afterSec, p.greeting, p.transcript]).toEqual([['busy', 'dnd'], 30, '', false]);
  });

  it('writes the default policy as exactly {"modes": [], "after_sec": 20, "transcript": false}', () => {
    // Comparing the text rather than the object also pins the key order, and shows that an empty
    // greeting and owner name write no key.
    expect(JSON.stringify(SecretaryPolicy.defaults.toJson())).toBe('{"modes":[],"after_sec":20,"transcript":false}');
    const p = new SecretaryPolicy(['noAnswer'], 15, 'На встрече', 'Анна', true);
    expect(JSON.stringify(p.toJson())).toBe('{"modes":["no_answer"],"after_sec":15,"greeting":"На встрече","owner_name":"Анна","transcript":true}');
  });

  it.each([
    ['modes that are no list', { modes: 'dnd' }],
    ['a delay that is no number', { after_sec: '20' }],
    ['a greeting that is no text', { greeting: 5 }],
    ['an owner name that is no text', { owner_name: [] }],
  ])('refuses %s, and a ticket with it stands for the default policy', (_, json) => {
    expect(() => SecretaryPolicy.fromJson(json)).toThrow();
    // `toBe` asks for the one shared default object, not merely an equal policy.
    expect(SecretaryPolicy.fromTicket(json)).toBe(SecretaryPolicy.defaults);
  });

  it('copyWith replaces the given fields and always keeps the transcript flag', () => {
    // The empty greeting must win over 'g': `copyWith` falls back with `??`, which passes over
    // only null and undefined.
    const p = new SecretaryPolicy(['dnd'], 20, 'g', 'o', true).copyWith({ modes: new Set(['busy'] as const), greeting: '' });
    expect([[...p.modes], p.afterSec, p.greeting, p.ownerName, p.transcript]).toEqual([['busy'], 20, '', 'o', true]);
  });
});

describe('SecretaryCard', () => {
  it('reads a card without "left_message" as one with a message, and cuts the ids and lists', () => {
    // Two of the four entries survive: 5 is no text and 'x' is no map. The missing `y` of the last
    // one reads as the caller's line, because only a literal true marks the secretary's.
    const lines = [{ y: true, t: 'Здравствуйте' }, { y: 'yes', t: 5 }, 'x', { t: 'Алло' }];
    const c = SecretaryCard.fromJson(card({ call_id: 'x'.repeat(100), transcript: [...Array.from({ length: 120 }, (_, i) => `t${i}`)], lines }));
    // The 100-character call id is cut to 64 and the 120 transcript entries to 80.
    expect([c.leftMessage, c.callId.length, c.transcript.length]).toEqual([true, 64, 80]);
    expect(c.lines).toEqual([
      { tolvo: true, text: 'Здравствуйте' },
      { tolvo: false, text: 'Алло' },
    ]);
  });

  // `toThrow` with a string looks for it inside the message, so 'secretary card' also matches
  // 'secretary card: transcript'.
  it.each([
    ['no marker', card({ t: 'call' }), 'not a secretary card'],
    ['an empty sender', card({ from_user_id: '' }), 'secretary card: ids'],
    ['a transcript that is no list', card({ transcript: 'всё' }), 'secretary card'],
    ['lines that are no list', card({ lines: {} }), 'secretary card'],
  ])('refuses a card with %s', (_, json, message) => {
    expect(() => SecretaryCard.fromJson(json)).toThrow(message);
  });

  it('writes empty texts as no key and always the urgency and "left_message"', () => {
    const c = new SecretaryCard({ callId: 'c', conversationId: 'dm:a:b', fromUserId: 'a', at: new Date(Date.UTC(2026, 0, 2, 3, 4)) });
    expect(c.toJson()).toEqual({ t: 'secretary_card', v: 1, call_id: 'c', conversation_id: 'dm:a:b', from_user_id: 'a', at: '2026-01-02T03:04:00.000Z', urgency: 'unknown', left_message: true });
  });

  it('round-trips a full card, and a copy replaces only the sender and the recording', () => {
    // The urgency and `left_message` differ from their defaults here, so a value lost on the way
    // would show as a difference after the round trip.
    const c = SecretaryCard.fromJson(card({ caller_name: 'Лена', topic: 'Дача', urgency: 'urgent', callback: 'вечером', left_message: false, transcript: ['a'], lines: [{ y: false, t: 'a' }], recording: { id: 'f1' } }));
    expect(SecretaryCard.fromJson(c.toJson())).toEqual(c);
    // Null clears the recording; leaving the key out would keep the old one.
    const copy = c._copy({ fromUserId: 'b', recording: null });
    expect([copy.fromUserId, copy.recording, copy.topic, copy.lines]).toEqual(['b', null, 'Дача', c.lines]);
  });

  it('takes an unparseable time as now', () => {
    // The clock is injected so that the fallback can be checked by identity: the `Date` it returns
    // lands in the card as it is.
    const now = new Date(2026, 1, 1);
    expect(SecretaryCard.fromJson(card({ at: 'вчера' }), () => now).at).toBe(now);
  });
});
