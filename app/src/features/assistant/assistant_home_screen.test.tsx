// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { stillProvider } from '../../core/providers/app_state.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { clockProvider, serviceModeProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { meProvider } from '../../core/providers/services.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { AssistantScreen } from './assistant_home_screen.js';

// Both tests render into the same document body, so a tree left mounted could be found by the next
// test's queries.
afterEach(cleanup);

/**
 * Builds the page on a real router and container with fixed inputs, and returns the router. Months
 * count from zero, so the default moment is 17 December 2026, 05:00 local time, early enough for
 * the morning greeting.
 */
function mount({ mode = 'demo' as 'demo' | 'server', still = false, at = new Date(2026, 11, 17, 5, 0) } = {}) {
  window.innerWidth = 390;
  // The history lives in memory and starts at the assistant's address; the context reports a
  // signed-in, onboarded user.
  const router = new TolvoRouter({ history: new MemoryHistory('/tolvo'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      clockProvider.overrideWithValue(() => at),
      serviceModeProvider.overrideWithValue(mode),
      stillProvider.overrideWithValue(still),
      meProvider.overrideWithValue({ handle: '', id: 'u1', name: 'Алина Соколова', phone: '' }),
    ],
  });
  // Only the assistant's address draws the real screen. Any other address draws the text "page"
  // and its URI, so a test can check where a tap led without mounting the target screen.
  render(
    <ProviderScope container={container}>
      <RouterView router={router} buildPage={(page) => (page.location.uri === '/tolvo' ? <AssistantScreen /> : <div>{`page ${page.location.uri}`}</div>)} buildShell={(_nav, branches) => <>{branches}</>} />
    </ProviderScope>,
  );
  return router;
}

describe('AssistantScreen', () => {
  it('greets by the hour and the first word of the name, shows the sample day in the demo, and opens the chat', async () => {
    mount();
    expect(screen.getByTestId('home-greeting').textContent).toBe('Доброе утро, Алина');
    expect(screen.getByTestId('home-day').textContent).toContain('Подтверждено · 4 гостя');
    // The async act waits for the promises started by the tap, so the new page is drawn before the
    // next line looks for it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Скажите, что сделать' })));
    expect(screen.getByText('page /chat/tolvo')).toBeTruthy();
  });

  it('has no sample day with a server, and a still swan while the app is held still', () => {
    mount({ mode: 'server', still: true });
    // queryByTestId gives null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('home-day')).toBeNull();
    expect(screen.getByTestId('home-swan').dataset['still']).toBe('true');
  });
});
