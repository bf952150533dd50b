/*
 * Runs both ends of the worker protocol in one process, joined by the two ports of a
 * MessageChannel, with a real SQLite file behind the serving end. A test gets a client from
 * channel(), opens the file through it, then calls it directly or puts a TolvoDatabase on top. The
 * checks look at what arrives on the client's side: values, error classes and codes, and the
 * failure of calls that get no answer.
 */
import { readdir } from 'node:fs/promises';
import * as path from 'node:path';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseKeyError, SchemaTooNewError, SqliteError, StoreLostError, WrongKeyError } from './errors.js';
import { openNodeConnection } from './node.js';
import { RpcConnection, serveConnection, type Endpoint } from './rpc.js';
import { TolvoDatabase } from './schema.js';
import { KEY, OTHER_KEY, useTempDir } from './test_support.node.js';

const tempDir = useTempDir();
const ports: MessagePort[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its ports, so the next test starts with
  // none and no port is closed again.
  for (const p of ports.splice(0)) p.close();
});

/** The worker's side on one port of a channel, the main thread's on the other. */
async function channel(shared?: string): Promise<{ client: RpcConnection; dir: string }> {
  const dir = shared ?? (await tempDir());
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  // The file name is resolved inside dir, so a second channel given the same dir reaches the same
  // file.
  serveConnection(port1 as unknown as Endpoint, (fileName, key, options) => openNodeConnection(path.join(dir, fileName), key, undefined, options));
  port1.start();
  port2.start();
  // Built after port2 has started, which loses no message: the serving side speaks only in answer
  // to a request, and this client sends the first one.
  return { client: new RpcConnection(port2 as unknown as Endpoint), dir };
}

describe('the worker protocol', () => {
  it('runs the typed layer through the worker: transactions, batches, blobs and watches', async () => {
    const { client } = await channel();
    await client.open('store.db', KEY);
    const db = new TolvoDatabase(async () => client);
    const seen: number[] = [];
    db.watch(async (r) => Number((await r.get('SELECT count(*) AS n FROM outbox'))?.n), (n) => seen.push(n));
    await db.transaction(async (tx) => {
      await db.chats.insert(tx, { id: 'c', title: 'Чат', kind: 'personal' });
      await db.messages.insertMany(tx, [
        { id: 'm', chatId: 'c', authorId: 'me', body: 'b', sentAt: new Date(), status: 'pending' },
        { id: 'n', chatId: 'c', authorId: 'me', body: 'b', sentAt: new Date(), status: 'sent' },
      ]);
      await db.outbox.insert(tx, { messageId: 'm', chatId: 'c', payload: new Uint8Array([0x54, 0x56, 0x4f, 1]), nextAttemptAt: new Date(), createdAt: new Date() });
    });
    expect((await db.outbox.get(db, { messageId: 'm' }))?.payload).toEqual(new Uint8Array([0x54, 0x56, 0x4f, 1]));
    // One value from before the transaction and one from after it, though it wrote to three
    // tables: 0 outbox rows, then 1. The watcher is not awaited, hence the poll.
    await expect.poll(() => seen).toEqual([0, 1]);
    await db.close();
    await expect(client.query('SELECT 1')).rejects.toThrow();
  });

  it.each([
    ['a wrong key', OTHER_KEY, WrongKeyError],
    ['a key of the wrong form', KEY.toUpperCase(), DatabaseKeyError],
  ])('brings the worker’s error for %s back with its class', async (_, key, type) => {
    const { client: writer, dir } = await channel();
    await writer.open('store.db', KEY);
    // SQLite leaves a new database empty until the first write; the table gives the file content
    // that only KEY unlocks.
    await writer.exec('CREATE TABLE t (x)');
    await writer.close();
    const { client } = await channel(dir);
    const error = await client.open('store.db', key).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
  });

  it('asks the worker for a file that must exist, and brings the refusal back as StoreLostError with nothing made', async () => {
    const { client, dir } = await channel();
    const error = await client.open('store.db', KEY, { mustExist: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreLostError);
    expect((error as StoreLostError).code).toBe('store_lost');
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps SQLite error codes and schema refusals across the boundary', async () => {
    const { client } = await channel();
    await client.open('store.db', KEY);
    // 9 is above SCHEMA_VERSION (6), so the TolvoDatabase put over this same connection below must
    // refuse the file at its first query.
    await client.exec('CREATE TABLE t (x PRIMARY KEY); PRAGMA user_version = 9');
    await client.query('INSERT INTO t VALUES (1)');
    const dup = await client.query('INSERT INTO t VALUES (1)').catch((e: unknown) => e);
    expect(dup).toBeInstanceOf(SqliteError);
    expect((dup as SqliteError).code).toBe(19);
    const db = new TolvoDatabase(async () => client);
    const error = await db.select('SELECT 1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SchemaTooNewError);
    expect((error as SchemaTooNewError).fileVersion).toBe(9);
  });

  it('fails the waiting and later calls once the worker is gone', async () => {
    const { client } = await channel();
    await client.open('store.db', KEY);
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    const silent = new RpcConnection(port2 as unknown as Endpoint); // nobody answers on port1
    port2.start();
    // The call registers its waiter before query() returns, so fail() on the next line finds it.
    // The second query is rejected from the stored failure and posts nothing.
    const waiting = silent.query('SELECT 1');
    silent.fail(new Error('worker stopped'));
    await expect(waiting).rejects.toThrow('worker stopped');
    await expect(silent.query('SELECT 1')).rejects.toThrow('worker stopped');
    await client.close();
  });
});
