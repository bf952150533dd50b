/*
 * Exercises the shared channel plumbing through real channels: which host errors turn into a
 * neutral value, and how `hostPlugin` keeps one plugin per name and one web instance per plugin.
 * The first group feeds `MediaChannel` answers and rejections directly. The later ones go through
 * Capacitor's plugin proxy with fake web plugins that load late, fail once or are registered
 * twice. Registrations outlive a case, so the cases share a counter that keeps their plugin names
 * apart.
 */
import { CapacitorException, ExceptionCode, WebPlugin } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { ChannelCircle, type CirclePlugin } from './media/circle_channel.js';
import { hostPlugin } from './host_channel.js';
import { MediaChannel, type MediaPlugin } from './media/media_channel.js';
import { NetworkChannel, type NetworkPlugin } from './device/network_channel.js';
import type { PushData } from '../hosts/push_routes.js';
import { ChannelPush, type PushPlugin } from './push/push_channel.js';
import { ChannelVideo, type ShareFiles, type VideoPlugin } from './media/video_channel.js';

/**
 * A method the case leaves out rejects as unimplemented, as on a host that lacks it.
 */
function plugin(impl: Partial<MediaPlugin>): MediaPlugin {
  return {
    appVersion: impl.appVersion ?? (() => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented))),
    openAit: impl.openAit ?? (() => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented))),
  };
}

describe('host channel wrapper', () => {
  // The first two rows are Capacitor exceptions; the third is a plain object that counts as a host
  // failure because it has a `code`. The last row resolves, so its null does not come from error
  // handling: an empty version has to read as no version.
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

/** A web implementation whose module arrives later than the first calls, as on a busy page; it counts what it makes. */
function lateWeb<P extends object>(make: () => FakeWeb): { load: () => Promise<P>; made: FakeWeb[] } {
  // One entry per run of the loader, so a length above 1 means that calls were spread over several
  // instances.
  const made: FakeWeb[] = [];
  const load = async () => {
    // The delay keeps the load pending while the channel's listener and first call are sent, which
    // is when a loader without `loadOnce` would run more than once.
    await new Promise((r) => setTimeout(r, 5));
    const web = make();
    made.push(web);
    // Only the methods a case calls are there; the rest are never reached.
    return web as unknown as P;
  };
  return { load, made };
}

/** A browser-side plugin whose events a test sends. */
class FakeWeb extends WebPlugin {
  /**
   * `notifyListeners` is protected in `WebPlugin`, so this opens it to the cases.
   */
  tell(event: string, data: unknown): void {
    this.notifyListeners(event, data);
  }
}

/** The first value a listener hears, or 'nothing' when none arrives soon. */
function first<T>(listen: (cb: (v: T) => void) => unknown): Promise<T | 'nothing'> {
  // A lost event ends in 'nothing' after 500 ms, so the case fails on its value instead of
  // hanging. When the event does arrive, the later timeout has no effect, because a promise
  // settles once.
  return new Promise((resolve) => {
    listen(resolve);
    setTimeout(() => resolve('nothing'), 500);
  });
}

class FakeNetwork extends FakeWeb {
  async getStatus() {
    return { connectionTypes: ['wifi'] };
  }
}

class FakePush extends FakeWeb {
  async getTokens() {
    return { fcm: 'a' };
  }
}

class FakeVideo extends FakeWeb {}

/** A camera that records only once it was opened: the state lives in the one object. */
class FakeCircle extends FakeWeb {
  private opened = false;
  async available() {
    return { value: true };
  }
  async open() {
    this.opened = true;
    return { id: 1, width: 480, height: 480 };
  }
  async start() {
    return { value: this.opened };
  }
}

const noFiles: ShareFiles = {
  size: async () => null,
  write: async (name) => name,
  pathOf: (name) => name,
  blob: async () => null,
};

/**
 * Makes each plugin name unique. `hostPlugin` returns the first plugin for a known name, so a
 * reused name would bring back an earlier case's fake and never run the new loader.
 */
let registered = 0;

describe('one web implementation per host plugin', () => {
  // Each case makes its calls in the same tick, before the first load has finished, as the app's wiring does.
  const cases: { name: string; run: () => Promise<{ made: number; answer: unknown }>; expected: unknown }[] = [
    {
      name: 'network: a change reaches the listener made with the channel',
      expected: ['mobile'],
      run: async () => {
        const web = lateWeb<NetworkPlugin>(() => new FakeNetwork());
        const ch = new NetworkChannel(hostPlugin<NetworkPlugin>(`LateNetwork${(registered += 1)}`, web.load));
        const heard = first<readonly string[]>((cb) => ch.changes.listen(cb));
        // Awaiting a call ensures the load has finished, so `made` holds the instance before the
        // event is sent from it. Had the listener landed on another instance, `heard` would give
        // 'nothing'.
        await ch.connectivity();
        web.made.at(-1)?.tell('networkStatusChange', { connectionTypes: ['mobile'] });
        return { made: web.made.length, answer: await heard };
      },
    },
    {
      name: 'push: new tokens reach the listener made with the channel',
      expected: { fcm: 'b' },
      run: async () => {
        const web = lateWeb<PushPlugin>(() => new FakePush());
        const ch = new ChannelPush(hostPlugin<PushPlugin>(`LatePush${(registered += 1)}`, web.load));
        const heard = first<PushData>((cb) => ch.tokenChanges.listen(cb));
        await ch.tokens();
        web.made.at(-1)?.tell('onTokens', { fcm: 'b' });
        return { made: web.made.length, answer: await heard };
      },
    },
    {
      name: 'video: picture-in-picture reaches the listener made with the channel',
      expected: true,
      run: async () => {
        const web = lateWeb<VideoPlugin>(() => new FakeVideo());
        const ch = new ChannelVideo(hostPlugin<VideoPlugin>(`LateVideo${(registered += 1)}`, web.load), noFiles);
        const heard = first<boolean>((cb) => ch.pipChanges.listen(cb));
        // No call is awaited in this case, so it waits 20 ms to outlast the 5 ms load.
        await new Promise((r) => setTimeout(r, 20));
        web.made.at(-1)?.tell('pip', { on: true });
        return { made: web.made.length, answer: await heard };
      },
    },
    {
      name: 'circle: recording starts on the camera that was opened',
      expected: true,
      run: async () => {
        const web = lateWeb<CirclePlugin>(() => new FakeCircle());
        const ch = new ChannelCircle(hostPlugin<CirclePlugin>(`LateCircle${(registered += 1)}`, web.load));
        await ch.open(true);
        // `start` answers with the instance's own `opened` flag, so reaching an object other than
        // the one `open` ran on would give false.
        return { made: web.made.length, answer: await ch.start() };
      },
    },
  ];

  it.each(cases)('$name', async ({ run, expected }) => {
    const { made, answer } = await run();
    expect(answer).toEqual(expected);
    expect(made).toBe(1);
  });

  it('gives a name registered again its first plugin, without the host warning of a second registration', async () => {
    const name = `TwiceNetwork${(registered += 1)}`;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const first = hostPlugin<NetworkPlugin>(name, () => new FakeNetwork() as unknown as NetworkPlugin);
      // This loader must stay unused: the name is already in the map, so `registerPlugin` is not
      // called a second time and Capacitor has nothing to warn about.
      const again = hostPlugin<NetworkPlugin>(name, () => {
        throw new Error('a second web implementation is never loaded');
      });
      expect(again).toBe(first);
      await expect(new NetworkChannel(again).connectivity()).resolves.toEqual(['wifi']);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later cases get the real `console.warn`.
      warn.mockRestore();
    }
  });

  it('loads again on the next call after a failed load, and only once for the calls that wait together', async () => {
    let tries = 0;
    const plugin = hostPlugin<NetworkPlugin>(`FlakyNetwork${(registered += 1)}`, async () => {
      tries += 1;
      await new Promise((r) => setTimeout(r, 5));
      // Read after the wait on purpose or not, `tries` is 1 here only if the calls shared one
      // load; two parallel loads would both see 2 and neither would fail.
      if (tries === 1) throw new CapacitorException('chunk failed', ExceptionCode.Unavailable);
      return new FakeNetwork() as unknown as NetworkPlugin;
    });
    const ch = new NetworkChannel(plugin);
    // The failed load gives the neutral value, as a missing host does.
    await expect(ch.connectivity()).resolves.toBeNull();
    await expect(Promise.all([ch.connectivity(), ch.connectivity()])).resolves.toEqual([['wifi'], ['wifi']]);
    // Load 1 serves the listener sent by the constructor and the first `connectivity()`, and fails
    // for both. `loadOnce` then drops its stored promise, so the next two calls start load 2 and
    // share it.
    expect(tries).toBe(2);
  });
});
