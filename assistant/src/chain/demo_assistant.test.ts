import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { aiCardToJson } from '../cards/ai_card.js';
import { DemoAssistant, demoTopic } from './demo_assistant.js';

afterEach(() => L10n.use('ru'));

describe('DemoAssistant', () => {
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

  const reminderIntent = { intent: 'reminder.create', slots: { what: 'Позвонить маме', when: 'tomorrow 10:00' }, missing: [], ask: null };
  const bookingIntent = {
    intent: 'booking.create',
    slots: { restaurant: 'Ракушка', date: 'today', time: '19:30', guests: 4 },
    missing: [],
    ask: null,
  };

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
      {
        v: 2,
        title: 'Погода сегодня',
        kind: 'weather',
        tone: 'info',
        nums: [
          { v: '+4°', l: 'Сейчас' },
          { v: '18:00', l: 'Дождь с' },
        ],
        body: 'Возьмите зонт.',
        src: { text: 'пример без сервера' },
      },
      [],
    ],
    [
      'en',
      'weather today',
      "It's +4 now, rain by evening.",
      {
        v: 2,
        title: "Today's weather",
        kind: 'weather',
        tone: 'info',
        nums: [
          { v: '+4°', l: 'Now' },
          { v: '18:00', l: 'Rain from' },
        ],
        body: 'Take an umbrella.',
        src: { text: 'demo without a server' },
      },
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
      {
        v: 2,
        title: 'Столик на 19:30',
        kind: 'booking',
        tone: 'info',
        sup: '«Ракушка» · пример без сервера',
        nums: [
          { v: '19:30', l: 'Сегодня' },
          { v: '4', l: 'Гостей' },
        ],
        body: 'Ресторан подтвердит бронь в течение 5 минут.',
        say: 'Нашёл столик на 19:30. Бронирую?',
        env: 'personal',
      },
      [
        { id: 'book', text: 'Забронировать', primary: true, confirm: 'Бронирую столик на 19:30 на четверых?', intent: bookingIntent },
        { id: 'other', text: 'Другое время', primary: false, confirm: null, intent: null },
      ],
    ],
    [
      'en',
      'book a table',
      'Found a table at Rakushka for 7:30 pm, four people. Shall I book it?',
      {
        v: 2,
        title: 'Table for 7:30 pm',
        kind: 'booking',
        tone: 'info',
        sup: 'Rakushka · demo without a server',
        nums: [
          { v: '19:30', l: 'Today' },
          { v: '4', l: 'Guests' },
        ],
        body: 'The restaurant will confirm the booking within 5 minutes.',
        say: 'Found a table for 7:30 pm. Shall I book it?',
        env: 'personal',
      },
      [
        { id: 'book', text: 'Book', primary: true, confirm: 'Book a table for four at 7:30 pm?', intent: bookingIntent },
        { id: 'other', text: 'Another time', primary: false, confirm: null, intent: null },
      ],
    ],
  ])('in %s, «%s» gets its canned text and card', async (lang, text, replyText, json, actions) => {
    L10n.use(lang);
    const reply = await DemoAssistant.instance.ask(text);
    expect(reply.text).toBe(replyText);
    expect(reply.card).not.toBeNull();
    expect(aiCardToJson(reply.card!)).toEqual(json);
    expect(reply.card!.actions).toMatchObject(actions);
  });
});
