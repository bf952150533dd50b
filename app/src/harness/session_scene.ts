import { LocalTransport } from '@tolvo/messaging';
import { BUILD_VERSION } from '../core/diag/crash_log.js';
import { openStoreProvider } from '../core/providers/chat_store.js';
import { ProviderContainer } from '../core/providers/container.js';
import { PrefsSettingsStore } from '../core/storage/settings_store.js';
import { platformTokenStore } from '../core/storage/token_store.js';
import { openThen, runScene } from './scene_run.js';

/*
 * Signs this browser profile in to a test server without the sign-in screens:
 * the tokens go into the app's own encrypted token store and the device
 * identity into its settings, exactly where a real sign-in leaves them; the
 * people given as contacts are saved in the user's own chat store, each with
 * the direct chat opened, as the contacts screens leave them. The page then
 * opens the app. Only the demo-mode builds carry this page.
 *
 * harness.html#scene=session&user=<id>&device=<id>&access=<token>&refresh=<token>
 *   [&contact=<user id>|<name>]…[&then=<path>]
 * (the fragment never reaches a server).
 */

async function saveContacts(userId: string, entries: readonly string[]): Promise<void> {
  if (entries.length === 0) return;
  const container = new ProviderContainer();
  // The app's own opener: the same encrypted file and key the app opens next.
  const store = await container.read(openStoreProvider)(userId, new LocalTransport(), null);
  try {
    for (const entry of entries) {
      const bar = entry.indexOf('|');
      const id = bar < 0 ? entry : entry.slice(0, bar);
      const name = bar < 0 ? entry : entry.slice(bar + 1);
      await store.saveContact({ id, name, handle: null, note: null, verified: false, online: false });
      await store.openDirect(id);
    }
  } finally {
    await store.close();
    container.dispose();
  }
}

async function signIn(params: URLSearchParams): Promise<void> {
  const userId = params.get('user') ?? '';
  const deviceId = params.get('device') ?? '';
  const access = params.get('access') ?? '';
  const refresh = params.get('refresh') ?? '';
  if (userId === '' || deviceId === '' || access === '' || refresh === '') {
    throw new Error('the session scene needs user, device, access and refresh');
  }
  await platformTokenStore().write(access, refresh);
  const settings = await PrefsSettingsStore.open();
  await settings.setIdentity({ userId, deviceId });
  await settings.setOnboarded(true);
  // The intro of this version counts as seen: the scene opens on its page, not under the splash.
  await settings.setSplashVersion(BUILD_VERSION);
  await saveContacts(userId, params.getAll('contact'));
  openThen(params);
}

runScene('session', signIn);
