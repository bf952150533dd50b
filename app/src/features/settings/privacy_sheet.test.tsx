// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { L10n } from '@tolvo/l10n';
import { ApiException, type JsonObject } from '@tolvo/messaging';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PrivacySheet } from './privacy_sheet.js';
import type { PrivacyApi } from './privacy_levels.js';

// The language is shared by all tests here, so the English set by one of them would leak into
// those that expect Russian texts without choosing a language themselves.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * `refuse` sees each body after it was recorded, so refused saves appear in `patches` too. The
 * refusal is an `ApiException` because the model turns only that kind into a shown error.
 */
function server(privacy: unknown, refuse: (body: unknown) => boolean = () => false) {
  const gets: string[] = [];
  const patches: unknown[] = [];
  const api: PrivacyApi = {
    get: async (path) => (gets.push(path), { privacy } as JsonObject),
    send: async (_m, _p, body) => {
      patches.push(body);
      if (refuse(body)) throw new ApiException(500, 'internal', 'boom');
      return {};
    },
  };
  return { api, gets, patches };
}

/**
 * Climbs from the mark to the row button around it and returns that row's test id, which names
 * both item and level. Null means the item has no marked row.
 */
const marked = (item: string) => screen.queryByTestId(`privacy-${item}-marked`)?.closest('[data-testid^="privacy-"][role="button"]')?.getAttribute('data-testid') ?? null;

describe('the privacy sheet', () => {
  // In development StrictMode runs the effect, its cleanup and the effect again. The sheet must
  // therefore open the model anew after the first `close`, or the loaded levels would be dropped
  // and the spinner would stay.
  it('marks the defaults of a new user, under StrictMode too', async () => {
    L10n.use('en');
    const s = server(undefined);
    await act(async () => {
      render(
        <StrictMode>
          <PrivacySheet api={s.api} />
        </StrictMode>,
      );
    });
    expect(await screen.findByTestId('privacy-avatar-friends')).toBeTruthy();
    expect(screen.getByTestId('privacy-avatar-friends').textContent).toContain('Friends');
    expect(['last_seen', 'phone', 'avatar', 'birthday', 'status'].map(marked)).toEqual([
      'privacy-last_seen-contacts',
      'privacy-phone-everyone',
      'privacy-avatar-everyone',
      'privacy-birthday-nobody',
      'privacy-status-everyone',
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The choice is spoken too, not only drawn as a mark.
    expect(['everyone', 'nobody'].map((l) => screen.getByTestId(`privacy-avatar-${l}`).getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  });

  it('puts back the refused choice with the error, and the next saved one clears it', async () => {
    // Only the exact body for avatar "nobody" is refused, so the later save of status goes through
    // on the same server.
    const s = server({ avatar: 'contacts' }, (b) => JSON.stringify(b) === '{"privacy":{"avatar":"nobody"}}');
    await act(async () => {
      render(<PrivacySheet api={s.api} />);
    });
    // The async `act` lets the tap, the refusal and the rollback settle before the checks, so the
    // mark seen next is the restored "contacts" and not the brief "nobody".
    await act(async () => {
      fireEvent.click(await screen.findByTestId('privacy-avatar-nobody'));
    });
    expect(s.patches).toEqual([{ privacy: { avatar: 'nobody' } }]);
    expect(marked('avatar')).toBe('privacy-avatar-contacts');
    expect(screen.getByRole('alert').textContent).toBe('Не удалось сохранить. Проверьте интернет.');
    // A save of another item clears the error as well, because the model keeps one error for the
    // whole sheet.
    await act(async () => {
      fireEvent.click(screen.getByTestId('privacy-status-friends'));
    });
    expect(marked('status')).toBe('privacy-status-friends');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // No load can run with a null api; the model's constructor has already set loading to false and
  // the error that is shown here.
  it('says why without a server instead of spinning', async () => {
    await act(async () => {
      render(<PrivacySheet api={null} />);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('сервере');
  });
});
