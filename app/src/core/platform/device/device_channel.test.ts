/*
 * Checks how DeviceChannel.volume turns a host's answer into a whole percent, or into null when
 * there is nothing usable. Each test passes in its own plugin object, so the answer or rejection
 * it chooses decides the result.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { DeviceChannel, type DevicePlugin } from './device_channel.js';

const answering = (answer: unknown): DevicePlugin => ({ volume: async () => answer as never });

describe('device channel', () => {
  // 140.4 is rounded to 140 and then capped at 100, while the string '60' is refused, not parsed.
  it.each([
    ['the new volume', { percent: 60 }, 60],
    ['a volume rounded into 0 … 100', { percent: 140.4 }, 100],
    ['no answer', undefined, null],
    ['a volume of the wrong kind', { percent: '60' }, null],
  ] as const)('answers %s', async (_name, answer, expected) => {
    expect(await new DeviceChannel(answering(answer)).volume(true)).toBe(expected);
  });

  it('answers null on a host without the volume method', async () => {
    const missing: DevicePlugin = {
      volume: () => Promise.reject(new CapacitorException('"TolvoDevice" plugin is not implemented on web', ExceptionCode.Unimplemented)),
    };
    expect(await new DeviceChannel(missing).volume(false)).toBeNull();
  });

  it('passes the direction to the host', async () => {
    const asked: boolean[] = [];
    // The comma expression records the direction first and then yields the answer.
    const plugin: DevicePlugin = { volume: async ({ up }) => (asked.push(up), { percent: 10 }) };
    const channel = new DeviceChannel(plugin);
    await channel.volume(true);
    await channel.volume(false);
    expect(asked).toEqual([true, false]);
  });
});
