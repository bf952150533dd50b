import { describe, expect, it } from 'vitest';
import { VoiceChannel, type VoicePlugin } from './voice_channel.js';

/** A host plugin that answers what the test sets and records each call. */
function host(over: Partial<VoicePlugin>) {
  const calls: string[] = [];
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

describe('voice channel', () => {
  it('a file the host cannot write (a full disk) does not play, and tells the player so', async () => {
    const { plugin, calls } = host({
      fileSize: async () => ({ size: null }),
      writeFile: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      play: async () => ({ value: true }),
    });
    expect(await new VoiceChannel(plugin).play('abc', Uint8Array.of(1, 2), 0, 1)).toBe(false);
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
