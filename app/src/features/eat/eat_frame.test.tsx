// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { narrowFrameOf } from '../../core/layout/narrow_page_probe.web.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { eatApiProvider } from './eat_providers.js';
import { EatScreen } from './eat_screen.js';

const containers: ProviderContainer[] = [];
// The tree is unmounted before its containers are disposed, so no mounted component is left using
// a disposed one. `splice(0)` also empties the list for the next test.
afterEach(() => {
  cleanup();
  for (const c of containers.splice(0)) c.dispose();
  L10n.use('ru');
});

/**
 * Mounts the screen at "/eat" as the only history entry. The null override leaves it without a
 * search service, which is the signed-out case for the search, while the router still gets a
 * signed-in session.
 */
function shown() {
  const c = new ProviderContainer({ overrides: [eatApiProvider.overrideWithValue(null)] });
  containers.push(c);
  const router = new TolvoRouter({ history: new MemoryHistory('/eat'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => <EatScreen initialQuery="" />} buildShell={(_, b) => b} />
    </ProviderScope>,
  );
  return router;
}

describe('"Where to eat?" in the narrow page frame', () => {
  it('has one title and the back link Back in the 640 column, leading to the bookings from a first route', async () => {
    const router = shown();
    const frame = narrowFrameOf(screen.getByTestId('eat-screen'));
    expect(frame).toMatchObject({ maxWidth: '640px', titles: ['Где поесть?'], back: 'Назад' });
    // There is no earlier entry to return to, so the back link has to lead to a fixed place.
    await act(async () => {
      fireEvent.click(frame.backLink!);
    });
    expect(router.current.location.uri).toBe('/bookings');
  });

  it('puts the phone’s keyboard away on Find, and says a signed-out search needs signing in', async () => {
    shown();
    const field = screen.getByTestId('eat-screen').querySelector('input')!;
    field.focus();
    // Proves the field had focus first; otherwise the check after the click could pass without
    // anything having been blurred.
    expect(document.activeElement).toBe(field);
    await act(async () => {
      fireEvent.click(screen.getByTestId('eat-find'));
    });
    // Taking focus off the field is what closes the on-screen keyboard.
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByTestId('eat-error').textContent).toBe('Войдите, чтобы искать по меню ресторанов');
  });
});
