import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupCommit, type JournalSync } from './group_commit.node.js';

const require = createRequire(import.meta.url);

/** A journal whose syncs end when the test says so. */
function heldJournal() {
  const running: (() => void)[] = [];
  const journal: JournalSync = {
    sync: () => new Promise<void>((resolve) => running.push(resolve)),
    checkpoint: () => undefined,
  };
  return { journal, running };
}

function database(): BetterSqlite3.Database {
  const Sqlite = require('better-sqlite3-multiple-ciphers') as typeof BetterSqlite3;
  const db = new Sqlite(':memory:');
  db.exec('CREATE TABLE t (x INTEGER)');
  return db;
}

const turn = () => new Promise((r) => setTimeout(r, 5));

describe('group commit with the journal synced off the event loop', () => {
  it('tells nobody a change is kept before the sync that follows its commit, and the changes that come while a sync runs share one commit and one sync after it', async () => {
    const db = database();
    const { journal, running } = heldJournal();
    const commits = new GroupCommit(db, () => undefined, journal);
    const told: string[] = [];
    const change = (name: string) => {
      commits.change(() => db.prepare('INSERT INTO t VALUES (1)').run());
      void commits.settled().then(() => told.push(name));
    };

    change('a');
    await turn();
    // Committed (a reader of the file sees it), not yet synced: nobody is told.
    expect(commits.pending).toBe(false);
    expect(running).toHaveLength(1);
    expect(told).toEqual([]);

    change('b');
    await turn();
    change('c');
    await turn();
    // b and c came while a's sync ran: they stay in one open group, never written into a journal
    // the disk is syncing, and wait for one sync after it, not one each.
    expect(running).toHaveLength(1);
    expect(commits.pending).toBe(true);
    expect(commits.commits).toBe(1);
    running[0]!();
    await turn();
    expect(told).toEqual(['a']);
    // a's sync over: b and c are committed together, and their sync starts at once.
    expect(commits.commits).toBe(2);
    expect(commits.pending).toBe(false);
    expect(running).toHaveLength(2);
    // A reader that comes now waits for the sync under way too.
    void commits.settled().then(() => told.push('reader'));
    await turn();
    expect(told).toEqual(['a']);
    running[1]!();
    await turn();
    expect(told.sort()).toEqual(['a', 'b', 'c', 'reader']);
    expect(running).toHaveLength(2);
    db.close();
  });

  it('tells those waiting that their sync failed, and goes on with the next', async () => {
    const db = database();
    let fail = true;
    const journal: JournalSync = { sync: () => (fail ? Promise.reject(new Error('EIO')) : Promise.resolve()), checkpoint: () => undefined };
    const commits = new GroupCommit(db, () => undefined, journal);
    commits.change(() => db.prepare('INSERT INTO t VALUES (1)').run());
    await expect(commits.settled()).rejects.toThrow('EIO');
    fail = false;
    commits.change(() => db.prepare('INSERT INTO t VALUES (2)').run());
    await expect(commits.settled()).resolves.toBeUndefined();
    db.close();
  });
});

describe('folding the journal into the file', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the store to be idle, never folding in the middle of a burst, unless the journal has grown past its bound', async () => {
    vi.useFakeTimers();
    const db = database();
    let size = 0;
    let folds = 0;
    const journal: JournalSync = { sync: () => Promise.resolve(), checkpoint: () => void folds++, size: () => size };
    const commits = new GroupCommit(db, () => undefined, journal, { idleFoldMs: 100, idleFoldCommits: 50, foldBytes: 1000 });
    const insert = () => commits.change(() => db.prepare('INSERT INTO t VALUES (1)').run());

    // A burst: a change every 10 ms for a second, each committed and synced in its turn.
    for (let i = 0; i < 100; i++) {
      insert();
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(commits.commits).toBe(100);
    expect(folds).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(folds).toBe(1);
    // Fewer commits since than a fold is worth: an idle store folds nothing more, and arms no timer.
    for (let i = 0; i < 49; i++) {
      insert();
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(folds).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    // A journal past its bound is folded after the commit that took it there, idle or not.
    size = 1000;
    insert();
    await vi.advanceTimersByTimeAsync(1);
    expect(folds).toBe(2);
    size = 0;
    await commits.close();
    db.close();
  });
});
