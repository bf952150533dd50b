/*
 * Feeds Russian requests through `cleanSpeech` and `parseAction` at one fixed instant, then checks
 * the intent, slots, missing list and reply text that come back. Other cases call the helpers
 * directly, so a guest count, a place name or a noise gate can fail apart from the parser.
 * Follow-ups are tested by parsing a first request and handing the resulting action to
 * `serviceReply`.
 */
import { describe, expect, it } from 'vitest';
import { Action } from '../action.js';
import { guestsOf, looksLikePlace, placeNom, serviceReply } from './bookings.js';
import { cleanSpeech } from '../words/cleaning.js';
import { alphabetRun, gibberish } from '../words/noise.js';
import { parseAction } from '../parse_action.js';
import { placeWhen } from '../places.js';

/**
 * Months count from zero in `Date.UTC`, so 5 is June. The expected dates are worked out from this
 * instant: «завтра» is 2025-06-10 and «пятницу» is 2025-06-13.
 */
const now = new Date(Date.UTC(2025, 5, 9, 10, 0)); // Monday 2025-06-09 10:00
const read = (text: string): Action | null => parseAction(cleanSpeech(text), now);

describe('table bookings', () => {
  it('reads a whole booking', () => {
    const a = read('забронируй столик в «Белуге» на завтра в 19 на четверых')!;
    // The name keeps the form it was said in: `placeNom` changes only a first word ending in «ии»,
    // so «Белуге» stays.
    expect([a.intent, a.slots, a.missing]).toEqual(['booking.create', { restaurant: 'Белуге', date: '2025-06-10', time: '19:00', guests: 4 }, []]);
    expect(a.text).toBe('Бронь в «Белуге» завтра 19:00, гостей: 4. Отправить ресторану?');
  });

  // A bare «на N» is ambiguous. With 19:00 also in the text, 4 is the guest count; 18 alone is
  // above the limit of 12 for a lone number, so it becomes the time.
  it.each([
    ['забронируй столик на 4 в 19:00', { guests: 4, time: '19:00' }, 'В какой ресторан?'],
    ['забронируй столик на 18', { time: '18:00' }, 'В какой ресторан?'],
    ['забронируй столик на завтра в 7', { date: '2025-06-10', time: '19:00' }, 'В какой ресторан?'],
    ['забронируй столик в Италии на субботу на двоих', { restaurant: 'Италия', date: '2025-06-14', guests: 2 }, 'На какое время?'],
    ['столик пушкине на завтра', { restaurant: 'Пушкине', date: '2025-06-10' }, 'На какое время?'],
    ['забронируй ресторан белуга на пятницу в 20 нас трое', { restaurant: 'белуга', date: '2025-06-13', time: '20:00', guests: 3 }, null],
  ])('%j', (text, slots, ask) => {
    const a = read(text)!;
    expect(a.intent).toBe('booking.create');
    expect(a.slots).toMatchObject(slots);
    expect(a.ask).toBe(ask);
  });

  it('does not take a preposition after a one-word name as part of it', () => {
    expect(read('забронируй ресторан белуга на пятницу')!.slots.restaurant).toBe('белуга');
    expect(read('забронируй ресторан белый кролик на пятницу')!.slots.restaurant).toBe('белый кролик');
  });

  // «нас 60» fails the 1 to 50 limit of the answer branch but is then picked up by the general
  // «нас N» pattern, which has no limit. «на 15» counts as guests only because 19:00 is there too.
  it.each([
    ['нас 60', true, 60],
    ['четверо', true, 4],
    ['на троих', false, 3],
    ['нас двое', false, 2],
    ['5 человек', false, 5],
    ['вдвоем', false, 2],
    ['на 4 в 19:00', false, 4],
    ['на 18', false, null],
    ['на 15 в 19:00', false, 15],
    ['на 2 часа', false, null],
  ])('guestsOf(%j, answer %s) = %s', (text, answer, count) => {
    expect(guestsOf(text, answer)?.count ?? null).toBe(count);
  });
});

describe('service bookings', () => {
  // Hours without a part of the day lean to the afternoon: «в 5» is 17:00 and «до 2» is 14:00. An
  // open window keeps its dash, as in `15:00-`.
  it.each([
    ['хочу записаться на маникюр к Вере в пятницу после 15', { service: 'маникюр', master: 'Вера', date: '2025-06-13', time_range: '15:00-' }],
    ['хочу к стоматологу в 5', { service: 'стоматолог', date: '2025-06-09', time: '17:00' }],
    ['можно записаться на стрижку с 10 до 2', { service: 'стрижка', time_range: '10:00-14:00' }],
    ['хочу на консультацию к психологу', { service: 'психолог' }],
    ['хочу записаться на мужскую стрижку завтра', { service: 'мужская стрижка', date: '2025-06-10' }],
    ['хочу записаться к зубному', { service: 'зубной врач' }],
    ['хочу записаться на чистку лица утром', { service: 'чистка лица', time_range: '09:00-12:00' }],
  ])('%j', (text, slots) => {
    const a = read(text)!;
    expect(a.intent).toBe('service.booking.create');
    expect(a.slots).toEqual(slots);
  });

  it('says the window and asks for a day', () => {
    expect(read('хочу записаться на маникюр к Вере в пятницу после 15')!.text).toBe(
      'Ищу свободное время к Вере: маникюр, в пятницу 13.06 после 15:00. Покажу до трёх окон — выберете, запишу после «Да».',
    );
    expect(read('хочу записаться на маникюр')!.text).toBe('Запись: маникюр. На какой день записать?');
  });

  it('leaves «запиши меня на стрижку» to the calendar rules', () => {
    // `serviceBooking` declines this one because it has neither «записаться» or a similar wish
    // word nor a window in numbers.
    expect(read('запиши меня на стрижку')?.intent).toBe('calendar.create');
  });

  it('keeps the date when a follow-up gives only a window', () => {
    const previous = read('хочу записаться на маникюр в пятницу')!;
    // The reply names no day, so Friday has to survive from the first request while «вечером» adds
    // the window.
    const a = serviceReply(previous, 'а лучше вечером', now)!;
    expect(a.slots).toMatchObject({ date: '2025-06-13', time_range: '18:00-' });
    expect(a.reason).toBe('action_context');
    expect(serviceReply(previous, 'хорошо', now)).toBeNull();
  });
});

describe('places', () => {
  it.each([
    ['найди ресторан рядом', null],
    ['найди кафе «Пушкин»', 'Пушкин'],
    ['найди ресторан Белуга', 'Белуга'],
  ])('%j', (text, name) => {
    const a = read(text);
    if (name === null) expect(a?.intent).not.toBe('restaurant.info');
    else expect([a?.intent, a?.slots.restaurant, a?.text]).toEqual(['restaurant.info', name, `Ищу «${name}» в каталоге Tolvo.`]);
  });

  // Each refusal has its own cause: a command verb, a run of consonants, a comma, and text that
  // `gibberish` rejects.
  it.each([
    ['Белуга', true],
    ['в Белуге', true],
    ['позвони маме', false],
    ['мрск', false],
    ['хорошо, давай', false],
    ['Кафе Пушкин', true],
    ['🙂🙂🙂', false],
  ])('looksLikePlace(%j) = %s', (text, want) => {
    expect(looksLikePlace(text)).toBe(want);
  });

  it('puts a place in the nominative and finds the place clause of a reminder', () => {
    expect(placeNom('Италии  Мия')).toBe('Италия Мия');
    const text = 'когда поеду забрать посылку';
    expect(placeWhen(text)).toBeNull();
  });
});

describe('noise gates', () => {
  // The two gates are independent: «абвгд» is an alphabet run without being gibberish, and a third
  // word is enough to lift the run verdict from «абвгд привет».
  it.each([
    ['🙂🙂🙂', true, false],
    ['ok', false, false],
    ['привет', false, false],
    ['кпрстнм', true, true],
    ['абвгд', false, true],
    ['йцукен фыва', false, false],
    ['абвгд привет', false, true],
    ['абвгд привет да', false, false],
    ['пррр', true, true],
  ])('%j: gibberish %s, alphabet run %s', (text, noise, run) => {
    expect(gibberish(text)).toBe(noise);
    expect(alphabetRun(text)).toBe(run);
  });
});
