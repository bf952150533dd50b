/*
 * Checks the habits text functions, the store's clamp on the warning limit, the reading of the
 * health permission, and today's summary. Times are fixed local dates, with months counted from 0,
 * so 4 is May, and the expected results do not depend on the day of the run.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { HabitSource, type HabitsPlugin } from '../../core/platform/personal/habits_channel.js';
import { HabitDay } from './habit_day.js';
import { HabitStore } from './habit_store.js';
import { _clock, deedKey, firstSentences, fmtMin, habitsHubLine, habitsTodayParts, parseHabitAsk, usualDeeds, UsualDeed } from './habits_texts.js';

// The language setting is shared between the tests, and some cases switch it to English; without
// the reset the Russian texts expected later would fail.
afterEach(() => L10n.use('ru'));

describe('durations and clocks', () => {
  // A part that is zero is left out, but 0 minutes still gives a text, since the minutes branch
  // takes what is left.
  it.each([
    [135, '2 ч 15 мин', '2 h 15 min'],
    [120, '2 ч', '2 h'],
    [45, '45 мин', '45 min'],
    [0, '0 мин', '0 min'],
    [480, '8 ч', '8 h'],
  ])('writes %d minutes as %s / %s', (min, ru, en) => {
    L10n.use('ru');
    expect(fmtMin(min)).toBe(ru);
    L10n.use('en');
    expect(fmtMin(min)).toBe(en);
  });

  it('writes the hour without a leading zero and two-digit minutes', () => {
    expect([_clock(new Date(2025, 0, 1, 7, 5)), _clock(new Date(2025, 0, 1, 23, 40))]).toEqual(['7:05', '23:40']);
    expect([new UsualDeed('x', 1385).clock, new UsualDeed('x', 0).clock]).toEqual(['23:05', '0:00']);
  });
});

describe('first sentences', () => {
  // A cut needs three sentences, so exactly two come back as they were. A last piece without a
  // stop counts too: the ellipsis case has four.
  it.each([
    ['Да. Нет! Может быть? Конечно.', 'Да. Нет!'],
    ['Да. Нет!', 'Да. Нет!'],
    ['без точек вообще', 'без точек вообще'],
    ['Раз… два… три… четыре', 'Раз… два…'],
  ])('cuts %j to %j', (text, want) => expect(firstSentences(text)).toBe(want));
});

describe('usual deeds', () => {
  const at = (d: number, h: number, m: number) => new Date(2025, 4, d, h, m);
  const now = new Date(2025, 4, 20, 12, 0);

  // The minutes are 1378, 1385 and 1390, so the median is 1385, or 23:05, with each entry within
  // 30 minutes of it.
  it('finds a deed done on three days near one time, with the text of its last entry', () => {
    const deeds = usualDeeds(
      [
        { at: at(15, 22, 58), text: 'Выключи свет' },
        { at: at(16, 23, 5), text: 'выключи свет' },
        { at: at(17, 23, 10), text: 'Выключи свет!' },
      ],
      now,
    );
    expect(deeds.map((d) => [d.text, d.minute, d.clock])).toEqual([['Выключи свет!', 1385, '23:05']]);
  });

  // Each case breaks one rule: two calendar days instead of three; 21:00 lying 120 minutes from
  // the median of 23:00, which leaves two; and dates before the window, which opens on 6 May at
  // noon.
  it.each([
    ['the same three on only two days', [at(15, 22, 58), at(16, 23, 5), at(16, 23, 10)]],
    ['only two within half an hour of the median', [at(15, 21, 0), at(16, 23, 0), at(17, 23, 20)]],
    ['older than 14 days', [at(1, 23, 0), at(2, 23, 0), at(3, 23, 0)]],
  ])('finds nothing for %s', (_name, times) => {
    expect(usualDeeds(times.map((t) => ({ at: t, text: 'Выключи свет' })), now)).toEqual([]);
  });

  // The key of 07:30 is empty and so under the 3 characters needed, which keeps it from becoming a
  // deed despite its three days.
  it('groups texts that differ in case, digits and punctuation, and drops a text of digits only', () => {
    expect([deedKey('Позвони маме!'), deedKey('позвони маме'), deedKey('«Позвони» маме 2 раза')]).toEqual(['позвони маме', 'позвони маме', 'позвони маме раза']);
    const entries = [at(15, 9, 0), at(16, 9, 10), at(17, 9, 5)].flatMap((t, i) => [
      { at: t, text: i === 0 ? 'Позвони маме!' : 'позвони маме' },
      { at: t, text: '07:30' },
    ]);
    expect(usualDeeds(entries, now).map((d) => d.text)).toEqual(['позвони маме']);
  });

  it('orders deeds by their minute of the day', () => {
    const three = (h: number, text: string) => [15, 16, 17].map((d) => ({ at: at(d, h, 0), text }));
    expect(usualDeeds([...three(22, 'свет'), ...three(7, 'кофе')], now).map((d) => d.clock)).toEqual(['7:00', '22:00']);
  });
});

describe('what a habits question asks', () => {
  // Near misses matter as much as hits: a longer verb form, or more words after an otherwise known
  // question, must give null.
  it.each([
    ['Толво, скажи, сколько я спал?', 'slept'],
    ['как я сегодня спала', 'slept'],
    ['сколько я спалить', null],
    ['а сколько я сегодня прошла шагов', 'steps'],
    ['моё экранное время', 'screenToday'],
    ['сколько я сегодня сидел в телефоне', 'screenToday'],
    ['во сколько я обычно ложусь', 'usualBed'],
    ['когда я обычно просыпаюсь', 'usualWake'],
    ['мои привычки', 'open'],
    ['мои привычки за неделю', null],
    ['что ты знаешь про мои привычки', 'open'],
    ['покажи мой сон', 'open'],
    ['разбуди меня как обычно', 'alarmUsual'],
    ['разбуди меня завтра как обычно', 'alarmUsual'],
    ['разбуди меня, когда высплюсь', 'alarmRested'],
    ['Подскажи, когда я обычно встаю?', 'usualWake'],
    ['how long did I sleep', null],
    ['напомни купить хлеб', null],
  ])('%j is %s', (text, want) => expect(parseHabitAsk(text)).toBe(want));
});

describe('the habits store operations', () => {
  // Limits are held to 30 to 1440 minutes, and a fraction is cut, not rounded: 299.7 gives 299.
  it.each([
    [10, 30],
    [2000, 1440],
    [299.7, 299],
  ])('clamps a limit of %d to %d', async (min, want) => {
    const s = new HabitStore(null, 'tl.habits.v1');
    await s.setWarnMin(min);
    expect(s.warnMin).toBe(want);
  });
});

describe('the health permission', () => {
  const source = (plugin: Partial<HabitsPlugin>) => new HabitSource(plugin as HabitsPlugin);
  // Only a literal true is a grant; a rejected call, a missing value and the string yes are not.
  // The habits page turns the health switch off on false.
  it('takes no answer about the health permission as not granted', async () => {
    const unimplemented = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    expect(await source({ healthGranted: unimplemented }).healthGranted()).toBe(false);
    expect(await source({ healthGranted: async () => ({}) }).healthGranted()).toBe(false);
    expect(await source({ healthGranted: async () => ({ value: 'yes' }) }).healthGranted()).toBe(false);
    expect(await source({ healthGranted: async () => ({ value: true }) }).healthGranted()).toBe(true);
  });
});

describe("today's parts and the hub line", () => {
  const now = new Date(2025, 4, 20, 12, 0);
  async function storeWith(on: string[], days: HabitDay[]) {
    // The store gets the same fixed clock as the functions under test, so both mean the same
    // today.
    const s = new HabitStore(null, 'tl.habits.v1', () => now);
    for (const n of on) await s.setOn(n, true);
    await s.merge(days);
    return s;
  }
  const today = new Date(2025, 4, 20);

  it('says nothing while every source is off', async () => {
    const s = await storeWith([], [new HabitDay(today, { screenMin: 40 })]);
    expect(habitsTodayParts(s, now)).toEqual([]);
  });

  it('joins last night and the screen time, upper-casing the first letter, only for an empty line on a phone', async () => {
    // From 23:30 to 6:45 are 30 and 405 minutes, 435 together, hence 7 hours 15 minutes.
    const s = await storeWith(['screen', 'sleep_phone'], [new HabitDay(today, { bed: new Date(2025, 4, 19, 23, 30), wake: new Date(2025, 4, 20, 6, 45), sleepSrc: 'phone', screenMin: 40 })]);
    expect(habitsHubLine(s, 'Пока пусто', now, true, true)).toBe('Спали 7 ч 15 мин · в телефоне 40 мин');
    expect(habitsHubLine(s, 'Шагов 9 000', now, false, true)).toBe('Шагов 9 000');
    expect(habitsHubLine(s, 'Пока пусто', now, true, false)).toBe('Пока пусто');
  });

  // App minutes appear here only because screenMin is undefined; a screen time would take their
  // place.
  it('shows the minutes in the app when there is no screen time, and the steps', async () => {
    L10n.use('en');
    const s = await storeWith(['tolvo_time', 'health'], [new HabitDay(today, { tolvoMin: 25, steps: 5400 })]);
    expect(habitsTodayParts(s, now)).toEqual(['in Tolvo 25 min', '5400 steps']);
  });
});
