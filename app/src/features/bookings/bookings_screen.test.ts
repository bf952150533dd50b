/*
 * Checks the pure functions behind the bookings page without rendering it. Raw bookings go through
 * loadedOf once with a fixed clock, and the tests read the resulting sets and maps, then pass the
 * same result to defaultNote with different sets of scheduled reminders. The demo samples are
 * checked apart, each case with its own moment.
 */
import { describe, expect, it } from 'vitest';
import { defaultNote, demoSamplesAt, loadedOf } from './bookings_screen.js';

/**
 * Months count from zero, so this is 10 June 2026 at noon.
 */
const now = new Date(2026, 5, 10, 12, 0);

describe('the bookings page state', () => {
  const visible = [
    { id: 'a', status: 'alt_proposed', starts_at: '2026-06-10T19:00', alternatives: [{ starts_at: '2026-06-10T20:00' }], restaurant_note: ' Только терраса ' },
    { id: 'r', status: 'requested', starts_at: '2026-06-11T19:00', restaurant_note: 'Ждите' },
    { id: 'old', status: 'requested', starts_at: '2026-06-09T19:00' },
    { id: 'c', status: 'confirmed', starts_at: '2026-06-11T19:00' },
    { id: 'd', status: 'declined', starts_at: '2026-06-10T09:00', restaurant_note: 'Мест нет' },
  ];
  const l = loadedOf(visible, now);

  it('cancels only pending bookings still to come and shows notes only where they count', () => {
    // "old" started the day before and "d" is declined, so both drop out. The note of "r" is left
    // out below because a requested booking without alternatives is neither closed nor asking for
    // a choice.
    expect([...l.cancellable].sort()).toEqual(['a', 'c', 'r']);
    expect(Object.fromEntries(l.notes)).toEqual({ a: 'Только терраса', d: 'Мест нет' });
    expect([...l.alts.keys()]).toEqual(['a']);
  });

  it('promises the hour-before reminder only for a confirmed booking whose reminder was scheduled', () => {
    const rec = (id: string) => l.records.find((r) => r.id === id)!;
    expect(defaultNote(rec('c'), l, new Set())).toBeNull();
    expect(defaultNote(rec('c'), l, new Set(['c']))).toBe('В календаре. Напомню за час.');
    expect(defaultNote(rec('a'), l, new Set())).toBe('Выберите время — ресторан ждёт ответа.');
    expect(defaultNote(rec('r'), l, new Set())).toBe('Ждём ответа ресторана — он придёт сюда.');
    expect(defaultNote(rec('old'), l, new Set())).toBeNull();
  });
});

describe('the demo bookings', () => {
  // The nails column moves from 2 to 9 January once Saturday's 14:00 has passed; the table column
  // moves to tomorrow after 19:30.
  it.each([
    ['a Monday morning', new Date(2026, 11, 28, 9, 0), ['Сегодня', '19:30'], ['Суббота, 2 января', '14:00']],
    ['a Monday after the table', new Date(2026, 11, 28, 20, 0), ['Завтра', '19:30'], ['Суббота, 2 января', '14:00']],
    ['a Friday', new Date(2027, 0, 1, 12, 0), ['Сегодня', '19:30'], ['Завтра', '14:00']],
    ['a Saturday before the appointment', new Date(2027, 0, 2, 10, 0), ['Сегодня', '19:30'], ['Сегодня', '14:00']],
    ['a Saturday after the appointment', new Date(2027, 0, 2, 15, 0), ['Сегодня', '19:30'], ['Суббота, 9 января', '14:00']],
  ])('never lists a past appointment: on %s', (_name, at, table, nails) => {
    const [b1, b2] = demoSamplesAt(at);
    expect([b1!.when, b1!.big]).toEqual(table);
    expect([b2!.when, b2!.big]).toEqual(nails);
  });
});
