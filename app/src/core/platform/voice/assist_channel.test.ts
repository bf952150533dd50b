/*
 * Checks both ends of the assist channel without a phone or a real tab. The fake from `host` turns
 * each Answer into a resolved value, an empty answer or a rejection, and keeps calls and listeners
 * in arrays that the tests inspect afterwards. AssistHost is driven through that fake to see which
 * way each answer falls, while WebAssist gets a PageExit that records addresses instead of
 * navigating.
 */
import { describe, expect, it } from 'vitest';
import { AssistHost, type AssistPlugin } from './assist_channel.js';
import { WebAssist, openAppUrl, type PageExit } from './assist_channel.web.js';

type Answer = { value?: boolean } | 'none' | Error;

/**
 * Carries the code in a plain Error, the shape a call rejects with when the platform has no
 * implementation.
 */
const missing = () => Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });

/** A host that answers "locked" and "unlock" as told and logs the rest. */
function host(locked: Answer, unlock: Answer): AssistPlugin & { calls: string[]; again: (() => void)[] } {
  const calls: string[] = [];
  const again: (() => void)[] = [];
  // The cast hides the undefined behind 'none' from the type checker, so AssistHost meets an
  // answer its types rule out and has to survive it.
  const answer = async (a: Answer) => {
    if (a instanceof Error) throw a;
    return (a === 'none' ? undefined : a) as { value?: boolean };
  };
  return {
    calls,
    again,
    close: async () => void calls.push('close'),
    openApp: async ({ text }) => void calls.push(`open:${text}`),
    locked: () => answer(locked),
    unlock: () => answer(unlock),
    addListener: async (_e, l) => {
      again.push(l);
      return { remove: async () => void again.splice(again.indexOf(l), 1) };
    },
  };
}

describe('assist host', () => {
  it.each<[string, Answer, boolean]>([
    ['a plain "not locked"', { value: false }, false],
    ['"locked"', { value: true }, true],
    ['no answer', 'none', true],
    ['an answer without a value', {}, true],
    ['no host side', missing(), true],
    ['a failure of our own side', new TypeError('broken'), true],
  ])('counts %s as locked=%s, so a missing check never reads over the lock screen', async (_name, answer, locked) => {
    expect(await new AssistHost(host(answer, { value: true })).isLocked()).toBe(locked);
  });

  it.each<[string, Answer, boolean]>([
    ['a plain "unlocked"', { value: true }, true],
    ['a refusal', { value: false }, false],
    ['no answer', 'none', false],
    ['no host side', missing(), false],
  ])('grants an unlock only on %s', async (_name, answer, granted) => {
    expect(await new AssistHost(host({ value: true }, answer)).unlock()).toBe(granted);
  });

  it('closes the window itself when no host side answers "close", and hands a request over', async () => {
    let windowClosed = 0;
    const h = host({ value: false }, { value: true });
    await new AssistHost(h, () => (windowClosed += 1)).close();
    // The host's `close` resolved, so the fallback stays unused and the count is still 0.
    expect([h.calls, windowClosed]).toEqual([['close'], 0]);
    // Both calls reject here. Only `close` falls back to the window, which takes the count to 1;
    // the rejected `openApp` must settle quietly, or its await would fail the test.
    const gone = { ...h, close: async () => Promise.reject(missing()), openApp: async () => Promise.reject(missing()) };
    const a = new AssistHost(gone, () => (windowClosed += 1));
    await a.close();
    await a.openApp('погода');
    expect(windowClosed).toBe(1);
    await new AssistHost(h).openApp('погода завтра');
    expect(h.calls).toContain('open:погода завтра');
  });

  it('runs the action on each "again" until it stops listening', async () => {
    const h = host({ value: false }, { value: true });
    let runs = 0;
    const stop = new AssistHost(h).onAgain(() => (runs += 1));
    // `onAgain` subscribes in a later microtask; a timer turn lets that finish, so the listener is
    // in `h.again` and the handle is known before `stop` runs.
    await new Promise((r) => setTimeout(r, 0));
    h.again.forEach((l) => l());
    stop();
    await new Promise((r) => setTimeout(r, 0));
    h.again.forEach((l) => l());
    // The first round ran the action once; `stop` then took the listener out, so the second round
    // had nothing to call.
    expect([runs, h.again.length]).toEqual([1, 0]);
  });
});

describe('the browser side of the assist channel', () => {
  // `closes` decides whether `close` takes effect. With false the page still reports itself open,
  // which sends WebAssist to the blank page.
  function page(closes: boolean): PageExit & { went: string[] } {
    let closed = false;
    const went: string[] = [];
    return { went, close: () => (closed = closes), closed: () => closed, assign: (u) => void went.push(u) };
  }

  it('is never locked and unlocks at once: a tab is only seen on an unlocked device', async () => {
    const w = new WebAssist(page(true));
    expect([await w.locked(), await w.unlock()]).toEqual([{ value: false }, { value: true }]);
    expect(await new AssistHost(w).isLocked()).toBe(false);
  });

  it('opens the main entry with the request, escaped, and ends the page on close', async () => {
    const p = page(false);
    const w = new WebAssist(p);
    await w.openApp({ text: 'кино & ужин?' });
    await w.close();
    expect(p.went).toEqual([openAppUrl('кино & ужин?'), 'about:blank']);
    // The address is relative, so parsing needs some base. Unescaped, the "&" would end the
    // parameter after "кино ".
    expect(new URL(p.went[0]!, 'https://x.test').searchParams.get('voice_text')).toBe('кино & ужин?');
    expect(new URL(p.went[0]!, 'https://x.test').searchParams.get('voice_source')).toBe('open');
    const closing = page(true);
    await new WebAssist(closing).close();
    expect(closing.went).toEqual([]);
  });
});
