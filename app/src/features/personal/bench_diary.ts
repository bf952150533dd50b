/*
 * Builds a large diary in memory from index arithmetic instead of random values, so the same day
 * count gives the same texts and amounts. Standing entries come first, then one loop adds the
 * records of each calendar day, mostly by pushing straight into the diary's collections.
 */
import { PersonalData } from './personal_data.js';
import { Deadline, Med, Payment } from './personal_records.js';

const words = ['кофе', 'врач', 'мама', 'машина', 'работа', 'подарок', 'спорт', 'школа', 'ремонт', 'такси', 'магазин', 'цветы'];
/**
 * The index step of 3 over 12 words repeats after four, so line(0, 3) is "кофе машина спорт" and a
 * 12-word line is four words said three times.
 */
const line = (i: number, n: number) => Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');

/**
 * Five years of a diligent user's diary: every day a note, a task, three
 * meals, a weight, water, sleep and steps, two expenses and two doses taken;
 * a weekly schedule, three medicines, payments and deadlines.
 */
export function fiveYearDiary(days = 5 * 365): PersonalData {
  const d = new PersonalData();
  d.giveHealthConsent();
  const start = new Date(2021, 0, 1);
  // Weekday w trains at (6 + w):30, from 07:30 on day 1 to 13:30 on day 7.
  for (let w = 1; w <= 7; w++) d.addPlan(`Тренировка ${line(w, 2)}`, `${String(6 + w).padStart(2, '0')}:30`, { days: [w], place: 'Зал' });
  d.addPlan('Врач', '10:00', { date: new Date(2025, 4, 14) });
  d.meds.push(new Med('m1', 'Витамин D', '1 таб', 'after_meal', 30, ['breakfast']), new Med('m2', 'Омега', '', 'with_meal', 30, ['lunch', 'dinner']), new Med('m3', 'Магний', '', 'fixed', 30, [], ['22:00']));
  for (let i = 0; i < 6; i++) d.payments.push(new Payment(`pay${i}`, `Подписка ${line(i, 2)}`, 1 + i * 5, 300 + i * 100));
  for (let i = 0; i < 8; i++) d.deadlines.push(new Deadline(`d${i}`, `Срок ${line(i, 2)}`, new Date(2025, i, 10), i === 0 ? 'birthday' : 'other', 14));
  for (let i = 0; i < days; i++) {
    // The constructor rolls an overflowing day into the next month, so i = 31 gives 1 February;
    // the default 1825 days end on 30 December 2025.
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const at = (h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
    d.notes.push({ id: `n${i}`, text: `Заметка: ${line(i, 12)}`, at: at(21) });
    d.todos.push({ id: `t${i}`, text: `Сделать: ${line(i, 5)}`, due: null, list: 'дела', done: i % 3 !== 0 });
    for (const [h, kcal] of [
      [8, 450],
      [13, 700],
      [19, 650],
    ] as const) {
      d.meals.push({ text: line(i + h, 3), kcal, p: 0, f: 0, c: 0, fb: 0, at: at(h) });
    }
    d.weights.push({ at: at(7), kg: 70 + (i % 20) / 10 });
    // With the default length i stays below 4000, so steps climb from 6000 to 7824 without
    // wrapping.
    d.habits.push({ at: at(22), habit: 'вода', value: 1800 }, { at: at(7), habit: 'сон', value: 7.5 }, { at: at(23), habit: 'шаги', value: 6000 + (i % 4000) });
    d.expenses.push({ text: 'Пятёрочка', amount: 1234.5, at: at(18), category: 'Продукты' }, { text: 'такси', amount: 450, at: at(9), category: 'Транспорт' });
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // The health page looks doses up by this same date, medicine id and time key, so the zero
    // padding matters.
    d.taken.add(`${ymd}|m1|08:30`).add(`${ymd}|m3|22:00`);
  }
  return d;
}
