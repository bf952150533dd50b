/*
 * Tests the stored dialog log against a vault whose writes stay open until the test finishes them,
 * so it can choose which snapshot lands, which fails and what happens in between. Time comes from
 * a clock passed in, which decides both the stored `at` and when a dialog counts as stale. The
 * tests compare the messages in memory with the stored document, and where `append` is used, with
 * what its promise reported. The last table checks which spoken phrases start a new dialog.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../chain/assistant_chat.js';
import { ConversationLog, dialogIdleMs, storedMessagesLimit } from './conversation_log.js';

/** A vault whose writes finish only when the test says, each as ok or failed; reads may be made to fail. */
function testVault(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const pending: { text: string; finish: (ok: boolean) => void }[] = [];
  let readFailures = 0;
  let reads = 0;
  return {
    stored,
    pending,
    failNextReads(n: number) {
      readFailures = n;
    },
    get reads() {
      return reads;
    },
    vault: {
      read: async (key: string) => {
        // Counts failed reads too, which the retry test relies on.
        reads++;
        if (readFailures > 0) {
          readFailures--;
          throw new Error('key store locked');
        }
        return stored.get(key) ?? null;
      },
      write: (key: string, text: string) =>
        new Promise<void>((resolve, reject) => {
          // Nothing is stored yet: the text waits here until the test calls `finish`.
          pending.push({
            text,
            finish: (ok) => {
              // A failed write leaves the former document in place.
              if (!ok) return reject(new Error('disk full'));
              stored.set(key, text);
              resolve();
            },
          });
        }),
    },
  };
}

/**
 * A zero timer runs after the promise callbacks already waiting, so a log that writes one snapshot
 * at a time can hand over its next one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const user = (text: string): ChatMessage => ({ role: 'user', text });
const said = (text: string): ChatMessage => ({ role: 'assistant', text });
const doc = (at: number, m: unknown) => JSON.stringify({ at, m });

/** Finishes every pending write in order, each as `ok` says. */
async function land(v: ReturnType<typeof testVault>, ok: (text: string) => boolean = () => true) {
  // The queue is looked at afresh each round, as finishing one write may bring the next. Ten
  // rounds at most, so a log that kept retrying a failing write could not hang the test.
  for (let i = 0; i < 10 && v.pending.length > 0; i++) {
    const p = v.pending.shift()!;
    p.finish(ok(p.text));
    await tick();
  }
}

describe('ConversationLog', () => {
  it('empties a log idle for 6 hours and 1 second before appending, and stores only the new exchange', async () => {
    const t0 = 1_700_000_000_000;
    let now = t0 + 1000;
    const v = testVault({ log: doc(t0, [user('старое'), said('ответ')]) });
    const log = new ConversationLog(v.vault, 'log', () => now);
    await log.load();
    expect(log.length).toBe(2);
    // Idle time counts from the stored `at`, not from the load a second later. Exactly at the
    // limit the two messages are still there; one millisecond more and the next change starts from
    // an empty log.
    now = t0 + dialogIdleMs;
    expect(log.length).toBe(2);
    now += 1;
    log.addAll([user('новое'), said('да')]);
    await land(v);
    expect(JSON.parse(v.stored.get('log')!)).toEqual({ at: now, m: [user('новое'), said('да')] });
  });

  it('reads a stale log as empty and stores the empty history', async () => {
    let now = 0;
    const v = testVault();
    const log = new ConversationLog(v.vault, 'log', () => now);
    log.add(user('a'));
    await land(v);
    now = dialogIdleMs + 1;
    // Asking for the length is enough to expire the log, and the emptied history must then be
    // written without any further change.
    expect(log.length).toBe(0);
    expect([...log]).toEqual([]);
    await land(v);
    expect(JSON.parse(v.stored.get('log')!)).toEqual({ at: now, m: [] });
  });

  it('lands the third snapshot of three changes in a row even when a write in between fails', async () => {
    const v = testVault();
    const log = new ConversationLog(v.vault, 'log', () => 5);
    log.add(user('1'));
    log.add(said('2'));
    log.removeRange(0, 1);
    // Fails a snapshot with two messages, the state after the second change; the third change
    // leaves one message, which may land.
    await land(v, (text) => JSON.parse(text).m.length !== 2);
    expect(JSON.parse(v.stored.get('log')!)).toEqual({ at: 5, m: [said('2')] });
    // A write that fails never breaks the writes after it.
    log.set(0, said('3'));
    // Every write of this change fails, yet `3` stays in memory, so the next snapshot carries it
    // along with `4`.
    await land(v, () => false);
    log.add(user('4'));
    await land(v);
    expect(JSON.parse(v.stored.get('log')!).m).toEqual([said('3'), user('4')]);
  });

  it('never lets an older snapshot land after a newer one, whatever the writes answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom('add', 'clear', 'trim'), { minLength: 1, maxLength: 12 }), fc.array(fc.boolean(), { maxLength: 12 }), async (ops, answers) => {
        const v = testVault();
        let clock = 0;
        // Each look at the clock is one later, so `at` tells which of two snapshots is newer, and
        // the few ticks come nowhere near the idle limit.
        const log = new ConversationLog(v.vault, 'log', () => ++clock);
        const landed: number[] = [];
        const finishOne = async (ok: boolean) => {
          v.pending.shift()!.finish(ok);
          await tick();
          // Looks at the stored document after failures too; it then repeats the former `at`,
          // which the sorted comparison allows.
          if (v.stored.has('log')) landed.push(JSON.parse(v.stored.get('log')!).at);
        };
        let n = 0;
        for (const op of ops) {
          if (op === 'add') log.add(user(String(n++)));
          else if (op === 'clear') void log.clear();
          else if (log.length > 0) log.removeRange(0, 1);
          // Finishes at most one write per change, so later changes often meet a write that is
          // still open.
          if (v.pending.length > 0 && answers.length > 0) await finishOne(answers.shift()!);
        }
        // A last change whose writes all succeed, so the document must end up equal to the memory
        // whatever failed before.
        log.add(user('last'));
        while (v.pending.length > 0) await finishOne(true);
        expect(landed).toEqual([...landed].sort((a, b) => a - b));
        expect(JSON.parse(v.stored.get('log')!).m).toEqual(log.messages);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps and expires its messages without a vault like any other log', () => {
    let now = 0;
    const log = new ConversationLog(null, 'memory only', () => now);
    log.addAll([user('a'), said('b')]);
    // Shortening the length drops messages from the end, as with an array.
    log.length = 1;
    expect(log.messages).toEqual([user('a')]);
    now = dialogIdleMs;
    expect(log.length).toBe(1);
    now += 1;
    expect(log.messages).toEqual([]);
  });

  describe('load', () => {
    it('reads once, keeping only role and text of well-formed messages, and sets the last change to "at"', async () => {
      const now = 2_000_000;
      const v = testVault({
        log: doc(now - 1000, [{ role: 'user', text: 'ok', extra: 1 }, { role: 'system', text: 'x' }, { role: 'assistant' }, 5, said('да')]),
      });
      const log = new ConversationLog(v.vault, 'log', () => now);
      // Two loads at once and one afterwards must share a single read.
      await Promise.all([log.load(), log.load()]);
      await log.load();
      expect(v.reads).toBe(1);
      // Bad messages are dropped one by one and the good ones around them stay, unlike in the
      // action journal, where one bad entry refuses the whole document.
      expect(log.messages).toEqual([user('ok'), said('да')]);
      expect(Object.keys(log.at(0)!)).toEqual(['role', 'text']);
      expect(log.lastChange).toBe(now - 1000);
    });

    // The clock stands at 1000, so the old document is one millisecond past the limit. An ignored
    // document must not leave its `at` behind either: `lastChange` stays null.
    it.each([
      ['a damaged document', '{oops'],
      ['an empty history', doc(1000, [])],
      ['a document older than the idle limit', doc(1000 - dialogIdleMs - 1, [user('old')])],
      ['a document without "at"', JSON.stringify({ m: [user('x')] })],
      ['an array', JSON.stringify([user('x')])],
    ])('ignores %s', async (_, text) => {
      const log = new ConversationLog(testVault({ log: text }).vault, 'log', () => 1000);
      await log.load();
      expect(log.messages).toEqual([]);
      expect(log.lastChange).toBeNull();
    });

    it('ignores the stored document once the log already holds messages', async () => {
      const log = new ConversationLog(testVault({ log: doc(1000, [user('stored')]) }).vault, 'log', () => 1000);
      // Added before the load, so the messages in memory win and the stored ones are not mixed in.
      log.add(user('first'));
      await log.load();
      expect(log.messages).toEqual([user('first')]);
    });

    it('forgets a failed read so the next call reads again', async () => {
      const v = testVault({ log: doc(1000, [user('kept')]) });
      v.failNextReads(1);
      const log = new ConversationLog(v.vault, 'log', () => 1000);
      await expect(log.load()).rejects.toThrow('key store locked');
      await log.load();
      expect(v.reads).toBe(2);
      expect(log.messages).toEqual([user('kept')]);
    });

    it(`gives back at most the newest ${storedMessagesLimit} messages of a document`, async () => {
      const m = Array.from({ length: storedMessagesLimit + 50 }, (_, i) => user(String(i)));
      const log = new ConversationLog(testVault({ log: doc(1000, m) }).vault, 'log', () => 1000);
      await log.load();
      expect(log.length).toBe(storedMessagesLimit);
      // Of the limit plus 50 messages, numbered from 0, the first 50 are left out, so the oldest
      // one kept is `50`.
      expect(log.at(0)).toEqual(user('50'));
    });
  });

  it('refuses a message that is not a role and a text, and an index or range outside the log', () => {
    const log = new ConversationLog(null, 'x');
    log.add(user('a'));
    expect(() => log.add({ role: 'system', text: 'x' } as unknown as ChatMessage)).toThrow(TypeError);
    expect(() => log.set(1, user('b'))).toThrow(RangeError);
    expect(() => log.removeRange(0, 2)).toThrow(RangeError);
    // Unlike an array, the log cannot be made longer this way, as that would leave a place without
    // a message.
    expect(() => (log.length = 2)).toThrow(RangeError);
    expect(log.messages).toEqual([user('a')]);
  });

  it('appends an exchange keeping the newest messages as one change', async () => {
    const v = testVault();
    const log = new ConversationLog(v.vault, 'log', () => 7);
    // Not awaited here: the write stays open until `land` finishes it, so waiting first would
    // never end.
    const saved = log.append([user('a'), said('b'), user('c')], 2);
    await land(v);
    await saved;
    expect(v.stored.get('log')).toBe(doc(7, [said('b'), user('c')]));
  });

  describe('three quick appends whose three-message write fails', () => {
    it.each([
      { retry: 'lands', told: [true, true, true], kept: 3 },
      { retry: 'fails', told: [true, false, false], kept: 1 },
    ])('tells each append the truth when the retry of the newest state $retry', async ({ retry, told, kept }) => {
      const v = testVault();
      const log = new ConversationLog(v.vault, 'log', () => 9);
      // Each promise gets its handlers at once, so a rejection during the writes is not reported
      // as unhandled.
      const outcomes = [log.append([user('1')]), log.append([said('2')]), log.append([user('3')])].map((p) =>
        p.then(
          () => true,
          () => false,
        ),
      );
      let threeFailed = false;
      await land(v, (text) => {
        // A two-message text would be let through. That the second append is still told false,
        // with one message kept, shows that the second and third appends share one write.
        if (JSON.parse(text).m.length !== 3) return true;
        if (threeFailed) return retry === 'lands';
        threeFailed = true;
        return false;
      });
      expect(await Promise.all(outcomes)).toEqual(told);
      await log.idle();
      // Memory keeps all three messages whichever way the retry went; only the stored document
      // differs.
      expect(log.messages).toEqual([user('1'), said('2'), user('3')]);
      expect(JSON.parse(v.stored.get('log')!).m).toHaveLength(kept);
      // Stands for a restart: the new log knows nothing but the stored document, which must match
      // what the appends were told.
      const restarted = new ConversationLog(v.vault, 'log', () => 10);
      await restarted.load();
      expect(restarted.length).toBe(kept);
      // Whatever failed, the next change writes the whole dialog again.
      const next = log.append([said('4')]);
      await land(v);
      await next;
      expect(JSON.parse(v.stored.get('log')!).m).toEqual([user('1'), said('2'), user('3'), said('4')]);
    });
  });
});

describe('ConversationLog.isReset', () => {
  // The phrase has to fill the whole text apart from letter case, outer blanks, closing marks and
  // a leading name or "давай". A topic, another person or further words after it make the answer
  // false, so an ordinary request does not wipe the dialog. The English phrases listed are not
  // taken.
  it.each([
    ['Толво, давай начнём сначала!', true],
    ['сбрось наш разговор', true],
    ['сотри переписку с тобой', true],
    ['очисти диалоги', true],
    ['сбрось разговоры', true],
    ['  СБРОСЬ ИСТОРИЮ ДИАЛОГА.  ', true],
    ['Толво давайте новый разговор', true],
    ['новая тема', true],
    ['начни заново', true],
    ['с чистого листа!!', true],
    ['заново', true],
    ['Толво, давай новый разговор!', true],
    ['начнём сначала', true],
    ['очисти диалог', true],
    ['сбрось переписку с тобой', true],
    ['сотри диалог_2', true],
    ['новый разговор про погоду', false],
    ['начнём новую игру', false],
    ['сотри переписку с мамой', false],
    ['очисти диалоги пожалуйста потом', false],
    ["let's start over", false],
    ['new conversation', false],
    ['reset our chat', false],
    ['clear the dialog', false],
    ['', false],
  ])('reads %j as %s', (text, want) => {
    expect(ConversationLog.isReset(text)).toBe(want);
  });
});
