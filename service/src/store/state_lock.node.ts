import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/*
 * One service per state file. The file itself is held by SQLite's exclusive
 * locking mode for as long as the service runs, so the operating system lets
 * go of it when the process ends, however it ends (a `kill -9` included).
 * Beside it a small note names the running one (its process id, and its
 * address once it listens), so the second start can say whom it met.
 *
 * The state names people, their devices and their messages: the file, its
 * journal and the note are the owner's alone (0600), in a folder of the
 * owner's alone (0700).
 */

/** The note beside a state file that names the service holding it. */
export const holderNoteOf = (file: string): string => `${file}.lock`;

export interface StateHolder {
  readonly pid: number;
  /** Where it answers, once it listens. */
  readonly url?: string;
  /** When it opened the file, as an ISO time. */
  readonly since: string;
}

/** Another service holds the state file; nothing was written to it. */
export class StateFileInUse extends Error {
  constructor(
    readonly file: string,
    readonly holder: StateHolder | null,
  ) {
    const who = holder
      ? `the service of process ${holder.pid}${holder.url ? ` at ${holder.url}` : ''}, started ${holder.since}`
      : 'another running service';
    super(
      `The state file ${file} is in use by ${who}. Only one service runs on one state file: ` +
        'stop that one first, or give this one a file of its own with TOLVO_SERVICE_FILE.',
    );
    this.name = 'StateFileInUse';
  }
}

/** What the note beside the file says, or null when there is none or it cannot be read. */
export function readHolder(file: string): StateHolder | null {
  try {
    const o = JSON.parse(readFileSync(holderNoteOf(file), 'utf8').slice(0, 4096)) as Record<string, unknown>;
    if (typeof o['pid'] !== 'number' || typeof o['since'] !== 'string') return null;
    return { pid: o['pid'], since: o['since'], ...(typeof o['url'] === 'string' ? { url: o['url'] } : {}) };
  } catch {
    return null;
  }
}

/** Writes the note (replacing a note a stopped service left), readable by the owner alone. */
export function writeHolder(file: string, holder: StateHolder): void {
  const note = holderNoteOf(file);
  const next = `${note}.${process.pid}`;
  writeFileSync(next, `${JSON.stringify(holder)}\n`, { mode: 0o600 });
  chmodSync(next, 0o600);
  renameSync(next, note);
}

/** Takes the note away when it is this process's own. */
export function dropHolder(file: string): void {
  if (readHolder(file)?.pid === process.pid) rmSync(holderNoteOf(file), { force: true });
}

/**
 * Makes the state's folder (0700) when it is missing and tightens one that
 * is there and the owner's; a folder shared with others (sticky, like a
 * system temp folder) is left as it is, the file in it is still 0600.
 * Makes an empty state file 0600 when there is none, so that SQLite, which
 * gives its journal the database file's mode, never makes a wider one.
 */
export function prepareStateFile(file: string): void {
  const dir = dirname(file);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
  const d = statSync(dir);
  const owned = typeof process.getuid !== 'function' || d.uid === process.getuid();
  if (owned && (d.mode & 0o1000) === 0 && (d.mode & 0o077) !== 0) chmodSync(dir, 0o700);
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-journal`, `${file}-shm`]) if (existsSync(f) && (statSync(f).mode & 0o077) !== 0) chmodSync(f, 0o600);
}
