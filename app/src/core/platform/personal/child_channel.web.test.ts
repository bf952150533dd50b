/*
 * Runs the browser's child plugin against a stubbed global navigator and checks its permission and
 * place answers. Each case calls page() before constructing the plugin, since the plugin reads the
 * navigator once, as it is constructed. The position spy is handed back so that cases can count
 * reads, because a read is what may prompt the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebChildPlugin } from './child_channel.web.js';

afterEach(() => vi.unstubAllGlobals());

/**
 * A null fix takes the error callback, which the plugin resolves to null; a null battery leaves
 * getBattery off the navigator entirely.
 */
function page(state: PermissionState | 'throws', fix: { lat: number; lon: number; acc: number } | null, battery: number | null = 0.57) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (fix === null) fail({ code: 1 } as GeolocationPositionError);
    else ok({ coords: { latitude: fix.lat, longitude: fix.lon, accuracy: fix.acc } } as GeolocationPosition);
  });
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: { query: async () => (state === 'throws' ? Promise.reject(new TypeError('no such permission')) : { state }) },
    ...(battery === null ? {} : { getBattery: async () => ({ level: battery }) }),
  });
  return { getCurrentPosition };
}

describe('the child channel in the browser', () => {
  // A rejected query counts as "prompt", so both make one read, whose success means granted; a
  // settled state needs none.
  it.each<[PermissionState | 'throws', boolean, number]>([
    ['granted', true, 0],
    ['denied', false, 0],
    ['prompt', true, 1],
    ['throws', true, 1],
  ])('with the permission %s, grants %s after %i position reads', async (state, granted, reads) => {
    const { getCurrentPosition } = page(state, { lat: 1, lon: 2, acc: 3 });
    await expect(new WebChildPlugin().request()).resolves.toEqual({ value: granted });
    expect(getCurrentPosition).toHaveBeenCalledTimes(reads);
  });

  it('reads no position once the permission is denied', async () => {
    const { getCurrentPosition } = page('denied', { lat: 1, lon: 2, acc: 3 });
    await expect(new WebChildPlugin().location()).resolves.toEqual({ value: null });
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('gives the place with its accuracy and the battery in percent, and no battery where the page has none', async () => {
    page('granted', { lat: 55.75, lon: 37.6, acc: 18.5 });
    // The level 0.57 times 100 is 56.99999999999999 in floating point, so 57 depends on the
    // plugin's rounding.
    await expect(new WebChildPlugin().location()).resolves.toEqual({ value: { lat: 55.75, lon: 37.6, acc_m: 18.5, battery: 57 } });
    page('granted', { lat: 55.75, lon: 37.6, acc: 18.5 }, null);
    await expect(new WebChildPlugin().location()).resolves.toEqual({ value: { lat: 55.75, lon: 37.6, acc_m: 18.5 } });
  });

  it('has no place when the fix fails', async () => {
    page('granted', null);
    await expect(new WebChildPlugin().location()).resolves.toEqual({ value: null });
  });
});
