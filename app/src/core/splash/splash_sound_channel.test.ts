/*
 * Checks that the channel turns the intro's calls into plugin calls with the right arguments, and
 * that a failing plugin never shows through to the caller. The fake plugin records each call in
 * one shared list and then throws if it was given a failure; it is passed to the channel's
 * constructor, so no host plugin is looked up.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { noteIndex, SplashSoundChannel, type SplashSoundPlugin } from './splash_sound_channel.js';

function plugin(fail?: () => unknown): SplashSoundPlugin & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const answer = (name: string) =>
    vi.fn(async (args?: unknown) => {
      calls.push([name, args]);
      // A factory rather than one error, so each call rejects with an error of its own.
      if (fail) throw fail();
    });
  return { calls, greet: answer('greet'), note: answer('note'), cue: answer('cue'), stop: answer('stop') };
}

describe('the splash sound channel', () => {
  // The remainder keeps the sign of k, hence the second step: -1 % 6 is -1, and (-1 + 6) % 6 is 5.
  it.each([
    [-1, 5],
    [13, 1],
    [0, 0],
    [6, 0],
  ])('sends note %i as k %i', (k, want) => {
    expect(noteIndex(k)).toBe(want);
  });

  it('sends each call with its arguments', async () => {
    const p = plugin();
    const ch = new SplashSoundChannel(p);
    await ch.greet();
    await ch.note(-1);
    await ch.cue('finale', true);
    await ch.stop();
    expect(p.calls).toEqual([
      ['greet', undefined],
      ['note', { k: 5 }],
      ['cue', { cue: 'finale', again: true }],
      ['stop', undefined],
    ]);
  });

  it.each([
    ['a missing host side', () => new CapacitorException('no', ExceptionCode.Unimplemented)],
    ['a programming error of the bridge', () => new TypeError('boom')],
  ])('completes every call with %s', async (_name, fail) => {
    const ch = new SplashSoundChannel(plugin(fail));
    // Promise.all rejects as soon as one call does, so four results mean that all four completed.
    await expect(Promise.all([ch.greet(), ch.note(3), ch.cue('start', false), ch.stop()])).resolves.toHaveLength(4);
  });
});
