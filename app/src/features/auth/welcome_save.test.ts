import { ApiException } from '@tolvo/messaging';
import { describe, expect, it, vi } from 'vitest';
import { DemoAccountApi } from '../../core/account/account_api.js';
import type { CrashLog } from '../../core/diag/crash_log.js';
import { saveWelcome, welcomeName } from './welcome_save.js';

/**
 * Both calls succeed unless a case passes its own, and each is a mock, so a test can also check
 * that a request was not made.
 */
function accounts(over: { setName?: () => Promise<void>; setBirthYear?: () => Promise<void> } = {}) {
  return { setName: vi.fn(over.setName ?? (async () => {})), setBirthYear: vi.fn(over.setBirthYear ?? (async () => {})) };
}

const input = (firstName: string, lastName = '', birthYear = '') => ({ firstName, lastName, birthYear });

describe('saving the welcome page', () => {
  // With an empty first name the join gives " Ким", and the outer trim removes the leading blank.
  it.each([
    [' Вера ', ' Ким ', 'Вера Ким'],
    ['', 'Ким', 'Ким'],
    ['  ', ' ', ''],
  ])('names %j and %j as %j', (first, last, want) => {
    expect(welcomeName(first, last)).toBe(want);
  });

  it('asks for a name without a request', async () => {
    const api = accounts();
    expect(await saveWelcome(input(' ', ' '), { accounts: api, crashLog: null })).toEqual({
      ok: false,
      text: 'Напишите имя — так вас узнают друзья.',
      nameSaved: false,
    });
    expect(api.setName).not.toHaveBeenCalled();
  });

  it('saves the name and a year; an empty year field sends none', async () => {
    const api = accounts();
    expect(await saveWelcome(input('Вера', 'Ким', '1990'), { accounts: api, crashLog: null })).toEqual({ ok: true });
    expect(api.setName).toHaveBeenCalledWith('Вера Ким');
    expect(api.setBirthYear).toHaveBeenCalledWith(1990);
    // The empty year fails the digits pattern and is skipped, so the count below stays at the one
    // call from the first save.
    await saveWelcome(input('Вера'), { accounts: api, crashLog: null });
    expect(api.setBirthYear).toHaveBeenCalledTimes(1);
  });

  it('tells a refused year, with the name kept saved (the demo refuses a year in the future)', async () => {
    // The fixed clock keeps 2030 in the future whenever the test runs. The name is saved before
    // the year is tried, which is why the demo account still holds it after the refusal.
    const demo = new DemoAccountApi(() => new Date('2026-12-01T00:00:00Z'));
    const out = await saveWelcome(input('Вера', '', '2030'), { accounts: demo, crashLog: null });
    expect(out).toEqual({ ok: false, text: expect.stringContaining('год рождения сервер не принял'), nameSaved: true });
    expect((await demo.me()).name).toBe('Вера');
  });

  // The last column is the number of crash log notes: an answer from the server, even a refusal,
  // leaves none, while a lost connection leaves one.
  it.each([
    ['a name the server finds too long', new ApiException(400, 'bad_name', 'x'), 'Имя слишком длинное — до 64 букв.', 0],
    ['another refusal, with its text', new ApiException(403, 'nope', 'Нельзя'), 'Нельзя', 0],
    ['no connection, noted every time', ApiException.fixed('network'), 'Нет связи с сервером — проверьте интернет.', 1],
  ])('shows %s', async (_name, error, text, notes) => {
    const record = vi.fn(async (..._args: unknown[]) => {});
    const out = await saveWelcome(input('Вера'), {
      accounts: accounts({
        setName: async () => {
          throw error;
        },
      }),
      crashLog: { record } as unknown as CrashLog,
    });
    expect(out).toEqual({ ok: false, text, nameSaved: false });
    expect(record).toHaveBeenCalledTimes(notes);
    // The third argument names the place of the failure; saveWelcome passes "welcome_name", and
    // the "auth." prefix is added on the way to the log.
    if (notes) expect(record.mock.calls[0]![2]).toBe('auth.welcome_name');
  });
});
