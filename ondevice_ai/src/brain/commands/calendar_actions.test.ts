/*
 * Checks how calendar entries are built from Russian text, what subject remains once time and
 * command words are cut, how a follow-up turn completes an earlier proposal, and which span a
 * place condition covers. One fixed Monday morning goes to both the parser and the builders, so
 * each relative day has a single right answer. The merge cases start from hand-built actions and
 * feed them a freshly parsed turn.
 */
import { describe, expect, it } from 'vitest';
import { Action } from '../action.js';
import { activity, calendarAction, mergeTime } from './calendar_actions.js';
import { placeWhen } from '../places.js';
import { parseWhen } from '../time/when.js';

/**
 * Date.UTC counts months from zero, so 5 is June. The weekday matters: from this Monday «в
 * пятницу» is the 13th and «завтра» the 10th.
 */
const now = new Date(Date.UTC(2025, 5, 9, 10, 0)); // Monday 2025-06-09 10:00

describe('calendarAction', () => {
  // Columns are the text, the slots, the reply and the missing slots. A day with an hour fills
  // `when`, a day alone fills `date` and asks for the hour, and no day at all asks for both.
  it.each([
    ['запиши к стоматологу в пятницу в 10', { activity: 'к стоматологу', when: '2025-06-13T10:00' }, 'Записал: в пятницу 13.06 10:00 — к стоматологу.', []],
    ['запиши встречу на завтра', { activity: 'встречу', date: '2025-06-10' }, 'Во сколько записать завтра?', ['when']],
    ['запиши меня на стрижку', { activity: 'стрижку' }, 'На когда записать?', ['when']],
    ['запиши в пятницу в 10', { when: '2025-06-13T10:00' }, 'Записал: в пятницу 13.06 10:00.', []],
  ])('%j', (text, slots, reply, missing) => {
    const a = calendarAction(text, parseWhen(text, now), now);
    expect([a.intent, a.slots, a.text, a.missing]).toEqual(['calendar.create', slots, reply, missing]);
  });

  it('cuts leading service words from the subject and capitalises names', () => {
    // The span [0, 7] cuts «напомни», then the leading «про» goes, while «то» stays because it is
    // not among the filler words.
    expect(activity('напомни про то что маше надо позвонить', [[0, 7]])).toBe('то что Маше надо позвонить');
    // Both ends are trimmed here: «о том, что» at the start and the dangling preposition at the
    // end.
    expect(activity('о том, что встреча в', [])).toBe('встреча');
  });
});

describe('mergeTime', () => {
  const reminder = new Action('reminder.create', { what: 'позвонить маме', when: '2025-06-10T09:00' }, '');
  // A turn replaces just the part it names: an hour keeps the earlier day, and a day keeps the
  // earlier 09:00.
  it.each([
    ['в 8', { what: 'позвонить маме', when: '2025-06-10T20:00' }, 'Напомню завтра 20:00: позвонить маме.'],
    ['в пятницу', { what: 'позвонить маме', when: '2025-06-13T09:00' }, 'Напомню в пятницу 13.06 09:00: позвонить маме.'],
  ])('a reminder followed by %j', (turn, slots, text) => {
    const a = mergeTime(reminder, parseWhen(turn, now), now)!;
    expect([a.intent, a.slots, a.text, a.reason]).toEqual(['reminder.create', slots, text, 'action_context']);
  });

  it('gives a date-only calendar entry nothing without a time, and a reminder 9:00', () => {
    const entry = new Action('calendar.create', { activity: 'встреча', date: '2025-06-12' }, '');
    // «хорошо» carries no time, so only the earlier slots count. A calendar entry is not given an
    // invented hour, whereas a reminder falls back to nine.
    expect(mergeTime(entry, parseWhen('хорошо', now), now)).toBeNull();
    const dateOnly = new Action('reminder.create', { date: '2025-06-12' }, '');
    expect(mergeTime(dateOnly, parseWhen('хорошо', now), now)?.slots).toEqual({ when: '2025-06-12T09:00' });
  });

  it('completes only reminders, calendar entries and bookings', () => {
    expect(mergeTime(new Action('call.start', { person: 'мама' }, ''), parseWhen('в 8', now), now)).toBeNull();
    // Without a `booking` builder in the options a booking is left alone, even though the turn
    // gives an hour.
    expect(mergeTime(new Action('booking.create', {}, ''), parseWhen('в 8', now), now)).toBeNull();
    // With a builder, the guest count from the options joins the earlier slots, and the hour 8
    // ends up as 20:00.
    const booked = mergeTime(new Action('booking.create', { restaurant: 'Пушкин' }, ''), parseWhen('завтра в 8', now), now, {
      guests: 2,
      booking: (slots) => new Action('booking.create', slots, 'ok'),
    });
    expect(booked?.slots).toEqual({ restaurant: 'Пушкин', guests: 2, date: '2025-06-10', time: '20:00' });
  });

  it('keeps an alarm hour as said', () => {
    const alarm = new Action('reminder.create', { what: 'Будильник', alarm: true, date: '2025-06-10' }, '');
    // The alarm flag keeps 7 in the morning; compare the plain reminder above, where 8 becomes
    // 20:00.
    expect(mergeTime(alarm, parseWhen('в 7', now), now)?.slots).toMatchObject({ when: '2025-06-10T07:00' });
  });
});

describe('placeWhen', () => {
  it.each([
    ['напомни купить хлеб когда буду в магазине', 'когда буду в магазине'],
    ['напомни когда я буду в торговом центре купить носки', 'когда я буду в торговом центре'],
    ['напомни когда приду домой выключить свет', 'когда приду домой'],
    ['напомни когда буду в купить', null],
    ['напомни когда буду звонить', null],
    ['напомни завтра', null],
  ])('%j → %j', (text, want) => {
    const span = placeWhen(text);
    // The span is a start and an exclusive end, so slicing shows the exact words covered. Null
    // stands for no place, as when a verb follows «когда буду».
    expect(span === null ? null : text.slice(span[0], span[1])).toBe(want);
  });
});
