import type BetterSqlite3 from 'better-sqlite3-multiple-ciphers';

/*
 * Group commit. The first change after a commit opens a write transaction;
 * every change that comes in the same turn of the event loop (the frames of
 * two hundred sockets read in one go, the requests parsed beside them) runs
 * inside it, each in a savepoint of its own, and one commit (one sync of the
 * journal to the disk) keeps them all. Whoever answers waits for `settled`:
 * no answer, acknowledgement or delivery goes out before what it tells of is
 * on the disk.
 *
 * A change that throws is undone alone (its savepoint), so one bad request
 * never takes the others of its group down with it. A commit that fails
 * (the disk is full, say) undoes the whole group; everyone waiting for it
 * is told, and `onUndone` lets the owners of caches forget what they held.
 */

type Database = BetterSqlite3.Database;

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

export class GroupCommit {
  private open = false;
  private waiters: Waiter[] = [];
  private depth = 0;
  /** Commits made, and changes they kept: what a benchmark reads to see the grouping. */
  commits = 0;
  changes = 0;

  constructor(
    private readonly db: Database,
    private readonly onUndone: () => void,
    private readonly later: (run: () => void) => void = (run) => void setImmediate(run),
  ) {}

  /** Runs `fn`'s writes in the current group; a throw undoes `fn`'s writes alone and is rethrown. */
  change<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    if (!this.open) {
      this.db.exec('BEGIN IMMEDIATE');
      this.open = true;
      this.later(() => this.flush());
    }
    this.db.exec('SAVEPOINT change');
    this.depth++;
    try {
      const result = fn();
      this.depth--;
      this.db.exec('RELEASE change');
      this.changes++;
      return result;
    } catch (e) {
      this.depth--;
      this.db.exec('ROLLBACK TO change');
      this.db.exec('RELEASE change');
      this.onUndone();
      throw e;
    }
  }

  /** Resolves when every change made so far is on the disk; rejects when their commit failed. */
  settled(): Promise<void> {
    if (!this.open) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** Whether changes wait for their commit. */
  get pending(): boolean {
    return this.open;
  }

  /** Commits the group now (the scheduled commit then finds nothing to do). */
  flush(): void {
    if (!this.open) return;
    const waiters = this.waiters.splice(0);
    try {
      this.db.exec('COMMIT');
      this.open = false;
      this.commits++;
    } catch (e) {
      this.open = false;
      try {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
      } catch {
        // The connection rolled back by itself.
      }
      this.onUndone();
      for (const w of waiters) w.reject(e);
      return;
    }
    for (const w of waiters) w.resolve();
  }
}
