// The direct binding to the wasm engine: values go in and come back as the
// wrapper's general path gives them, and connections sharing one engine keep
// their own change and read reports.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection, SqlValue } from './connection.js';
import { createNodeEngine, openNodeConnection, type NodeEngine } from './node.js';
import { KEY, useTempDir } from './test_support.node.js';
import { pageCacheKib } from './unlock.js';

const tempDir = useTempDir();
let engine: NodeEngine;
let conn: Connection;
let shared = '';

beforeAll(async () => {
  engine = await createNodeEngine();
  shared = await mkdtemp(path.join(tmpdir(), 'tolvo-db-values-'));
  conn = await openNodeConnection(path.join(shared, 'values.db'), KEY, engine);
});
afterAll(async () => {
  await conn.close();
  await rm(shared, { recursive: true, force: true });
});

describe('values through the direct binding', () => {
  it.each<[string, SqlValue, string]>([
    ['an empty text', '', 'text'],
    ['Cyrillic text', 'Встретимся у входа в половине восьмого', 'text'],
    ['text with characters outside the BMP', 'ок 👍🏽 𝄞', 'text'],
    ['text holding a NUL', 'до\u0000после', 'text'],
    ['a text longer than the encoding buffer', 'я'.repeat(100_000), 'text'],
    ['zero', 0, 'integer'],
    ['the largest 32-bit integer', 2_147_483_647, 'integer'],
    ['one past it', 2_147_483_648, 'integer'],
    ['the smallest 32-bit integer minus one', -2_147_483_649, 'integer'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'integer'],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER, 'integer'],
    ['a big integer beyond the safe range', 2n ** 62n + 7n, 'integer'],
    ['a negative big integer', -(2n ** 60n) - 3n, 'integer'],
    ['a fraction', 0.5, 'real'],
    ['a huge real', -1e300, 'real'],
    ['null', null, 'null'],
    ['a blob', new Uint8Array([0, 1, 254, 255]), 'blob'],
  ])('gives back %s with its type', async (_, value, type) => {
    const r = await conn.query('SELECT ? AS v, typeof(?) AS t', [value, value]);
    expect(r.columns).toEqual(['v', 't']);
    expect(r.rows).toEqual([[value, type]]);
  });

  it('gives back any text unchanged, also after longer ones grew the buffer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.string({ unit: 'binary', maxLength: 300 }), { minLength: 1, maxLength: 4 }), async (texts) => {
        const marks = texts.map(() => '?').join(', ');
        const r = await conn.query(`SELECT ${marks}`, texts);
        expect(r.rows[0]).toEqual(texts);
      }),
      { numRuns: 300 },
    );
  });

  it('reads the column names of a cached statement again after the schema changed', async () => {
    await conn.exec('CREATE TABLE shape (a TEXT)');
    await conn.query("INSERT INTO shape VALUES ('x')");
    expect((await conn.query('SELECT * FROM shape')).columns).toEqual(['a']);
    await conn.query('ALTER TABLE shape ADD COLUMN b INTEGER DEFAULT 7');
    const r = await conn.query('SELECT * FROM shape');
    expect([r.columns, r.rows]).toEqual([['a', 'b'], [['x', 7]]]);
  });

  it('reports a failing statement with its message and leaves the statement usable', async () => {
    await conn.exec('CREATE TABLE once (id TEXT PRIMARY KEY)');
    await conn.query('INSERT INTO once VALUES (?)', ['a']);
    await expect(conn.query('INSERT INTO once VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE/);
    await conn.query('INSERT INTO once VALUES (?)', ['b']);
    expect((await conn.query('SELECT count(*) FROM once')).rows).toEqual([[2]]);
  });

  it('refuses a wrong number of parameters before running anything', async () => {
    await expect(conn.query('SELECT ?, ?', ['only one'])).rejects.toThrow(/2/);
  });

  it('runs with the 16 MiB page cache', async () => {
    expect((await conn.query('PRAGMA cache_size')).rows).toEqual([[-pageCacheKib]]);
  });
});

describe('two connections on one engine', () => {
  it('keeps telling each what it wrote and read, whichever ran last', async () => {
    const dir = await tempDir();
    const a = await openNodeConnection(path.join(dir, 'a.db'), KEY, engine);
    const b = await openNodeConnection(path.join(dir, 'b.db'), KEY, engine);
    try {
      await a.exec('CREATE TABLE left_side (v TEXT)');
      await b.exec('CREATE TABLE right_side (v TEXT)');
      for (let i = 0; i < 3; i++) {
        expect((await a.query('INSERT INTO left_side VALUES (?)', [`a${i}`])).written).toEqual(['left_side']);
        expect((await b.query('INSERT INTO right_side VALUES (?)', [`b${i}`])).written).toEqual(['right_side']);
        expect((await a.query(`SELECT count(*) + ${i} FROM left_side`, [], { trackReads: true })).reads).toEqual(['left_side']);
        expect((await b.query(`SELECT count(*) + ${i} FROM right_side`, [], { trackReads: true })).reads).toEqual(['right_side']);
      }
      await b.close();
      expect((await a.query('DELETE FROM left_side WHERE v = ?', ['a0'])).written).toEqual(['left_side']);
    } finally {
      await a.close();
      await b.close();
    }
  });
});
