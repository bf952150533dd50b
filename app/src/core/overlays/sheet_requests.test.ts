/*
 * Drives PageSheetRequests by mounting openers and sending requests in different orders, then
 * reading back what opened. Each test has its own instance and log, so nothing carries over.
 * Expectations compare the whole log, which makes an extra or misplaced opening fail as surely as
 * a missing one.
 */
import { describe, expect, it } from 'vitest';
import { PageSheetRequests } from './sheet_requests.js';

/**
 * Each opener writes its own name, so the log tells which registration opened and in what order.
 */
function opened() {
  const log: string[] = [];
  return { log, open: (name: string) => () => log.push(name) };
}

describe('asking a page to open a sheet over itself', () => {
  it('opens at once over a mounted screen, and waits for one that mounts later', () => {
    const r = new PageSheetRequests();
    const { log, open } = opened();
    const off = r.mount('p1', 'privacy', open('p1'));
    r.request('p1', 'privacy');
    expect(log).toEqual(['p1']);
    off();

    // No opener is registered for p2 yet, so the request is kept and nothing is logged until the
    // mount below takes it.
    r.request('p2', 'privacy');
    expect(log).toEqual(['p1']);
    expect(r.pending).toBe(true);
    r.mount('p2', 'privacy', open('p2'));
    expect(log).toEqual(['p1', 'p2']);
    expect(r.pending).toBe(false);
    // Taken once: the screen drawn again (a remount) opens nothing more.
    r.mount('p2', 'privacy', open('p2 again'));
    expect(log).toEqual(['p1', 'p2']);
  });

  it('never opens over another page, an unmounted screen, or for a request a newer one replaced', () => {
    const r = new PageSheetRequests();
    const { log, open } = opened();
    r.mount('below', 'privacy', open('below'));
    r.request('top', 'privacy');
    expect(log).toEqual([]);

    const off = r.mount('gone', 'privacy', open('gone'));
    off();
    // The opener is already gone, so this request waits, replacing the one for 'top' that no mount
    // had taken.
    r.request('gone', 'privacy');
    expect(log).toEqual([]);

    r.request('first', 'privacy');
    r.request('second', 'privacy');
    r.mount('first', 'privacy', open('first'));
    r.mount('second', 'privacy', open('second'));
    expect(log).toEqual(['second']);
  });

  it('opens over the newest screen of a page drawn twice, and over the other once that one goes', () => {
    const r = new PageSheetRequests();
    const { log, open } = opened();
    r.mount('p', 'privacy', open('old'));
    const off = r.mount('p', 'privacy', open('new'));
    r.request('p', 'privacy');
    off();
    // The search runs from the newest entry backwards; with 'new' removed it reaches 'old', which
    // stayed registered throughout.
    r.request('p', 'privacy');
    expect(log).toEqual(['new', 'old']);
  });
});
