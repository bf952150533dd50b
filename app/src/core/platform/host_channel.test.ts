import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { MediaChannel, type MediaPlugin } from './media_channel.js';

function plugin(impl: Partial<MediaPlugin>): MediaPlugin {
  return {
    appVersion: impl.appVersion ?? (() => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented))),
    openAit: impl.openAit ?? (() => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented))),
  };
}

describe('host channel wrapper', () => {
  it.each([
    ['an unimplemented method', () => Promise.reject(new CapacitorException('x', ExceptionCode.Unimplemented))],
    ['an unavailable host', () => Promise.reject(new CapacitorException('x', ExceptionCode.Unavailable))],
    ['a native error with a code', () => Promise.reject({ code: 'E_IO', message: 'disk' })],
    ['an empty answer', () => Promise.resolve({ version: '' })],
  ])('gives the neutral value for %s', async (_name, appVersion) => {
    await expect(new MediaChannel(plugin({ appVersion })).appVersion()).resolves.toBeNull();
  });

  it('passes the host answer through', async () => {
    const ch = new MediaChannel(plugin({ appVersion: () => Promise.resolve({ version: '1.0.18+18' }) }));
    await expect(ch.appVersion()).resolves.toBe('1.0.18+18');
  });

  it('lets programming errors through', async () => {
    const ch = new MediaChannel(plugin({ appVersion: () => Promise.reject(new TypeError('undefined is not a function')) }));
    await expect(ch.appVersion()).rejects.toBeInstanceOf(TypeError);
  });

  it('treats a registered plugin without a web implementation as absent', async () => {
    // Under Node there is no native bridge: registerPlugin yields an unimplemented proxy.
    await expect(new MediaChannel().appVersion()).resolves.toBeNull();
    await expect(new MediaChannel().openAit()).resolves.toBeUndefined();
  });
});
