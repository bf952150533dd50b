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
 * The journal is folded into the database by SQLite with `synchronous = FULL` (the
 * database file synced before the journal is reused) when the store is
 * idle, or when the journal is past its bound, never behind its back.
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
  /** The journal file's size in bytes (at least what it holds); without it only an idle store folds it. */
  size?(): number;
}

export interface GroupCommitOptions {
  /** The least time between two commits (none unless given: a running sync gathers the changes written meanwhile, which is what groups them under load). */
  readonly gapMs?: number;
  /** How long the store is idle (no change, no sync) before the journal is folded into the file. */
  readonly idleFoldMs?: number;
  /** How many commits the journal holds at least for an idle store to fold it. */
  readonly idleFoldCommits?: number;
  /** The journal's size past which it is folded after a commit, idle or not. */
  readonly foldBytes?: number;
  readonly now?: () => number;
}

/** The journal is folded into the file once nothing changed for this long, when it holds this many commits at least (a few are not worth a fold). */
export const idleFoldMs = 100;
export const idleFoldCommits = 100;
/** ... and, under a load that never pauses, once it is this large (about 100 ms of folding). */
export const foldBytes = 256 * 1024 * 1024;

export class GroupCommit {
  private open = false;
  private waiters: Waiter[] = [];
  private depth = 0;
  private lastCommit = Number.NEGATIVE_INFINITY;
  /** The running sync: every commit written so far is on the disk when it ends, unless someone waits for the next. */
  private running: Promise<void> | null = null;
  private afterNextSync: Waiter[] = [];
  /** Commits since the journal was last folded into the file. */
  private sinceFold = 0;
  private idleFold: ReturnType<typeof setTimeout> | undefined;
  /** The scheduled commit came while a sync ran: the group commits when that sync ends. */
  private heldForSync = false;
  /** Commits made, changes they kept and folds of the journal: what a benchmark reads to see the grouping. */
  commits = 0;
  changes = 0;
  folds = 0;
  // Prepared once: a send is a few rows, and parsing these four statements anew for each was a
  // good part of its cost.
  private readonly begin: BetterSqlite3.Statement;
  private readonly savepoint: BetterSqlite3.Statement;
  private readonly release: BetterSqlite3.Statement;
  private readonly undo: BetterSqlite3.Statement;
  private readonly gapMs: number;
  private readonly idleFoldMs: number;
  private readonly idleFoldCommits: number;
  private readonly foldBytes: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Database,
    private readonly onUndone: () => void,
    private readonly journal: JournalSync | null = null,
    options: GroupCommitOptions = {},
  ) {
    this.gapMs = options.gapMs ?? 0;
    this.idleFoldMs = options.idleFoldMs ?? idleFoldMs;
    this.idleFoldCommits = options.idleFoldCommits ?? idleFoldCommits;
    this.foldBytes = options.foldBytes ?? foldBytes;
    this.now = options.now ?? (() => performance.now());
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.savepoint = db.prepare('SAVEPOINT change');
    this.release = db.prepare('RELEASE change');
    this.undo = db.prepare('ROLLBACK TO change');
  }

  private schedule(): void {
    clearTimeout(this.idleFold);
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
    let endRunning!: () => void;
    let failRunning!: (e: unknown) => void;
    const running = new Promise<void>((resolve, reject) => {
      endRunning = resolve;
      failRunning = reject;
    });
    // Those who wait for it are told; a failure nobody waits for is no unhandled rejection.
    running.catch(() => undefined);
    const finish = (e?: unknown) => {
      this.running = null;
      if (e === undefined) {
        for (const w of waiters) w.resolve();
        endRunning();
      } else {
        for (const w of waiters) w.reject(e);
        failRunning(e);
      }
      // The group that gathered during this sync is committed now, and its sync starts at once.
      if (this.open && this.heldForSync) this.flush();
      else if (this.afterNextSync.length > 0) this.startSync();
      else if (!this.open) this.foldWhenIdle();
    };
    this.running = running;
    journal.sync().then(
      () => finish(),
      (e: unknown) => finish(e),
    );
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
    if (this.journal !== null && this.running !== null) this.heldForSync = true;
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
    if (this.running === null) this.startSync();
    this.sinceFold++;
    // A load that never pauses folds the journal when it is this large, between two groups.
    if ((this.journal.size?.() ?? 0) >= this.foldBytes) this.fold();
  }

  /**
   * Folds the journal into the file once nothing has changed for `idleFoldMs` (when it holds
   * `idleFoldCommits` at least): the fold (some
   * 35 ms for 90 MB of journal, on the event loop) never comes in the middle of a burst, where
   * every change waiting behind it would wait that long. A change or a sync in the meantime puts
   * it off again.
   */
  private foldWhenIdle(): void {
    clearTimeout(this.idleFold);
    if (this.sinceFold < this.idleFoldCommits) return;
    this.idleFold = setTimeout(() => {
      this.idleFold = undefined;
      if (!this.open && this.running === null && this.sinceFold > 0) this.fold();
    }, this.idleFoldMs);
    this.idleFold.unref?.();
  }

  private fold(): void {
    this.sinceFold = 0;
    this.folds++;
    this.journal!.checkpoint();
  }

  /** Commits what is open; resolves when no sync runs any more. */
  async close(): Promise<void> {
    clearTimeout(this.idleFold);
    this.flush();
    while (this.running !== null) await this.running.catch(() => undefined);
  }
}
