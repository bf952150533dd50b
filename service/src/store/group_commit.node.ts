import type BetterSqlite3 from 'better-sqlite3-multiple-ciphers';

/*
 * Group commit. The first change after a commit opens a write transaction;
 * every change that comes before the commit (the frames of two hundred
 * sockets read in one go, the requests parsed beside them) runs inside it,
 * each in a savepoint of its own, and one commit keeps them all. Whoever
 * answers waits for `settled`: no answer, acknowledgement or delivery goes
 * out before what it tells of is on the disk.
 *
 * With a `JournalSync` the commit writes the journal and its sync to the
 * disk runs off the event loop (an fsync of the journal file, as SQLite's
 * `synchronous = FULL` does at each commit), so the next group is read and
 * written while the disk syncs the last one; `settled` waits for the sync.
 * The journal is checkpointed into the database now and then by SQLite
 * itself with `synchronous = FULL` (the database file synced before the
 * journal is reused), never behind the service's back.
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

/** Syncs the journal file to the disk (after a commit wrote it), off the event loop. */
export interface JournalSync {
  sync(): Promise<void>;
  /** Folds the journal into the database file, both synced (called between groups). */
  checkpoint(): void;
}

/** How many commits between checkpoints of the journal. */
const commitsPerCheckpoint = 1000;

export class GroupCommit {
  private open = false;
  private waiters: Waiter[] = [];
  private depth = 0;
  private lastCommit = Number.NEGATIVE_INFINITY;
  /** A journal sync running now, and those who wait for one that starts after their commit. */
  private syncing: Promise<void> | null = null;
  /** The running sync itself: every commit written so far is on the disk when it ends, unless someone waits for the next. */
  private running: Promise<void> | null = null;
  private afterNextSync: Waiter[] = [];
  private sinceCheckpoint = 0;
  /** The scheduled commit came while a sync ran: the group commits when that sync ends. */
  private heldForSync = false;
  /** Commits made, and changes they kept: what a benchmark reads to see the grouping. */
  commits = 0;
  changes = 0;
  // Prepared once: a send is a few rows, and parsing these four statements anew for each was a
  // good part of its cost.
  private readonly begin: BetterSqlite3.Statement;
  private readonly savepoint: BetterSqlite3.Statement;
  private readonly release: BetterSqlite3.Statement;
  private readonly undo: BetterSqlite3.Statement;

  /**
   * `gapMs`: the least time between two commits (none unless given: one sync running gathers the
   * commits written meanwhile for the next, which is what groups them under load).
   */
  constructor(
    private readonly db: Database,
    private readonly onUndone: () => void,
    private readonly journal: JournalSync | null = null,
    private readonly gapMs = 0,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.savepoint = db.prepare('SAVEPOINT change');
    this.release = db.prepare('RELEASE change');
    this.undo = db.prepare('ROLLBACK TO change');
  }

  private schedule(): void {
    const wait = this.lastCommit + this.gapMs - this.now();
    if (wait <= 0) setImmediate(() => this.flushUnlessSyncing());
    else setTimeout(() => this.flushUnlessSyncing(), wait);
  }

  /** Runs `fn`'s writes in the current group; a throw undoes `fn`'s writes alone and is rethrown. */
  change<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    if (!this.open) {
      this.begin.run();
      this.open = true;
      this.schedule();
    }
    this.savepoint.run();
    this.depth++;
    try {
      const result = fn();
      this.depth--;
      this.release.run();
      this.changes++;
      return result;
    } catch (e) {
      this.depth--;
      this.undo.run();
      this.release.run();
      this.onUndone();
      throw e;
    }
  }

  /** Resolves when every change made so far is on the disk; rejects when their commit failed. */
  settled(): Promise<void> {
    if (!this.open && this.afterNextSync.length === 0) return this.running ?? Promise.resolve();
    return new Promise((resolve, reject) => (this.open ? this.waiters : this.afterNextSync).push({ resolve, reject }));
  }

  /**
   * One sync covers every commit written before it starts: while one runs, the commits after it
   * wait together for the next, so a busy disk makes fewer, larger syncs rather than a queue.
   */
  private startSync(): void {
    const journal = this.journal!;
    const waiters = this.afterNextSync.splice(0);
    const running = journal.sync();
    this.running = running;
    this.syncing = running.then(
      () => {
        for (const w of waiters) w.resolve();
      },
      (e: unknown) => {
        for (const w of waiters) w.reject(e);
      },
    );
    void this.syncing.then(() => {
      this.syncing = null;
      this.running = null;
      // The group that gathered during this sync is committed now, and its sync starts at once.
      if (this.open && this.heldForSync) this.flush();
      else if (this.afterNextSync.length > 0) this.startSync();
    });
  }

  /** Whether changes wait for their commit. */
  get pending(): boolean {
    return this.open;
  }

  /**
   * The scheduled commit. While a sync runs, the group stays open and takes the changes that come
   * meanwhile: their answers wait for the sync after the one running either way, and one commit
   * when it ends writes each page they touched once, and never into a journal the disk is still
   * syncing (which made every write of a commit wait).
   */
  private flushUnlessSyncing(): void {
    if (this.journal !== null && this.syncing !== null) this.heldForSync = true;
    else this.flush();
  }

  /** Commits the group now (the scheduled commit then finds nothing to do). */
  flush(): void {
    this.heldForSync = false;
    if (!this.open) return;
    const waiters = this.waiters.splice(0);
    try {
      this.db.exec('COMMIT');
      this.open = false;
      this.commits++;
      this.lastCommit = this.now();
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
    if (this.journal === null) {
      for (const w of waiters) w.resolve();
      return;
    }
    this.afterNextSync.push(...waiters);
    if (this.syncing === null) this.startSync();
    if (++this.sinceCheckpoint >= commitsPerCheckpoint) {
      this.sinceCheckpoint = 0;
      this.journal.checkpoint();
    }
  }

  /** Commits what is open; resolves when no sync runs any more. */
  async close(): Promise<void> {
    this.flush();
    while (this.syncing !== null) await this.syncing;
  }
}
