// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TolvoApp } from './app.js';
import { ProviderContainer } from './core/providers/container.js';
import { settingsProvider } from './core/providers/providers.js';
import { ProviderScope } from './core/providers/react.js';
import { MemoryHistory } from './core/router/history_port.js';
import { routerHistoryProvider, routerProvider } from './core/router/router_provider.js';
import { DemoAuthApi } from './core/session/demo_auth_api.js';
import { authApiProvider, tokenStoreProvider } from './core/session/session.js';
import { MemoryBackend } from './core/storage/preference_store.js';
import { MemorySecureStore } from './core/storage/secure_store_memory.js';
import { PrefsSettingsStore } from './core/storage/settings_store.js';
import { SecureTokenStore, TokenKeys } from './core/storage/token_store.js';
import { RefPhoneHooks } from './features/assistant/index.js';
import { childNativeProvider, type ChildNative } from './features/child/index.js';

// The width lives on `window` and outlasts a render, so it goes back to 1024 once the tree is
// unmounted; otherwise the last case's 390 or 1280 would stay set.
afterEach(() => {
  cleanup();
  window.innerWidth = 1024;
});

/**
 * A phone not started from the SOS tile and with no taps to deliver, so the app's root gets no
 * reason to push another screen over the route under test.
 */
const noTile: ChildNative = {
  initialSos: async () => false,
  requestLocation: async () => false,
  location: async () => null,
  sosTaps: { subscribe: () => () => undefined },
};

/**
 * Renders the whole app as a returning user: onboarding done, a refresh token already stored, the
 * history in memory at `/chats`. Set `window.innerWidth` before calling it, so the first render
 * already sees the width. The returned container is the one the app runs on, so a test can drive
 * and read the same router.
 */
async function signedInOnChats() {
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  await settings.setOnboarded(true);
  const secure = new MemorySecureStore();
  secure.data.set(TokenKeys.refresh, 'wibq-sqealta');
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      tokenStoreProvider.overrideWithValue(new SecureTokenStore(secure)),
      authApiProvider.overrideWithValue(new DemoAuthApi()),
      routerHistoryProvider.overrideWithValue(new MemoryHistory('/chats')),
      childNativeProvider.overrideWithValue(noTile),
    ],
  });
  render(
    <ProviderScope container={container}>
      <TolvoApp />
    </ProviderScope>,
  );
  // Waiting for the selected tab means the session and the first route have settled before a test
  // navigates.
  await screen.findByRole('tab', { name: 'Чаты', selected: true }, { timeout: 15_000 });
  return container;
}

describe('the assistant opening the privacy settings in the app', () => {
  it.each([
    ['on a phone', 390],
    ['in a wide window', 1280],
  ])('shows the settings root first and then the privacy sheet over it (%s)', async (_name, width) => {
    window.innerWidth = width;
    const container = await signedInOnChats();
    act(() => new RefPhoneHooks(container).openPrivacy());
    // Read straight after `act`, with no waiting: the route has to change within the `openPrivacy`
    // call itself.
    expect(container.read(routerProvider).current.location.uri).toBe('/settings');
    const root = await screen.findByTestId('settings-screen', {}, { timeout: 15_000 });
    const sheet = await screen.findByTestId('privacy-sheet', {}, { timeout: 5_000 });
    // Over the settings root, which stays the page: not the privacy group's page.
    expect(within(root).getByRole('heading', { level: 1 }).textContent).toBe('Настройки');
    expect(screen.queryByTestId('settings-privacy')).toBeNull();
    expect(container.read(routerProvider).current.location.uri).toBe('/settings');
    // The same element found earlier and no second one, so the sheet was neither opened twice nor
    // replaced.
    expect(screen.getAllByTestId('privacy-sheet')).toEqual([sheet]);
  });
});
