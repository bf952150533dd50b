/*
 * Puts time bounds on the phrase parser and on the inbox drain, and prints the measured figures.
 * Both take the fastest of several runs, since other work on the machine can slow a run but not
 * speed it up.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast, type ChatMessage, type ChatSummary, type SystemNotice } from '@tolvo/messaging';
import { parseEatPhrase } from '../eat/index.js';
import { BookingInbox, bookingsChatId, type InboxHistory, type InboxStore } from './booking_inbox.js';

const best = (runs: number, f: () => void): number => {
  let b = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    f();
    b = Math.min(b, performance.now() - t);
  }
  return b;
};

describe('places figures', () => {
  it('parses a 10,000-character phrase within a bound, in linear time', () => {
    const unit = 'хочу пасту до 1 500 ₽ рядом, детская комната и веранда 1детск ';
    const phrase = (n: number) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
    // An unmeasured first call, so that one-time start-up cost does not fall on the short phrase
    // measured next.
    parseEatPhrase(phrase(10_000));
    const small = best(9, () => parseEatPhrase(phrase(1_250)));
    const big = best(9, () => parseEatPhrase(phrase(10_000)));
    console.log(`parseEatPhrase: 10,000 characters ${big.toFixed(2)} ms, 1,250 characters ${small.toFixed(2)} ms`);
    expect(big).toBeLessThan(50);
    // The long phrase is 8 times the short one, so linear work takes about 8 times as long and
    // quadratic work about 64. The limit of 24 leaves room for noise, and the 2 ms floor takes
    // over when the short time is tiny: 0.05 ms would otherwise allow only 1.2 ms.
    expect(big).toBeLessThan(Math.max(2, small * 8 * 3));
  });

  it('drains 300 notices against a 300-entry history through a set', async () => {
    const at = (i: number) => new Date(1_780_000_000_000 + i * 60_000);
    // Each run builds its own history and inbox, because a drain changes the history and a second
    // one would have less to do.
    const runOnce = async () => {
      let entries: { text: string; at: Date; me: boolean }[] = Array.from({ length: 300 }, (_, i) => ({ text: `Бронь ${i}`, at: at(i), me: false }));
      // A getter, because add replaces the array; a plain property would keep showing the first
      // one.
      const history: InboxHistory = {
        get entries() {
          return entries;
        },
        add: (e) => {
          // Keeps the newest 299 and appends one, so the history stays at 300.
          entries = [...entries.slice(-299), e];
        },
        settled: async () => undefined,
      };
      // Notices 150 to 449 meet a history of 0 to 149 and 150 to 299: half repeat an entry's text
      // and time, half are new.
      const messages = Array.from({ length: 300 }, (_, i) => ({ id: `m${i}`, chatId: bookingsChatId, authorId: 'system', body: `Бронь ${i + 150}`, sentAt: at(i + 150), status: 'delivered' }) as ChatMessage);
      const store: InboxStore = {
        systemNotices: new Broadcast<SystemNotice>(),
        chat: async () => ({ id: bookingsChatId }) as ChatSummary,
        watchMessages: () => ({ subscribe: (next) => (next(messages), () => undefined) }),
        deleteLocal: async () => undefined,
      };
      const inbox = new BookingInbox({ history: async () => history });
      inbox.attach(store);
      const t = performance.now();
      await inbox.drain();
      const ms = performance.now() - t;
      // Notice 200 is in both the history and the chat, so a second copy would mean the repeat was
      // not recognised.
      expect(entries.filter((e) => e.text === 'Бронь 200')).toHaveLength(1);
      return ms;
    };
    let b = Infinity;
    for (let i = 0; i < 7; i++) b = Math.min(b, await runOnce());
    console.log(`inbox drain of 300 notices against 300 entries: ${b.toFixed(2)} ms`);
    expect(b).toBeLessThan(100);
  });
});
