import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, statfs, utimes } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { checkStoreName, type FileSink, type ModelFileStore } from './file_store.js';

export interface NodeFileStoreOptions {
  /** How often a waiting lock looks again. */
  readonly lockPollMs?: number;
  /** A lock whose holder has not touched it for this long is taken over (its holder is gone or hung). */
  readonly lockStaleMs?: number;
}

const LOCK_TEXT_LIMIT = 512;

interface HeldLock {
  readonly pid: number | null;
  readonly token: string;
  readonly touchedMs: number;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const code = (e: unknown): unknown => (e as { code?: unknown } | null)?.code;

/** Is a process of this number running on this machine. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, under another user.
    return code(e) === 'EPERM';
  }
}

/** The lock file's holder and when it last showed life; null when there is no lock file. */
async function readLock(path: string): Promise<HeldLock | null> {
  let f;
  try {
    f = await open(path, 'r');
  } catch (e) {
    if (code(e) === 'ENOENT') return null;
    throw e;
  }
  try {
    const { mtimeMs } = await f.stat();
    const buf = new Uint8Array(LOCK_TEXT_LIMIT);
    const { bytesRead } = await f.read(buf, 0, LOCK_TEXT_LIMIT, 0);
    const text = new TextDecoder().decode(buf.subarray(0, bytesRead));
    let pid: number | null = null;
    try {
      const v = JSON.parse(text) as { pid?: unknown; host?: unknown };
      // A process number says something only on the machine that wrote it (a shared folder may have others).
      if (typeof v.pid === 'number' && Number.isSafeInteger(v.pid) && v.pid > 0 && v.host === hostname()) pid = v.pid;
    } catch {
      // Half written by a holder that is still starting, or by one that died: judged by its age alone.
    }
    return { pid, token: text, touchedMs: mtimeMs };
  } finally {
    await f.close();
  }
}

/**
 * Holds `path` as a lock file made with O_EXCL: it names its process and is touched while held, so
 * a lock left by a crashed process is taken over (its process is gone, or it has not been touched
 * for `staleMs`) instead of blocking the file forever.
 */
async function acquireLockFile(path: string, pollMs: number, staleMs: number): Promise<() => Promise<void>> {
  const text = JSON.stringify({ pid: process.pid, host: hostname(), token: randomUUID() });
  for (;;) {
    try {
      const f = await open(path, 'wx');
      try {
        await f.writeFile(text);
      } finally {
        await f.close();
      }
      const beat = setInterval(() => {
        const now = new Date();
        void utimes(path, now, now).catch(() => undefined);
      }, Math.max(10, Math.floor(staleMs / 4)));
      beat.unref();
      return async () => {
        clearInterval(beat);
        // Only our own lock goes: one taken over after a long stall belongs to its new holder.
        if ((await readLock(path).catch(() => null))?.token === text) await rm(path, { force: true });
      };
    } catch (e) {
      if (code(e) !== 'EEXIST') throw e;
    }
    const held = await readLock(path);
    if (held === null) continue;
    const stale = Date.now() - held.touchedMs > staleMs || (held.pid !== null && !processAlive(held.pid));
    if (stale) {
      // Looked at once more just before it goes, so a lock another waiter took over meanwhile stays.
      if ((await readLock(path))?.token === held.token) await rm(path, { force: true });
      continue;
    }
    await sleep(pollMs);
  }
}

export function nodeFileStore(dir: string, options: NodeFileStoreOptions = {}): ModelFileStore {
  const at = (name: string): string => join(dir, checkStoreName(name));
  const pollMs = options.lockPollMs ?? 100;
  const staleMs = options.lockStaleMs ?? 60_000;
  return {
    ensureDir: async () => {
      await mkdir(dir, { recursive: true });
    },
    async length(name) {
      const path = at(name);
      try {
        return (await stat(path)).size;
      } catch {
        return -1;
      }
    },
    async identity(name) {
      const path = at(name);
      try {
        // Nanoseconds, and the change time, which a write moves and no caller can set back.
        const s = await stat(path, { bigint: true });
        return { size: Number(s.size), modifiedMs: Number(s.mtimeMs), key: `${s.size}:${s.mtimeNs}:${s.ctimeNs}:${s.ino}` };
      } catch {
        return null;
      }
    },
    async readText(name) {
      const path = at(name);
      try {
        return await readFile(path, 'utf8');
      } catch {
        return null;
      }
    },
    async writeText(name, text) {
      const f = await open(at(name), 'w');
      try {
        await f.writeFile(text);
        await f.sync();
      } finally {
        await f.close();
      }
    },
    async openAppend(name, truncate): Promise<FileSink> {
      const f = await open(at(name), truncate ? 'w' : 'a');
      return {
        write: async (bytes) => {
          await f.write(bytes);
        },
        close: async () => {
          await f.sync().catch(() => undefined);
          await f.close();
        },
      };
    },
    read: (name) => createReadStream(at(name)),
    rename: async (from, to) => {
      const src = at(from);
      await rename(src, at(to));
    },
    delete: async (name) => {
      await rm(at(name), { force: true });
    },
    path: at,
    async freeBytes() {
      try {
        const s = await statfs(dir);
        return s.bavail * s.bsize;
      } catch {
        return null;
      }
    },
    async exclusive(name, job) {
      // The lock lives in the folder, which a removal before any download may not have made yet.
      await mkdir(dir, { recursive: true });
      const release = await acquireLockFile(at(`${checkStoreName(name)}.lock`), pollMs, staleMs);
      try {
        return await job();
      } finally {
        await release();
      }
    },
  };
}
