/*
 * Tests how network kinds become one online flag, from the device channel up to `hasNetwork`. Most
 * cases build a fake platform whose first answer they control, then read it through a fresh
 * container that records the values it delivers. The first answer comes through a promise and
 * needs a `flush` before it shows, while changes emitted by hand arrive at once. The last case
 * drives `NetworkChannel` itself with a fake plugin.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../platform/broadcast.js';
import { NetworkChannel, type NetworkPlatform, type NetworkPlugin } from '../platform/device/network_channel.js';
import { ProviderContainer } from '../providers/container.js';
import { hasNetwork, networkPlatformProvider, networkProvider } from './connectivity.js';

function platform(first: () => Promise<readonly string[] | null>): NetworkPlatform {
  return { connectivity: first, changes: new Broadcast<readonly string[]>() };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a settled first check has been
 * delivered by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function watch(net: NetworkPlatform) {
  const c = new ProviderContainer({ overrides: [networkPlatformProvider.overrideWithValue(net)] });
  const seen: boolean[] = [];
  // Only data states are recorded, so the wait before the first answer leaves no entry in `seen`.
  c.listen(networkProvider, (_p, v) => v.kind === 'data' && seen.push(v.value), { fireImmediately: true });
  return { c, seen, now: () => hasNetwork({ watch: (l) => c.read(l) }) };
}

describe('connectivity', () => {
  it.each<[string, readonly string[], boolean]>([
    ['only none', ['none'], false],
    ['none and wifi', ['none', 'wifi'], true],
    ['mobile', ['mobile'], true],
    ['nothing at all', [], false],
  ])('maps a first answer of %s', async (_name, kinds, online) => {
    const { seen } = watch(platform(async () => kinds));
    await flush();
    expect(seen).toEqual([online]);
  });

  it('counts as online before the first answer', () => {
    // This promise never settles, so the provider has no data and `hasNetwork` falls back to true.
    const { now } = watch(platform(() => new Promise(() => {})));
    expect(now()).toBe(true);
  });

  it('still follows the changes after a first check that failed', async () => {
    const net = platform(async () => Promise.reject(new Error('host broke')));
    const { seen, now } = watch(net);
    await flush();
    // The failed check itself yields true, because no change had come before it; the three emits
    // then append false, true, false.
    expect(seen).toEqual([true]);
    net.changes.emit(['none']);
    net.changes.emit(['wifi']);
    net.changes.emit(['none']);
    expect(seen).toEqual([true, false, true, false]);
    expect(now()).toBe(false);
  });

  it('keeps a change that arrives before the first answer', async () => {
    let answer!: (k: readonly string[]) => void;
    const net = platform(() => new Promise((r) => (answer = r)));
    const { seen } = watch(net);
    // The change comes first, so the later "wifi" answer is older news and is dropped: `seen`
    // stays [false].
    net.changes.emit(['none']);
    answer(['wifi']);
    await flush();
    expect(seen).toEqual([false]);
  });

  it('reads the host channel, and a host without it counts as online', async () => {
    const listeners: ((s: { connectionTypes?: unknown }) => void)[] = [];
    const plugin: NetworkPlugin = {
      // The 7 is not a string and is filtered out, leaving ['none'].
      getStatus: async () => ({ connectionTypes: ['none', 7] }),
      addListener: async (_e, l) => (listeners.push(l), { remove: async () => {} }),
    };
    const ch = new NetworkChannel(plugin);
    await flush();
    expect(await ch.connectivity()).toEqual(['none']);
    const got: (readonly string[])[] = [];
    ch.changes.listen((k) => got.push(k));
    listeners[0]!({ connectionTypes: ['wifi'] });
    // A bare string in place of a list emits nothing, so `got` holds one entry.
    listeners[0]!({ connectionTypes: 'wifi' });
    expect(got).toEqual([['wifi']]);
    const missing = new NetworkChannel({
      getStatus: () => Promise.reject(Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' })),
      addListener: () => Promise.reject(Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' })),
    });
    expect(await missing.connectivity()).toBeNull();
  });
});
