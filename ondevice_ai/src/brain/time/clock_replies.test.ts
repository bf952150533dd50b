/*
 * Checks that clock questions are answered from the supplied `now` and nothing else. The first
 * table goes through `localBrain`, so it also fails if another layer replies first; the remaining
 * tests call `clockReply` directly, where null means the text is left to other rules.
 */
import { describe, expect, it } from 'vitest';
import { clockReply } from './clock_replies.js';
import { localBrain } from '../local_brain.js';

// Wall-clock fields in UTC, as the brain reads them: Tuesday, 29 December 2026, 14:05.
const now = new Date(Date.UTC(2026, 11, 29, 14, 5, 30));

describe('the time and the day, from the phone', () => {
  it.each([
    ['сколько времени', 'Сейчас 14:05.'],
    ['Толво, сколько сейчас времени?', 'Сейчас 14:05.'],
    ['скажи, который час', 'Сейчас 14:05.'],
    ['какое сейчас время', 'Сейчас 14:05.'],
    ['какой сегодня день', 'Сегодня вторник, 29 декабря 2026.'],
    ['Какой день недели сегодня?', 'Сегодня вторник, 29 декабря 2026.'],
    ['какое сегодня число', 'Сегодня вторник, 29 декабря 2026.'],
    ['какая сегодня дата?', 'Сегодня вторник, 29 декабря 2026.'],
  ])('answers «%s» with «%s», before any other layer', (question, want) => {
    expect(localBrain([{ role: 'user', text: question }], now)?.text).toBe(want);
  });

  // These share words with real clock questions, but both patterns are anchored at start and end,
  // so extra words make them fail: «сколько времени» alone matches, «сколько времени займёт …»
  // does not.
  it.each(['сколько времени займёт дорога до дачи', 'напомни в какой день платить', 'какой день рождения у Лены', 'сколько стоит время на парковке'])(
    'leaves «%s» to the other rules',
    (question) => {
      expect(clockReply(question, now)).toBeNull();
    },
  );

  it('reads the given clock, not the real one: midnight is 00:00 of the next day', () => {
    const midnight = new Date(Date.UTC(2027, 0, 1, 0, 0, 0));
    expect(clockReply('который час', midnight)?.text).toBe('Сейчас 00:00.');
    expect(clockReply('какое сегодня число', midnight)?.text).toBe('Сегодня пятница, 1 января 2027.');
  });
});
