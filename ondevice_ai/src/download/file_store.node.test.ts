/*
 * Checks that the lock file lets one job at a time into the models folder, even across separate
 * store objects. Competing jobs share counters or an order list to reveal an overlap, and
 * hand-written locks stand for other holders that must be waited for.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFileStore, processAlive } from './file_store.node.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
/** The number of a process that has just ended. */
function deadPid(): number {
  // The child has exited by the time `spawnSync` returns, so the number is free unless the system
  // reused it, which the next line checks.
  const pid = spawnSync(process.execPath, ['-e', '']).pid;
  expect(processAlive(pid)).toBe(false);
  return pid;
}
const lockFile = (): string => join(dir, 'm.gguf.lock');

describe('the lock file over the models folder', () => {
  it('holds across store objects: jobs never overlap, and the lock goes when each ends, thrown or not', async () => {
    let inside = 0;
    let most = 0;
    const job = (fail: boolean) => async () => {
      inside++;
      // Two jobs inside at once during the 15 ms sleep would push this to 2.
      most = Math.max(most, inside);
      await sleep(15);
      inside--;
      if (fail) throw new Error('job failed');
    };
    // Odd runs throw and are caught as `failed`, even ones resolve with undefined, so failures
    // alternate with successes and a lock kept after a throw would stall the rest.
    const runs = Array.from({ length: 6 }, (_, i) => nodeFileStore(dir, { lockPollMs: 2 }).exclusive('m.gguf', job(i % 2 === 1)).catch(() => 'failed'));
    expect(await Promise.all(runs)).toEqual([undefined, 'failed', undefined, 'failed', undefined, 'failed']);
    expect(most).toBe(1);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a held lock is touched while its job runs, so a short stale time does not break it', async () => {
    // The job lasts 800 ms, over three times the stale time, so the lock survives only if its
    // holder keeps refreshing it.
    const short = { lockPollMs: 5, lockStaleMs: 250 };
    const order: string[] = [];
    const first = nodeFileStore(dir, short).exclusive('m.gguf', async () => {
      order.push('first in');
      await sleep(800);
      order.push('first out');
    });
    // Gives the first job time to take the lock before the second asks for it.
    await sleep(20);
    const second = nodeFileStore(dir, short).exclusive('m.gguf', async () => {
      order.push('second');
    });
    await Promise.all([first, second]);
    expect(order).toEqual(['first in', 'first out', 'second']);
  });

  it('works in a folder not made yet', async () => {
    expect(await nodeFileStore(join(dir, 'later'), { lockPollMs: 5 }).exclusive('m.gguf', async () => 'ran')).toBe('ran');
    expect(readdirSync(join(dir, 'later'))).toEqual([]);
  });

  it.each([
    ['a live process of this machine', () => JSON.stringify({ pid: process.pid, host: hostname(), token: 'other object' })],
    ['a process of another machine, whatever its number', () => JSON.stringify({ pid: deadPid(), host: `not-${hostname()}`, token: 'elsewhere' })],
  ])('a fresh lock of %s is waited for', async (_name, text) => {
    writeFileSync(lockFile(), text());
    let ran = false;
    const run = nodeFileStore(dir, { lockPollMs: 5 }).exclusive('m.gguf', async () => {
      ran = true;
    });
    // At one poll every 5 ms, 100 ms leaves room for many attempts, none of which may get in.
    await sleep(100);
    expect(ran).toBe(false);
    // Deleting the file acts as the holder's release, after which the waiting job must run.
    rmSync(lockFile());
    await run;
    expect(ran).toBe(true);
  });
});
