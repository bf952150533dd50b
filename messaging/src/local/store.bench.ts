// The chat store on the encrypted wasm engine (a file on disk): inserting 10,000 messages through
// the store, sending through the whole path (transaction with the outbox row, then the pass), and
// reading the first page of a 10,000-message chat. `npx vitest bench --run messaging/src/local`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';

import { ChatMessage } from '../chats/records.js';
import { MemoryKeyStore } from '../db/db_key.js';
import { nodeConnector } from '../db/node.js';
import { openUserDatabase } from '../db/open_store.js';
import { LocalTransport } from '../vmp/local_transport.js';
import type { DriftMessaging } from './drift_messaging.js';
import { openLocalMessaging } from './open_local_messaging.js';
import { showDueScheduled } from './scheduled_line.js';

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025.
 */
const BASE = Date.UTC(2025, 2, 1);
let dir = '';
let n = 0;
const opened: DriftMessaging[] = [];

/**
 * Needs `dir` to be set, so it is called only after `mkdtemp`. The counter gives each store its
 * own user id (`bench-0`, then `bench-1`), and each has its own key store.
 */
async function freshStore(): Promise<DriftMessaging> {
  const keyStore = new MemoryKeyStore();
  const user = `bench-${n++}`;
  const store = await openLocalMessaging(user, new LocalTransport(), {
    openDatabase: (userId) => openUserDatabase({ userId, keyStore, connector: nodeConnector(dir), locks: null }),
    flushOnOpen: false,
  });
  opened.push(store);
  return store;
}

/**
 * Message `i` is sent `i` seconds after `BASE`, and the chat's `lastAt` is one second after the
 * last of them. For 10,000 the newest is `m9999` at 9,999 s; for 0 only the chat remains.
 */
function seedOf(count: number) {
  const chat = {
    id: 'dm:me:peer',
    title: 'Собеседник',
    kind: 'personal' as const,
    peerId: 'peer',
    lastText: '',
    lastAuthor: null,
    unread: 0,
    lastAt: new Date(BASE + count * 1000),
    muted: false,
    hint: null,
    pinnedMessageId: null,
    remindAt: null,
  };
  const messages = Array.from(
    { length: count },
    (_, i) =>
      new ChatMessage({
        id: `m${i}`,
        chatId: chat.id,
        authorId: i % 2 ? 'me' : 'peer',
        body: `Сообщение номер ${i}: встретимся у входа в половине восьмого`,
        sentAt: new Date(BASE + i * 1000),
        status: 'delivered',
      }),
  );
  return { chats: [chat], messages, contacts: [] };
}

let big: DriftMessaging;
const figures: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tolvo-store-bench-'));
  big = await freshStore();
  // The clock starts after the store is open, so the figure covers seeding alone. At 2,000 ms, for
  // example, the rate would be 10,000 / 2 = 5,000 rows/s.
  const t = performance.now();
  await big.seedIfEmpty(seedOf(10_000));
  const ms = performance.now() - t;
  figures.push(`10,000 messages in one store transaction: ${ms.toFixed(0)} ms (${Math.round(10_000 / (ms / 1000))} rows/s)`);

  const sender = await freshStore();
  // Seeds the chat with no messages, so the sends below go into an existing but empty chat.
  await sender.seedIfEmpty({ ...seedOf(0) });
  const sends = 500;
  const s = performance.now();
  // Each send is awaited before the next, so total time divided by `sends` is the mean time of one
  // send, not a parallel throughput.
  for (let i = 0; i < sends; i++) await sender.send('dm:me:peer', `сообщение ${i}`);
  const sms = performance.now() - s;
  figures.push(`${sends} sends (message + chat line + outbox row, then the outbox pass): ${(sms / sends).toFixed(2)} ms each`);
}, 120_000);

afterAll(async () => {
  // Stores close before their directory is removed, as their database files live in it.
  for (const s of opened) await s.close();
  await rm(dir, { recursive: true, force: true });
  for (const f of figures) console.log(f);
});

describe('chat store, encrypted wasm engine on disk', () => {
  bench('first page (50) of a 10,000-message chat', async () => {
    const page = await big.messagesPage('dm:me:peer', 50);
    // The page comes newest first, so `m9999` leads it. Throwing keeps a wrong result from being
    // timed as a good one.
    if (page.length !== 50 || page[0]!.id !== 'm9999') throw new Error('wrong page');
  });

  // Runs at every open and whenever a planned message comes due: one pass over the messages.
  bench('planned messages come due: the sweep over a 10,000-message store', async () => {
    // This time is 20,000 s after `BASE`, past the newest message at 9,999 s, so no seeded message
    // lies in its future.
    await showDueScheduled(big.context.db, new Date(BASE + 20_000_000), 'Вы');
  });

  bench(
    'whole 10,000-message chat as watchMessages gives it',
    async () => {
      await new Promise<void>((resolve) => {
        // Each iteration subscribes afresh and waits for the full list; a list of another length
        // is passed over. The unsubscribe is queued as a microtask, so it runs after this callback
        // returns, and subscriptions do not pile up across iterations.
        const stop = big.watchMessages('dm:me:peer').subscribe((list) => {
          if (list.length === 10_000) {
            queueMicrotask(stop);
            resolve();
          }
        });
      });
    },
    { iterations: 5, time: 0 },
  );

  bench('the newest 60 of a 10,000-message chat as the chat screen watches them', async () => {
    await new Promise<void>((resolve) => {
      const stop = big.watchRecentMessages('dm:me:peer', 60).subscribe((w) => {
        if (w.messages.length === 60) {
          queueMicrotask(stop);
          resolve();
        }
      });
    });
  });

  bench('marking a read 10,000-message chat read (what every opening does)', async () => {
    // The chat was seeded with `unread: 0`, so this times the case where nothing is left to mark.
    await big.markRead('dm:me:peer');
  });
});
