// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { TolvoSheetHost, useTolvoSheets } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showForgotSheet, type ForgotChoice } from './forgot_sheet.js';
import { NoNetworkView } from './no_network_view.js';

afterEach(() => {
  // Unmounts the page and restores Russian, because the language is shared by the module and the
  // sheet cases expect Russian titles.
  cleanup();
  L10n.use('ru');
});

/**
 * The sheets come from a hook that needs the host above it, so the sheet is opened from a
 * component inside that host. The result goes to an array because it arrives only once the sheet
 * closes.
 */
function ForgotOpener({ resetRequested, results }: { readonly resetRequested: boolean; readonly results: (ForgotChoice | null)[] }) {
  const sheets = useTolvoSheets();
  return (
    <button type="button" onClick={() => void showForgotSheet(sheets, resetRequested).then((r) => results.push(r))}>
      forgot
    </button>
  );
}

/**
 * Returns the live array: it is empty while the sheet is open and gets one entry when it closes.
 */
function openForgot(resetRequested: boolean) {
  const results: (ForgotChoice | null)[] = [];
  render(
    <TolvoSheetHost>
      <ForgotOpener resetRequested={resetRequested} results={results} />
    </TolvoSheetHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'forgot' }));
  return results;
}

describe('the forgot-password sheet', () => {
  it.each<[string, boolean, string[]]>([
    ['all three ways before a reset was asked for', false, ['Код на резервную почту', 'Код восстановления с бумаги', 'Сбросить через 7 дней']],
    ['no 7-day reset once one was asked for', true, ['Код на резервную почту', 'Код восстановления с бумаги']],
  ])('draws its rows in the kit bottom sheet: %s', (_case, resetRequested, titles) => {
    openForgot(resetRequested);
    const sheet = screen.getByRole('dialog', { name: 'Не помню пароль' });
    // The kit's sheet: its surface can be dragged down, unlike a dialog's card.
    expect(sheet.closest('[data-sheet-drag]')).not.toBeNull();
    // Rows are found by their button role, in page order, so the comparison covers their order and
    // number as well as the titles.
    const rows = [...sheet.querySelectorAll('[role="button"]')].map((r) => r.textContent);
    expect(rows).toEqual(titles);
  });

  it.each<[string, ForgotChoice]>([
    ['forgot-email', 'email'],
    ['forgot-code', 'code'],
    ['forgot-wait', 'wait'],
  ])('closes with the choice of the row %s', async (key, choice) => {
    // No reset was requested, so the row forgot-wait is there to be tapped.
    const results = openForgot(false);
    // The async act lets the sheet's promise settle, so its result is in the array before the
    // check below.
    await act(async () => {
      fireEvent.click(screen.getByTestId(key));
    });
    // Comparing the whole array also proves that the sheet answered just once.
    expect(results).toEqual([choice]);
  });

  it('closes with nothing on Escape', async () => {
    const results = openForgot(false);
    await act(async () => {
      // Sent from the focused element and bubbling, as a real key press would be, so a listener
      // higher up receives it.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    // Polls, since the closing may end after act returns; null stands for a sheet closed without a
    // choice.
    await vi.waitFor(() => expect(results).toEqual([null]));
  });
});

describe('the no-network page', () => {
  it.each([
    ['ru', 'Нет сети', 'Включите Wi‑Fi или мобильный интернет. Как только связь появится, продолжим сами.', 'Проверить ещё раз'],
    ['en', 'No connection', "Turn on Wi‑Fi or mobile data. We'll pick up where we left off as soon as you're back online.", 'Try again'],
  ])('says what to do in %s and checks again on "Try again"', (lang, title, text, again) => {
    // Set before rendering, so the page is drawn in the language under test.
    L10n.use(lang);
    const tries = vi.fn();
    render(<NoNetworkView onTryAgain={tries} />);
    const page = screen.getByTestId('no-network');
    expect(page.querySelector('h1')!.textContent).toBe(title);
    expect(page.textContent).toContain(text);
    expect(screen.getByRole('img', { name: 'Tolvo' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: again }));
    // Expecting exactly one call also rules out a check started by the mere rendering of the page.
    expect(tries).toHaveBeenCalledTimes(1);
  });
});
