/*
 * Checks how the browser's answer about keeping the site's storage is worked out, and that a
 * sign-in refreshes it. The first group swaps `navigator` for small fakes and calls the web
 * functions directly. The second leaves `navigator` alone: it builds a provider container whose
 * host is a pair of closures over one `state` variable, so an ask changes what the next read
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoAuthApi } from '../session/demo_auth_api.js';
import { authApiProvider, sessionProvider, tokenStoreProvider } from '../session/session.js';
import { AppConfig } from '../config/app_config.js';
import { ProviderContainer } from '../providers/container.js';
import { configProvider, settingsProvider } from '../providers/providers.js';
import { persistentStorageHostProvider, storagePersistenceProvider, type StoragePersistence } from './persistent_storage.js';
import { askPersistentStorage, readPersistentStorage } from './persistent_storage.web.js';
import { MemoryBackend } from './preference_store.js';
import { MemorySecureStore } from './secure_store_memory.js';
import { PrefsSettingsStore } from './settings_store.js';
import { SecureTokenStore } from './token_store.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser’s answer on keeping the site’s storage', () => {
  const yes = async () => true;
  const no = async () => false;
  const broken = async (): Promise<boolean> => {
    throw new Error('not allowed in this context');
  };
  it.each([
    ['no storage manager', undefined, 'unknown'],
    ['a storage manager without the call', {}, 'unknown'],
    ['kept', { persist: yes, persisted: yes }, 'persisted'],
    ['not kept', { persist: no, persisted: no }, 'may_clear'],
    ['a call that fails', { persist: broken, persisted: broken }, 'unknown'],
  ] as const)('is %s', async (_, storage, expected) => {
    // For the first row `navigator` itself exists but has no `storage`, which takes the `?? null`
    // path; `{}` gets one step further and stops at the missing method.
    vi.stubGlobal('navigator', storage === undefined ? {} : { storage });
    expect(await askPersistentStorage()).toBe(expected);
    expect(await readPersistentStorage()).toBe(expected);
  });

  it('calls the storage manager as its method (a detached call is refused by browsers)', async () => {
    // `persist` needs its `this`: called detached, `this` is undefined, reading `granted` throws,
    // and the catch in `answer` would turn that into 'unknown' instead of 'persisted'.
    const storage = {
      granted: true,
      async persist(this: { granted: boolean }) {
        return this.granted;
      },
    };
    vi.stubGlobal('navigator', { storage });
    expect(await askPersistentStorage()).toBe('persisted');
  });
});

describe('signing in', () => {
  it('asks the browser to keep the storage, and the account screen’s answer follows', async () => {
    let state: StoragePersistence = 'may_clear';
    // The assignment is also the returned value, so one ask both answers 'persisted' and moves the
    // state that `read` reports away from 'may_clear'.
    const ask = vi.fn(async (): Promise<StoragePersistence> => (state = 'persisted'));
    const container = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
        configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
        tokenStoreProvider.overrideWithValue(new SecureTokenStore(new MemorySecureStore(), { sleep: async () => {} })),
        authApiProvider.overrideWithValue(new DemoAuthApi()),
        persistentStorageHostProvider.overrideWithValue({ ask, read: async () => state }),
      ],
    });
    container.listen(storagePersistenceProvider, () => undefined);
    await expect(container.read(storagePersistenceProvider.future)).resolves.toBe('may_clear');
    expect(ask).not.toHaveBeenCalled();
    await container.read(sessionProvider.notifier).signInWith({ accessToken: 'a', refreshToken: 'r', userId: null, deviceId: null, isNew: false });
    // Polling gives the provider time to be rebuilt and its new read to settle. Without a rebuild
    // the value would stay at 'may_clear' and time out here.
    await vi.waitFor(() => expect(container.read(storagePersistenceProvider)).toEqual({ kind: 'data', value: 'persisted' }));
    expect(ask).toHaveBeenCalledOnce();
    container.dispose();
  });
});
