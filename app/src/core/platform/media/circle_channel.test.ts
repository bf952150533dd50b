/*
 * Checks two layers of the camera channel: the pure readers that turn an untyped host answer into
 * a camera, a switch or a recording, and `ChannelCircle`, which passes plugin answers through
 * them. The reader tests need no plugin and pin the defaults, such as 640×480 and a mirror that
 * follows `front`. The channel tests hand in a plugin object, once rejecting as unimplemented and
 * once answering, and let pending work settle after construction because `available` is filled in
 * asynchronously.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ChannelCircle, circleCameraOf, circleRecordingOf, circleSwitchOf, type CirclePlugin } from './circle_channel.js';

/**
 * Rejects with the code Capacitor uses for a method the platform lacks, so each call has to end in
 * its own neutral value: false for `start`, null for the rest.
 */
const missing = () => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented));
/**
 * A timer callback runs after pending microtasks, so the availability query begun in the
 * constructor has settled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reading the camera host', () => {
  it.each([
    ['no permission, even with a texture', { permission: false, texture: 3 }, null],
    ['no texture', { permission: true }, null],
    ['nothing', undefined, null],
    ['front camera without mirror: mirrored, 640×480', { permission: true, texture: 3, front: true }, { texture: 3, rotation: 0, front: true, mirror: true, width: 640, height: 480 }],
    ['back camera without mirror: not mirrored', { permission: true, texture: 4, front: false, rotation: 90, w: 1280, h: 720 }, { texture: 4, rotation: 90, front: false, mirror: false, width: 1280, height: 720 }],
    ['a mirror the host names wins', { permission: true, texture: 5, front: true, mirror: false }, { texture: 5, rotation: 0, front: true, mirror: false, width: 640, height: 480 }],
  ])('open: %s', (_name, answer, camera) => {
    expect(circleCameraOf(answer)).toEqual(camera);
  });

  it('reads a switch without permission or texture', () => {
    expect(circleSwitchOf({ front: true })).toEqual({ rotation: 0, front: true, mirror: true, width: 640, height: 480 });
    expect(circleSwitchOf(null)).toBeNull();
  });

  it.each([
    [{ path: 'p', ms: 4200 }, { durationMs: 4200, path: 'p' }],
    [{ path: 'p' }, { durationMs: 0, path: 'p' }],
    [{ ms: 4200 }, null],
    [{ path: 7 }, null],
  ])('stop %j', (answer, recording) => {
    expect(circleRecordingOf(answer)).toEqual(recording);
  });
});

describe('the circle channel', () => {
  it('gives absent and false where there is no camera host', async () => {
    const none = { available: missing, open: missing, switch: missing, start: missing, stop: missing, cancel: missing, close: missing } as unknown as CirclePlugin;
    const c = new ChannelCircle(none);
    await flush();
    expect(c.available).toBe(false);
    expect([await c.open(true), await c.switchCamera(), await c.start(), await c.stop(), await c.cancel(), await c.close()]).toEqual([null, null, false, null, null, null]);
  });

  it('drives a host that can record', async () => {
    const asked: string[] = [];
    // The comma expression logs the name at the moment of the call and then yields the canned
    // answer, so `asked` keeps the call order.
    const say = (name: string, answer: unknown) => async () => (asked.push(name), answer);
    const c = new ChannelCircle({
      available: say('available', true),
      open: say('open', { permission: true, texture: 9, front: true }),
      switch: say('switch', { front: false }),
      start: say('start', true),
      stop: say('stop', { path: 'circle_3000.mp4', ms: 3000 }),
      cancel: say('cancel', true),
      close: say('close', true),
    });
    await flush();
    expect(c.available).toBe(true);
    expect((await c.open(true))?.texture).toBe(9);
    // The switch answer names no mirror, so the mirror takes the value of `front`, here false.
    expect((await c.switchCamera())?.mirror).toBe(false);
    expect(await c.start()).toBe(true);
    expect(await c.stop()).toEqual({ durationMs: 3000, path: 'circle_3000.mp4' });
    expect(await c.close()).toBe(true);
    expect(asked).toEqual(['available', 'open', 'switch', 'start', 'stop', 'close']);
  });
});
