/*
 * Pins down how spoken names find contacts and how time phrases become local dates, labels and
 * weekday lists. Contacts are built from bare names and the clock is a fixed Wednesday morning, so
 * the expected dates follow from the table rows alone. The tables cover the ordinary forms and
 * those that must give null or nobody, and a property test at the end feeds random text to the
 * parsers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { calendarDays, cap, everyDays, findContact, findContacts, humanWhen, joinWhen, normName, parseWhen, reminderWhen, vowelMatch, wordMatch, ymdOf } from './people_time.js';

const people = (...names: string[]) => names.map((name, i) => ({ id: `u${i}`, name }));
const names = (list: readonly { name: string }[]) => list.map((c) => c.name);
const ru = { today: 'сегодня', tomorrow: 'завтра', afterTomorrow: 'послезавтра' };
/** Wednesday 16 December 2026, 10:00 local time. */
const now = new Date(2026, 11, 16, 10, 0);

describe('matching spoken names', () => {
  // Words longer than three letters need a common start of at least 3 letters and at most 2 short
  // of the shorter word: «маме» and «мама» share 3 of 4. Shorter words may miss one letter but
  // must share two, so «ил» and «ия», sharing one, fail. «александр» and «алекс» differ by 4 in
  // length, above the limit of 2.
  it.each([
    ['маме', 'мама', true],
    ['он', 'она', true],
    ['ил', 'ия', false],
    ['брату', 'брат', true],
    ['александр', 'алекс', false],
  ])('wordMatch(%s, %s) is %s', (a, b, expected) => {
    expect(wordMatch(a, b)).toBe(expected);
  });

  // Exactly one letter may differ, so two equal words give false here and are left to `wordMatch`.
  // «ом» and «ам» fail as shorter than three letters.
  it.each([
    ['свирху', 'сверху', true],
    ['сверху', 'сверху', false],
    ['снизу', 'сверху', false],
    ['ом', 'ам', false],
  ])('vowelMatch(%s, %s) is %s', (a, b, expected) => {
    expect(vowelMatch(a, b)).toBe(expected);
  });

  // The score decides between partial matches. «брату» gives «Брат» 10 + 5 for all query words + 2
  // for all contact words = 17, and «Брат двоюродный» only 15. «сосед свирху» gives «Сосед сверху»
  // 10 + 3 for the vowel match = 13, against 10 for «Сосед снизу».
  it.each([
    ['"брату" finds only "Брат" among "Брат" and «Брат двоюродный»', people('Брат', 'Брат двоюродный'), 'брату', ['Брат']],
    ['«двоюродный брат» finds only «Брат двоюродный»', people('Брат', 'Брат двоюродный'), 'двоюродный брат', ['Брат двоюродный']],
    ['one misheard vowel picks «Сосед сверху»', people('Сосед сверху', 'Сосед снизу'), 'сосед свирху', ['Сосед сверху']],
    ['fillers alone find nobody', people('Ну Это'), 'ну это', []],
    ['two equal normalised names both come, in list order', people('мама', 'Мама'), 'Мама', ['мама', 'Мама']],
    ['a name half in Latin letters matches its Cyrillic spelling', people('Маша'), 'Mаша', ['Маша']],
    ['equal candidates are sorted by name', people('Олег Петров', 'Олег Иванов'), 'олегу', ['Олег Иванов', 'Олег Петров']],
  ])('%s', (_name, contacts, query, expected) => {
    expect(names(findContacts(query, contacts))).toEqual(expected);
  });

  it('findContact gives a contact only when exactly one matches', () => {
    const contacts = people('Мама', 'мама', 'Брат');
    expect(findContact('брату', contacts)?.name).toBe('Брат');
    // Both spellings of the name score the same, and two equal candidates count as no answer
    // rather than a guess.
    expect(findContact('маме', contacts)).toBeNull();
    expect(findContact('', contacts)).toBeNull();
  });

  it('normalises homoglyphs, case, ё, signs and blanks', () => {
    expect(normName('  Алёна-Мария,  Cергеевна! ')).toBe('алена мария сергеевна');
  });
});

describe('time phrases', () => {
  // Months count from 0, as in `Date`, and a missing hour or minute is 0.
  const at = (...parts: number[]) => new Date(parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 0, parts[4] ?? 0);
  // A day without a clock time means 09:00, while «in:1d» keeps the present clock time on the next
  // date. «7:30» stays on today although `now` is already 10:00; only `reminderWhen` moves it.
  it.each([
    ['in:90m', at(2026, 11, 16, 11, 30)],
    ['in:2h', at(2026, 11, 16, 12, 0)],
    ['in:1d', at(2026, 11, 17, 10, 0)],
    ['2026-12-20', at(2026, 11, 20, 9, 0)],
    ['20261220', at(2026, 11, 20, 9, 0)],
    ['2026-12-20T18:30', at(2026, 11, 20, 18, 30)],
    ['2026-12-20 18:30:00', at(2026, 11, 20, 18, 30)],
    ['tomorrow', at(2026, 11, 17, 9, 0)],
    ['7:30', at(2026, 11, 16, 7, 30)],
    ['17:30', at(2026, 11, 16, 17, 30)],
    ['tomorrow 7:05', at(2026, 11, 17, 7, 5)],
    ['weekday:fri 19:00', at(2026, 11, 18, 19, 0)],
    ['2026-12-20 7:30', at(2026, 11, 20, 7, 30)],
    ['25:00', null],
    ['soon', null],
    ['', null],
    ['   ', null],
  ])('parseWhen(%j)', (text, expected) => {
    expect(parseWhen(text, now)).toEqual(expected);
  });

  it('reads a zoned date-time as an absolute moment', () => {
    expect(parseWhen('2026-12-20T18:30:00Z', now)?.getTime()).toBe(Date.UTC(2026, 11, 20, 18, 30));
  });

  it('takes a bare time already past today as tomorrow for reminders and alarms', () => {
    expect(reminderWhen('7:30', now)).toEqual(at(2026, 11, 17, 7, 30));
    expect(reminderWhen('17:30', now)).toEqual(at(2026, 11, 16, 17, 30));
    // A time with its own day is never moved.
    expect(reminderWhen('today 7:30', now)).toEqual(at(2026, 11, 16, 7, 30));
  });

  // Only the distances 0, 1 and 2 have a word. Three days ahead and one day back both fall through
  // to the date.
  it.each([
    [at(2026, 11, 16, 18, 0), 'сегодня 18:00'],
    [at(2026, 11, 17, 8, 0), 'завтра 08:00'],
    [at(2026, 11, 18, 8, 0), 'послезавтра 08:00'],
    [at(2026, 11, 19, 8, 0), '19.12 08:00'],
    [at(2026, 11, 15, 8, 0), '15.12 08:00'],
  ])('humanWhen(%s) is %j', (when, expected) => {
    expect(humanWhen(when, now, ru)).toBe(expected);
  });

  it('humanWhen leaves out the time when asked', () => {
    expect(humanWhen(at(2026, 11, 18), now, ru, { withTime: false })).toBe('послезавтра');
  });

  it('keeps tomorrow tomorrow across a 23-hour day', () => {
    // Counted as 24-hour steps, the night the clocks go forward makes midnight to midnight 23 hours and tomorrow "today".
    const shorter = { getFullYear: () => 2026, getMonth: () => 2, getDate: () => 29 } as Date;
    const before = { getFullYear: () => 2026, getMonth: () => 2, getDate: () => 28 } as Date;
    expect(calendarDays(before, shorter)).toBe(1);
    // Two minutes apart, yet on two dates: the clock time must not count.
    expect(calendarDays(new Date(2026, 2, 28, 23, 59), new Date(2026, 2, 29, 0, 1))).toBe(1);
    expect(calendarDays(new Date(2026, 9, 24, 12), new Date(2026, 9, 26, 12))).toBe(2);
  });

  it('labels tomorrow "завтра" on the night the clocks go forward', () => {
    const zone = process.env['TZ'];
    // Node applies a changed `TZ` to dates made afterwards, so the dates below must be built after
    // this assignment.
    process.env['TZ'] = 'Europe/Berlin';
    try {
      // 29 March 2026 has 23 hours in Berlin: its midnight to the next, divided by 24 hours, would give 0, "today".
      const saturday = new Date(2026, 2, 28, 10, 0);
      // Proves that the zone change took effect; without it the labels below would pass in a zone
      // that has no short day.
      expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
      expect(humanWhen(new Date(2026, 2, 29, 8, 0), saturday, ru)).toBe('завтра 08:00');
      expect(humanWhen(new Date(2026, 2, 30, 8, 0), new Date(2026, 2, 29, 10, 0), ru)).toBe('завтра 08:00');
      expect(humanWhen(new Date(2026, 2, 31, 8, 0), saturday, ru)).toBe('31.03 08:00');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  // The result is in weekday order whatever the order of the text: «sun,mon» gives 1, 7. An empty
  // list means every day and null means no repeat, so callers must keep the two apart.
  it.each([
    ['sat, sun', [6, 7]],
    ['sun,mon', [1, 7]],
    ['weekdays', [1, 2, 3, 4, 5]],
    ['weekend', [6, 7]],
    ['day', []],
    ['daily', []],
    ['mo,we', null],
    ['потом', null],
    ['', null],
  ])('everyDays(%j) is %j', (text, expected) => {
    expect(everyDays(text)).toEqual(expected);
  });

  it('does not take a day list it cannot read for "every day"', () => {
    expect(everyDays('mo,we')).toBeNull();
    expect(everyDays(null)).toBeNull();
  });

  it('writes dates and joins slots', () => {
    expect(ymdOf(new Date(2025, 2, 7))).toBe('2025-03-07');
    expect(cap('записал')).toBe('Записал');
    expect(cap('')).toBe('');
    expect(joinWhen('tomorrow', '7:30')).toBe('tomorrow 7:30');
    expect(joinWhen(null, '7:30')).toBe('7:30');
    expect(joinWhen(null, null)).toBeNull();
  });
});

describe('hostile input', () => {
  const contacts = people('Брат', 'Брат двоюродный', 'Сосед сверху', 'Мама');
  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => {
        findContacts(text, contacts);
        parseWhen(text, now);
        reminderWhen(text, now);
        everyDays(text);
        normName(text);
      }),
      { numRuns: 400 },
    );
  });
});
