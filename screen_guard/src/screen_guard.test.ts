/*
 * Runs the guard against a fake host and checks both what it returns and which calls reach the
 * plugin. The tests build a host with a fixed answer, wrap its plugin in a guard for a chosen
 * platform name, then compare the recorded calls, the holder count and the events received.
 * Capture events go the other way: the test sends a raw value, the guard filters it, and the
 * listener stores what is left. Every test makes its own host and guard, so no count or
 * subscription carries over.
 */
import { describe, expect, it } from 'vitest';
import { CaptureEvent, GuardLevel, ScreenGuard, parseEvent, type ScreenGuardPlugin } from './screen_guard.js';
import { WebScreenGuard } from './screen_guard.web.js';

/**
 * A boolean comes back as the `value` of the reply, null makes `enable` resolve to undefined, and
 * an Error is thrown by `enable`, `disable` and `isCaptured` alike.
 */
type Answer = boolean | null | Error;

/** A host that logs every call, answers "enable" as told and lets the test send capture events. */
function host(answer: Answer = true) {
  const calls: string[] = [];
  const listeners = new Set<(e: unknown) => void>();
  const plugin: ScreenGuardPlugin = {
    async enable() {
      calls.push('enable');
      if (answer instanceof Error) throw answer;
      return answer === null ? undefined : { value: answer };
    },
    async disable() {
      calls.push('disable');
      if (answer instanceof Error) throw answer;
    },
    async isCaptured() {
      calls.push('isCaptured');
      if (answer instanceof Error) throw answer;
      return { value: answer === true };
    },
    // The listener is in the set before the returned promise settles, so an event can reach the
    // guard while it still has no handle to remove.
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return { plugin, calls, listeners, send: (value: unknown) => listeners.forEach((l) => l({ value })) };
}

/**
 * The `code` property is what `isHostFailure` looks for; a plain Error without it would be
 * rethrown by `acquire` instead of giving `none`.
 */
const platformError = () => Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
/**
 * A zero timeout fires after the pending promise callbacks, so by then `listen` has received its
 * handle or its rejection.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('screen guard holders', () => {
  it('sends two "enable" and no "disable" for acquire, acquire, release; the last release sends "disable"', async () => {
    const h = host();
    const g = new ScreenGuard(h.plugin, () => 'android');
    expect([await g.acquire(), await g.acquire()]).toEqual([GuardLevel.blocked, GuardLevel.blocked]);
    await g.release();
    expect(h.calls).toEqual(['enable', 'enable']);
    expect(g.holderCount).toBe(1);
    await g.release();
    expect(h.calls).toEqual(['enable', 'enable', 'disable']);
  });

  it('counts overlapping calls in the order they are made', async () => {
    const h = host();
    const g = new ScreenGuard(h.plugin, () => 'ios');
    const both = Promise.all([g.acquire(), g.acquire()]);
    // Read before anything is awaited: both calls have already raised the count. Of the two
    // releases below, the first goes from 2 to 1 and sends nothing, the second reaches 0 and sends
    // the one "disable".
    expect(g.holderCount).toBe(2);
    await both;
    await Promise.all([g.release(), g.release()]);
    expect(h.calls).toEqual(['enable', 'enable', 'disable']);
    expect(g.holderCount).toBe(0);
  });

  it('sends nothing for a release without an acquire', async () => {
    const h = host();
    await new ScreenGuard(h.plugin, () => 'ios').release();
    expect(h.calls).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a host that answers false', false],
    ['a host that gives no answer', null],
    ['a host without an implementation', platformError()],
  ])('counts %s as unprotected, and still holds one until the matching release', async (_case, answer) => {
    const h = host(answer);
    const g = new ScreenGuard(h.plugin, () => 'windows');
    expect(await g.acquire()).toBe(GuardLevel.none);
    expect(g.holderCount).toBe(1);
    await g.release();
    expect(h.calls).toEqual(['enable', 'disable']);
  });

  // The count goes up before `enable` throws, so the failed acquire still leaves one holder. That
  // is why the release reaches the host and meets the same error.
  it('passes a programming error of the host on, from acquire and from the last release', async () => {
    const g = new ScreenGuard(host(new TypeError('bridge')).plugin, () => 'android');
    await expect(g.acquire()).rejects.toThrow('bridge');
    await expect(g.release()).rejects.toThrow('bridge');
  });

  it.each(['web', 'linux', 'electron'])('never asks the host on %s, which cannot keep a window out of captures', async (platform) => {
    const h = host();
    const g = new ScreenGuard(h.plugin, () => platform);
    const seen: CaptureEvent[] = [];
    g.listen((e) => seen.push(e));
    h.send('screenshot');
    expect([await g.acquire(), g.canShowPrivate, await g.isCaptured(), g.holderCount]).toEqual([GuardLevel.none, false, false, 0]);
    await g.release();
    expect(h.calls).toEqual([]);
    expect(h.listeners.size).toBe(0);
    expect(seen).toEqual([]);
  });

  it('reads a failed capture question as not captured', async () => {
    expect(await new ScreenGuard(host(new TypeError('bridge')).plugin, () => 'ios').isCaptured()).toBe(false);
  });

  // The platform name passes the guard's own check here, so the result rests on the plugin's
  // `value: false`.
  it('is unprotected through the browser plugin even where the page claims to be a phone', async () => {
    const g = new ScreenGuard(new WebScreenGuard(), () => 'android');
    expect([await g.acquire(), await g.isCaptured()]).toEqual([GuardLevel.none, false]);
    await g.release();
  });
});

describe('screen guard events', () => {
  // `toString` and `__proto__` exist on any plain object by inheritance, so they check that the
  // lookup accepts own keys only. The last row is null because `listen` unwraps `value`, not
  // `parseEvent`.
  it.each<[unknown, CaptureEvent | null]>([
    ['screenshot', CaptureEvent.screenshot],
    ['recording_started', CaptureEvent.recordingStarted],
    ['recording_stopped', CaptureEvent.recordingStopped],
    ['recordingStarted', null],
    ['SCREENSHOT', null],
    ['toString', null],
    ['__proto__', null],
    ['', null],
    [1, null],
    [null, null],
    [{ value: 'screenshot' }, null],
  ])('parses %j as %s', (value, event) => {
    expect(parseEvent(value)).toBe(event);
  });

  it('gives each listener the known events and drops the rest without an error', async () => {
    const h = host();
    const g = new ScreenGuard(h.plugin, () => 'android');
    const a: CaptureEvent[] = [];
    const b: CaptureEvent[] = [];
    g.listen((e) => a.push(e));
    const stopB = g.listen((e) => b.push(e));
    // Lets the guard store both handles. Without it `stopB` would have none to remove yet, and the
    // host would still hold two listeners at the final check.
    await flush();
    for (const v of ['recording_started', 'noise', 7, null, 'screenshot']) h.send(v);
    stopB();
    h.send('recording_stopped');
    expect(a).toEqual([CaptureEvent.recordingStarted, CaptureEvent.screenshot, CaptureEvent.recordingStopped]);
    expect(b).toEqual([CaptureEvent.recordingStarted, CaptureEvent.screenshot]);
    expect(h.listeners.size).toBe(1);
  });

  it('removes a listener stopped before the host handed back its handle', async () => {
    const h = host();
    const g = new ScreenGuard(h.plugin, () => 'macos');
    const seen: CaptureEvent[] = [];
    // Stops in the same turn, while the handle is still null. The stopped flag silences the event
    // sent next, and the handle is dropped once it arrives, which the flush waits for.
    g.listen((e) => seen.push(e))();
    h.send('screenshot');
    await flush();
    expect(seen).toEqual([]);
    expect(h.listeners.size).toBe(0);
  });

  it('stays quiet when the host cannot listen', async () => {
    const h = host();
    // There is no `expect`: a rejection left unhandled would surface as an error of the test run,
    // and `stop` must also work with no handle.
    const g = new ScreenGuard({ ...h.plugin, addListener: () => Promise.reject(platformError()) }, () => 'android');
    const stop = g.listen(() => {});
    await flush();
    stop();
  });
});
