// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config.js';
import { narrowFrameOf } from '../../core/layout/narrow_page_probe.web.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { configProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { BookingsScreen } from './bookings_screen.js';

/**
 * Containers opened by shown() in the current test. The afterEach hook takes them out with
 * splice(0), which empties the list as it hands them over, so no container is disposed a second
 * time after a later test.
 */
const containers: ProviderContainer[] = [];
afterEach(() => {
  cleanup();
  for (const c of containers.splice(0)) c.dispose();
  L10n.use('ru');
});

/**
 * Mounts the screen on a router whose memory history starts at "/bookings", so there is no earlier
 * entry to go back to. buildPage gives the bookings screen whatever the route is, which is why
 * navigation is checked on the returned router and not on the page's content.
 */
function shown() {
  const c = new ProviderContainer({ overrides: [configProvider.overrideWithValue(AppConfig.fromEnvironment(''))] });
  containers.push(c);
  const router = new TolvoRouter({ history: new MemoryHistory('/bookings'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => <BookingsScreen />} buildShell={(_, b) => b} />
    </ProviderScope>,
  );
  return router;
}

describe('the bookings page in the narrow page frame', () => {
  it('has one title with the add action at its end and the back link Profile, leading to the profile from a first route', async () => {
    const router = shown();
    const frame = narrowFrameOf(screen.getByTestId('bookings-screen'));
    expect(frame).toMatchObject({ maxWidth: '640px', titles: ['Записи и брони'], back: 'Назад: Профиль' });
    // The h1's parent is taken as the title line, so the check on its last child covers the
    // button's place and not just its presence.
    const titleLine = frame.column.querySelector('h1')!.parentElement!;
    expect(titleLine.lastElementChild).toBe(screen.getByTestId('own-add'));
    // The async act lets state updates and promises started by the click settle before the route
    // is read.
    await act(async () => {
      fireEvent.click(frame.backLink!);
    });
    expect(router.current.location.uri).toBe('/profile');
  });

  it('opens the own booking form from the title line’s add action', async () => {
    shown();
    await act(async () => {
      fireEvent.click(screen.getByTestId('own-add'));
    });
    expect(screen.getByTestId('own-form')).toBeTruthy();
  });
});
