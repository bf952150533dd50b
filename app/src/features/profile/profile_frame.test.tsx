// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { L10n } from '@tolvo/l10n';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config.js';
import { narrowFrameOf } from '../../core/layout/narrow_page_probe.web.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { configProvider, settingsProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { InheritedTabBarSpace } from '../home/index.js';
import { ProfileScreen } from './profile_screen.js';

/**
 * Containers made by `shown`, kept so that the hook below can dispose of them even when a test
 * fails.
 */
const containers: ProviderContainer[] = [];
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its items, so no container is disposed of
  // twice. Unmounting comes first, so that no mounted component still uses a disposed container.
  for (const c of containers.splice(0)) c.dispose();
  L10n.use('ru');
});

/**
 * Mounts the profile screen through a real router at /profile, with in-memory history and
 * settings, and returns the measured page frame. `wrap` lets a test put the page inside another
 * provider.
 */
async function shown(wrap: (page: ReactNode) => ReactNode = (p) => p) {
  const c = new ProviderContainer({
    overrides: [configProvider.overrideWithValue(AppConfig.fromEnvironment('')), settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend()))],
  });
  containers.push(c);
  // The session is signed in and onboarded, so the route is opened as it is for a user who has
  // finished setting up.
  const router = new TolvoRouter({ history: new MemoryHistory('/profile'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => wrap(<ProfileScreen />)} buildShell={(_, b) => b} />
    </ProviderScope>,
  );
  // The version line appears asynchronously; waiting for it makes sure the page is rendered before
  // its frame is read.
  return narrowFrameOf(await screen.findByTestId('profile-version'));
}

describe('the profile in the narrow page frame', () => {
  it('starts with its one title, 14 below the top, and has no back link', async () => {
    const frame = await shown();
    // The title is expected in Russian, since no test here switches the language.
    expect(frame).toMatchObject({ maxWidth: '640px', titles: ['Профиль'], back: null });
    expect(frame.column.querySelector('h1')!.parentElement!.style.paddingTop).toBe('14px');
  });

  // The first case leaves the space as the page gets it by default, 16px; the second overrides it
  // with 0, and the spacer must shrink with it.
  it.each([
    ['on a tab page, clear of the floating tab bar', (p: ReactNode) => p, '16px'],
    ['in the list pane, where no tab bar floats', (p: ReactNode) => <InheritedTabBarSpace space={0}>{p}</InheritedTabBarSpace>, '0px'],
  ])('ends after the version line with the room of the tab bar %s', async (_name, wrap, height) => {
    const frame = await shown(wrap);
    const version = screen.getByTestId('profile-version');
    // The spacer has to come directly after the version line, as its next sibling, and the version
    // line directly inside the column.
    expect((version.nextElementSibling as HTMLElement).style.height).toBe(height);
    expect(version.parentElement).toBe(frame.column);
  });
});
