/*
 * Runs the voice channel against fake plugins to see what its callers get when the host loads
 * late, refuses a write, lacks a method or answers nonsense. One fake is a proxy that logs calls,
 * so a test can tell which steps ran; the other plays a message and reports its end by event.
 * Retrying a failed load is tested on the loader alone, without a channel.
 */
import { WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { hostPlugin, loadOnce } from '../../core/platform/host_channel.js';
import { VoiceChannel, type VoicePlugin } from './voice_channel.js';

/** A host plugin that answers what the test sets and records each call. */
function host(over: Partial<VoicePlugin>) {
  const calls: string[] = [];
  // The channel subscribes in its constructor, so addListener gets a default answer, which is not
  // logged. Other names the test did not set read as undefined.
  const plugin = new Proxy(over, {
    get: (target, name: string) =>
      name in target
        ? (...args: unknown[]) => (calls.push(name), (target as Record<string, (...a: unknown[]) => unknown>)[name]!(...args))
        : name === 'addListener'
          ? async () => ({ remove: async () => undefined })
          : undefined,
  }) as VoicePlugin;
  return { plugin, calls };
}

/** The browser's side as far as a played message goes: it plays at once and ends right after. */
class EndingWebVoice extends WebPlugin {
  async useAccount(): Promise<void> {}
  /**
   * Equals the length of the two bytes played below, so the channel skips writeFile, which this
   * class does not define.
   */
  async fileSize(): Promise<{ size: number }> {
    return { size: 2 };
  }
  async play({ id }: { id: string }): Promise<{ value: boolean }> {
    // The timeout lets play answer before the end is announced.
    setTimeout(() => this.notifyListeners('playDone', { id }), 0);
    return { value: true };
  }
}

describe('voice channel', () => {
  it('the end of a message reaches the player when the first calls to the web plugin came together', async () => {
    let made = 0;
    const plugin = hostPlugin<VoicePlugin>(
      'TolvoVoiceLoadTest',
      async () => {
        made += 1;
        // The module arrives later than the first calls, as on a busy page.
        await new Promise((r) => setTimeout(r, 5));
        return new EndingWebVoice() as unknown as VoicePlugin;
      },
    );
    // The listener (made with the channel) and the account go out in the same tick, as the app's wiring does.
    const channel = new VoiceChannel(plugin);
    await channel.useAccount('me');
    const ended = new Promise<string>((resolve) => channel.onDone(resolve));
    expect(await channel.play('m1', Uint8Array.of(1, 2), 0, 1)).toBe(true);
    // A lost event resolves to "no end" after 500 ms and shows as a plain mismatch instead of a
    // hanging test.
    expect(await Promise.race([ended, new Promise((r) => setTimeout(() => r('no end'), 500))])).toBe('m1');
    // With two instances the listener could sit on one while the other played, and the end would
    // never arrive.
    expect(made).toBe(1);
  });

  it('a web plugin whose module failed to load is loaded again on the next call', async () => {
    let tries = 0;
    const load = loadOnce(async () => {
      tries += 1;
      if (tries === 1) throw new Error('chunk failed');
      return 'plugin';
    });
    await expect(load()).rejects.toThrow('chunk failed');
    // Two calls made together after the failure share one new attempt, so the count ends at 2, not
    // 3.
    expect(await Promise.all([load(), load()])).toEqual(['plugin', 'plugin']);
    expect(tries).toBe(2);
  });

  it('a file the host cannot write (a full disk) does not play, and tells the player so', async () => {
    const { plugin, calls } = host({
      fileSize: async () => ({ size: null }),
      writeFile: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      play: async () => ({ value: true }),
    });
    expect(await new VoiceChannel(plugin).play('abc', Uint8Array.of(1, 2), 0, 1)).toBe(false);
    // The unknown size differs from the 2 bytes given, so a write is tried; once it fails, play is
    // not called.
    expect(calls).toEqual(['fileSize', 'writeFile']);
  });

  it('a take whose size the host reports is weighed; a missing or broken answer weighs nothing', async () => {
    for (const [answer, bytes] of [
      [{ value: 5_000 }, 5_000],
      [{}, 0],
      [{ value: -3 }, 0],
      [{ value: 1.5 }, 0],
    ] as const) {
      const { plugin } = host({ recordBytes: async () => answer });
      expect(await new VoiceChannel(plugin).recordedBytes()).toBe(bytes);
    }
    const { plugin } = host({ recordBytes: async () => Promise.reject(Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' })) });
    expect(await new VoiceChannel(plugin).recordedBytes()).toBe(0);
  });
});
