/*
 * Exercises the `Database` class against real database files opened through the Node connection:
 * transaction isolation, savepoints, batches, watch queries, opening and closing. Tests steer the
 * interleaving by hand, with deferred promises that hold a transaction open at a known point and a
 * recorder that waits for a watch result. A short pause stands in wherever the point is that
 * nothing happens. Each test then reads the tables back through the public API to see what was
 * really stored, and closes its database at the end.
 */
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Connection } from './connection.js';
import { Database, type Schema } from './database.js';
import { DatabaseClosedError, SqliteError, TransactionStateError } from './errors.js';
import { openNodeConnection } from './node.js';
import { sql } from './sql.js';
import { KEY, useTempDir } from './test_support.node.js';

const tempDir = useTempDir();

/**
 * Three tables are enough for the watch tests: `child` depends on `parent`, while `other` is
 * linked to neither and serves for writes a watch must ignore.
 */
const schema: Schema = {
  version: 1,
  async create(tx) {
    await tx.execute('CREATE TABLE parent (id TEXT PRIMARY KEY)');
    // The cascade lets a delete on `parent` change `child` without naming it. It takes effect
    // because `migrate` turns foreign keys on before creating the tables.
    await tx.execute('CREATE TABLE child (id TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES parent (id) ON DELETE CASCADE)');
    await tx.execute('CREATE TABLE other (id TEXT PRIMARY KEY)');
  },
  steps: [],
};

async function openDb(options: { connect?: () => Promise<Connection> } = {}): Promise<Database> {
  const file = path.join(await tempDir(), 'test.db');
  // Nothing is opened here; the connector and the schema creation run inside the first operation
  // that needs the connection.
  return new Database({ connect: options.connect ?? (() => openNodeConnection(file, KEY)), schema });
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise constructor calls its function at once, so `resolve` is set before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Sorted by id, so expectations don't depend on insertion order. The table name goes into the SQL
 * text because SQLite can't bind an identifier as a parameter.
 */
async function ids(db: Database, tableName: string): Promise<string[]> {
  return (await db.select(`SELECT id FROM ${tableName} ORDER BY id`)).map((r) => String(r.id));
}

/** Collects watch results and lets a test wait for the next one. */
function recorder<T>() {
  const values: T[] = [];
  const waiters: (() => void)[] = [];
  return {
    values,
    listener: (v: T) => {
      values.push(v);
      // `splice(0)` empties the list before any waiter is called, so each waiter fires for one
      // value only.
      for (const w of waiters.splice(0)) w();
    },
    // Resolves on the next value after this call and not for values already recorded, so call it
    // before the write that should trigger the result.
    next: () => new Promise<void>((r) => waiters.push(r)),
  };
}

/**
 * For checking that something did not happen, where there is no event to await. 30 ms gives a
 * wrong statement or an extra watch run time to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('transactions', () => {
  it('runs a statement from elsewhere after the transaction, never inside it', async () => {
    const db = await openDb();
    const gate = deferred();
    const waiting = deferred();
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO parent VALUES ('in-tx')");
      order.push('tx waits');
      // Signals that the insert is done and the transaction is still open; only then are the
      // outside statements issued.
      waiting.resolve();
      await gate.promise;
      throw new Error('give up');
    });
    await waiting.promise;
    // Not awaited: this call waits for the mutex the transaction holds, and the transaction waits
    // for `gate`, so awaiting it here would hang the test.
    const outside = db.execute("INSERT INTO parent VALUES ('outside')").then(() => order.push('outside ran'));
    const read = db.select('SELECT id FROM parent').then((rows) => rows.map((r) => r.id));
    await settle();
    expect(order).toEqual(['tx waits']);
    gate.resolve();
    await expect(tx).rejects.toThrow('give up');
    await outside;
    // The reader never saw the uncommitted row, and the outside write was not rolled back with the transaction.
    expect(await read).toEqual(['outside']);
    expect(await ids(db, 'parent')).toEqual(['outside']);
    await db.close();
  });

  it('rolls back a failed savepoint alone and commits the rest', async () => {
    const db = await openDb();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO parent VALUES ('a')");
      // The rejection is caught inside the outer callback; if it escaped, the outer transaction
      // would roll back too and 'a' would be lost. Undoing the savepoint removes 'b', which had
      // been inserted successfully.
      await expect(
        tx.transaction(async (inner) => {
          await inner.execute("INSERT INTO parent VALUES ('b')");
          await inner.execute("INSERT INTO parent VALUES ('a')"); // duplicate key
        }),
      ).rejects.toBeInstanceOf(SqliteError);
      await tx.transaction(async (inner) => {
        // BEGIN is depth 1, so this runs at depth 3. 'c' survives because both savepoints are
        // released and then the outer transaction commits.
        await inner.transaction((deeper) => deeper.execute("INSERT INTO parent VALUES ('c')"));
      });
    });
    expect(await ids(db, 'parent')).toEqual(['a', 'c']);
    await db.close();
  });

  it('makes statements on the parent wait while a savepoint is open', async () => {
    const db = await openDb();
    const gate = deferred();
    const order: string[] = [];
    await db.transaction(async (tx) => {
      const inSavepoint = deferred();
      const inner = tx.transaction(async (sp) => {
        await sp.execute("INSERT INTO parent VALUES ('sp')");
        inSavepoint.resolve();
        await gate.promise;
        order.push('savepoint done');
        throw new Error('undo savepoint');
      });
      await inSavepoint.promise;
      // Queued on the mutex of `tx`, which the open savepoint holds. If it ran inside the
      // savepoint, the rollback would take 'parent' away as well.
      const parent = tx.execute("INSERT INTO parent VALUES ('parent')").then(() => order.push('parent ran'));
      await settle();
      // Has to come before `await parent`, since that statement can't start until the savepoint
      // has ended.
      gate.resolve();
      await expect(inner).rejects.toThrow('undo savepoint');
      await parent;
    });
    expect(order).toEqual(['savepoint done', 'parent ran']);
    expect(await ids(db, 'parent')).toEqual(['parent']);
    await db.close();
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    const db = await openDb();
    // The type is derived from `transaction` itself: the first parameter of its callback, which is
    // the `tx` handle.
    let leaked: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The scope was marked as ended before COMMIT, so the call fails in its own check and never
    // reaches the connection.
    await expect(leaked!.execute("INSERT INTO parent VALUES ('late')")).rejects.toBeInstanceOf(TransactionStateError);
    expect(await ids(db, 'parent')).toEqual([]);
    await db.close();
  });

  it('waits for statements started inside the transaction and not awaited, then commits them', async () => {
    const db = await openDb();
    await db.transaction(async (tx) => {
      // `transact` calls `settle` after the callback, which queues behind both inserts on the same
      // mutex, so COMMIT can't overtake them.
      void tx.execute("INSERT INTO parent VALUES ('x')");
      void tx.execute("INSERT INTO parent VALUES ('y')");
    });
    expect(await ids(db, 'parent')).toEqual(['x', 'y']);
    await db.close();
  });

  it('refuses later statements of a transaction SQLite rolled back on its own (disk full) instead of running them outside it', async () => {
    const db = await openDb();
    await db.open();
    // Caps the file's size so that SQLite reports a full database. It is set after `open`, once
    // the schema's tables exist.
    await db.execute('PRAGMA max_page_count = 8');
    const result = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO parent VALUES ('first')");
      try {
        // Up to 500 ids of more than 400 characters, about 200 KB in total. The insert that fails
        // finds no transaction open any more and marks the shared state as aborted.
        for (let i = 0; i < 500; i++) await tx.execute('INSERT INTO other VALUES (?)', [`${i}-${'x'.repeat(400)}`]);
      } catch {
        // Carrying on after the error is the fault this guards against.
      }
      // Without the aborted mark this would run in autocommit mode and be stored alone, although
      // 'first' was lost.
      await tx.execute("INSERT INTO parent VALUES ('after')");
    });
    await expect(result).rejects.toBeInstanceOf(TransactionStateError);
    expect(await ids(db, 'parent')).toEqual([]);
    await db.close();
  });

  it('runs a batch all or none, on the database and inside a transaction that goes on after it', async () => {
    const db = await openDb();
    // The third statement repeats the key of the first, so the failure comes after two inserts
    // have succeeded and there is something to undo.
    const failing = [sql`INSERT INTO parent VALUES (${'a'})`, sql`INSERT INTO parent VALUES (${'b'})`, sql`INSERT INTO parent VALUES (${'a'})`];
    await expect(db.batch(failing)).rejects.toBeInstanceOf(SqliteError);
    expect(await ids(db, 'parent')).toEqual([]);
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO parent VALUES ('kept')");
      await expect(tx.batch(failing)).rejects.toBeInstanceOf(SqliteError);
      // Shows that the outer transaction is still usable after the failed batch: 'x' is added and
      // 'kept' removed, one change each, which leaves only 'x'.
      const results = await tx.batch([sql`INSERT INTO parent VALUES (${'x'})`, sql`DELETE FROM parent WHERE id = ${'kept'}`]);
      expect(results.map((r) => r.changes)).toEqual([1, 1]);
    });
    expect(await ids(db, 'parent')).toEqual(['x']);
    await db.close();
  });

  it('binds a millisecond time stamp as an integer, not a real', async () => {
    const db = await openDb();
    // Comparing `v` alone would not notice a real, because both forms come back as the same
    // JavaScript number; `typeof` asks SQLite how it was bound.
    expect(await db.get('SELECT typeof(?) AS t, ? AS v', [1_741_000_000_123, 1_741_000_000_123])).toEqual({ t: 'integer', v: 1_741_000_000_123 });
    await db.close();
  });

  // The lower-case and leading-space cases cover the pattern's `i` flag and `\s*`. The check comes
  // before the connection is requested, so these databases are never opened.
  it.each(['BEGIN', 'commit', ' ROLLBACK', 'SAVEPOINT x', 'RELEASE x', 'END'])(
    'refuses the transaction statement %j outside transaction()',
    async (statement) => {
      const db = await openDb();
      await expect(db.execute(statement)).rejects.toBeInstanceOf(TypeError);
      await db.close();
    },
  );
});

describe('watch queries', () => {
  it('re-runs after a committed write to a table it reads, cascades included, and not for others or rollbacks', async () => {
    const db = await openDb();
    await db.execute("INSERT INTO parent VALUES ('p')");
    const rec = recorder<number>();
    const stop = db.watch(async (r) => Number((await r.get('SELECT count(*) AS n FROM child'))?.n), rec.listener);
    await rec.next();
    expect(rec.values).toEqual([0]);

    // Registered before the write, since the result could otherwise arrive before anyone waits for
    // it.
    let next = rec.next();
    await db.execute("INSERT INTO child VALUES ('c1', 'p')");
    await next;
    expect(rec.values).toEqual([0, 1]);

    await db.execute("INSERT INTO other VALUES ('o')");
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO child VALUES ('c2', 'p')");
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // The savepoint's table names are dropped with it, so this commit announces only `other`,
    // which the watch doesn't read.
    await db.transaction(async (tx) => {
      await tx.transaction(async (sp) => {
        await sp.execute("INSERT INTO child VALUES ('c3', 'p')");
        throw new Error('savepoint rolled back');
      }).catch(() => undefined);
      await tx.execute("INSERT INTO other VALUES ('o2')");
    });
    await settle();
    expect(rec.values).toEqual([0, 1]);

    next = rec.next();
    // The statement names only `parent`; the watch re-runs because the connection also reports
    // `child` as written. The count goes from 1 to 0.
    await db.execute("DELETE FROM parent WHERE id = 'p'"); // the child goes by cascade
    await next;
    expect(rec.values).toEqual([0, 1, 0]);
    stop();
    await db.close();
  });

  it('announces a transaction only after its commit, once', async () => {
    const db = await openDb();
    await db.execute("INSERT INTO parent VALUES ('p')");
    const rec = recorder<string[]>();
    db.watch(async (r) => (await r.select('SELECT id FROM child ORDER BY id')).map((x) => String(x.id)), rec.listener);
    await rec.next();
    const next = rec.next();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO child VALUES ('a', 'p')");
      await tx.execute("INSERT INTO child VALUES ('b', 'p')");
      await settle();
      expect(rec.values).toEqual([[]]);
    });
    await next;
    // The first value has arrived; this pause would reveal a second run, as if each insert had
    // been announced separately.
    await settle();
    expect(rec.values).toEqual([[], ['a', 'b']]);
    await db.close();
  });

  it('stops re-running once stopped, and reports read errors to onError', async () => {
    const db = await openDb();
    const onError = vi.fn();
    const listener = vi.fn();
    // The read fails before its tables are known, so this watch would re-run on any write. That
    // makes the later insert into `other` a real test of `stop`.
    const stop = db.watch(async (r) => r.select('SELECT * FROM missing_table'), listener, { onError });
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(SqliteError));
    stop();
    const rec = recorder<number>();
    const stop2 = db.watch(async (r) => (await r.select(sql`SELECT id FROM other`)).length, rec.listener);
    await rec.next();
    stop2();
    await db.execute("INSERT INTO other VALUES ('x')");
    await settle();
    expect(rec.values).toEqual([0]);
    expect(listener).not.toHaveBeenCalled();
    await db.close();
  });
});

describe('opening and closing', () => {
  it('tries the connector again after a failed open, but remembers a failed schema step', async () => {
    const file = path.join(await tempDir(), 'test.db');
    let attempts = 0;
    const flaky = new Database({
      connect: async () => {
        attempts++;
        if (attempts === 1) throw new Error('no worker yet');
        return openNodeConnection(file, KEY);
      },
      schema,
    });
    await expect(flaky.select('SELECT 1')).rejects.toThrow('no worker yet');
    expect(await flaky.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await flaky.close();

    // Reuses the file the first database left at version 1. On an empty file `create` would run
    // instead and the failing step would be skipped.
    let connects = 0;
    const broken = new Database({
      connect: () => {
        connects++;
        return openNodeConnection(file, KEY);
      },
      schema: { ...schema, version: 2, steps: [{ to: 2, run: (tx) => tx.execute('ALTER TABLE nowhere ADD COLUMN x').then(() => undefined) }] },
    });
    const first = await broken.select('SELECT 1').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(SqliteError);
    // `toBe` demands the very same error object: the stored failure is thrown again, without
    // another connect or schema run.
    expect(await broken.select('SELECT 1').catch((e: unknown) => e)).toBe(first);
    expect(connects).toBe(1);
    await broken.close();
  });

  it('finishes the operations asked for before close and refuses later ones', async () => {
    const onClose = vi.fn();
    const file = path.join(await tempDir(), 'test.db');
    const db = new Database({ connect: () => openNodeConnection(file, KEY), schema, onClose });
    // Left pending on purpose. It takes its place on the mutex before `close` does, so opening,
    // schema creation and insert all finish first.
    const pending = db.execute("INSERT INTO parent VALUES ('before close')");
    const closing = db.close();
    // Queued behind the closing step, so by its turn the database is marked closed.
    await expect(db.select('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    await pending;
    await closing;
    expect(onClose).toHaveBeenCalledOnce();
    // A second database on the same file shows that the row was really stored.
    const again = new Database({ connect: () => openNodeConnection(file, KEY), schema });
    expect(await ids(again, 'parent')).toEqual(['before close']);
    await again.close();
  });
});
