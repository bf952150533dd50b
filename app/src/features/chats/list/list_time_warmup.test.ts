/*
 * Checks that warming the time labels ahead spares the rows from building date formatters, by
 * counting constructor calls. Modules are reset and imported anew in each test because the set of
 * warmed languages lives in module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** Counts the date formatters made from here on. */
function countFormatters() {
  const Real = Intl.DateTimeFormat;
  let made = 0;
  const spy = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
    made++;
    return new Real(locale, options);
  } as unknown as typeof Intl.DateTimeFormat);
  return { made: () => made, restore: () => spy.mockRestore() };
}

afterEach(() => vi.restoreAllMocks());

describe('the rows time formats made ahead', () => {
  it('once made, the rows of today, this week and this year make no formatter of their own', async () => {
    // Without the reset, a language warmed by an earlier test would make the warm-up return early.
    vi.resetModules();
    const { warmListTimes } = await import('./list_time_warmup.js');
    const { listTime } = await import('../../../core/format/format.js');
    const now = new Date(2026, 11, 29, 18, 0);
    warmListTimes();
    const count = countFormatters();
    // Relative to 29 December 2026 these are the same day, three days before, and June of that
    // year.
    expect([listTime(new Date(2026, 11, 29, 9, 5), now), listTime(new Date(2026, 11, 26, 9, 5), now), listTime(new Date(2026, 5, 1, 9, 5), now)]).toHaveLength(3);
    expect(count.made()).toBe(0);
    count.restore();
  });

  it('makes them once per language', async () => {
    vi.resetModules();
    const { warmListTimes } = await import('./list_time_warmup.js');
    const count = countFormatters();
    warmListTimes();
    const first = count.made();
    warmListTimes();
    expect(first).toBe(3);
    expect(count.made()).toBe(3);
    count.restore();
  });
});
