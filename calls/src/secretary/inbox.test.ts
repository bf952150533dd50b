/*
 * Checks which card signals are accepted and how the inbox orders, merges and saves its cards. The
 * parser cases change one thing at a time in a plain signal, while the inbox cases feed cards to a
 * core over a store in memory. That store records its writes and can fail its read or hold a write
 * open, which makes the order of loading and saving visible. Saves run in the background, so a
 * case awaits flushed() before it looks at the store.
 */
import { describe, expect, it } from 'vitest';
import { SecretaryInboxCore, SecretaryInboxItem, parseSecretarySignal, type SecretaryInboxStore } from './inbox.js';
import { SecretaryCard } from './records.js';

const card = (callId: string, topic = '') => new SecretaryCard({ callId, conversationId: 'dm:a:b', fromUserId: 'a', at: new Date(Date.UTC(2026, 2, 1)), topic });
/**
 * The given fields are spread last, so a case overwrites just the field it is about.
 */
const signal = (fields: Record<string, unknown> = {}) => ({ ...card('c1').toJson(), ...fields });

/**
 * The text is both what a read gives and what the last finished write left, so a case can seed it
 * and parse it afterwards.
 */
class MemoryStore implements SecretaryInboxStore {
  readonly writes: string[] = [];
  constructor(
    public text: string | null = null,
    private readonly readFails = false,
    private readonly slowWrite: (() => Promise<void>) | null = null,
  ) {}
  async read(): Promise<string | null> {
    if (this.readFails) throw new Error('locked');
    return this.text;
  }
  async write(text: string): Promise<void> {
    // Waits before recording, so a write held open does not show in the list until it is released.
    await this.slowWrite?.();
    this.writes.push(text);
    this.text = text;
  }
}

const ids = (core: SecretaryInboxCore) => core.items.map((i) => i.card.callId);

describe('parseSecretarySignal', () => {
  const b = { myUserId: 'b' };
  // Each row breaks one rule. The group row has three parts and fitting members, so its prefix
  // sets it apart; in "dm:dm:b" the sender does match a member, and only the ban on "dm" as a
  // member name stops it.
  it.each([
    ['from another conversation', signal({ conversation_id: 'dm:a:c' }), 'dm:a:b', 'a', b],
    ['in a group', signal({ conversation_id: 'g:a:b' }), 'g:a:b', 'a', b],
    ['from a non-member', signal(), 'dm:a:b', 'c', b],
    ['from the literal "dm"', signal({ conversation_id: 'dm:dm:b' }), 'dm:dm:b', 'dm', { myUserId: 'b', isBlocked: () => false }],
    ['from the signed-in user', signal(), 'dm:a:b', 'b', b],
    ['from a blocked user', signal(), 'dm:a:b', 'a', { myUserId: 'b', isBlocked: (id: string) => id === 'a' }],
    ['of a conversation the user is not in', signal({ conversation_id: 'dm:a:c' }), 'dm:a:c', 'a', b],
  ])('drops a card %s', (_, data, conversationId, from, check) => {
    expect(parseSecretarySignal(data, conversationId, from, check)).toBeNull();
  });

  it('keeps the verified sender, whatever the card claims', () => {
    // The card claims the signed-in user "b", yet the sender passed in by the caller wins.
    expect(parseSecretarySignal(signal({ from_user_id: 'b' }), 'dm:a:b', 'a', { myUserId: 'b' })?.fromUserId).toBe('a');
  });
});

describe('SecretaryInboxCore', () => {
  it('keeps 50 cards newest first; a card again for the same call replaces the old one as fresh', async () => {
    const core = new SecretaryInboxCore(null);
    // 51 cards, each put in front and the list cut to 50: c0 falls off, c50 leads and c1 is last.
    for (let i = 0; i < 51; i++) core.receive(card(`c${i}`));
    expect([ids(core).length, ids(core)[0], ids(core).at(-1)]).toEqual([50, 'c50', 'c1']);
    // This leaves 49 fresh cards; receiving c1 again drops the old item and puts a fresh one in
    // front, so 50 are fresh and the list does not grow.
    core.mark('c1', 'later');
    core.receive(card('c1', 'again'));
    expect([ids(core)[0], core.items[0]!.state, core.freshCount]).toEqual(['c1', 'fresh', 50]);
  });

  it('ignores a card for a call removed in this run', async () => {
    const core = new SecretaryInboxCore(new MemoryStore());
    core.receive(card('c1'));
    // The removed call ids live in the core itself and are not saved, so the rule holds for this
    // instance only.
    await core.remove('c1');
    expect(core.receive(card('c1'))).toBeNull();
  });

  it('loads the stored items after the cards received meanwhile, skipping broken entries', async () => {
    const stored = [SecretaryInboxItem.toJson({ card: card('old'), state: 'later' }), { t: 'secretary_card', conversation_id: 'dm:a:b' }, SecretaryInboxItem.toJson({ card: card('new', 'stored'), state: 'done' })];
    const store = new MemoryStore(JSON.stringify(stored));
    const core = new SecretaryInboxCore(store);
    // Received while the read is still pending, so "new" is already held when the stored list
    // arrives and its stored copy, marked done, is skipped.
    core.receive(card('new', 'live'));
    await core.flushed();
    // The live card shows its topic; "old" has an empty one and shows its state instead, which
    // proves that the state survived loading.
    expect(core.items.map((i) => [i.card.callId, i.card.topic || i.state])).toEqual([
      ['new', 'live'],
      ['old', 'later'],
    ]);
    expect(JSON.parse(store.text!)).toHaveLength(2);
  });

  it('writes its saves one after another, the newest list last', async () => {
    let release: (() => void) | null = null;
    // Each write parks its resolver in release, so the case decides when that write ends.
    const store = new MemoryStore(null, false, () => new Promise<void>((r) => (release = r)));
    const core = new SecretaryInboxCore(store);
    // Once loaded, the first receive starts a write at once; before that, all the changes would
    // wait for the read and share one write.
    await core.loading;
    core.receive(card('a'));
    core.receive(card('b'));
    core.receive(card('c'));
    // The write of "a" alone is still open, so this change and the two cards before it only mark
    // the list as queued. One further write then carries them all, hence two writes.
    core.mark('a', 'done');
    while (release !== null) {
      const r: () => void = release;
      release = null;
      r();
      // The timer lets the promise chain run, so a queued write can start and set release again;
      // the loop ends when none did.
      await new Promise((x) => setTimeout(x, 0));
    }
    await core.flushed();
    expect(store.writes).toHaveLength(2);
    expect((JSON.parse(store.writes.at(-1)!) as { call_id: string; inbox_state: string }[]).map((i) => `${i.call_id}:${i.inbox_state}`)).toEqual(['c:fresh', 'b:fresh', 'a:done']);
  });

  it('writes nothing after a read that failed, so the stored cards are not lost', async () => {
    const store = new MemoryStore(null, true);
    const core = new SecretaryInboxCore(store);
    core.receive(card('a'));
    // The save was queued before the read failed. The failed load does not flush it, so the card
    // stays in memory only.
    await core.flushed();
    expect([store.writes.length, ids(core)]).toEqual([0, ['a']]);
  });
});

describe('hostile card signals', () => {
  it('never throw and keep every text and list within its bound', async () => {
    const fc = (await import('fast-check')).default;
    // Strings reach 3,000 characters and arrays 200 entries, well over the bounds checked below.
    const value = fc.oneof(fc.string({ maxLength: 3_000 }), fc.integer(), fc.constant(null), fc.array(fc.oneof(fc.string({ maxLength: 2_000 }), fc.object()), { maxLength: 200 }), fc.object());
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('call_id', 'conversation_id', 'from_user_id', 'at', 'topic', 'caller_name', 'callback', 'transcript', 'lines', 'recording', 'urgency', 'left_message'), value), (fields) => {
        // The random fields come last and can replace any base field except "t", which is not
        // among the keys, so no run ends at the type check.
        const c = parseSecretarySignal({ t: 'secretary_card', call_id: 'c', conversation_id: 'dm:a:b', from_user_id: 'a', ...fields }, 'dm:a:b', 'a', { myUserId: 'b' });
        if (c === null) return;
        expect(c.transcript.length).toBeLessThanOrEqual(80);
        expect(c.lines.length).toBeLessThanOrEqual(80);
        // The 0 gives Math.max a value when both lists are empty; without it the result would be
        // -Infinity.
        expect(Math.max(0, ...c.transcript.map((t) => t.length), ...c.lines.map((l) => l.text.length))).toBeLessThanOrEqual(1_000);
        expect([c.topic.length <= 500, c.callerName.length <= 80, c.callback.length <= 80, c.callId.length <= 64]).toEqual([true, true, true, true]);
        expect(c.fromUserId).toBe('a');
      }),
      { numRuns: 300 },
    );
  });
});
