/*
 * Assembles the AppUpdater from separately replaceable parts: manifest address, platform, memo,
 * file folder, HTTP factory and clock. A host or a test overrides one provider and leaves the rest
 * alone. The memo keeps the last check in the preference store and turns storage errors into
 * "nothing remembered". The banner's hidden flag lives apart from the updater, so hiding the
 * banner does not touch the update's state.
 */
import { clockProvider, configProvider } from '../providers/root_providers.js';
import { Notifier, notifierProvider, provider } from '../providers/container.js';
import { httpClientFactoryProvider } from '../providers/services.js';
import { appUpdateChannel } from '../platform/device/app_update_channel.js';
import { CapacitorPrefsBackend } from '../storage/preference_backend.js';
import { PreferenceStore } from '../storage/preference_store.js';
import { AppUpdater, type UpdateFiles, type UpdateMemo, type UpdatePlatform } from './app_updater.js';
import { MemoryUpdateFiles } from './update_files.js';

/**
 * Stored values are found only under these two names; after a rename, read() would give null for
 * what was saved before.
 */
const checkedAtKey = 'app_update_checked_at';
const jsonKey = 'app_update_json';

/** The memo over the host's key-value store, outside the settings cache. */
export class PrefsUpdateMemo implements UpdateMemo {
  constructor(private readonly prefs: PreferenceStore) {}

  /**
   * Each value is checked by type on its own, so a time stored as a string gives null while a good
   * JSON string is kept. If either read throws, both come back null.
   */
  async read() {
    try {
      const at = await this.prefs.get(checkedAtKey);
      const json = await this.prefs.get(jsonKey);
      return { checkedAt: typeof at === 'number' ? at : null, json: typeof json === 'string' ? json : null };
    } catch {
      return { checkedAt: null, json: null };
    }
  }

  async remember(checkedAt: number, json: string | null): Promise<void> {
    try {
      await this.prefs.set(checkedAtKey, checkedAt);
      // Null removes the key, so the next read gives null and not an older manifest.
      await (json === null ? this.prefs.remove(jsonKey) : this.prefs.set(jsonKey, json));
    } catch {
      // A memo that cannot be written only means the next start checks again.
    }
  }
}

export const updatePlatformProvider = provider<UpdatePlatform>(() => appUpdateChannel(), { name: 'updatePlatformProvider' });
export const updateMemoProvider = provider<UpdateMemo>(() => new PrefsUpdateMemo(new PreferenceStore(new CapacitorPrefsBackend())), {
  name: 'updateMemoProvider',
});
/** The update folder; the phone's host replaces it with its cache directory's "updates". */
export const updateDirProvider = provider<() => Promise<UpdateFiles>>(() => {
  // Created once, outside the returned function, so that each call gives the same files; inside
  // it, a later call would start with an empty set.
  const files = new MemoryUpdateFiles();
  return async () => files;
}, { name: 'updateDirProvider' });

/** The manifest's address at the API base, or null without one. */
export const updateJsonUrlProvider = provider<string | null>(
  (ref) => {
    const base = ref.watch(configProvider).apiBase;
    // URL resolution replaces the last path segment unless the base ends in a slash. A base ending
    // in "/v1" would lose "v1"; with the slash added it gives "/v1/download/android.json".
    return base === null ? null : new URL('download/android.json', base.endsWith('/') ? base : `${base}/`).toString();
  },
  { name: 'updateJsonUrlProvider' },
);

export const appUpdateProvider = provider<AppUpdater>(
  (ref) => {
    // The updater owns the state notifier the panels follow, so a second instance would start with
    // a state of its own. Dependencies are therefore read here, not watched.
    const factory = ref.read(httpClientFactoryProvider);
    const clock = ref.read(clockProvider);
    return new AppUpdater({
      manifestUrl: ref.read(updateJsonUrlProvider),
      platform: ref.read(updatePlatformProvider),
      memo: ref.read(updateMemoProvider),
      files: ref.read(updateDirProvider),
      http: (url) => factory(url),
      // The clock is asked at each call, so the updater gets the current time in milliseconds, not
      // the time it was built.
      now: () => clock().getTime(),
    });
  },
  { name: 'appUpdateProvider' },
);

/** The banner's "Later": hidden until the app restarts. */
export class UpdateBannerHidden extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  hide(): void {
    // Nothing here sets it back to false, and it is not stored.
    this.state = true;
  }
}

export const updateBannerHiddenProvider = notifierProvider<UpdateBannerHidden, boolean>(() => new UpdateBannerHidden(), {
  name: 'updateBannerHiddenProvider',
});
