/*
 * Drives a fake host plugin through the channel and the native layer up to the tile listener, and
 * checks what comes out at the top. The fake keeps its tap listeners in a set, so a test can fire
 * taps by hand and see whether one is still attached. Answers travel through promises, so several
 * tests let a timer turn pass before they look at their mocks.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { ChildChannel, type ChildPlugin } from '../../core/platform/personal/child_channel.js';
import { ChannelChildNative, listenSosTile } from './child_native.js';

/** A host side of "tolvo/child" that the test drives. */
function fakeHost(initial: () => Promise<{ value?: unknown }>) {
  const listeners = new Set<() => void>();
  const plugin: ChildPlugin = {
    initialSos: initial,
    // The handle arrives through a promise, so a caller may want to stop listening before it holds
    // one.
    addListener: async (_event, listener) => {
      listeners.add(listener);
      const handle: PluginListenerHandle = { remove: async () => void listeners.delete(listener) };
      return handle;
    },
  };
  return { plugin, tap: () => listeners.forEach((l) => l()), listeners };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a settled chain has reached
 * its mocks by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the SOS tile channel', () => {
  // Only the boolean `true` counts as a start from the tile: 'yes' gives false, and a rejection
  // becomes false instead of reaching the caller.
  it.each([
    ['true', async () => ({ value: true }), true],
    ['a truthy non-boolean', async () => ({ value: 'yes' }), false],
    ['a host error', () => Promise.reject({ code: 'E_HOST' }), false],
  ])('answers the start-from-tile question for %s', async (_name, initial, expected) => {
    await expect(new ChildChannel(fakeHost(initial).plugin).initialSos()).resolves.toBe(expected);
  });

  it('is neutral where there is no host side: never started from the tile, never tapped', async () => {
    const native = new ChannelChildNative(new ChildChannel());
    const onTap = vi.fn();
    const onInitial = vi.fn();
    const sub = listenSosTile(native, onTap, onInitial);
    await tick();
    sub.cancel();
    expect([onTap.mock.calls.length, onInitial.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('listenSosTile', () => {
  it('reports the start from the tile once and every tap until cancelled', async () => {
    const host = fakeHost(async () => ({ value: true }));
    const onTap = vi.fn();
    const onInitial = vi.fn();
    const sub = listenSosTile(new ChannelChildNative(new ChildChannel(host.plugin)), onTap, onInitial);
    await tick();
    host.tap();
    host.tap();
    expect(onInitial).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(2);
    sub.cancel();
    // Removing the host listener goes through promises, so the set is empty only after a turn.
    await tick();
    host.tap();
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(host.listeners.size).toBe(0);
  });

  it('reports no start from the tile after it was cancelled', async () => {
    const onInitial = vi.fn();
    const sub = listenSosTile(new ChannelChildNative(new ChildChannel(fakeHost(async () => ({ value: true })).plugin)), vi.fn(), onInitial);
    // Cancelling in the same turn comes before the host's answer of true, so the listener must
    // check for it when the answer arrives.
    sub.cancel();
    await tick();
    expect(onInitial).not.toHaveBeenCalled();
  });
});

describe('the location through the channel', () => {
  // Without overrides this plugin has neither `request` nor `location`, which is the "no
  // implementation" case below.
  const plugin = (over: Partial<ChildPlugin>): ChildPlugin => ({ ...fakeHost(async () => ({})).plugin, ...over });

  it('is no permission and no place where the host has no implementation or fails', async () => {
    const fails = () => Promise.reject({ code: 'UNIMPLEMENTED' });
    for (const p of [plugin({}), plugin({ request: fails, location: fails })]) {
      const native = new ChannelChildNative(new ChildChannel(p));
      await expect(native.requestLocation()).resolves.toBe(false);
      await expect(native.location()).resolves.toBeNull();
    }
  });

  it('passes the host map on with text keys, values unchanged', async () => {
    // The number key 1 must come out as the text '1'; the coordinates stay numbers.
    const host = new Map<unknown, unknown>([[1, 'one'], ['lat', 55.75], ['acc_m', 12.5]]);
    const native = new ChannelChildNative(new ChildChannel(plugin({ request: async () => ({ value: true }), location: async () => ({ value: host }) })));
    await expect(native.requestLocation()).resolves.toBe(true);
    await expect(native.location()).resolves.toEqual({ '1': 'one', lat: 55.75, acc_m: 12.5 });
  });

  it('answers a start from the page shortcut without asking the host', async () => {
    const initialSos = vi.fn(async () => ({ value: false }));
    // The second argument reports the page shortcut; its true wins although the host would say
    // false.
    const channel = new ChildChannel(plugin({ initialSos }), () => true);
    await expect(channel.initialSos()).resolves.toBe(true);
    expect(initialSos).not.toHaveBeenCalled();
  });
});
