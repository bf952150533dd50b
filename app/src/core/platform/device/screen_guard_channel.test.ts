import { describe, expect, it } from 'vitest';
import { GuardLevel, ScreenGuardChannel, type ScreenGuardPlugin } from './screen_guard_channel.js';
import { WebScreenGuard } from './screen_guard_channel.web.js';

/**
 * A boolean becomes the host's `value`, null makes "enable" answer an object without `value`, and
 * an Error is thrown by whichever method is called, after the call is logged.
 */
type Answer = boolean | null | Error;

/** A host that logs every call and answers "enable" as told. */
function host(answer: Answer = true): ScreenGuardPlugin & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async enable() {
      calls.push('enable');
      if (answer instanceof Error) throw answer;
      return answer === null ? {} : { value: answer };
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
  };
}

const platformError = () => Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });

describe('screen guard', () => {
  it('keeps the protection while a second holder remains, and lifts it with the last release', async () => {
    const h = host();
    const g = new ScreenGuardChannel(h, () => 'android');
    expect([await g.acquire(), await g.acquire()]).toEqual([GuardLevel.blocked, GuardLevel.blocked]);
    await g.release();
    // The first release leaves one of two holders, so no "disable" may be logged yet.
    expect(h.calls).toEqual(['enable', 'enable']);
    await g.release();
    expect(h.calls).toEqual(['enable', 'enable', 'disable']);
  });

  it('sends nothing for a release without an acquire', async () => {
    const h = host();
    await new ScreenGuardChannel(h, () => 'ios').release();
    expect(h.calls).toEqual([]);
  });

  // An unprotected acquire still counts as a holder, so its release sends "disable". In the last
  // row that "disable" throws too, and the release must still resolve.
  it.each<[string, Answer]>([
    ['a host that answers false', false],
    ['a host that gives no answer', null],
    ['a host without an implementation', platformError()],
  ])('counts %s as unprotected, and still holds until the matching release', async (_case, answer) => {
    const h = host(answer);
    const g = new ScreenGuardChannel(h, () => 'android');
    expect(await g.acquire()).toBe(GuardLevel.none);
    await g.release();
    expect(h.calls).toEqual(['enable', 'disable']);
  });

  it('passes a programming error of the host on', async () => {
    await expect(new ScreenGuardChannel(host(new TypeError('bridge')), () => 'android').acquire()).rejects.toThrow('bridge');
  });

  it.each(['web', 'linux'])('never asks the host on %s, which cannot keep a window out of captures', async (platform) => {
    const h = host();
    const g = new ScreenGuardChannel(h, () => platform);
    expect([await g.acquire(), g.canShowPrivate, await g.isCaptured()]).toEqual([GuardLevel.none, false, false]);
    await g.release();
    expect(h.calls).toEqual([]);
  });

  // The same TypeError that makes `acquire` reject is swallowed here and read as false.
  it('reads a failed capture question as not captured', async () => {
    expect(await new ScreenGuardChannel(host(new TypeError('bridge')), () => 'ios').isCaptured()).toBe(false);
  });

  it('is unprotected in a browser even where the page pretends to be a phone', async () => {
    const g = new ScreenGuardChannel(new WebScreenGuard(), () => 'android');
    expect(await g.acquire()).toBe(GuardLevel.none);
    await g.release();
  });
});
