/*
 * Checks secretary cards from raw JSON up to the per-account inbox. The first groups feed parsers
 * complete, loose and broken records, to separate what is repaired from what is refused. The inbox
 * group then goes through provider containers, reading the list back from the provider after each
 * change to see order, replacement, storage and the size limit.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers/container.js';
import { identityProvider } from '../providers/providers.js';
import { keyVaultProvider } from '../providers/services.js';
import { SecretaryCard, SecretaryInboxItem, secretaryInboxProvider } from './secretary_inbox.js';

const now = new Date(2026, 2, 1, 12, 0);
/**
 * The smallest record the parser accepts. The given fields are spread last, so a test can override
 * a required one, even with undefined.
 */
const json = (fields: Record<string, unknown> = {}) => ({
  t: 'secretary_card',
  v: 1,
  call_id: 'c1',
  conversation_id: 'dm:a:b',
  from_user_id: 'a',
  at: '2026-03-01T09:30:00Z',
  ...fields,
});
const card = (callId: string) => new SecretaryCard({ callId, conversationId: 'dm:a:b', fromUserId: 'a', at: now });

describe('SecretaryCard.fromJson', () => {
  it('reads the card, and falls back where a field is missing or of the wrong kind', () => {
    expect(SecretaryCard.fromJson(json({ caller_name: 'Лена', topic: 'Про дачу', urgency: 'urgent', callback: 'вечером', left_message: false }))).toEqual(
      new SecretaryCard({
        callId: 'c1',
        conversationId: 'dm:a:b',
        fromUserId: 'a',
        at: new Date(Date.UTC(2026, 2, 1, 9, 30)),
        callerName: 'Лена',
        topic: 'Про дачу',
        urgency: 'urgent',
        callback: 'вечером',
        leftMessage: false,
      }),
    );
    // The unreadable date falls back to the clock passed as second argument, which makes the
    // result predictable. Urgency is matched by case, so "URGENT" becomes "unknown", and a null
    // left_message counts as true.
    const loose = SecretaryCard.fromJson(json({ at: 'вчера', topic: 7, urgency: 'URGENT', left_message: null }), () => now);
    expect(loose).toMatchObject({ at: now, topic: '', urgency: 'unknown', leftMessage: true, callerName: '' });
  });

  it('cuts the ids and texts to their limits', () => {
    // Each text is longer than its limit: 100 is cut to 64, 600 to 500 and 90 to 80. Overlong
    // input is shortened, not refused.
    const c = SecretaryCard.fromJson(json({ call_id: 'x'.repeat(100), topic: 't'.repeat(600), caller_name: 'n'.repeat(90) }));
    expect([c.callId.length, c.topic.length, c.callerName.length]).toEqual([64, 500, 80]);
  });

  // Unlike the optional fields, the marker and the ids have no fallback: a card without them could
  // not be tied to a call or a sender, so parsing throws.
  it.each([
    ['no marker', json({ t: 'call' }), 'not a secretary card'],
    ['an empty sender', json({ from_user_id: '' }), 'secretary card: ids'],
    ['a call id that is no text', json({ call_id: 5 }), 'secretary card: ids'],
  ])('refuses a card with %s', (_, value, message) => {
    expect(() => SecretaryCard.fromJson(value)).toThrow(message);
  });
});

describe('SecretaryInboxItem.tryParse', () => {
  it.each([
    ['a stored item with its state', { ...json(), inbox_state: 'later' }, 'later'],
    ['an item without a state', json(), 'fresh'],
    ['an item with an unknown state', { ...json(), inbox_state: 'gone' }, 'fresh'],
  ])('reads %s', (_, value, state) => {
    expect(SecretaryInboxItem.tryParse(value)?.state).toBe(state);
  });

  // Where fromJson throws, tryParse answers null, so one bad stored entry can be skipped by its
  // reader.
  it.each([['a text', 'card'], ['an array', [json()]], ['an entry missing its call id', json({ call_id: undefined })]])('gives nothing for %s', (_, value) => {
    expect(SecretaryInboxItem.tryParse(value)).toBeNull();
  });
});

describe('SecretaryInbox', () => {
  it('keeps received cards newest first, a card again for a call it holds replacing the old one, and counts the fresh ones', () => {
    const c = new ProviderContainer();
    const inbox = c.read(secretaryInboxProvider.notifier);
    expect(inbox.receive(card('a'))).toEqual({ card: card('a'), state: 'fresh' });
    inbox.receive(card('b'));
    // Moves "a" out of the fresh state first, so the next receive shows that a repeated card
    // resets the state as well as the text. That is why both cards count as fresh at the end.
    inbox.mark('a', 'later');
    expect(inbox.receive(new SecretaryCard({ ...card('a'), topic: 'again' }))?.state).toBe('fresh');
    expect(c.read(secretaryInboxProvider).map((i) => [i.card.callId, i.card.topic])).toEqual([
      ['a', 'again'],
      ['b', ''],
    ]);
    expect(inbox.freshCount).toBe(2);
    c.dispose();
  });

  it('keeps one document per account, so a second account never sees the first one\'s cards', async () => {
    // One map outlives all three containers, as a phone's vault outlives sign-outs. Only the key,
    // derived from the account id, keeps the documents apart.
    const docs = new Map<string, string>();
    const vault = { read: async (k: string) => docs.get(k) ?? null, write: async (k: string, t: string) => void docs.set(k, t) };
    const as = (userId: string) => new ProviderContainer({ overrides: [identityProvider.overrideWithValue({ userId, deviceId: 'd' }), keyVaultProvider.overrideWithValue(vault)] });
    const first = as('u1');
    const inbox = first.read(secretaryInboxProvider.notifier);
    inbox.receive(card('a'));
    // The save is asynchronous; disposing before it finished could leave nothing for the later
    // container of u1 to read.
    await inbox.flushed();
    first.dispose();
    const second = as('u2');
    // Waits until the stored document was read. Without this the list would be empty simply
    // because loading had not ended, and the check would prove nothing.
    await second.read(secretaryInboxProvider.notifier).flushed();
    expect(second.read(secretaryInboxProvider)).toEqual([]);
    second.dispose();
    const again = as('u1');
    await again.read(secretaryInboxProvider.notifier).flushed();
    expect(again.read(secretaryInboxProvider).map((i) => i.card.callId)).toEqual(['a']);
    again.dispose();
  });

  it('holds at most 50 cards: the 51st pushes the oldest out', () => {
    const c = new ProviderContainer();
    const inbox = c.read(secretaryInboxProvider.notifier);
    // Receives c0 to c50. With the newest first, c50 leads, c1 closes the list and c0 is gone.
    for (let i = 0; i < 51; i++) inbox.receive(card(`c${i}`));
    const ids = c.read(secretaryInboxProvider).map((i) => i.card.callId);
    expect(ids).toHaveLength(50);
    expect([ids[0], ids.at(-1)]).toEqual(['c50', 'c1']);
    c.dispose();
  });
});
