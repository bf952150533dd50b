/*
 * Checks that a lock file left behind doesn't block the models folder for good. Each case writes a
 * lock by hand, ages it if needed, and expects `exclusive` to run its job and leave no lock.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFileStore, processAlive } from './file_store.node.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));
/** The number of a process that has just ended. */
function deadPid(): number {
  // `spawnSync` returns after the child has exited, so its number belongs to an ended process; the
  // check below catches a number already reused.
  const pid = spawnSync(process.execPath, ['-e', '']).pid;
  expect(processAlive(pid)).toBe(false);
  return pid;
}
const lockFile = (): string => join(dir, 'm.gguf.lock');
const past = (ms: number): Date => new Date(Date.now() - ms);

describe('the lock file over the models folder', () => {
  it.each([
    ['a process that has ended', () => JSON.stringify({ pid: deadPid(), host: hostname(), token: 'crashed' }), 0],
    ['a live process that stopped touching it long ago', () => JSON.stringify({ pid: process.pid, host: hostname(), token: 'hung' }), 120_000],
    ['a half-written lock whose writer never came back', () => '', 120_000],
  ])('a lock left by %s is taken over', async (_name, text, ageMs) => {
    writeFileSync(lockFile(), text());
    // Backdates the file by two minutes. The ended process keeps a fresh time, so its lock must be
    // recognised by the process number alone.
    if (ageMs > 0) utimesSync(lockFile(), past(ageMs), past(ageMs));
    const t0 = Date.now();
    expect(await nodeFileStore(dir, { lockPollMs: 5 }).exclusive('m.gguf', async () => 'ran')).toBe('ran');
    expect(Date.now() - t0).toBeLessThan(5_000);
    expect(existsSync(lockFile())).toBe(false);
  });
});
