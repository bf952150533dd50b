/*
 * Checks the pure helpers of the work chats and then the session, without React or a network. The
 * helper tests pass in fixed times, numbers and formatters, so results are exact. The session
 * tests use a hand-driven timer: a test starts the session, lets pending promises settle with
 * `flush`, fires a tick and settles again before it reads the snapshot.
 */
import { describe, expect, it } from 'vitest';
import { AitWorkException, type AitWorkMessage } from './ait_work_api.js';
import { mergeMessages, secureRandom30, showsSender, workChatCid, workChatRoute, workErrorText, workSectionRows } from './work_chat_model.js';
import { WorkChatSession } from './work_chat_session.js';
import { workChatsTextSets } from './work_chats_texts.js';

/**
 * Text and sender follow from the ids, and a null `userId` gives an empty sender. `over` is spread
 * last, so it wins over the defaults.
 */
const msg = (id: number, userId: number | null = 1, over: Partial<AitWorkMessage> = {}): AitWorkMessage => ({ id, text: `m${id}`, userId, sender: userId === null ? '' : `u${userId}`, created: null, mine: false, ...over });

describe('merging polls', () => {
  // The cases cover an overlap, an older id that arrives late and must be sorted in, a duplicate
  // inside one poll, and an empty poll.
  it.each([
    [[1, 2], [2, 3], [1, 2, 3]],
    [[1, 3], [2], [1, 2, 3]],
    [[], [5, 4, 4], [4, 5]],
    [[1, 2], [], [1, 2]],
  ])('held %j and polled %j give %j', (held, fresh, want) => {
    expect(mergeMessages(held.map((i) => msg(i)), fresh.map((i) => msg(i))).map((m) => m.id)).toEqual(want);
  });
  // Ids decide, not content, so a bubble already shown does not change when a poll returns it
  // again.
  it('keeps the held copy of a message the poll repeats', () => {
    const held = [msg(1, 1, { text: 'sent' })];
    expect(mergeMessages(held, [msg(1, 1, { text: 'again' })])[0]!.text).toBe('sent');
  });
});

describe('names above bubbles', () => {
  it('names three messages in a row from one author once, above the oldest', () => {
    const list = [msg(1, 7), msg(2, 7), msg(3, 7), msg(4, 8), msg(5, 9, { mine: true }), msg(6, null)];
    // Message 1 starts the run of author 7, so 2 and 3 stay unnamed; 4 starts author 8. Message 5
    // is the reader's own and 6 has an empty sender, so neither is named although the author
    // changes.
    expect(list.map((_, i) => showsSender(list, i))).toEqual([true, false, false, true, false, false]);
  });
});

describe('the work section rows', () => {
  const now = new Date(2026, 2, 1, 12);
  const chats = [
    { id: 1, name: 'Kitchen', kind: 'group', unread: 0, text: 'ok', sender: 'Ann', created: new Date(2026, 2, 1, 9, 5), muted: false },
    { id: 2, name: 'Bob', kind: 'dm', unread: 3, text: 'hi', sender: '', created: null, muted: true },
  ];
  it('gives notes, icons, time labels, counters and dividers', () => {
    // The stub formatter does not pad, so 9:05 becomes "9:5", which proves that the label comes
    // from the function handed in. Bob has no date and so no `value`.
    const rows = workSectionRows(chats, now, (t) => `${t.getHours()}:${t.getMinutes()}`);
    expect(rows).toEqual([
      { key: 'ait-work-1', id: 1, title: 'Kitchen', icon: 'users', note: 'Ann: ok', value: '9:5', divider: false },
      { key: 'ait-work-2', id: 2, title: 'Bob', icon: 'profile', note: 'hi', counter: { count: 3, muted: true }, divider: true },
    ]);
  });
  it('routes with the name as the title', () => {
    // Unescaped, the "&" would end the title parameter early and cut the name to "Bob ".
    expect(workChatRoute(2, 'Bob & Co?')).toBe('/work/2?title=Bob%20%26%20Co%3F');
  });
  // Only an `AitWorkException` with the code `not_linked` gets its own text; another code or a
  // plain error gets the general one.
  it.each([
    [new AitWorkException(403, 'not_linked', ''), 'notLinked'],
    [new AitWorkException(500, 'x', ''), 'failed'],
    [new Error('net'), 'failed'],
  ] as const)('says %s as %s', (e, key) => {
    expect(workErrorText(e, workChatsTextSets.en)).toBe(workChatsTextSets.en[key]);
  });
});

describe('client message ids', () => {
  it('joins the time and a secure 30-bit number', () => {
    // 1073741823 is 2^30 − 1, the largest number the random source can give.
    expect(workChatCid(1700000000123, () => 1073741823)).toBe('ts-1700000000123-1073741823');
    // Samples the real source, since the mask must keep each draw below 2^30.
    for (let i = 0; i < 200; i++) {
      const n = secureRandom30();
      expect(Number.isInteger(n) && n >= 0 && n < 2 ** 30).toBe(true);
    }
  });
});

/**
 * Builds a session with a fixed clock and random number, so its message ids can be predicted, and
 * counts the calls to `sent`.
 */
function session(api: { messages: (chat: number, after?: number) => Promise<AitWorkMessage[]>; send: (chat: number, text: string, cid: string) => Promise<AitWorkMessage | null> } | null) {
  let tick: () => void = () => undefined;
  let sent = 0;
  const s = new WorkChatSession({
    api,
    chat: 4,
    refreshMs: 5000,
    // Stores the callback in place of a timer; the stop function swaps in one that does nothing,
    // so ticks after dispose have no effect.
    every: (_, t) => ((tick = t), () => (tick = () => undefined)),
    now: () => 1000,
    random: () => 7,
    sent: () => sent++,
  });
  // Both are read through functions because `tick` and `sent` change later; returning them
  // directly would fix the initial no-op and 0.
  return { s, tick: () => tick(), sent: () => sent };
}

/**
 * A zero timeout runs after the queued promise callbacks, so answers that are ready have reached
 * the snapshot by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('an open work chat', () => {
  it('loads, polls after the newest held id and shows a sent message once', async () => {
    const asks: (number | undefined)[] = [];
    // The first poll brings 3, which is older than the echoed 4, and repeats 4; the second repeats
    // 4 and adds 5.
    const polls = [[msg(3), msg(4)], [msg(4), msg(5)]];
    const { s, tick, sent } = session({
      messages: async (_, after) => (asks.push(after), after === undefined ? [msg(1), msg(2)] : polls.shift() ?? []),
      send: async (_, text, cid) => msg(4, 1, { text: `${text}/${cid}`, mine: true }),
    });
    s.start();
    await flush();
    expect(await s.send('hello')).toBe(true);
    expect(sent()).toBe(1);
    tick();
    await flush();
    tick();
    await flush();
    // The echoed 4 is already held, so both polls ask after it.
    expect(asks).toEqual([undefined, 4, 4]);
    expect(s.snapshot.messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    // The text of the echo survives both polls that return a plain message 4, and the id holds the
    // fixed time 1000 and number 7.
    expect(s.snapshot.messages[3]!.text).toBe('hello/ts-1000-7');
  });

  it('retries a failed or empty chat by loading again, and keeps messages through a failed poll', async () => {
    let n = 0;
    const { s, tick } = session({
      messages: async (_, after) => {
        n++;
        // Call 1 is the failed load. The first tick finds nothing held and loads again without
        // `after`, which is call 2. The second tick asks after id 1 and fails.
        if (n === 1) throw new AitWorkException(500, 'x', '');
        if (after !== undefined) throw new Error('poll down');
        return [msg(1)];
      },
      send: async () => null,
    });
    s.start();
    await flush();
    expect(s.snapshot.error).toBeInstanceOf(AitWorkException);
    expect(s.snapshot.loading).toBe(false);
    tick();
    await flush();
    expect(s.snapshot.messages.length).toBe(1);
    expect(s.snapshot.error).toBeNull();
    tick();
    await flush();
    // The failed poll is swallowed, so the list stays as it was.
    expect(s.snapshot.messages.length).toBe(1);
  });

  it('answers false for a failed send, so the composer puts the text back', async () => {
    const { s, sent } = session({ messages: async () => [], send: async () => Promise.reject(new Error('offline')) });
    s.start();
    await flush();
    expect(await s.send('keep me')).toBe(false);
    // Blank text is turned down before the client is called, so this false does not come from the
    // rejecting `send`.
    expect(await s.send('   ')).toBe(false);
    expect(sent()).toBe(0);
  });

  it('says the service is not connected without a client instead of loading for good, and drops answers after it is closed', async () => {
    const empty = session(null);
    empty.s.start();
    await flush();
    expect(empty.s.snapshot.loading).toBe(false);
    expect(workErrorText(empty.s.snapshot.error, workChatsTextSets.en)).toBe(workChatsTextSets.en.notLinked);
    let answer!: (m: AitWorkMessage[]) => void;
    // Keeps the load open until the test resolves it. `start` calls `messages` synchronously, so
    // `answer` is set before dispose runs.
    const late = session({ messages: () => new Promise((r) => (answer = r)), send: async () => null });
    late.s.start();
    late.s.dispose();
    answer([msg(1)]);
    await flush();
    // The load does finish, but a disposed session ignores the update and keeps its first, empty
    // list.
    expect(late.s.snapshot.messages).toEqual([]);
  });
});
