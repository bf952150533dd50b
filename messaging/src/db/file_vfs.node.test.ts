// The Node file VFS gathers consecutive writes into one: what SQLite reads,
// what another connection sees and what a sync makes durable must be as if
// every write had gone to the file at once.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodeEngine, openNodeConnection } from './node.js';
import { KEY, useTempDir } from './test_support.node.js';

const tempDir = useTempDir();
const body = (i: number) => `строка ${i} ${'.'.repeat(400)}`;

afterEach(() => {
  vi.restoreAllMocks();
  syncBuiltinESMExports();
});

describe('gathered writes', () => {
  it('reads back pages still gathered in a transaction larger than the page cache', async () => {
    const file = path.join(await tempDir(), 'spill.db');
    const conn = await openNodeConnection(file, KEY, await createNodeEngine());
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    await conn.query('PRAGMA cache_size = 2');
    await conn.query('BEGIN IMMEDIATE');
    for (let i = 0; i < 400; i++) await conn.query('INSERT INTO t (body) VALUES (?)', [body(i)]);
    // Every page read here was spilled to the file a moment ago, some of them still in the buffer.
    const inside = await conn.query('SELECT id, body FROM t ORDER BY id');
    expect(inside.rows).toEqual(Array.from({ length: 400 }, (_, i) => [i + 1, body(i)]));
    await conn.query('COMMIT');
    expect((await conn.query('PRAGMA integrity_check')).rows).toEqual([['ok']]);
    await conn.close();
  });

  it('lets another connection of the process read every committed row at once, with syncs or without', async () => {
    const file = path.join(await tempDir(), 'two.db');
    const engine = await createNodeEngine();
    const writer = await openNodeConnection(file, KEY, engine);
    await writer.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    const reader = await openNodeConnection(file, KEY, engine);
    try {
      for (let round = 1; round <= 3; round++) {
        // Without syncs (round 2 on) nothing but the lock's release brings the bytes to the file.
        if (round === 2) await writer.query('PRAGMA synchronous = OFF');
        await writer.batch([
          { sql: 'BEGIN IMMEDIATE', params: [] },
          ...Array.from({ length: 300 }, (_, i) => ({ sql: 'INSERT INTO t (body) VALUES (?)', params: [body(i)] })),
          { sql: 'COMMIT', params: [] },
        ]);
        const expected = round * Array.from({ length: 300 }, (_, i) => body(i).length).reduce((x, y) => x + y);
        expect((await reader.query('SELECT count(*), sum(length(body)) FROM t')).rows).toEqual([[300 * round, expected]]);
      }
    } finally {
      await reader.close();
      await writer.close();
    }
  });

  it('writes a commit as a few large writes, each of them before the sync of its file', async () => {
    const file = path.join(await tempDir(), 'order.db');
    const conn = await openNodeConnection(file, KEY, await createNodeEngine());
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    await conn.batch(Array.from({ length: 50 }, (_, i) => ({ sql: 'INSERT INTO t (body) VALUES (?)', params: [body(i)] })));
    const events: [op: 'write' | 'sync', fd: number, bytes: number][] = [];
    const write = fs.writeSync;
    const fsync = fs.fsyncSync;
    vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, buffer: Uint8Array, ...rest: [number, number, number]) => {
      const n = write(fd, buffer, ...rest);
      events.push(['write', fd, n]);
      return n;
    }) as typeof fs.writeSync);
    vi.spyOn(fs, 'fsyncSync').mockImplementation((fd: number) => {
      events.push(['sync', fd, 0]);
      fsync(fd);
    });
    syncBuiltinESMExports();
    // Rows that change pages all through the table and its index: a journal to write, then the file.
    await conn.exec('CREATE INDEX t_body ON t (body)');
    await conn.batch([
      { sql: 'BEGIN IMMEDIATE', params: [] },
      ...Array.from({ length: 2000 }, (_, i) => ({ sql: 'INSERT INTO t (body) VALUES (?)', params: [body(i * 7919)] })),
      { sql: 'COMMIT', params: [] },
    ]);
    vi.restoreAllMocks();
    syncBuiltinESMExports();

    const writes = events.filter(([op]) => op === 'write');
    const bytes = writes.reduce((sum, [, , n]) => sum + n, 0);
    expect(bytes).toBeGreaterThan(200 * 4096);
    // One write per page would be bytes / 4096 of them.
    expect(writes.length).toBeLessThan(bytes / 4096 / 4);
    // Nothing of a file is written after its last sync: the sync covered every write before it.
    const fds = new Set(events.map(([, fd]) => fd));
    for (const fd of fds) {
      const own = events.filter(([, f]) => f === fd);
      expect(own.at(-1)?.[0]).toBe('sync');
    }
    expect(fds.size).toBeGreaterThanOrEqual(2);
    await conn.close();
  });
});
