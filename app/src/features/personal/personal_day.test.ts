/*
 * Checks what the personal diary tells its user about a day: due dates, alerts, the timeline, the
 * hub lines, the money summary, the brief and the coming week. The tests build fresh records, fill
 * them through the logging methods or by pushing onto the collections, then query them with a
 * fixed date and compare the exact text or order. The current language is process-wide state, so
 * texts are read in Russian unless a test goes through the helper that reads both languages. One
 * test also changes the process time zone and puts it back when it finishes.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { PersonalData } from './personal_data.js';
import { daysBetween } from './personal_dates.js';
import { Deadline, Med, Payment } from './personal_records.js';
import { comingUp } from './personal_day.js';

// A callback that throws while English is active would leave it on for the next test, whose plain
// expectations are in Russian.
afterEach(() => L10n.use('ru'));

/**
 * Runs the callback twice, Russian first, and leaves Russian active. The callback must therefore
 * only read: one that logs a record would add it twice.
 */
const both = (fn: () => unknown): [unknown, unknown] => {
  L10n.use('ru');
  const ru = fn();
  L10n.use('en');
  const en = fn();
  L10n.use('ru');
  return [ru, en];
};
/**
 * Takes the month as 1–12, unlike the `Date` constructor. The hour defaults to noon, so "now" is
 * past midnight of its day; expected due dates pass 0 to get local midnight.
 */
const d = (y: number, m: number, day: number, h = 12) => new Date(y, m - 1, day, h);
/**
 * Meals, doses and the hub's health line depend on this consent, so tests about them start here.
 */
const withHealth = () => {
  const p = new PersonalData();
  p.giveHealthConsent();
  return p;
};

describe('next dates', () => {
  // A day the month lacks falls back to its last day: 31 gives 30 April, 30 gives 28 or 29
  // February. Seen at noon on the 15th, a payment on the 15th is still due that day, although its
  // midnight has passed; from the 16th it moves to 15 April.
  it.each([
    [31, d(2025, 4, 10), d(2025, 4, 30, 0)],
    [30, d(2025, 2, 5), d(2025, 2, 28, 0)],
    [30, d(2024, 2, 5), d(2024, 2, 29, 0)],
    [15, d(2025, 3, 15), d(2025, 3, 15, 0)],
    [15, d(2025, 3, 16), d(2025, 4, 15, 0)],
  ])('a payment on day %d seen on %s is due %s', (day, seen, due) => {
    expect(new Payment('p', 'x', day).nextDue(seen)).toEqual(due);
  });

  it('moves a birthday to its next date', () => {
    const b = new Deadline('d', 'Мама', d(1990, 5, 20), 'birthday', 7);
    // Only the day and month of the 1990 date matter. The day after the birthday gives next year's
    // date, while the birthday itself still gives the same day.
    expect(b.nextOn(d(2025, 5, 21))).toEqual(d(2026, 5, 20, 0));
    expect(b.nextOn(d(2025, 5, 20))).toEqual(d(2025, 5, 20, 0));
  });
});

describe('alerts', () => {
  it('shows a payment 3 days ahead with its amount, not 4', () => {
    const p = new PersonalData();
    p.payments.push(new Payment('p', 'Интернет', 15, 600));
    expect(both(() => p.alerts(d(2025, 4, 12)))).toEqual([['Интернет — через 3 дн., 600 ₽'], ['Интернет — in 3 d, 600 ₽']]);
    expect(p.alerts(d(2025, 4, 11))).toEqual([]);
    expect(p.alerts(d(2025, 4, 15))).toEqual(['Интернет — сегодня, 600 ₽']);
  });

  it('sorts overdue first, then today in collection order; tasks due later or undated are no alerts', () => {
    const p = new PersonalData();
    const today = d(2025, 4, 10);
    p.payments.push(new Payment('p', 'Связь', 10));
    // Pushed after the payment due today, yet listed before it: ten days overdue outranks today.
    // The payment and the task due today keep the order payments, then tasks.
    p.deadlines.push(new Deadline('d', 'Полис', d(2025, 3, 31), 'osago', 14));
    p.addTodo('Сегодня', today);
    p.addTodo('Вчера', d(2025, 4, 9));
    p.addTodo('Завтра', d(2025, 4, 11));
    p.addTodo('Когда-нибудь');
    expect(p.alerts(today)).toEqual(['Полис — просрочено', 'Вчера — просрочено', 'Связь — сегодня', 'Сегодня — сегодня']);
  });

  it('shows a birthday from 7 days ahead', () => {
    const p = new PersonalData();
    p.deadlines.push(new Deadline('d', 'Мама', d(1990, 5, 20), 'birthday', 7));
    // 12 May is 8 days before the 20th, one more than the lead of 7 given to the deadline; 13 May
    // is exactly 7.
    expect(p.alerts(d(2025, 5, 12))).toEqual([]);
    expect(p.alerts(d(2025, 5, 13))).toEqual(['Мама — через 7 дн.']);
  });

  it('counts days across a DST change by the calendar', () => {
    // 30 March 2025 has 23 hours in Berlin and 26 October 25: a day is still one day.
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/Berlin';
    onTestFinished(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });
    // Proves that the zone switch took effect; in a zone without this clock change the checks
    // below would pass without testing anything.
    expect(new Date(2025, 2, 31).getTime() - new Date(2025, 2, 30).getTime()).toBe(23 * 3_600_000);
    expect(daysBetween(new Date(2025, 2, 30, 0), new Date(2025, 2, 31, 0))).toBe(1);
    expect(daysBetween(new Date(2025, 9, 26, 0), new Date(2025, 9, 27, 0))).toBe(1);
    // Only about 47 hours pass here, just under two days, but the calendar dates are three apart.
    expect(daysBetween(new Date(2025, 2, 29, 23, 59), new Date(2025, 3, 1, 0, 1))).toBe(3);
    const p = new PersonalData();
    p.payments.push(new Payment('p', 'Интернет', 31));
    // The payment's midnight is 22.5 hours away, less than a full day, and must still read as
    // tomorrow.
    expect(p.alerts(new Date(2025, 2, 30, 0, 30))).toEqual(['Интернет — завтра']);
  });
});

describe('timeline', () => {
  it('holds only plans without the health consent, and the meals with it', () => {
    const p = new PersonalData();
    p.addPlan('Бег', '07:30');
    expect(p.timeline(d(2025, 4, 10)).map((i) => i.kind)).toEqual(['plan']);
    p.giveHealthConsent();
    expect(both(() => p.timeline(d(2025, 4, 10)).map((i) => `${i.time} ${i.title}`))).toEqual([
      ['07:30 Бег', '08:00 Завтрак', '13:00 Обед', '19:00 Ужин'],
      ['07:30 Бег', '08:00 Breakfast', '13:00 Lunch', '19:00 Dinner'],
    ]);
  });

  it('repeats on weekdays and keeps one-off dates to their day', () => {
    const p = new PersonalData();
    p.addPlan('Плавание', '18:00', { days: [1, 3] });
    // The date wins over the weekdays: 7 April 2025 is a Monday, yet this plan shows only on
    // Thursday the 10th.
    p.addPlan('Врач', '10:00', { date: d(2025, 4, 10), days: [1] });
    const on = (day: Date) => p.timeline(day).map((i) => i.title);
    expect([on(d(2025, 4, 7)), on(d(2025, 4, 9)), on(d(2025, 4, 10))]).toEqual([['Плавание'], ['Плавание'], ['Врач']]);
  });

  it('times doses by meals and marks taken ones', () => {
    const p = withHealth();
    // With a meal the 30-minute offset is ignored, so lunch gives 13:00; after dinner, 19:00 plus
    // 45 minutes gives 19:45. Fixed times come out sorted even when entered out of order.
    p.meds.push(new Med('a', 'А', '', 'with_meal', 30, ['lunch']), new Med('b', 'Б', '5 мг', 'after_meal', 45, ['dinner']), new Med('c', 'В', '', 'fixed', 30, [], ['21:00', '08:00']));
    // No snack time is set, so this medicine yields no dose at all.
    p.meds.push(new Med('e', 'Г', '', 'before_meal', 30, ['snack']));
    // A dose is marked by medicine and computed time, so the mark has to name 19:45, not the
    // dinner time.
    p.markTaken('b', '19:45', d(2025, 4, 10));
    const meds = p.timeline(d(2025, 4, 10)).filter((i) => i.kind === 'med');
    expect(meds.map((i) => [i.time, i.title, i.done])).toEqual([
      ['08:00', 'В', false],
      ['13:00', 'А', false],
      ['19:45', 'Б, 5 мг', true],
      ['21:00', 'В', false],
    ]);
    // Thirty minutes before 00:10 wraps past midnight to 23:40 instead of going negative.
    expect(new Med('x', 'x', '', 'before_meal', 30).schedule(new Map([['breakfast', '00:10']]))).toEqual(['23:40']);
  });
});

describe('the day hub', () => {
  const hub = (p: PersonalData, now = d(2025, 4, 10)) => both(() => p.hub(now));

  it('says the diary is off without consent even with weights', () => {
    const p = withHealth();
    p.logWeight(70);
    p.consent.health = false;
    expect(hub(p).map((h) => (h as { health: string }).health)).toEqual(['Дневник выключен', 'Diary is off']);
  });

  it('counts doses taken and falls back to the last weight added', () => {
    const p = withHealth();
    p.meds.push(new Med('a', 'А', '', 'fixed', 30, [], ['08:00', '20:00']), new Med('b', 'Б', '', 'fixed', 30, [], ['09:00', '21:00']));
    p.markTaken('a', '08:00', d(2025, 4, 10));
    expect(hub(p).map((h) => (h as { health: string }).health)).toEqual(['Лекарства: 1 из 4', 'Meds: 1 of 4']);
    const w = withHealth();
    w.logWeight(72.6);
    // Dated 2020 but added last, so it is the weight shown: 70.4 rounds to 70.
    w.logWeight(70.4, { at: d(2020, 1, 1) });
    expect(hub(w).map((h) => (h as { health: string }).health)).toEqual(['Вес 70 кг', 'Weight 70 kg']);
  });

  it('counts tasks, else deadlines, else nothing', () => {
    const p = new PersonalData();
    expect(p.hub(d(2025, 4, 10)).tasks).toBe('Пока пусто');
    p.addDeadline('Паспорт', d(2040, 1, 1));
    p.addDeadline('Полис', d(2041, 1, 1));
    expect(p.hub(d(2025, 4, 10)).tasks).toBe('2 срока');
    p.addTodo('Позвонить');
    expect(hub(p).map((h) => (h as { tasks: string }).tasks)).toEqual(['1 дело', '1 task']);
  });

  it('shows steps, else the goals met, else what was logged today (a glass of water read «Пока пусто»)', () => {
    const p = new PersonalData();
    p.logHabit('шаги', d(2025, 4, 10, 9), 1000);
    p.logHabit('шаги', d(2025, 4, 10, 18), 234.4);
    p.logHabit('шаги', d(2025, 4, 9, 18), 5000);
    // Today's entries add up to 1234.4 and round to 1234; yesterday's 5000 stay out.
    expect(hub(p).map((h) => (h as { habits: string }).habits)).toEqual(['1\u00A0234 шага', '1,234 steps']);
    const g = new PersonalData();
    expect(g.hub(d(2025, 4, 10)).habits).toBe('Пока пусто');
    g.logHabit('вода', d(2025, 4, 10), 250);
    expect(hub(g).map((h) => (h as { habits: string }).habits)).toEqual(['Вода: 250 мл', 'Water: 250 ml']);
    g.logHabit('вода', d(2025, 4, 10), 1250);
    const s = new PersonalData();
    s.logHabit('сон', d(2025, 4, 10), 7);
    expect(hub(s).map((h) => (h as { habits: string }).habits)).toEqual(['Сон: 7 ч', 'Sleep: 7 h']);
    // Water now totals 250 + 1250 + 500 = 2000. With 8 hours of sleep two goals are met, and the
    // count replaces the amounts; 7 hours alone still read as an amount.
    g.logHabit('вода', d(2025, 4, 10), 500);
    g.logHabit('сон', d(2025, 4, 10), 8);
    expect(hub(g).map((h) => (h as { habits: string }).habits)).toEqual(['Сегодня: 2 из 3', 'Today: 2 of 3']);
  });

  // The remainder is rounded after subtracting: 24500 − 12000.4 = 12499.6 gives 12 500. A budget
  // spent exactly shows the amount spent, not zero left.
  it.each([
    [0, 0, 'Бюджет не задан', 'No budget yet'],
    [0, 500, 'Потрачено 500 ₽', 'Spent 500 ₽'],
    [24500, 12000.4, 'Осталось 12\u00A0500 ₽', '12,500 ₽ left'],
    [1000, 1000, 'Потрачено 1\u00A0000 ₽', 'Spent 1,000 ₽'],
  ])('with budget %d and %d spent says the money line', (budget, spent, ru, en) => {
    const p = new PersonalData();
    p.budget = budget;
    if (spent > 0) p.logExpense('x', d(2025, 4, 2), spent);
    expect(hub(p).map((h) => (h as { money: string }).money)).toEqual([ru, en]);
  });
});

describe('the money summary', () => {
  // The daily amount counts today: 14 700 left over the 21 days from 10 to 30 April is 700, and on
  // the 30th the whole rest goes to one day. Without a budget the second sentence is dropped.
  it.each([
    [d(2025, 4, 10), 24500, 9800, 'Потратили за месяц 9\u00A0800 ₽. До конца месяца можно около 700 ₽ в день.', 'Spent this month: ₽9,800. You can spend about ₽700 a day until the end of the month.'],
    [d(2025, 4, 30), 24500, 9800, 'Потратили за месяц 9\u00A0800 ₽. До конца месяца можно около 14\u00A0700 ₽ в день.', 'Spent this month: ₽9,800. You can spend about ₽14,700 a day until the end of the month.'],
    [d(2025, 4, 10), 5000, 6200, 'Потратили за месяц 6\u00A0200 ₽. Бюджет превышен на 1\u00A0200 ₽.', 'Spent this month: ₽6,200. Over budget by ₽1,200.'],
    [d(2025, 4, 10), 0, 0, 'Потратили за месяц 0 ₽.', 'Spent this month: ₽0.'],
  ])('on %s with budget %d and %d spent', (date, budget, spent, ru, en) => {
    const p = new PersonalData();
    p.budget = budget;
    if (spent > 0) p.logExpense('x', d(2025, 4, 1), spent);
    // Logged in every case, one day before the month starts; it would raise each total by 100 if
    // the month boundary slipped.
    p.logExpense('в марте', d(2025, 3, 31), 100);
    expect(both(() => p.moneySummary(date))).toEqual([ru, en]);
  });
});

describe('the day brief', () => {
  it('names the first plan with its place, the doses and the first alert', () => {
    const p = withHealth();
    p.addPlan('Вокал', '16:20', { place: 'Студия' });
    p.addPlan('Ужин с Анной', '19:30');
    p.meds.push(new Med('a', 'А', '', 'fixed', 30, [], ['08:00', '14:00', '20:00']));
    p.payments.push(new Payment('p', 'Интернет', 11, 600));
    p.mealTimes = new Map();
    expect(both(() => p.brief(d(2025, 4, 10)))).toEqual([
      'Сегодня 2 дела. Первое — Вокал в 16:20, Студия. Лекарств: 3. Решить: Интернет — завтра, 600 ₽.',
      'Today: 2 tasks. First up — Вокал at 16:20, Студия. Medications: 3. To sort out: Интернет — tomorrow, 600 ₽.',
    ]);
  });

  it('has no comma after the time of a plan without a place', () => {
    const p = new PersonalData();
    p.addPlan('Бег', '07:00');
    expect(p.brief(d(2025, 4, 10))).toBe('Сегодня 1 дело. Первое — Бег в 07:00.');
  });

  it('without plans says the alert, else the doses, else nothing planned', () => {
    const p = withHealth();
    p.mealTimes = new Map();
    p.meds.push(new Med('a', 'А', '', 'fixed', 30, [], ['08:00', '14:00', '20:00']));
    expect(both(() => p.brief(d(2025, 4, 10)))).toEqual(['Сегодня дел нет. Лекарств: 3.', 'Nothing planned today. Medications: 3.']);
    // Withdrawing the consent removes the doses from the brief although the medicine is still
    // recorded.
    p.consent.health = false;
    expect(both(() => p.brief(d(2025, 4, 10)))).toEqual(['Сегодня дел нет.', 'Nothing planned today.']);
    // A task due today is an alert, not a plan, so the opening changes to say that only the
    // schedule is empty.
    p.addTodo('Счёт', d(2025, 4, 10));
    expect(both(() => p.brief(d(2025, 4, 10)))).toEqual(['Сегодня дел в распорядке нет. Решить: Счёт — сегодня.', "Nothing on today's schedule. To sort out: Счёт — today."]);
  });
});

describe('coming up', () => {
  it('lists the one-off items of the next week after today, soonest first, and nothing of today, the past or later', () => {
    const p = new PersonalData();
    // Months are 0-based here, so 4 is May. The window runs from 1 to 7 days ahead: the 17th is
    // in, the 18th is out, and the daily plan is left out because it has no date.
    const today = new Date(2025, 4, 10, 12);
    p.addPlan('Будильник', '07:00', { date: new Date(2025, 4, 11), alarm: true });
    p.addPlan('Позвонить маме', '09:00', { date: new Date(2025, 4, 11) });
    p.addPlan('Врач', '10:00', { date: new Date(2025, 4, 17) });
    p.addPlan('Сегодня', '18:00', { date: new Date(2025, 4, 10) });
    p.addPlan('Вчера', '18:00', { date: new Date(2025, 4, 9) });
    p.addPlan('Через восемь дней', '18:00', { date: new Date(2025, 4, 18) });
    p.addPlan('Каждый день', '08:00');
    expect(comingUp(p, today).map((c) => [c.title, c.inDays, c.alarm])).toEqual([
      ['Будильник', 1, true],
      ['Позвонить маме', 1, false],
      ['Врач', 7, false],
    ]);
  });
});
