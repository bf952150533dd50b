/** The clock and timers the socket client runs on; tests pass their own so nothing really waits. */
export interface VmpTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: VmpTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export const maxReconnectStep = 10;

/**
 * The wait before reconnect attempt n (failed attempts since the last
 * welcome): 500 ms doubling up to 30 s, spread by -30 % to +30 % with `r` in
 * [0, 1) so that phones cut off together do not all come back together.
 */
export function reconnectDelayMs(n: number, r: number): number {
  const base = Math.min(500 * 2 ** Math.min(Math.max(n, 0), maxReconnectStep), 30_000);
  return Math.round(base * (0.7 + 0.6 * r));
}

/** A small seeded generator (mulberry32): not for secrets, only for spreading retries. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
