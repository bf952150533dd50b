// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { L10n } from '@tolvo/l10n';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../router/history_port.js';
import { TolvoRouter } from '../router/router.js';
import { RouterView } from '../router/router_view.js';
import { SignedIn } from '../session/session_state.js';
import { NarrowPage } from './narrow_page.js';
import { narrowFrameOf } from './narrow_page_probe.web.js';

afterEach(() => {
  cleanup();
  // The current language is shared by the tests, and they match button names in Russian, so it is
  // set back each time.
  L10n.use('ru');
});

/**
 * Draws the page inside a real router over an in-memory history that starts at `path`, with the
 * shell reduced to its branches. The router is returned so that a test can push pages and read the
 * location.
 */
function shown(path: string, page: (uri: string) => ReactNode) {
  const router = new TolvoRouter({ history: new MemoryHistory(path), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  render(<RouterView router={router} buildPage={(p) => page(p.location.uri)} buildShell={(_nav, branches) => branches} />);
  return router;
}

describe('the narrow page frame', () => {
  it('has no back link without a back label, and starts with the title', () => {
    shown('/settings', () => <NarrowPage title="Настройки" testId="p" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Настройки');
  });

  it.each([
    ['the chats by default', undefined, '/chats'],
    ['the page it names', '/settings', '/settings'],
  ])('on a page opened as the first route, the back link leads to %s', async (_name, backTo, to) => {
    // The first row leaves the prop out, so the frame's own default applies.
    const router = shown('/settings/ai', (id) => <NarrowPage title={id} backLabel="Настройки" {...(backTo ? { backTo } : {})} />);
    const back = screen.getByRole('button', { name: 'Назад: Настройки' });
    await act(async () => {
      fireEvent.click(back);
    });
    expect(router.current.location.uri).toBe(to);
  });

  it('pops back to the page below when there is one', async () => {
    const router = shown('/settings', (id) => <NarrowPage title={id} backLabel="Назад" backTo="/chats" />);
    await act(async () => router.push('/settings/ai'));
    await act(async () => {
      // The page below may still be mounted with a button of the same name; the last one belongs
      // to the page on top.
      fireEvent.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    });
    // A pop that works wins over `backTo`, which would have led to /chats.
    expect(router.current.location.uri).toBe('/settings');
  });

  it('hands the back tap to a page that keeps layers of its own, and needs no router then', () => {
    let taps = 0;
    // There is no RouterView here: with `onBack` given, the frame draws the plain back link and
    // never asks for the router.
    render(
      <NarrowPage title="Бизнес-аккаунт" backLabel="Профиль" onBack={() => taps++} testId="p">
        <p>строки</p>
      </NarrowPage>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Назад: Профиль' }));
    expect(taps).toBe(1);
    expect(narrowFrameOf(screen.getByTestId('p'))).toMatchObject({ maxWidth: '640px', titles: ['Бизнес-аккаунт'], back: 'Назад: Профиль' });
  });
});
