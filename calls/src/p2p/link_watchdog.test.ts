/*
 * Drives the watchdog on a fake clock that starts at 0, so the numbers in `kicks` are milliseconds
 * since the start of the test. Most cases build a watchdog with the default timings through `rig`,
 * move the clock over its 200 ms ticks and compare the times at which it acted. The last case
 * checks the byte sum on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { candidatePairBytes, LinkWatchdog } from './link_watchdog.js';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both functions are asked again at each tick, so a test can change a captured variable midway.
 * `Date.now` is looked up here, after `beforeEach` has put the fake clock in place.
 */
function rig(bytes: () => number | null, connected: () => boolean = () => true) {
  const kicks: number[] = [];
  const dog = new LinkWatchdog({ readBytes: async () => bytes(), isConnected: connected, onStall: () => kicks.push(Date.now()), clock: Date.now });
  dog.start();
  return { dog, kicks };
}

describe('link watchdog', () => {
  it('acts on the first tick after more than 800 ms without new bytes, not at 800 exactly', async () => {
    // The count moves until 200 ms, then stays: 1000 ms is exactly 800 ms later.
    const { kicks } = rig(() => Math.min(Date.now(), 200));
    await vi.advanceTimersByTimeAsync(1000);
    expect(kicks).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(kicks).toEqual([1200]);
  });

  it('keeps a 3 s cool-down and measures the stall again from the action', async () => {
    const { kicks } = rig(() => 5);
    await vi.advanceTimersByTimeAsync(10_000);
    // First read at 200; stalls after 1000+ ms; then every cool-down (> 3 s after the last).
    expect(kicks).toEqual([1200, 4400, 7600]);
  });

  // Bytes are last seen to change at 200. The null reads leave that mark alone, so the first known
  // count at 5600 is already 5400 ms stale and acts at once.
  it('never acts on unknown counts and does not reset the stall time on them', async () => {
    let n: number | null = 1;
    const { kicks } = rig(() => n);
    await vi.advanceTimersByTimeAsync(400);
    n = null;
    await vi.advanceTimersByTimeAsync(5000);
    expect(kicks).toEqual([]);
    n = 1;
    await vi.advanceTimersByTimeAsync(200);
    expect(kicks).toEqual([5600]);
  });

  // The first connected read at 5200 sets the base count. At 6000 the stall is exactly 800 ms,
  // which is not enough; at 6200 it is 1000 ms.
  it('measures only connected time', async () => {
    let up = false;
    const { kicks } = rig(() => 7, () => up);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kicks).toEqual([]);
    up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(kicks).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(kicks).toEqual([6200]);
  });

  it('never overlaps a slow read and survives a failing one', async () => {
    let reads = 0;
    const dog = new LinkWatchdog({
      readBytes: () => {
        reads++;
        return reads === 1 ? Promise.reject(new Error('stats')) : new Promise((r) => setTimeout(() => r(1), 1000));
      },
      isConnected: () => true,
      onStall: () => undefined,
    });
    dog.start();
    await vi.advanceTimersByTimeAsync(2400);
    // Tick 1 fails; tick 2 starts a 1 s read that swallows four ticks; then the next read.
    expect(reads).toBe(3);
    dog.stop();
    expect(dog.running).toBe(false);
  });

  it('sums candidate-pair bytes only', () => {
    expect(candidatePairBytes([{ type: 'candidate-pair', bytesReceived: 5 }, { type: 'inbound-rtp', bytesReceived: 9 }, { type: 'candidate-pair', bytesReceived: 2 }])).toBe(7);
    // A pair without a number gives null rather than 0, because the watchdog skips null but would
    // count a steady 0 as a stall.
    expect(candidatePairBytes([{ type: 'candidate-pair' }])).toBeNull();
  });
});
