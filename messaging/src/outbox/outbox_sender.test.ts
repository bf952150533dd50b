/*
 * Checks the retry timing, the reading of packet extras and the outbox as a whole. The outbox
 * cases go through a store opened on a scripted transport whose `answer` decides the fate of each
 * packet: returning accepts it, throwing fails it, and a promise that stays open holds the pass in
 * the middle of a send. Time comes from a manual clock and timer, so a postponed row becomes due
 * only when a test advances the clock. Results are read from the transport's `attempts` and `sent`
 * lists, from the message status, and from the outbox row itself.
 */
import { describe, expect, it } from 'vitest';

import { ArgumentError } from '@tolvo/crypto';
import { sql } from '../db/sql.js';
import { ManualClock, ManualTimer, ScriptedTransport, direct, useStores, withDirectChat } from '../local/test_support.node.js';
import { TransportUnavailable, UnroutableConversationError, VmpError } from '../vmp/vmp_errors.js';
import { backoff, packetExtras } from './outbox_sender.js';

const stores = useStores();

/**
 * Reads the row directly because the attempt count, the error text and the next time are what the
 * sender writes on a failure. An accepted packet has its row deleted, so this finds a row only
 * while the message is still queued.
 */
async function outboxRow(db: { get(q: ReturnType<typeof sql>): Promise<Record<string, unknown> | null> }, messageId: string) {
  return db.get(sql`SELECT attempts, last_error, next_attempt_at FROM outbox WHERE message_id = ${messageId}`);
}

/**
 * The default answer accepts every packet. A test may replace `transport.answer` later to change
 * how the following attempts end.
 */
async function setup(answer: ScriptedTransport['answer'] = () => undefined) {
  const clock = new ManualClock();
  const timer = new ManualTimer();
  const transport = new ScriptedTransport();
  transport.answer = answer;
  const { openStore, openDatabase } = await stores();
  const store = await openStore(transport, { clock: clock.now, timer: timer.schedule });
  await withDirectChat(store);
  return { clock, timer, transport, store, db: store.context.db, openStore, openDatabase };
}

/**
 * A promise that never settles, so a send awaiting it keeps its pass running for good.
 */
const never = () => new Promise<void>(() => undefined);

describe('backoff', () => {
  // Both limits are covered: 0 is raised to 1 and gives 2 s, 8 still gives 2^8 = 256 s, while 9
  // would give 512 s and is cut to 300.
  it.each([
    [0, 2],
    [1, 2],
    [2, 4],
    [5, 32],
    [8, 256],
    [9, 300],
    [25, 300],
  ])('after %i failures waits %i s', (n, seconds) => {
    expect(backoff(n)).toBe(seconds);
  });
});

describe('packet extras', () => {
  it.each([
    ['a file packet', 'TVO2{"file":{"id":"0123abcd","name":"a.jpg","size":1,"mime":"image/jpeg","kind":"photo"}}', ['0123abcd']],
    ['a text packet', 'TVO2{"text":{"body":"x"}}', []],
    ['another tag', 'XYZ2{"file":{"id":"0123abcd","name":"a","size":1}}', []],
    ['too short', 'TVO', []],
  ])('reads the media references of %s', (_n, text, refs) => {
    expect(packetExtras(new TextEncoder().encode(text)).mediaRefs).toEqual(refs);
  });

  it('gives nothing for malformed UTF-8 after the tag', () => {
    // The first four bytes pass the length and tag checks, so decoding is reached. 0xff can't
    // occur in UTF-8, and the fatal decoder throws instead of putting in a replacement character.
    expect(packetExtras(Uint8Array.of(0x54, 0x56, 0x4f, 0x32, 0xff, 0xfe))).toEqual({ mediaRefs: [], private: null });
  });
});

describe('the outbox', () => {
  it('sends a message stored before the process was killed exactly once after reopening', async () => {
    const first = await setup(never);
    // The pass hangs inside the transport: the process dies before any answer.
    void first.store.send(direct, 'до падения');
    await expect.poll(() => first.transport.attempts.length).toBe(1);
    const id = first.transport.attempts[0]!.clientMsgId;

    const transport = new ScriptedTransport();
    const again = await first.openStore(transport, { flushOnOpen: true });
    await expect.poll(() => transport.sent.length).toBe(1);
    // Zero comes back both when nothing is due and when a pass is still running, so the list of
    // sent ids below is what rules out a second send.
    expect(await again.flushOutbox()).toBe(0);
    expect(transport.sent.map((e) => e.clientMsgId)).toEqual([id]);
    expect((await again.messagesPage(direct, 1))[0]).toMatchObject({ id, status: 'sent', body: 'до падения' });
  });

  it('shows a message failed after more than 11 failed attempts, with 2^n s between them, and still sends it later', async () => {
    const f = await setup(() => {
      throw new VmpError(503);
    });
    const m = await f.store.send(direct, 'упрямое');
    const waits: number[] = [];
    // The send above already made attempt 1, so round n looks at the row after n failures and its
    // last step makes attempt n + 1. Round 12 skips that step, leaving attempt 13 for the
    // accepting flush after the loop.
    for (let n = 1; n <= 12; n++) {
      const row = await outboxRow(f.db, m.id);
      expect(row).toMatchObject({ attempts: n, last_error: 'vmp_503' });
      // The clock has not moved since the failure was recorded, so the difference is exactly the
      // backoff.
      const wait = (new Date(String(row!.next_attempt_at)).getTime() - f.clock.now().getTime()) / 1000;
      waits.push(wait);
      const status = (await f.store.messagesPage(direct, 1))[0]!.status;
      expect(status).toBe(n > 11 ? 'failed' : 'pending');
      // Stops 1 ms short of the due time, where the row must not be picked up. A failed attempt
      // would also make the flush return 0, so the unchanged attempt count is the real proof.
      f.clock.advance(wait * 1000 - 1);
      expect(await f.store.flushOutbox()).toBe(0);
      expect((await outboxRow(f.db, m.id))!.attempts).toBe(n);
      f.clock.advance(1);
      if (n < 12) await f.store.flushOutbox();
    }
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300, 300, 300]);
    f.transport.answer = () => undefined;
    expect(await f.store.flushOutbox()).toBe(1);
    expect((await f.store.messagesPage(direct, 1))[0]!.status).toBe('sent');
  });

  it('runs one more pass after a flush asked for during a running pass (message stored mid-pass)', async () => {
    // Assigned only once the transport is called, so each test using this pattern polls `attempts`
    // before calling it.
    let release!: () => void;
    const f = await setup(() => new Promise<void>((r) => (release = r)));
    const first = f.store.send(direct, 'первое');
    await expect.poll(() => f.transport.attempts.length).toBe(1);
    const secondSend = f.store.send(direct, 'второе');
    // The second message's flush found a pass running and returned at once.
    const second = await secondSend;
    expect(second.status).toBe('pending');
    // Must be replaced before the release: the follow-up pass would otherwise hang on a new
    // promise that nobody resolves.
    f.transport.answer = () => undefined;
    release();
    await first;
    await expect.poll(() => f.transport.sent.map((e) => e.clientMsgId)).toContain(second.id);
    await expect.poll(async () => (await f.store.messagesPage(direct, 2)).map((m) => m.status)).toEqual(['sent', 'sent']);
  });

  it('arms one timer for the earliest next attempt while the transport is reachable, and none when it is not', async () => {
    let fail: unknown = new VmpError(500);
    const f = await setup(() => {
      if (fail) throw fail;
    });
    await f.store.send(direct, 'раз');
    // One failure gives 2^1 = 2 s. Polled because the timer is armed in the background, after the
    // pass has already given its result.
    await expect.poll(() => f.timer.delays).toEqual([2000]);
    fail = undefined;
    // The clock has to move before the timer fires, since the pass picks rows by the clock and
    // would find none due.
    f.clock.advance(2000);
    f.timer.fireAll();
    await expect.poll(async () => (await f.store.messagesPage(direct, 1))[0]!.status).toBe('sent');
    expect(f.timer.delays).toEqual([]);

    fail = new TransportUnavailable('offline');
    await f.store.send(direct, 'два');
    // Arming happens in the background, and an absence can't be polled for, so a real pause gives
    // an unwanted timer the chance to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(f.timer.delays).toEqual([]);
  });

  it('never moves a delivered or read tick back to sent when the acknowledgement comes after the receipt', async () => {
    let release!: () => void;
    const f = await setup(() => new Promise<void>((r) => (release = r)));
    const sending = f.store.send(direct, 'быстрый ответ');
    await expect.poll(() => f.transport.attempts.length).toBe(1);
    const id = f.transport.attempts[0]!.clientMsgId;
    // Plays the receipt arriving while the send is still open. The sender sets sent only over
    // status 0 or 4, so 3 must survive the acknowledgement.
    await f.db.execute(sql`UPDATE messages SET status = 3 WHERE id = ${id}`);
    release();
    expect((await sending).status).toBe('read');
  });

  it('manual retry without an outbox row does not mark the message pending', async () => {
    const f = await setup();
    const m = await f.store.send(direct, 'ушло');
    // The accepted send has deleted the outbox row, so the retry updates no row and must leave
    // this status alone.
    await f.db.execute(sql`UPDATE messages SET status = 4 WHERE id = ${m.id}`);
    await f.store.retry(m.id);
    expect((await f.store.messagesPage(direct, 1))[0]!.status).toBe('failed');
  });

  it('manual retry makes a failed row due now with no attempts and the message pending', async () => {
    const f = await setup(() => {
      throw new TransportUnavailable('timeout');
    });
    const m = await f.store.send(direct, 'ещё раз');
    await f.db.execute(sql`UPDATE messages SET status = 4 WHERE id = ${m.id}`);
    await f.db.execute(sql`UPDATE outbox SET attempts = 12 WHERE message_id = ${m.id}`);
    await f.store.retry(m.id);
    // The retry resets 12 to 0 and its own failing attempt makes it 1. Counting on from 12 would
    // give 13, which is over the limit of 11 and would show the message as failed again.
    expect(await outboxRow(f.db, m.id)).toMatchObject({ attempts: 1, last_error: 'timeout' });
    expect((await f.store.messagesPage(direct, 1))[0]!.status).toBe('pending');
  });

  it.each([
    ['an unroutable conversation', () => new UnroutableConversationError('local-only'), 'UnroutableConversationError'],
    ['an argument error', () => new ArgumentError('плохой пакет'), 'ArgumentError'],
  ])('marks a packet refused for good (%s) failed at once', async (_n, error, text) => {
    const f = await setup(() => {
      throw error();
    });
    const m = await f.store.send(direct, 'никогда');
    expect(m.status).toBe('failed');
    // The row is kept even though the message failed on its first attempt; it waits the longest
    // delay, 300 s.
    expect(await outboxRow(f.db, m.id)).toMatchObject({ attempts: 1, last_error: text });
  });

  it('stops the pass at an unavailable transport and goes on past a rejected packet', async () => {
    const f = await setup(() => {
      throw new TransportUnavailable('offline');
    });
    const a = await f.store.send(direct, 'а');
    const b = await f.store.send(direct, 'б');
    const c = await f.store.send(direct, 'в');
    // 600 s is longer than any backoff, so all three rows are due in the same pass.
    f.clock.advance(600_000);
    f.transport.attempts.length = 0;
    await f.store.flushOutbox();
    expect(f.transport.attempts.map((e) => e.clientMsgId)).toEqual([a.id]);

    // Only the first row was postponed by the last pass; advancing makes it due again, so it is
    // once more tried ahead of the other two.
    f.clock.advance(600_000);
    f.transport.attempts.length = 0;
    f.transport.answer = (e) => {
      if (e.clientMsgId === a.id) throw new VmpError(400);
    };
    // The rejected first packet is not counted, and the loop goes on to the two behind it.
    expect(await f.store.flushOutbox()).toBe(2);
    expect(f.transport.attempts.map((e) => e.clientMsgId)).toEqual([a.id, b.id, c.id]);
  });

  it('sends the oldest first by time, not by stored text, when old rows carry an offset', async () => {
    const f = await setup(() => {
      throw new TransportUnavailable('offline');
    });
    const a = await f.store.send(direct, 'а');
    const b = await f.store.send(direct, 'б');
    // Written by an older release: "10:30 +02:00" is 08:30Z, earlier than "09:10 +00:00" though its text sorts after.
    await f.db.execute(sql`UPDATE outbox SET created_at = '2025-03-30T10:30:00.000 +02:00', next_attempt_at = created_at WHERE message_id = ${a.id}`);
    await f.db.execute(sql`UPDATE outbox SET created_at = '2025-03-30T09:10:00.000 +00:00', next_attempt_at = created_at WHERE message_id = ${b.id}`);
    f.transport.answer = () => undefined;
    f.transport.attempts.length = 0;
    await f.store.flushOutbox();
    expect(f.transport.attempts.map((e) => e.clientMsgId)).toEqual([a.id, b.id]);
  });

  it('a second flush while a pass runs returns 0', async () => {
    let release!: () => void;
    const f = await setup(() => new Promise<void>((r) => (release = r)));
    const sending = f.store.send(direct, 'раз');
    await expect.poll(() => f.transport.attempts.length).toBe(1);
    // This flush never reaches the transport, but it does request a follow-up pass. That pass
    // finds no due row after the release, because the accepted one is deleted.
    expect(await f.store.flushOutbox()).toBe(0);
    release();
    await sending;
  });
});
