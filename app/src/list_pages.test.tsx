// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TolvoApp } from './app.js';
import { devMode } from './core/dev_mode.js';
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
import { childNativeProvider, type ChildNative } from './features/child/index.js';

// `devMode` and the window width outlive a single test, so both are put back here. The unmount
// comes first, so the resets do not reach a page that is still mounted.
afterEach(() => {
  cleanup();
  devMode.value = false;
  window.innerWidth = 1024;
});

/**
 * Stands in for the phone's side of the child feature: no SOS at launch, no location granted or
 * known, and a tap subscription that never fires and whose unsubscribe does nothing.
 */
const noTile: ChildNative = {
  initialSos: async () => false,
  requestLocation: async () => false,
  location: async () => null,
  sosTaps: { subscribe: () => () => undefined },
};

/** The demo app, signed in, opened on `start` as its first route. */
async function signedInAt(start: string) {
  // A fresh backend for each call, marked as onboarded before the app renders, so the start route
  // is not opened as a first run.
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  await settings.setOnboarded(true);
  const secure = new MemorySecureStore();
  // The refresh token has to be in the store before the container is built, so that the session's
  // restore finds it.
  secure.data.set(TokenKeys.refresh, 'wibq-sqealta');
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      tokenStoreProvider.overrideWithValue(new SecureTokenStore(secure)),
      authApiProvider.overrideWithValue(new DemoAuthApi()),
      routerHistoryProvider.overrideWithValue(new MemoryHistory(start)),
      childNativeProvider.overrideWithValue(noTile),
    ],
  });
  render(
    <ProviderScope container={container}>
      <TolvoApp />
    </ProviderScope>,
  );
  // Callers read the router from this same container, so they see the location the rendered app is
  // at.
  return container;
}

// Each list-like page in the one page frame, with the back link and title its screen gives.
const pages: readonly (readonly [route: string, title: string, back: string])[] = [
  ['/devices', 'Безопасность и устройства', 'Настройки'],
  ['/link', 'Подключить компьютер', 'Настройки'],
  ['/invites', 'Пригласить друзей', 'Профиль'],
  ['/group/new', 'Новая группа', 'Чаты'],
  // A group with no chat row here is titled by its default.
  ['/group/g-none', 'Группа', 'Чат'],
  ['/ondevice', 'ИИ на телефоне', 'Настройки'],
  ['/ai-model', 'Модель на телефоне', 'Настройка ИИ'],
  ['/memory', 'Что Tolvo обо мне знает', 'Настройки'],
  ['/tolvo-memory', 'Память Tolvo', 'Настройки'],
  ['/vault', 'Сейф', 'Память Tolvo'],
];

describe('the list-like pages in the shared page frame', () => {
  it.each(pages)('%s: the title under the back link, in the frame, and back leads to the chats when it is the first page', async (route, title, back) => {
    // The memory page is reachable in developer mode only.
    devMode.value = true;
    // Set before the app renders, so the first layout already sees a phone's width.
    window.innerWidth = 390;
    const container = await signedInAt(route);
    // The app starts asynchronously and the default wait is one second, hence the longer timeout.
    const heading = await screen.findByRole('heading', { level: 1, name: title }, { timeout: 15_000 });
    const frame = heading.closest('[data-narrow-page]');
    expect(frame).not.toBeNull();
    // One frame: no page frame of its own inside the shared one, and the old bare back arrow is gone.
    expect(frame!.querySelectorAll('[data-narrow-page]')).toHaveLength(0);
    // A string name must match in full, so `Назад: Настройки` does not count as `Назад` here.
    expect(within(frame as HTMLElement).queryByRole('button', { name: 'Назад' })).toBeNull();
    const link = within(frame as HTMLElement).getByRole('button', { name: `Назад: ${back}` });
    // The back link comes before the title.
    expect(link.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The async `act` lets the navigation and its renders finish before the location is read.
    await act(async () => {
      fireEvent.click(link);
    });
    // The history holds only the start route, so there is nothing to pop. `/vault` is labelled
    // with `Память Tolvo`, yet it too lands on `/chats`.
    expect(container.read(routerProvider).current.location.uri).toBe('/chats');
  });

  // The counterpart of the table above: with a page beneath in the history, the same link returns
  // there and not to the chats.
  it('pops back to the page that pushed it', async () => {
    window.innerWidth = 390;
    const container = await signedInAt('/tolvo-memory');
    await screen.findByRole('heading', { level: 1, name: 'Память Tolvo' }, { timeout: 15_000 });
    await act(async () => container.read(routerProvider).push('/vault'));
    const vault = await screen.findByRole('heading', { level: 1, name: 'Сейф' }, { timeout: 15_000 });
    await act(async () => {
      // The search is kept to the vault's own frame, so a button of a page still mounted beneath
      // cannot be clicked by mistake.
      fireEvent.click(within(vault.closest('[data-narrow-page]') as HTMLElement).getByRole('button', { name: 'Назад: Память Tolvo' }));
    });
    expect(container.read(routerProvider).current.location.uri).toBe('/tolvo-memory');
  });
});
