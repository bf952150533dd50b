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
import { writeUtf8 } from './wa_connection.js';

const tempDir = useTempDir();
/**
 * Handed to every connection opened here, so they all compete for the one update hook and
 * authorizer that the wrapper keeps per module.
 */
let engine: NodeEngine;
let conn: Connection;
let shared = '';

beforeAll(async () => {
  engine = await createNodeEngine();
  shared = await mkdtemp(path.join(tmpdir(), 'tolvo-db-values-'));
  conn = await openNodeConnection(path.join(shared, 'values.db'), KEY, engine);
});
afterAll(async () => {
  // Closed first, so the directory is not removed under an open database file.
  await conn.close();
  await rm(shared, { recursive: true, force: true });
});

describe('values through the direct binding', () => {
  // The integers sit on both sides of the binding's limits: 2_147_483_647 still goes through
  // bind_int, 2_147_483_648 through bind_int64. On the way back, the largest safe integer has the
  // high word 2_097_151 and stays a number, while 2n ** 62n + 7n has 2 ** 30 there and comes back
  // as a bigint.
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
    // The value is bound twice because its type cannot be seen from the returned number:
    // 2_147_483_648 bound as a real would come back equal in JS, but typeof would say 'real'.
    const r = await conn.query('SELECT ? AS v, typeof(?) AS t', [value, value]);
    expect(r.columns).toEqual(['v', 't']);
    expect(r.rows).toEqual([[value, type]]);
  });

  it('gives back any text unchanged, also after longer ones grew the buffer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.string({ unit: 'binary', maxLength: 300 }), { minLength: 1, maxLength: 4 }), async (texts) => {
        // The SQL depends only on how many texts there are, so all runs share at most four
        // statements, which are taken from the cache and bound again over their old bindings.
        const marks = texts.map(() => '?').join(', ');
        const r = await conn.query(`SELECT ${marks}`, texts);
        expect(r.rows[0]).toEqual(texts);
      }),
      { numRuns: 300 },
    );
  });

  // Any UTF-16 units, lone surrogates among them, short (encoded in JS) and long (by the encoder).
  const units = (maxLength: number) =>
    fc.array(fc.oneof(fc.integer({ min: 0, max: 0x7f }), fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0xd800, max: 0xdfff })), { maxLength }).map((codes) => String.fromCharCode(...codes));

  it('encodes a text to the very bytes TextEncoder gives, lone surrogates included', () => {
    const encoder = new TextEncoder();
    // Room for the worst case, three bytes per UTF-16 unit; a surrogate pair needs less, four
    // bytes for its two units.
    const heap = new Uint8Array(3 * 300);
    fc.assert(
      fc.property(units(300), (text) => {
        const end = writeUtf8(heap, 0, text);
        // The heap is not cleared between runs, so only the bytes up to the returned end belong to
        // this text.
        expect(heap.subarray(0, end)).toEqual(encoder.encode(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('stores the bytes TextEncoder gives for texts bound side by side in one run', async () => {
    const encoder = new TextEncoder();
    // Upper case, because SQLite's hex() writes its digits that way.
    const hex = (t: string) => Buffer.from(encoder.encode(t)).toString('hex').toUpperCase();
    await fc.assert(
      fc.asyncProperty(fc.array(units(300), { minLength: 1, maxLength: 5 }), async (texts) => {
        // hex() shows the bytes SQLite received. Comparing the texts themselves would fail for a
        // lone surrogate, which is stored as U+FFFD and cannot come back as it was. Lengths up to
        // 300 cross SHORT_TEXT, so both ways of encoding write into the same buffer.
        const r = await conn.query(`SELECT ${texts.map(() => 'hex(?)').join(', ')}`, texts);
        expect(r.rows[0]).toEqual(texts.map(hex));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps every text of a run its own when blobs, large integers and texts alternate, and after memory grew', async () => {
    // 48 MiB of blob makes the engine grow its memory in the middle of the binding.
    const big = new Uint8Array(48 << 20).fill(7);
    // Blobs and integers beyond 32 bits are bound through the wrapper between two texts; if that
    // grows memory, the old heap view is dead and the next text must be written through a new one.
    // In the last row the empty texts take no bytes and share one address, yet must stay texts
    // beside the real null.
    const cases: SqlValue[][] = [
      ['first', new Uint8Array([1, 2]), 'second', 2n ** 62n, '', 'третий'],
      ['a', big, 'после роста памяти', 2 ** 40, 'z'.repeat(500)],
      ['', '', null, ''],
    ];
    // The rows have 6, 5 and 4 values and so three different statements; the second round finds
    // them cached, with old bindings and a buffer already grown.
    for (let round = 0; round < 2; round++) {
      for (const params of cases) {
        const r = await conn.query(`SELECT ${params.map(() => '?').join(', ')}`, params);
        const row = r.rows[0]!;
        params.forEach((p, i) => {
          // A blob is compared by type, length and first byte, which avoids walking the 50,331,648
          // elements of the big one.
          if (p instanceof Uint8Array) expect([row[i] instanceof Uint8Array, (row[i] as Uint8Array).length, (row[i] as Uint8Array)[0]]).toEqual([true, p.length, p[0]]);
          else expect(row[i]).toEqual(p);
        });
      }
    }
  });

  it('gives back texts a prepared statement stored, after other statements reused the encoding buffer', async () => {
    await conn.exec('CREATE TABLE kept (a TEXT, b TEXT, c TEXT)');
    const rows: string[][] = [];
    for (let i = 0; i < 50; i++) {
      const row = [`a${i}`, 'б'.repeat(i * 7), `c${'x'.repeat(i % 3 ? 2 : 200)}`];
      rows.push(row);
      await conn.query('INSERT INTO kept VALUES (?, ?, ?)', row);
      // Writes over the start of the buffer, where the inserted texts just lay. A row that still
      // depended on those bytes would later read back as 'other' or as part of the long text.
      await conn.query('SELECT ?, ?', ['other', 'я'.repeat(i * 50)]);
    }
    expect((await conn.query('SELECT a, b, c FROM kept ORDER BY rowid')).rows).toEqual(rows);
  });

  it('reports the table written after another was dropped and a new one made in its place', async () => {
    // Names of one length, made and dropped in turn: the engine's allocator hands a freed name's memory to the next.
    const names = Array.from({ length: 40 }, (_, i) => `t${String.fromCharCode(97 + (i % 26))}${i % 7}_${i % 2 ? 'left' : 'rite'}`);
    const seen: string[][] = [];
    for (const name of names) {
      await conn.exec(`CREATE TABLE ${name} (v TEXT)`);
      // The same INSERT runs twice, first prepared by query and then taken from the cache by
      // batch, so both ways must report the new table. Trusting the address alone could give
      // 'ta0_rite' for a write to 'tb1_left'.
      seen.push((await conn.query(`INSERT INTO ${name} VALUES (?)`, ['x'])).written);
      seen.push((await conn.batch([{ sql: `INSERT INTO ${name} VALUES (?)`, params: ['y'] }]))[0]!.written);
      await conn.query(`DROP TABLE ${name}`);
    }
    expect(seen).toEqual(names.flatMap((t) => [[t], [t]]));
  });

  it('names each table a statement wrote once, cascades included, and leaves earlier results as they were', async () => {
    await conn.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id TEXT REFERENCES parent (id) ON DELETE CASCADE)`);
    const made = await conn.query("INSERT INTO parent VALUES ('p')");
    const children = await conn.batch([1, 2, 3].map((i) => ({ sql: 'INSERT INTO child VALUES (?, ?)', params: [i, 'p'] })));
    const gone = await conn.query('DELETE FROM parent WHERE id = ?', ['p']);
    const read = await conn.query('SELECT count(*) FROM child');
    // Compared only after all statements have run, so an array shared between runs would show up
    // as changed earlier results. The delete touches one parent and three children, yet names each
    // table once; the names are sorted because their order is not part of the check.
    expect([made.written, children.map((r) => r.written), [...gone.written].sort(), read.written]).toEqual([['parent'], [['child'], ['child'], ['child']], ['child', 'parent'], []]);
    // One change, not four: sqlite3_changes leaves out rows removed by a foreign key action.
    expect([gone.changes, read.rows]).toEqual([1, [[0]]]);
  });

  it('reads the column names of a cached statement again after the schema changed', async () => {
    await conn.exec('CREATE TABLE shape (a TEXT)');
    await conn.query("INSERT INTO shape VALUES ('x')");
    // Puts the statement into the cache with the columns ['a']. The ALTER below raises the schema
    // count, so the next run reads the names again, after its first step has let SQLite prepare
    // the statement anew.
    expect((await conn.query('SELECT * FROM shape')).columns).toEqual(['a']);
    await conn.query('ALTER TABLE shape ADD COLUMN b INTEGER DEFAULT 7');
    const r = await conn.query('SELECT * FROM shape');
    expect([r.columns, r.rows]).toEqual([['a', 'b'], [['x', 7]]]);
  });

  it('reports a failing statement with its message and leaves the statement usable', async () => {
    await conn.exec('CREATE TABLE once (id TEXT PRIMARY KEY)');
    await conn.query('INSERT INTO once VALUES (?)', ['a']);
    await expect(conn.query('INSERT INTO once VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE/);
    // The same cached statement as the one that just failed: it can run again because it is reset
    // even when a step throws.
    await conn.query('INSERT INTO once VALUES (?)', ['b']);
    expect((await conn.query('SELECT count(*) FROM once')).rows).toEqual([[2]]);
  });

  it('refuses a wrong number of parameters before running anything', async () => {
    // The pattern looks for the expected count in the message. The check matters because bindings
    // are not cleared between runs: a missing value would leave the parameter on whatever an
    // earlier run had bound.
    await expect(conn.query('SELECT ?, ?', ['only one'])).rejects.toThrow(/2/);
  });

  it('runs with the 16 MiB page cache', async () => {
    // Negative because SQLite reads a negative cache_size as KiB: -16384 is 16 MiB. The setting
    // lasts only as long as the connection, so unlock makes it at every open.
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
      // The calls alternate, so each one finds the hooks with the other connection and has to take
      // them back before it runs.
      for (let i = 0; i < 3; i++) {
        expect((await a.query('INSERT INTO left_side VALUES (?)', [`a${i}`])).written).toEqual(['left_side']);
        expect((await b.query('INSERT INTO right_side VALUES (?)', [`b${i}`])).written).toEqual(['right_side']);
        // Adding i makes the SQL new in each round, so it is prepared again and the authorizer has
        // to see the read; a cached statement would only repeat the tables recorded earlier.
        expect((await a.query(`SELECT count(*) + ${i} FROM left_side`, [], { trackReads: true })).reads).toEqual(['left_side']);
        expect((await b.query(`SELECT count(*) + ${i} FROM right_side`, [], { trackReads: true })).reads).toEqual(['right_side']);
      }
      // b had the hooks last and gives them up as it closes; a must claim them again for its
      // delete to be reported.
      await b.close();
      expect((await a.query('DELETE FROM left_side WHERE v = ?', ['a0'])).written).toEqual(['left_side']);
    } finally {
      await a.close();
      // Already closed when the test got this far; a second close then returns without touching
      // the handle.
      await b.close();
    }
  });
});
