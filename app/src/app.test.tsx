// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TolvoApp } from './app.js';
import { ProviderScope } from './core/providers/react.js';
import { settingsProvider } from './core/providers/providers.js';
import { MemoryHistory } from './core/router/history_port.js';
import { routerHistoryProvider, routerProvider } from './core/router/router_provider.js';
import { callFromApp, Routes } from './core/router/routes.js';
import { ProviderContainer } from './core/providers/container.js';
import { MemoryBackend } from './core/storage/preference_store.js';
import { MemorySecureStore } from './core/storage/secure_store_memory.js';
import { PrefsSettingsStore } from './core/storage/settings_store.js';
import { SecureTokenStore, TokenKeys } from './core/storage/token_store.js';
import { DemoAuthApi } from './core/session/demo_auth_api.js';
import { authApiProvider, tokenStoreProvider } from './core/session/session.js';
import { childNativeProvider, type ChildNative } from './features/child/index.js';

// The tests share one document, so a tree left mounted would give the next test's single-element
// queries two matches.
afterEach(cleanup);

function fakeTile(fromTile = false) {
  const taps = new Set<() => void>();
  const native: ChildNative = {
    initialSos: async () => fromTile,
    requestLocation: async () => false,
    location: async () => null,
    sosTaps: { subscribe: (t) => (taps.add(t), () => taps.delete(t)) },
  };
  return { native, tap: () => act(() => taps.forEach((t) => t())) };
}

/**
 * Renders the whole app over in-memory stores and the demo sign-in. A call makes its own
 * container, history and stores, so two calls share no state even within one test. The settings
 * and the token are put in place before the render, because the app decides its first screen from
 * them.
 */
async function app({ start = '/', signedIn = false, onboarded = true } = {}) {
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  await settings.setOnboarded(onboarded);
  const secure = new MemorySecureStore();
  // A stored refresh token is all that sets a signed-in start apart from a signed-out one.
  if (signedIn) secure.data.set(TokenKeys.refresh, 'wibq-sqealta');
  const history = new MemoryHistory(start);
  const tile = fakeTile();
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      tokenStoreProvider.overrideWithValue(new SecureTokenStore(secure)),
      authApiProvider.overrideWithValue(new DemoAuthApi()),
      routerHistoryProvider.overrideWithValue(history),
      childNativeProvider.overrideWithValue(tile.native),
    ],
  });
  render(
    <ProviderScope container={container}>
      <TolvoApp />
    </ProviderScope>,
  );
  return { history, tile, settings, container };
}

/**
 * `getByRole` throws on two matches as well as on none, so this also checks that a single level 1
 * heading is exposed. The wide layout shows two and is read with `getAllByRole` instead.
 */
const heading = () => screen.getByRole('heading', { level: 1 });

describe('the app root', () => {
  it('signs in to the demo from the sign-in screen and lands on the chats tab', async () => {
    await app();
    fireEvent.change(await screen.findByRole('textbox', { name: 'Номер телефона' }), { target: { value: '900 123-45-67' } });
    fireEvent.click(screen.getByRole('button', { name: 'Получить код' }));
    // No button is pressed after this: filling in the code is enough to sign in.
    fireEvent.change(await screen.findByLabelText('Введите код'), { target: { value: '1234' } });
    expect(await screen.findByRole('tab', { name: 'Чаты', selected: true })).toBeTruthy();
    expect(heading().textContent).toBe('Чаты');
  });

  it('switches tabs and shows pages over the whole shell on a phone, back popping them', async () => {
    // Set before the render, since no resize event is sent that would tell a mounted app about the
    // new width.
    window.innerWidth = 390;
    try {
      await app({ signedIn: true, start: '/chats' });
      fireEvent.click(await screen.findByRole('tab', { name: 'Профиль' }));
      // The profile's code is fetched when the tab first opens.
      await screen.findByRole('heading', { level: 1, name: 'Профиль' }, { timeout: 10_000 });
      fireEvent.click(await screen.findByRole('button', { name: 'Настройки' }, { timeout: 10_000 }));
      // The settings' code is fetched when they first open (here: compiled, too).
      await screen.findByRole('heading', { level: 1, name: 'Настройки' }, { timeout: 10_000 });
      // A single heading means the settings cover the tab as well; in two panes the list would be
      // 'Профиль', 'Настройки'.
      expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Настройки']);
      expect(document.querySelectorAll('main main')).toHaveLength(0);
      expect(screen.queryByRole('tablist')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: /^Назад/ }));
      expect(heading().textContent).toBe('Профиль');
    } finally {
      // Restored even when an expectation fails, because the next tests need a window wide enough
      // for two panes.
      window.innerWidth = 1024;
    }
  });

  // A row holds the name that fills `%s` and the action that closes the page. The action is a
  // function so that it looks for its button when called, after the settings have opened.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: /^Назад/ }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('opens settings in the detail pane of a wide window, beside the tab, and %s closes them', async (_name, close) => {
    const { container } = await app({ signedIn: true, start: '/chats' });
    fireEvent.click(await screen.findByRole('tab', { name: 'Профиль' }));
    // The profile's code is fetched when the tab first opens.
    fireEvent.click(await screen.findByRole('button', { name: 'Настройки' }, { timeout: 10_000 }));
    expect(container.read(routerProvider).current.location.uri).toBe('/settings');
    // The route changes at once; the pane shows with the page's code, which may still be on its way.
    const pane = await screen.findByRole('region', { name: 'Открытый чат' }, { timeout: 15_000 });
    expect((await within(pane).findByRole('heading', { level: 1 }, { timeout: 10_000 })).textContent).toBe('Настройки');
    // The shell stays: the rail and the tab in the list pane.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Профиль', 'Настройки']);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(document.querySelectorAll('main main')).toHaveLength(0);
    // Nothing is awaited after closing: the address and the headings must have changed by the time
    // `act` returns.
    act(close);
    expect(container.read(routerProvider).current.location.uri).toBe('/profile');
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Профиль']);
  });

  it('keeps the page on Escape in a field with text, so the typing is not thrown away', async () => {
    const { container } = await app({ signedIn: true, start: '/chats' });
    fireEvent.click(await screen.findByRole('tab', { name: 'Профиль' }));
    // The profile's code is fetched when the tab first opens.
    fireEvent.click(await screen.findByRole('button', { name: 'Настройки' }, { timeout: 10_000 }));
    // The field sits outside the React tree, directly in the body, so its key press reaches the
    // app only by bubbling up, with the filled textarea as the event's target.
    const field = document.createElement('textarea');
    field.value = 'черновик';
    document.body.append(field);
    field.focus();
    try {
      act(() => void fireEvent.keyDown(field, { key: 'Escape' }));
      expect(container.read(routerProvider).current.location.uri).toBe('/settings');
    } finally {
      // `cleanup` unmounts only what `render` made, so an element added by hand has to be removed
      // by hand.
      field.remove();
    }
  });

  it('leaves Escape to an open dialog: it closes, and the page under it stays', async () => {
    const { container } = await app({ signedIn: true, start: '/chats' });
    fireEvent.click(await screen.findByRole('tab', { name: 'Профиль' }));
    // The profile's code is fetched when the tab first opens.
    fireEvent.click(await screen.findByRole('button', { name: 'Настройки' }, { timeout: 10_000 }));
    const modal = document.createElement('div');
    // The bare attribute plays the open dialog. Focus stays outside it and the key goes to the
    // body, so its mere presence in the document must be enough to keep the page.
    modal.setAttribute('aria-modal', 'true');
    document.body.append(modal);
    try {
      act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
      expect(container.read(routerProvider).current.location.uri).toBe('/settings');
    } finally {
      modal.remove();
    }
  });

  it('opens a call pushed from inside the app without asking, and asks when the location came from outside', async () => {
    const { history, container } = await app({ signedIn: true, start: '/chats' });
    await screen.findByRole('tab', { name: 'Чаты', selected: true });
    // `callFromApp` travels beside the location, not in it, and marks the call as started inside
    // the app.
    act(() => container.read(routerProvider).push(Routes.call('u1', 'u1', { title: 'Дача' }), callFromApp));
    // The call screen's code is fetched when it first opens (here: compiled, too).
    expect((await screen.findByRole('heading', { name: 'Дача' }, { timeout: 10_000 })).textContent).toBe('Дача');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('call-status')).toBeTruthy();
    // Takes the first app off the document midway, so the queries below see only the second one;
    // `history` outlives it and still holds the call's address.
    cleanup();

    // The same address in a new app arrives without the `callFromApp` mark, which is why this one
    // asks first.
    await app({ signedIn: true, start: history.location() });
    const ask = await screen.findByRole('alertdialog', { name: /^Позвонить: .+\?$/ });
    // The title of a location from outside is not trusted: the question names the peer itself.
    expect(within(ask).queryByText(/Дача/)).toBeNull();
    expect(screen.queryByTestId('call-status')).toBeNull();
    // The question can be confirmed once the own chat list says whether the peer is a group of it.
    const yes = within(ask).getByRole('button', { name: 'Позвонить' });
    // A click on a disabled button is ignored, so clicking before this wait could leave the
    // question open.
    await waitFor(() => expect((yes as HTMLButtonElement).disabled).toBe(false), { timeout: 5000 });
    fireEvent.click(yes);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('call-status')).toBeTruthy();
    // The confirmed call is an outgoing one: it is ended, not declined.
    fireEvent.click(screen.getByRole('button', { name: 'Завершить' }));
  });

  it('opens "/scared" on a tap on the SOS tile, signed out too, and not twice', async () => {
    const { tile } = await app();
    await screen.findByRole('heading', { name: /Ваш номер/ });
    tile.tap();
    expect((await screen.findByRole('heading', { name: 'Мне страшно' })).textContent).toBe('Мне страшно');
    tile.tap();
    // One step back must reach sign-in: had the second tap pushed the page again, 'Мне страшно'
    // would still be showing.
    fireEvent.click(screen.getByRole('button', { name: /^Назад/ }));
    expect(heading().textContent).toMatch(/^Ваш номер/);
  });

  it('sends a signed-out user back to sign-in after signing out on the profile', async () => {
    await app({ signedIn: true, start: '/profile' });
    // The profile's code is fetched when the tab first opens.
    fireEvent.click(await screen.findByRole('button', { name: 'Выйти' }, { timeout: 10_000 }));
    const ask = await screen.findByRole('alertdialog', { name: 'Выйти из аккаунта?' });
    // The profile's own button has the same name, so the search is kept to the dialog.
    fireEvent.click(within(ask).getByRole('button', { name: 'Выйти' }));
    expect(await screen.findByRole('heading', { name: /Ваш номер/ })).toBeTruthy();
  });
});
