/*
 * Checks how the device record is put together when the host answers well, badly or not at all.
 * Each case passes in its own model or token source. The two timeout cases use fake timers, moved
 * exactly to the limit, so no test really waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { DeviceChannel, deviceModelName, deviceRecord } from './auth_api.js';

afterEach(() => {
  // Done here rather than in the cases, so a failed assertion cannot leave fake timers on for the
  // next one.
  vi.useRealTimers();
});

describe('the device record', () => {
  it.each([
    ['  Pixel 8  ', 'Pixel 8'],
    ['   ', 'Tolvo android'],
    [42, 'Tolvo android'],
    [undefined, 'Tolvo android'],
  ])('names the model the host answers as %j as %j', async (answer, want) => {
    expect(await deviceModelName(new DeviceChannel({ model: async () => ({ value: answer }) }))).toBe(want);
  });

  it('names the model by default when the host has no such channel', async () => {
    const missing = new DeviceChannel({
      model: async () => {
        throw new CapacitorException('not here', ExceptionCode.Unimplemented);
      },
    });
    expect(await deviceModelName(missing)).toBe('Tolvo android');
  });

  it('gives the default name when the host does not answer within 2 s', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the 2 s timer can end the race.
    const name = deviceModelName({ model: () => new Promise(() => {}) });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await name).toBe('Tolvo android');
  });

  it('waits at most 3 s for the push tokens and then sends none', async () => {
    vi.useFakeTimers();
    const record = deviceRecord(() => new Promise(() => {}), async () => 'Pixel');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await record).toEqual({ platform: 'android', name: 'Pixel', push: {} });
    // The clock is still fake, but an immediate answer wins the race without it moving.
    expect(await deviceRecord(async () => ({ fcm: 't' }), async () => 'Pixel')).toEqual({ platform: 'android', name: 'Pixel', push: { fcm: 't' } });
  });
});
