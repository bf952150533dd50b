/*
 * Builds the habits providers in a container whose platform, vault, plugin and lifecycle are
 * replaced, and checks what each platform gets from them. `graph` hands back the container with
 * the two recorders, the vault's read keys and the plugin's called methods, so a test can prove an
 * absence as well as a result. The runtime comes from code loaded on demand, so it is awaited
 * through its handle. A last test checks how reminder arguments are passed on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycleProvider } from '../../core/platform/device/app_lifecycle.js';
import { HabitSource, habitSourceProvider, type HabitsPlugin } from '../../core/platform/personal/habits_channel.js';
import { provider, ProviderContainer } from '../../core/providers/container.js';
import { identityProvider, settingsProvider } from '../../core/providers/providers.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { ValueNotifier } from '../../core/value_notifier.js';
import { habitsRuntimeOf, HabitsRuntimeHandle } from './habits_platform.js';
import { habitsPlatformProvider, habitsRemindersProvider, privateReminders } from './habits_slots.js';
import { habitStoreProvider } from './habits_providers.js';
import { HabitsRuntime } from './habits_runtime.js';

const containers: ProviderContainer[] = [];
const runtimeProvider = provider((ref) => habitsRuntimeOf(ref));
afterEach(() => {
  // `splice(0)` empties the list as it hands the containers over, so none is carried into the next
  // test.
  for (const c of containers.splice(0)) c.dispose();
});

class Vault {
  readonly reads: string[] = [];
  async read(key: string) {
    // Noted before answering null, so the tests see reads that find nothing.
    this.reads.push(key);
    return null;
  }
  async write() {}
}

async function graph(platform: string) {
  const calls: string[] = [];
  // Any property read yields an async function that logs its name when called. That includes
  // `then`, so awaiting the plugin itself would never settle; pass it on inside an object.
  const plugin = new Proxy({} as HabitsPlugin, {
    get: (_, m: string) => async () => {
      calls.push(m);
      return {};
    },
  });
  const vault = new Vault();
  const c = new ProviderContainer({
    overrides: [
      habitsPlatformProvider.overrideWithValue(platform),
      identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
      keyVaultProvider.overrideWithValue(vault),
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      appLifecycleProvider.overrideWithValue(new ValueNotifier<'resumed' | 'hidden' | null>('resumed')),
      habitSourceProvider.overrideWithValue(new HabitSource(plugin)),
      habitsRemindersProvider.overrideWithValue(null),
    ],
  });
  containers.push(c);
  return { c, vault, calls };
}

describe('the habits providers', () => {
  it('on a desktop build give no runtime and keep the store in memory', async () => {
    const { c, vault, calls } = await graph('web');
    expect(c.read(runtimeProvider)).toBeNull();
    await c.read(habitStoreProvider).load();
    // Off the phone platforms the store is built with a null vault, so even an explicit load reads
    // no key.
    expect([vault.reads, calls]).toEqual([[], []]);
  });

  it('on a phone keep the store in the vault under the user\'s entry and start the runtime', async () => {
    const { c, vault } = await graph('android');
    const handle = c.read(runtimeProvider);
    expect(handle).toBeInstanceOf(HabitsRuntimeHandle);
    // A load that fails resolves to null instead of rejecting, so this check also proves that the
    // runtime started.
    expect(await handle!.runtime).toBeInstanceOf(HabitsRuntime);
    await c.read(habitStoreProvider).load();
    // One entry, although the provider, the runtime's first apply and this test each ask for a
    // load: they share a single read.
    expect(vault.reads).toEqual(['tl.habits.v1.u1']);
    // Disposed with the graph: leaving the app then counts nothing more.
    c.dispose();
    // The promise had settled before the disposal, so it keeps its runtime. Null comes when the
    // handle is disposed while still loading.
    expect(await handle!.runtime).toBeInstanceOf(HabitsRuntime);
  });
});

describe('the morning reminder over the local reminders', () => {
  it('goes to the reminders private, with the neutral public text for the lock screen', async () => {
    const posted: unknown[][] = [];
    const r = privateReminders({
      schedule: async (...args) => {
        posted.push(args);
        return true;
      },
      cancel: async () => undefined,
    });
    const at = new Date(2025, 4, 15, 7, 10);
    const lockScreen = { visibility: 'private', publicTitle: 'Доброе утро', publicBody: 'Доброе утро — план на день готов' } as const;
    await r.schedule('habits-morning', at, 'Доброе утро', 'Врач в 9:00, Клиника на Ленина', lockScreen);
    // The fifth argument arrives wrapped as `{ lockScreen }`, the others unchanged.
    expect(posted).toEqual([['habits-morning', at, 'Доброе утро', 'Врач в 9:00, Клиника на Ленина', { lockScreen }]]);
  });
});
