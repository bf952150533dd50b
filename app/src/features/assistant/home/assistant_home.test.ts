/*
 * Pins the home page's pure functions at the edges of their ranges and in both languages, with
 * fixed dates in place of the clock.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { demoDayList, homeDate, homeGreeting, swanBoxFor, swanBreathes } from './assistant_home.js';

// Several tests switch to English midway, and the others expect Russian from their first line.
afterEach(() => L10n.use('ru'));

/**
 * Months count from zero, so this is 17 December 2026, a Thursday.
 */
const at = (h: number, m: number) => new Date(2026, 11, 17, h, m);

describe('the assistant home', () => {
  // Each change of greeting is tested a minute before and on the hour; night runs over midnight,
  // from 23:00 to 4:59.
  it.each([
    [4, 59, 'Доброй ночи', 'Good night'],
    [5, 0, 'Доброе утро', 'Good morning'],
    [11, 59, 'Доброе утро', 'Good morning'],
    [12, 0, 'Добрый день', 'Good afternoon'],
    [16, 59, 'Добрый день', 'Good afternoon'],
    [17, 0, 'Добрый вечер', 'Good evening'],
    [22, 59, 'Добрый вечер', 'Good evening'],
    [23, 0, 'Доброй ночи', 'Good night'],
    [0, 0, 'Доброй ночи', 'Good night'],
  ])('greets at %i:%i', (h, m, ru, en) => {
    expect(homeGreeting(at(h, m), 'Алина')).toBe(`${ru}, Алина`);
    L10n.use('en');
    expect(homeGreeting(at(h, m), 'Alina')).toBe(`${en}, Alina`);
  });

  it.each([
    ['Алина Соколова', 'Доброе утро, Алина'],
    ['  Алина   Соколова ', 'Доброе утро, Алина'],
    ['Алина', 'Доброе утро, Алина'],
    ['', 'Доброе утро'],
  ])('greets %j by the first word of the name', (name, text) => {
    // An empty name splits into one empty word, and the greeting then drops its comma too.
    expect(homeGreeting(at(9, 0), name)).toBe(text);
  });

  it('writes the date with the weekday first and capitalised', () => {
    expect(homeDate(at(9, 0))).toBe('Четверг, 17 декабря');
    L10n.use('en');
    expect(homeDate(at(9, 0))).toMatch(/^Thursday, /u);
  });

  it.each([
    [699, 88],
    [700, 112],
    [800, 112],
    [899, 112],
    [900, 160],
  ])('sizes the swan %i high at %i', (height, side) => {
    expect(swanBoxFor(height)).toBe(side);
  });

  it('stands the swan still for reduced motion or a still app', () => {
    expect([swanBreathes(false, false), swanBreathes(true, false), swanBreathes(false, true)]).toEqual([true, false, false]);
  });

  it('has the sample day in both languages, three lines of the fixed kinds, times and notes', () => {
    const ru = demoDayList();
    expect(ru.map((l) => [l.kind, l.time, l.icon])).toEqual([
      ['plain', '', null],
      ['ok', '19:30', null],
      ['action', '', null],
    ]);
    // The first line's note is left out of the comparison here and in English.
    expect(ru.map((l) => l.note).slice(1)).toEqual(['Подтверждено · 4 гостя', 'Сбор в субботу в 12:00 — «Дача, родня»']);
    L10n.use('en');
    const en = demoDayList();
    expect(en.map((l) => l.note).slice(1)).toEqual(['Confirmed · 4 guests', 'Gathering on Saturday at 12:00 — “Dacha, family”']);
    // No Russian may be left in the English day; ё is listed apart because it lies outside the
    // range а-я.
    for (const line of en) expect(`${line.title}${line.note}`).not.toMatch(/[а-яё]/iu);
  });
});
