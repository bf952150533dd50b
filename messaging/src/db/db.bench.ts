// The chat database on the encrypted wasm engine and, side by side, on native SQLite with the
// same cipher (the reference): both files encrypted on disk, the same schema, statements,
// typed layer and settings (printed first: page cache, page size, journal, sync, foreign keys,
// secure delete, cipher).
// `npx vitest bench --run messaging/src/db` prints each pair with its ratio.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Connection } from './connection.js';
import { openNativeConnection } from './native_connection.node.js';
import { openNodeConnection } from './node.js';
import { TolvoDatabase, chatListQuery, chatPageQuery } from './schema.js';

/**
 * Both engines take this same key, and it has to be 64 lower-case hex digits, since the wasm side
 * refuses any other form before it opens a file.
 */
const KEY = '5f0e6a1b2c3d4e5f60718293a4b5c6d7e8f90123456789abcdef0123456789ab';
/**
 * The names here drive the file names, the maps below and the benchmark titles. A further engine
 * also needs a start value in both `round` objects: `undefined++` gives NaN, and the insert loop
 * would then run zero times.
 */
const ENGINES: Record<string, (file: string) => Promise<Connection>> = {
  wasm: (file) => openNodeConnection(file, KEY),
  native: (file) => openNativeConnection(file, KEY),
};
const BASE = Date.UTC(2025, 2, 1);

let dir = '';
/**
 * Filled before the open is awaited, so the cleanup hook also sees a database whose open failed.
 */
const opened: TolvoDatabase[] = [];

async function openDb(engine: string, name: string): Promise<TolvoDatabase> {
  const file = path.join(dir, `${engine}-${name}.db`);
  const db = new TolvoDatabase(() => ENGINES[engine]!(file));
  opened.push(db);
  await db.open();
  return db;
}

/**
 * Everything follows from `i`: i = 3 in chat "c" gives id "c-m3", author "me" (even numbers give
 * "peer") and a time 3 seconds after BASE. A higher number is therefore a later message, which the
 * page check below depends on.
 */
function message(chatId: string, i: number) {
  return {
    id: `${chatId}-m${i}`,
    chatId,
    authorId: i % 2 ? 'me' : 'peer',
    body: `Сообщение номер ${i}: встретимся у входа в половине восьмого`,
    sentAt: new Date(BASE + i * 1000),
    status: 'delivered' as const,
  };
}

/** The way the store writes in an interactive transaction: one awaited statement per message. */
async function insertMessages(db: TolvoDatabase, chatId: string, count: number, from = 0): Promise<void> {
  await db.transaction(async (tx) => {
    for (let i = from; i < from + count; i++) await db.messages.insert(tx, message(chatId, i));
  });
}

/**
 * The describe bodies take hold of these objects while they are still empty, and the hook fills
 * them later. Add entries to them; assigning a new object would leave the benchmarks with the
 * empty one.
 */
const insertDbs: Record<string, TolvoDatabase> = {};
const listDbs: Record<string, TolvoDatabase> = {};
const pageDbs: Record<string, TolvoDatabase> = {};

// One top-level hook: vitest's benchmark mode runs no hooks inside describe blocks.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tolvo-db-bench-'));
  for (const engine of Object.keys(ENGINES)) {
    const insert = await openDb(engine, 'insert');
    await insert.chats.insert(insert, { id: 'c', title: 'Чат', kind: 'personal' });
    insertDbs[engine] = insert;

    const list = await openDb(engine, 'list');
    await list.transaction(async (tx) => {
      for (let c = 0; c < 1000; c++) {
        // Chats lie one minute apart, so c999 carries the latest `lastAt`.
        await list.chats.insert(tx, { id: `c${c}`, title: `Чат ${c}`, kind: 'personal', lastAt: new Date(BASE + c * 60_000) });
      }
    });
    // One transaction per chat, five messages in each: 5,000 rows in all behind the list query.
    for (let c = 0; c < 1000; c++) await insertMessages(list, `c${c}`, 5);
    listDbs[engine] = list;

    const page = await openDb(engine, 'page');
    await page.chats.insert(page, { id: 'big', title: 'Большой чат', kind: 'group' });
    await insertMessages(page, 'big', 10_000);
    // A second chat in the same table makes the page query pick its rows by chat.
    await page.chats.insert(page, { id: 'other', title: 'Другой', kind: 'group' });
    await insertMessages(page, 'other', 1_000);
    pageDbs[engine] = page;
  }
  // The settings the comparison runs at, read from each side's own connection.
  for (const engine of Object.keys(ENGINES)) {
    const db = pageDbs[engine]!;
    const read = async (pragma: string) => String(Object.values((await db.get(`PRAGMA ${pragma}`)) ?? {})[0] ?? '?');
    const settings = [];
    for (const pragma of ['cache_size', 'page_size', 'journal_mode', 'locking_mode', 'synchronous', 'foreign_keys', 'secure_delete', 'cipher', 'legacy', 'kdf_iter']) settings.push(`${pragma}=${await read(pragma)}`);
    console.log(`${engine}: ${settings.join(' ')}`);
  }
}, 120_000);

afterAll(async () => {
  // The connections close before their directory is removed.
  await Promise.all(opened.map((db) => db.close()));
  await rm(dir, { recursive: true, force: true });
});

describe('insert 10,000 messages in one transaction, a statement each', () => {
  const dbs = insertDbs;
  // Counts the runs per engine, warm-up included, so that ids do not repeat: run 0 writes c-m0 to
  // c-m9999, run 1 starts at c-m10000. The table grows from run to run.
  const round: Record<string, number> = { wasm: 0, native: 0 };
  for (const engine of Object.keys(ENGINES)) {
    bench(engine, async () => {
      await insertMessages(dbs[engine]!, 'c', 10_000, 10_000 * round[engine]!++);
    }, { iterations: 5, time: 0, warmupIterations: 1 });
  }
});

describe('insert 10,000 messages in one batch (one call to the engine)', () => {
  const dbs = insertDbs;
  const round: Record<string, number> = { wasm: 0, native: 0 };
  for (const engine of Object.keys(ENGINES)) {
    bench(engine, async () => {
      const db = dbs[engine]!;
      // Starts at a million because the previous benchmark has already filled the low numbers of
      // the same chat. Run 1 covers 1,010,000 to 1,019,999.
      const from = 1_000_000 + 10_000 * round[engine]!++;
      await db.messages.insertMany(db, Array.from({ length: 10_000 }, (_, k) => message('c', from + k)));
    }, { iterations: 5, time: 0, warmupIterations: 1 });
  }
});

describe('list 1,000 chats with their last message', () => {
  const dbs = listDbs;
  for (const engine of Object.keys(ENGINES)) {
    bench(engine, async () => {
      const db = dbs[engine]!;
      const rows = await db.select(chatListQuery());
      // Stops the benchmark if the query returns the wrong number of chats or a first chat without
      // a message, so a fast but wrong result is not timed.
      if (rows.length !== 1000 || rows[0]?.m_id === null) throw new Error('wrong chat list');
      rows.map((r) => db.chats.decode(r));
    }, { time: 1000 });
  }
});

describe('first page (50) of a 10,000-message chat', () => {
  const dbs = pageDbs;
  for (const engine of Object.keys(ENGINES)) {
    bench(engine, async () => {
      const db = dbs[engine]!;
      const page = (await db.select(chatPageQuery('big', 50))).map((r) => db.messages.decode(r));
      // The newest message comes first: numbers run from 0 to 9,999, so the page has to begin with
      // m9999.
      if (page.length !== 50 || page[0]?.id !== 'big-m9999') throw new Error('wrong page');
    }, { time: 1000 });
  }
});
