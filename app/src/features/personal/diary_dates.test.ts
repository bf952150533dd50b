/*
 * Pins down the date parsing, deadline kinds, plan recurrence and small labels of the diary pages.
 * Times are passed in as fixed local dates, so results don't depend on the day the tests run.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { dayTitle, _hm, isReminder, kindOf, nextOccurrence, parseDate } from './diary_dates.js';
import type { PlanItem } from './personal_records.js';

// The language is global state, and one case below switches it to English.
afterEach(() => L10n.use('ru'));

/**
 * With no weekdays and no date the default plan is a daily one at 09:00.
 */
const plan = (f: Partial<PlanItem> = {}): PlanItem => ({ id: 'p1', text: 'Зарядка', at: '09:00', place: '', days: [], date: null, alarm: false, ...f });
const now = new Date(2025, 2, 10, 12, 0); // Monday

describe('typed dates', () => {
  // The refused dates roll over inside Date and are caught by the month check: 31.04 becomes 1
  // May, and day 0 of May becomes 30 April.
  it.each([
    ['5.3', new Date(2025, 2, 5)],
    ['05.03.25', new Date(2025, 2, 5)],
    ['5.3.2025', new Date(2025, 2, 5)],
    [' 29.02.2024 ', new Date(2024, 1, 29)],
    ['31.04', null],
    ['29.02.2023', null],
    ['0.5', null],
    ['12.13', null],
    ['5/3/2025', null],
    ['', null],
  ])('reads %j as %s', (text, want) => expect(parseDate(text, now)).toEqual(want));

  it('keeps a year of 100 or more as it is', () => expect(parseDate('1.1.123', now)?.getFullYear()).toBe(123));
});

describe('deadline kinds', () => {
  // Keyword order decides "Загранпаспорт", which holds both "паспорт" and "загран". "Маша ДР"
  // matches "др " thanks to the space added after the name, while "Драконы" has no such space.
  it.each([
    ['Загранпаспорт', 'passport'],
    ['Продлить загран', 'zagran'],
    ['ОСАГО на машину', 'osago'],
    ['Техосмотр', 'techinspect'],
    ['Прививка от гриппа', 'vaccine'],
    ['День рождения мамы', 'birthday'],
    ['Маша ДР', 'birthday'],
    ['ДР Маши', 'birthday'],
    ['Драконы', 'other'],
    ['Passport renewal', 'other'],
  ])('%j is %s', (name, kind) => expect(kindOf(name)).toBe(kind));
});

describe('the next time a plan comes round', () => {
  // The next time must be strictly later, so at exactly 09:00 the plan already moves to tomorrow.
  it.each([
    ['at 08:59', new Date(2025, 2, 10, 8, 59), new Date(2025, 2, 10, 9, 0)],
    ['at 09:00', new Date(2025, 2, 10, 9, 0), new Date(2025, 2, 11, 9, 0)],
    ['at 09:00:30', new Date(2025, 2, 10, 9, 0, 30), new Date(2025, 2, 11, 9, 0)],
  ])('gives a daily 09:00 plan, edited %s, its next time', (_n, at, want) => expect(nextOccurrence(plan(), at)).toEqual(want));

  // This needs the eighth step of the search, i = 7: today's 09:00 is past at noon, and the six
  // days between are not Mondays.
  it('puts a Monday plan edited after its time on the next Monday', () => {
    expect(nextOccurrence(plan({ days: [1] }), now)).toEqual(new Date(2025, 2, 17, 9, 0));
  });

  it.each([
    ['yesterday', '2025-03-09', null],
    ['tomorrow', '2025-03-11', new Date(2025, 2, 11, 9, 0)],
    ['an impossible day', '2025-02-30', null],
    ['no date at all', 'скоро', null],
  ])('gives a plan dated %s %s', (_n, date, want) => expect(nextOccurrence(plan({ date }), now)).toEqual(want));

  // Adding 24 hours to 23:00 on 8 March would land on midnight of 10 March and skip the Sunday
  // plan altogether.
  it('steps by calendar days across a DST change', () => {
    const old = process.env['TZ'];
    process.env['TZ'] = 'America/New_York';
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset has to be deleted. The hook runs even when an expectation fails.
    onTestFinished(() => {
      if (old === undefined) delete process.env['TZ'];
      else process.env['TZ'] = old;
    });
    // 9 March 2025 has 23 hours in New York.
    expect(nextOccurrence(plan({ at: '00:30', days: [7] }), new Date(2025, 2, 8, 23, 0))).toEqual(new Date(2025, 2, 9, 0, 30));
    expect(nextOccurrence(plan({ at: '23:30' }), new Date(2025, 2, 9, 23, 45))).toEqual(new Date(2025, 2, 10, 23, 30));
  });
});

describe('small texts', () => {
  it('tells a reminder by its alarm or reminder flag', () => {
    expect([isReminder(plan()), isReminder(plan({ alarm: true })), isReminder(plan({ remind: true }))]).toEqual([false, true, true]);
  });

  it('titles the day with an upper-case short weekday', () => {
    expect(dayTitle(now)).toBe('Пн, 10 марта');
    L10n.use('en');
    expect(dayTitle(now)).toBe('Mon, March 10');
  });

  it('writes a picked time with leading zeros', () => expect(_hm({ hour: 7, minute: 5 })).toBe('07:05'));
});
