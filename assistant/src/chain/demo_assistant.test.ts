/*
 * Pins down the sample answers given without a server: which topic a text falls under, then the
 * exact words, card and buttons in Russian and English. A text is matched to a topic, the topic
 * picks an answer in the current language, and the card reader turns its JSON into a card, which
 * is written back to JSON for comparison. The current language is shared by the whole module, so
 * it is set before each question and restored after each test.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { aiCardToJson } from '../cards/ai_card.js';
import { DemoAssistant, demoTopic } from './demo_assistant.js';

// The language is global state: without the reset, an English row would leave later tests running
// in English.
afterEach(() => L10n.use('ru'));

describe('DemoAssistant', () => {
  // "напомни про бронь" contains both a reminder word and a booking word, and booking wins because
  // it is tested first. Upper case makes no difference, and an empty text matches no word, so it
  // gets help.
  it.each([
    ['забронируй столик', 'booking'],
    ['notebook', 'booking'],
    ['Напомни завтра', 'reminder'],
    ['напомни про бронь', 'booking'],
    ['Remind me', 'reminder'],
    ['Какая ПОГОДА?', 'weather'],
    ['weather', 'weather'],
    ['привет', 'help'],
    ['', 'help'],
  ])('«%s» gets the %s answer', (text, topic) => {
    expect(demoTopic(text)).toBe(topic);
  });

  // Shared by the Russian and English rows: the English card says "Call mom." while its intent
  // still carries the Russian `what`. Translating the slots would break the English row.
  const reminderIntent = { intent: 'reminder.create', slots: { what: 'Позвонить маме', when: 'tomorrow 10:00' }, missing: [], ask: null };
  // Here `guests` is the number 4, while the card shows it as the string "4"; the two are checked
  // separately.
  const bookingIntent = {
    intent: 'booking.create',
    slots: { restaurant: 'Ракушка', date: 'today', time: '19:30', guests: 4 },
    missing: [],
    ask: null,
  };

  // The weather and booking cards differ between the languages only in their words: the numbers, kind and tone are the same.
  const weatherCard = (w: { title: string; now: string; rainFrom: string; body: string; source: string }) => ({
    v: 2,
    title: w.title,
    kind: 'weather',
    tone: 'info',
    nums: [
      { v: '+4°', l: w.now },
      { v: '18:00', l: w.rainFrom },
    ],
    body: w.body,
    src: { text: w.source },
  });
  const bookingCard = (w: { title: string; sup: string; today: string; guests: string; body: string; say: string }) => ({
    v: 2,
    title: w.title,
    kind: 'booking',
    tone: 'info',
    sup: w.sup,
    nums: [
      { v: '19:30', l: w.today },
      { v: '4', l: w.guests },
    ],
    body: w.body,
    say: w.say,
    env: 'personal',
  });
  // The sample gives the second button only an id and a text. The false and the two nulls expected
  // here are what the card reader fills in for the fields left out.
  const bookingActions = (w: { book: string; confirm: string; other: string }) => [
    { id: 'book', text: w.book, primary: true, confirm: w.confirm, intent: bookingIntent },
    { id: 'other', text: w.other, primary: false, confirm: null, intent: null },
  ];

  // The four canned cards, as the card writer puts them (it leaves the buttons out), then their buttons.
  it.each([
    [
      'ru',
      'привет',
      'Пока умею показать бронь, напоминание и погоду — это пример без сервера.',
      {
        v: 2,
        title: 'Пока это пример',
        kind: 'help',
        tone: 'info',
        body: 'Скажите «забронируй столик», «напомни позвонить маме» или «какая погода».',
      },
      [],
    ],
    [
      'en',
      'hello',
      'For now I can show a booking, a reminder and the weather — this is a demo without a server.',
      { v: 2, title: 'This is just a demo', kind: 'help', tone: 'info', body: 'Say “book a table”, “remind me to call mom” or “what\'s the weather”.' },
      [],
    ],
    [
      'ru',
      'какая погода',
      'Сейчас +4, к вечеру дождь.',
      weatherCard({ title: 'Погода сегодня', now: 'Сейчас', rainFrom: 'Дождь с', body: 'Возьмите зонт.', source: 'пример без сервера' }),
      [],
    ],
    [
      'en',
      'weather today',
      "It's +4 now, rain by evening.",
      weatherCard({ title: "Today's weather", now: 'Now', rainFrom: 'Rain from', body: 'Take an umbrella.', source: 'demo without a server' }),
      [],
    ],
    [
      'ru',
      'напомни позвонить маме',
      'Напомню завтра в 10:00.',
      { v: 2, title: 'Напомню завтра', kind: 'reminder', tone: 'ok', nums: [{ v: '10:00', l: 'Завтра' }], body: 'Позвонить маме.' },
      [{ id: 'save', text: 'Сохранить', primary: true, confirm: 'Ставлю напоминание на завтра, 10:00?', intent: reminderIntent }],
    ],
    [
      'en',
      'remind me to call mom',
      "I'll remind you tomorrow at 10:00 am.",
      { v: 2, title: 'Reminder for tomorrow', kind: 'reminder', tone: 'ok', nums: [{ v: '10:00', l: 'Tomorrow' }], body: 'Call mom.' },
      [{ id: 'save', text: 'Save', primary: true, confirm: 'Set a reminder for tomorrow, 10:00 am?', intent: reminderIntent }],
    ],
    [
      'ru',
      'забронируй столик',
      'Нашёл столик в «Ракушке» на 19:30, четверо. Бронирую?',
      bookingCard({
        title: 'Столик на 19:30',
        sup: '«Ракушка» · пример без сервера',
        today: 'Сегодня',
        guests: 'Гостей',
        body: 'Ресторан подтвердит бронь в течение 5 минут.',
        say: 'Нашёл столик на 19:30. Бронирую?',
      }),
      bookingActions({ book: 'Забронировать', confirm: 'Бронирую столик на 19:30 на четверых?', other: 'Другое время' }),
    ],
    [
      'en',
      'book a table',
      'Found a table at Rakushka for 7:30 pm, four people. Shall I book it?',
      bookingCard({
        title: 'Table for 7:30 pm',
        sup: 'Rakushka · demo without a server',
        today: 'Today',
        guests: 'Guests',
        body: 'The restaurant will confirm the booking within 5 minutes.',
        say: 'Found a table for 7:30 pm. Shall I book it?',
      }),
      bookingActions({ book: 'Book', confirm: 'Book a table for four at 7:30 pm?', other: 'Another time' }),
    ],
  ])('in %s, «%s» gets its canned text and card', async (lang, text, replyText, json, actions) => {
    // Must come before `ask`, which reads the current language when it builds the answer. The
    // language of the question does not matter to that choice: topic words of both languages are
    // tried on every text.
    L10n.use(lang);
    const reply = await DemoAssistant.instance.ask(text);
    expect(reply.text).toBe(replyText);
    // Parsing can yield null, so this fails with a clear message before the `!` below relies on a
    // card.
    expect(reply.card).not.toBeNull();
    // An exact comparison: a key too many in the written card fails the row, so the help rows also
    // prove that no `nums` appear.
    expect(aiCardToJson(reply.card!)).toEqual(json);
    // Fields not listed in a button are ignored, but the lengths of the lists must match, so the
    // empty list in the help and weather rows demands a card with no buttons.
    expect(reply.card!.actions).toMatchObject(actions);
  });
});
