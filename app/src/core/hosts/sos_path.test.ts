/*
 * Checks when the SOS screen is opened, on a fake clock, so waits of over ten seconds pass at
 * once. A helper simulates session, root and router as functions of elapsed time and records the
 * moment of each push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScaredOnTap, openScaredWhenReady } from './sos_path.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * All times are milliseconds from the start; `Infinity` means that the event never comes.
 */
function start({ resolvesAt = Infinity, path = '/', unmountAt = Infinity } = {}) {
  const t0 = Date.now();
  const pushes: number[] = [];
  let current = path;
  const done = openScaredWhenReady({
    mounted: () => Date.now() - t0 < unmountAt,
    sessionLoading: () => Date.now() - t0 < resolvesAt,
    currentPath: () => current,
    pushScared: () => {
      pushes.push(Date.now() - t0);
      // The path moves as a router's would, so a second push would be held back by the path check.
      current = '/scared';
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  return { done, pushes };
}

describe('start from the SOS tile', () => {
  // Three seconds of loading take 12 polls of 250 ms, then 600 ms settle: 3,600. A session that
  // never resolves uses up all 40 polls: 10,000 + 600.
  it.each([
    ['a session that takes 3 s', 3_000, 3_600],
    ['a session known at once', 0, 600],
    ['a session that never leaves loading', Infinity, 10_600],
  ])('with %s opens the screen after the wait', async (_name, resolvesAt, expected) => {
    const { done, pushes } = start({ resolvesAt });
    await vi.runAllTimersAsync();
    await done;
    expect(pushes).toEqual([expected]);
  });

  it('pushes nothing when "/scared" is already shown', async () => {
    const { done, pushes } = start({ resolvesAt: 0, path: '/scared' });
    await vi.runAllTimersAsync();
    await done;
    expect(pushes).toEqual([]);
  });

  // The first case ends at the poll at 1,000 ms; the second is caught by the check after the 600
  // ms settle.
  it.each([
    ['while waiting for the session', Infinity, 1_000],
    ['during the last wait', 0, 300],
  ])('opens nothing when the root goes away %s', async (_name, resolvesAt, unmountAt) => {
    const { done, pushes } = start({ resolvesAt, unmountAt });
    await vi.runAllTimersAsync();
    await done;
    expect(pushes).toEqual([]);
  });
});

describe('a tap on the tile', () => {
  it('opens the screen at once, and not a second copy over itself', () => {
    let path = '/chats';
    const pushScared = vi.fn(() => (path = '/scared'));
    const target = { currentPath: () => path, pushScared };
    openScaredOnTap(target);
    openScaredOnTap(target);
    expect(pushScared).toHaveBeenCalledTimes(1);
  });
});
