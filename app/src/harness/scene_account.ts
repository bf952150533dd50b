import { ProviderContainer } from '../core/providers/container.js';
import { settingsProvider } from '../core/providers/providers.js';
import { accountIdProvider } from '../core/session/account_id.js';
import { sessionProvider } from '../core/session/session.js';
import { SessionLoading } from '../core/session/session_state.js';
import { PrefsSettingsStore } from '../core/storage/settings_store.js';

/** A container of the scene's own over the profile's stored settings, as the app's start gives it. */
export async function sceneContainer(): Promise<ProviderContainer> {
  return new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(await PrefsSettingsStore.open())] });
}

/** Settles once the page's session has read the stored sign-in. */
export function sessionRestored(container: ProviderContainer): Promise<void> {
  return new Promise((resolve) => {
    if (!(container.read(sessionProvider) instanceof SessionLoading)) return resolve();
    const stop = container.listen(sessionProvider, (_prev, next) => {
      if (next instanceof SessionLoading) return;
      stop();
      resolve();
    });
  });
}

/** The account this profile is signed in to (the demo's own account too), once the page's session knows it; null for none. */
export async function signedInAccount(container: ProviderContainer): Promise<string | null> {
  await sessionRestored(container);
  return container.read(accountIdProvider);
}
