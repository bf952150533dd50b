/*
 * Checks the diary document through PersonalData: entry operations, the food summary, streaks and
 * note search, plus the word helpers behind the search. The cases build their own documents and
 * pass in a fixed "now", so results do not depend on the day of the run. What they share is
 * process-wide: the language, the time zone and PersonalData.clock. Whatever a test changes there
 * is put back when it ends, or later tests would inherit it.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { PersonalData } from './personal_data.js';
import { validTime } from './personal_dates.js';
import { BodyProfile, type Note } from './personal_records.js';
import { _stem, _words } from './personal_summary.js';

afterEach(() => L10n.use('ru'));

/**
 * Must be called inside a running test, because onTestFinished registers the restore on that test.
 * A zone that was unset has to be deleted: assigning undefined to process.env would store the text
 * "undefined".
 */
function inZone(zone: string) {
  const old = process.env['TZ'];
  process.env['TZ'] = zone;
  onTestFinished(() => {
    if (old === undefined) delete process.env['TZ'];
    else process.env['TZ'] = old;
  });
}

/**
 * The nutrients stay 0 because the food summary adds up only kcal.
 */
const meal = (kcal: number, at: Date) => ({ text: 'еда', kcal, p: 0, f: 0, c: 0, fb: 0, at });

describe('the entry operations', () => {
  it('keeps the first 2000 of a 2500-character note at index 0', () => {
    const d = new PersonalData();
    d.addNote('старая');
    const n = d.addNote('я'.repeat(2500));
    expect([d.notes.indexOf(n), n.text.length]).toEqual([0, 2000]);
  });

  // Two-digit hours matter beyond form: the summary cuts the time at fixed positions, so "7:30"
  // would give "7:" as its hour, which is not a number.
  it.each([
    ['07:30', true],
    ['23:59', true],
    ['00:00', true],
    ['7:30', false],
    ['24:00', false],
    ['12:60', false],
    [' 07:30', false],
  ])('takes %j as a time of day: %s', (t, ok) => expect(validTime(t)).toBe(ok));

  // In the first two rows the range is 80 to 85 percent of the norm, rounded: 1979 gives 1583 and
  // 1682. In the third row both ends equal the norm.
  it.each([
    [new BodyProfile(175, 30, true, 1.2, false), 70, 1979, [1583, 1682]],
    [new BodyProfile(180, 30, true, 1.2, false), 80, 2136, [1709, 1816]],
    [new BodyProfile(150, 80, false, 1.2, false), 55, 1112, [1112, 1112]],
  ])('computes the norm and the losing range of %o at %d kg', (p, kg, maintain, range) => {
    expect(p.maintain(kg)).toBe(maintain);
    expect(p.loseRange(kg)).toEqual(range);
  });

  // The last row is a kind outside the known ones; it gets the same 14 days as "other".
  it.each([
    ['passport', 60],
    ['zagran', 120],
    ['osago', 30],
    ['techinspect', 30],
    ['vaccine', 7],
    ['birthday', 7],
    ['other', 14],
    ['что-то', 14],
  ])('warns %s deadlines %d days ahead', (kind, b) => {
    expect(new PersonalData().addDeadline('Срок', new Date(2025, 5, 1), { kind }).warnDays).toBe(b);
  });

  it('gives two medicines added in one tick their own ids, and so their own taken marks', () => {
    const d = new PersonalData();
    // With the clock frozen both calls see the same instant, so ids made from the time alone would
    // be equal.
    PersonalData.clock = () => new Date(2025, 4, 20, 9, 0);
    onTestFinished(() => void (PersonalData.clock = () => new Date()));
    const a = d.medId();
    const b = d.medId();
    expect(a).not.toBe(b);
    expect(a.startsWith('m')).toBe(true);
  });
});

describe('the day summary', () => {
  const d = () => new PersonalData();
  // With the goal of 2000, lunch is 0.35 of it (700) and dinner 0.3 (600). After 1500 eaten only
  // 500 is left, less than lunch's 700, so the text gives the 500 once. At 13:00 sharp lunch no
  // longer counts as coming and dinner is next; at 19:30 no meal remains.
  it.each([
    ['ru', 600, 12, 0, 'Съели 600 из 2\u00A0000. Осталось 1\u00A0400 ккал. На обед до 13:00 — около 700 ккал.'],
    ['en', 600, 12, 0, 'Eaten 600 of 2,000. 1,400 kcal left. About 700 kcal left for lunch by 13:00.'],
    ['ru', 1500, 12, 0, 'Съели 1\u00A0500 из 2\u00A0000. На обед до 13:00 — около 500 ккал.'],
    ['ru', 600, 13, 0, 'Съели 600 из 2\u00A0000. Осталось 1\u00A0400 ккал. На ужин до 19:00 — около 600 ккал.'],
    ['ru', 600, 19, 30, 'Съели 600 из 2\u00A0000. Осталось 1\u00A0400 ккал.'],
    ['ru', 2300, 9, 0, 'Съели 2\u00A0300 — на 300 больше нормы 2\u00A0000.'],
  ])('in %s with %d eaten at %d:%d', (lang, kcal, h, m, want) => {
    L10n.use(lang as 'ru' | 'en');
    const doc = d();
    // The second meal is from the evening before; if it counted, the 600 cases would read 700.
    doc.meals.push(meal(kcal, new Date(2025, 4, 20, 8, 0)), meal(100, new Date(2025, 4, 19, 20, 0)));
    expect(doc.daySummary(new Date(2025, 4, 20, h, m))).toBe(want);
  });
});

describe('streaks', () => {
  const log = (doc: PersonalData, habit: string, day: number, value: number) => doc.habits.push({ habit, value, at: new Date(2025, 2, day, 12) });
  // Values run from the oldest day to today. In the second row today's 500 is short of 2000, so
  // counting starts yesterday and gives 2.
  it.each([
    ['2000 today and on the two days before', [2000, 2000, 2000], 3],
    ['500 today and 2000 on the two days before', [2000, 2000, 500], 2],
    ['nothing yesterday and nothing today', [2000, 0, 0], 0],
    ['a gap two days ago', [2000, 0, 2000, 2000], 2],
  ])('counts water with %s', (_name, values, want) => {
    const doc = new PersonalData();
    // A zero is not logged at all, so that day has no record rather than a record of 0.
    values.forEach((v, i) => v > 0 && log(doc, 'вода', 20 + i, v));
    expect(doc.streak('вода', new Date(2025, 2, 20 + values.length - 1, 18))).toBe(want);
  });

  // The two halves on the 20th add up to 1, so the goal is held against the day's total and not
  // against single entries.
  it('counts a habit not in the table by days of at least 1', () => {
    const doc = new PersonalData();
    log(doc, 'зарядка', 19, 1);
    log(doc, 'зарядка', 20, 0.5);
    log(doc, 'зарядка', 20, 0.5);
    expect(doc.streak('зарядка', new Date(2025, 2, 20, 18))).toBe(2);
  });

  it('counts calendar days across a DST change', () => {
    // Set before the dates below are built, since the local Date constructor uses the zone in
    // force at that moment.
    inZone('Europe/Berlin');
    const doc = new PersonalData();
    // 30 March 2025 has 23 hours in Berlin: a step of 24 hours back from 00:30 on the 31st skips the 30th.
    for (const day of [29, 30, 31]) doc.habits.push({ habit: 'сон', value: 8, at: new Date(2025, 2, day, 0, 10) });
    expect(doc.streak('сон', new Date(2025, 2, 31, 0, 30))).toBe(3);
  });
});

describe('finding notes', () => {
  const doc = () => {
    const d = new PersonalData();
    for (const t of ['Ёлки купить к празднику', 'позвонить маме вечером', 'лекарство от давления у врача', 'код домофона 73Б']) d.addNote(t);
    return d;
  };
  const texts = (ns: Note[]) => ns.map((n) => n.text);

  // "врача давления" becomes the stems "врач" and "давлен", which both begin words of one note.
  // "врача домофона" finds nothing because its stems match two different notes. "маму" has four
  // letters, stays whole and does not begin "маме".
  it.each([
    ['найди заметку про лекарства', ['лекарство от давления у врача']],
    ['покажи мои заметки', ['код домофона 73Б', 'лекарство от давления у врача', 'позвонить маме вечером', 'Ёлки купить к празднику']],
    ['маму', []],
    ['маме', ['позвонить маме вечером']],
    ['Ёлки', ['Ёлки купить к празднику']],
    ['елки', ['Ёлки купить к празднику']],
    ['врача давления', ['лекарство от давления у врача']],
    ['врача домофона', []],
    ['73б', ['код домофона 73Б']],
  ])('%j finds %j', (q, want) => expect(texts(doc().findNotes(q))).toEqual(want));

  // "лекарства" drops from 9 letters to 7, while "врача" keeps 4 because the stem of a longer word
  // is never shorter than that.
  it('stems long words and keeps short ones', () => {
    expect([_stem('лекарства'), _stem('врача'), _stem('маме'), _words('Ёж, ёлка!—и 2 кота')]).toEqual(['лекарст', 'врач', 'маме', ['еж', 'елка', 'и', '2', 'кота']]);
  });
});
