/*
 * Pins the exact wording of the business text functions in Russian and English, the counting of
 * calendar days, and which outside booking links may open. The language is state shared through
 * `L10n`, so `both` evaluates one function under each language in turn and the tests compare the
 * resulting pair. The slot labels are checked in Russian alone, the language restored after each
 * test.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { BizDay } from './biz_model.js';
import { bizDuration, bizOpenText, bizPrice, bizSlotLabel, bizWeekText, calendarDaysBetween, outsideBookingUrl } from './biz_text.js';

// `both` restores Russian itself, but not when its function throws; this keeps such a failure from
// changing the language of later tests.
afterEach(() => L10n.use('ru'));
/**
 * Takes a function rather than a text, because the text has to be built after each language
 * switch.
 */
const both = (f: () => string) => {
  L10n.use('ru');
  const ru = f();
  L10n.use('en');
  const en = f();
  L10n.use('ru');
  return [ru, en];
};

describe('business text functions', () => {
  // 3 and 5 days need different Russian plural forms (дня, дней). The row with `nextDays: 2` and
  // no `nextFrom` shows that a missing hour wins over the day count.
  it.each([
    [{ open: false, until: null, nextDays: 3, nextFrom: '10:00' }, ['Откроется через 3 дня в 10:00', 'Opens in 3 days at 10:00']],
    [{ open: false, until: null, nextDays: 5, nextFrom: '10:00' }, ['Откроется через 5 дней в 10:00', 'Opens in 5 days at 10:00']],
    [{ open: false, until: null, nextDays: 1, nextFrom: '09:00' }, ['Откроется завтра в 09:00', 'Opens tomorrow at 09:00']],
    [{ open: false, until: null, nextDays: 0, nextFrom: '09:00' }, ['Откроется сегодня в 09:00', 'Opens today at 09:00']],
    [{ open: false, until: null, nextDays: 2, nextFrom: null }, ['Сейчас закрыто', 'Closed now']],
    [{ open: true, until: '19:00', nextDays: 0, nextFrom: null }, ['Открыто до 19:00', 'Open until 19:00']],
  ])('bizOpenText %j', (open, want) => {
    expect(both(() => bizOpenText(open))).toEqual(want);
  });

  it('bizWeekText writes breaks and days off in both languages', () => {
    // 1 + 5 + 1 days make a full week, so index 0 is Monday and index 6 Sunday. The closed day
    // still carries hours, which must not be printed.
    const week = [new BizDay(true, '10:00', '19:00', [{ from: '13:00', to: '14:00' }]), ...Array.from({ length: 5 }, () => new BizDay(true, '10:00', '19:00')), new BizDay(false, '10:00', '19:00')];
    const [ru = '', en = ''] = both(() => bizWeekText(week));
    expect(ru.split('\n')[0]).toBe('Пн  10:00–19:00 (перерыв 13:00–14:00)');
    expect(ru.split('\n')[6]).toBe('Вс  выходной');
    expect(en.split('\n')[0]).toBe('Mon  10:00–19:00 (break 13:00–14:00)');
    expect(en.split('\n')[6]).toBe('Sun  day off');
  });

  it('prices and durations', () => {
    expect(both(() => bizPrice(0, false))).toEqual(['бесплатно', 'free']);
    expect(both(() => bizPrice(1500, true))).toEqual(['от 1500 ₽', 'from ₽1500']);
    expect(both(() => [45, 60, 90].map(bizDuration).join('|'))).toEqual(['45 мин|1 ч|1 ч 30 мин', '45 min|1 h|1 h 30 min']);
  });

  it('labels slots by calendar days, also across a clock change', () => {
    // Months count from 0, so 2 is March. 00:15 is 45 minutes away yet already "завтра", and
    // yesterday falls through to the plain date.
    const now = new Date(2026, 2, 28, 23, 30);
    expect(bizSlotLabel(new Date(2026, 2, 28, 23, 45), now)).toMatch(/^сегодня /);
    expect(bizSlotLabel(new Date(2026, 2, 29, 0, 15), now)).toMatch(/^завтра /);
    expect(bizSlotLabel(new Date(2026, 2, 27, 15), now)).toMatch(/^27 марта /);
    // A 23-hour day (clocks forward) is still one calendar day.
    expect(calendarDaysBetween(new Date(2026, 2, 29, 0), new Date(2026, 2, 30, 0))).toBe(1);
    // The time of day is ignored: where clocks go back on this date the span is nearly 49 hours,
    // which dividing elapsed time would round to 2.
    expect(calendarDaysBetween(new Date(2026, 9, 25, 0), new Date(2026, 9, 26, 23, 59))).toBe(1);
  });

  // The refused hosts show why a dot must precede a listed name and why the match is made at the
  // end of the host.
  it.each([
    ['https://dikidi.net/123', true],
    ['https://BEAUTY.Dikidi.NET/x', true],
    ['https://dikidi.ru/p', true],
    ['http://dikidi.net/123', false],
    ['https://notdikidi.net/123', false],
    ['https://dikidi.net.evil.test/', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('opens the outside booking link %s: %s', (url, ok) => {
    expect(outsideBookingUrl(url, ['dikidi.net', 'dikidi.ru']) !== null).toBe(ok);
  });
});
