/*
 * Runs invented conversations against a fixed clock and checks the intent, slots, reply and reason
 * that come back. Most cases build a history ending in the user's turn and pass it to actionReply,
 * so they cover refusals, chains and fragments in the order it tries them. The others call the
 * helpers below it directly: redirected, declineText, splitChain, the duration functions and
 * parseAction. The reason field matters in many checks, as it tells which path gave the answer.
 */
import { describe, expect, it } from 'vitest';
import { actionReply, declineText, redirected, type Turn } from './context.js';
import { durMin, durText, eventLabel, remindBefore } from './time/relative.js';
import { resolvePronouns, splitChain, unsupportedCommand } from './commands/search_commands.js';
import { parseAction } from './parse_action.js';

const now = new Date(Date.UTC(2025, 5, 9, 10, 0)); // Monday 2025-06-09 10:00
/**
 * Instants on the same day as now, so at(10, 20) is twenty minutes after it.
 */
const at = (h: number, m = 0): Date => new Date(Date.UTC(2025, 5, 9, h, m));

/** A conversation from alternating lines, the user first. */
function talk(...lines: string[]): Turn[] {
  // Even positions belong to the user, so an odd number of lines is needed for the history to end
  // on the user turn that actionReply reads.
  return lines.map((text, k) => ({ role: k % 2 === 0 ? 'user' : 'assistant', text }));
}
/** A conversation from the assistant's line and the user's answer. */
const after = (assistant: string, user: string): Turn[] => [
  { role: 'assistant', text: assistant },
  { role: 'user', text: user },
];

describe('refusals and changes of mind', () => {
  // «Звоню: Маша.» asks nothing, yet «не звони» is taken as a refusal because it names the
  // forbidden act itself. The bare «нет» and «стоп» count because their offers end in a question
  // mark.
  it.each([
    [after('Маша: «Я опоздаю». Отправить?', 'нет'), 'Хорошо, не отправляю.'],
    [after('Звоню: Маша.', 'не звони'), 'Хорошо, не звоню.'],
    [after('Бронь в «Белуге» завтра 19:00, гостей: 4. Отправить ресторану?', 'не надо'), 'Хорошо, бронь не отправляю.'],
    [after('Удалить последнее сообщение?', 'стоп'), 'Хорошо, не удаляю.'],
  ])('%j', (history, text) => {
    const a = actionReply(history, now)!;
    expect([a.intent, a.slots, a.text, a.reason]).toEqual(['assistant.control', { action: 'cancel' }, text, 'declined']);
  });

  it('does not take «нет» as a refusal when nothing was offered', () => {
    // The line offers nothing and has no question mark, so declined gives null. The optional
    // chaining lets the check pass whether another rule answers or nothing does.
    expect(actionReply(after('Ваш день сегодня:', 'нет'), now)?.reason).not.toBe('declined');
  });

  // In the first row «маше» is left between the refusal and the new verb, so it replaces «ей»; in
  // the second nothing is left and the pronoun stays. The last row opens with «а» but has neither
  // a refusal nor «лучше», so it is an ordinary command and gives null.
  it.each([
    ['не звони маше, напиши ей', 'напиши маше'],
    ['не звони, напиши ей', 'напиши ей'],
    ['нет, лучше напиши ей привет', 'напиши ей привет'],
    ['а напиши маме привет', null],
  ])('redirected(%j) = %j', (text, want) => {
    expect(redirected(text)).toBe(want);
  });

  // «Перезвонить» is not caught by the first calling pattern, which wants the verb at the start of
  // a word, but by the separate check after it. An empty offer with a bare «нет» falls through to
  // the general wording.
  it.each([
    ['Позвонить маме?', 'нет', 'Хорошо, не звоню.'],
    ['Перезвонить позже?', 'нет', 'Хорошо, не звоню.'],
    ['Опубликовать пост?', 'нет', 'Хорошо, не публикую.'],
    ['', 'нет', 'Хорошо, не делаю.'],
  ])('declineText(%j, %j)', (offer, reply, want) => {
    expect(declineText(offer, reply)).toBe(want);
  });
});

describe('chains', () => {
  it('reads a message and a call to the same person', () => {
    // «ей» is replaced by the first part's person before the second part is parsed, so both
    // actions name Маша. The first action leads and the call travels in the also list.
    const a = actionReply(talk('напиши Маше что опоздаю и позвони ей'), now)!;
    expect([a.intent, a.slots.person, a.reason]).toEqual(['message.send', 'Маша', 'action_chain']);
    expect(a.also).toEqual([{ intent: 'call.start', slots: { person: 'Маша' }, missing: [], ask: null }]);
  });

  it('reads the utterance as one when a part is no command', () => {
    // The reason shows that the whole utterance was parsed as one command; a chain would have said
    // action_chain.
    expect(actionReply(talk('напомни купить хлеб и молоко'), now)?.reason).toBe('action_rules');
  });

  it('asks first for what a part is missing', () => {
    // The reminder lacks a time, so chain gives back that part alone with its question instead of
    // a joined reply for both.
    const a = actionReply(talk('напомни купить хлеб и позвони маме'), now)!;
    expect([a.intent, a.missing, a.reason]).toEqual(['reminder.create', ['when'], 'action_chain']);
  });

  // «и» divides the first text but not the second, whose tail names a thing and not an act. The
  // joining words and the comma before them are left out of the parts.
  it.each([
    ['напомни купить хлеб и позвони маме', ['напомни купить хлеб', 'позвони маме']],
    ['купить хлеб и молоко', ['купить хлеб и молоко']],
    ['запиши встречу, а потом отправь отчёт', ['запиши встречу', 'отправь отчёт']],
  ])('splitChain(%j)', (text, want) => {
    expect(splitChain(text)).toEqual(want);
  });

  // The second «ему» stays because it belongs to the message and not to the command. An empty
  // replacement leaves the text as it was.
  it('puts a person in place of the first pronoun only', () => {
    expect(resolvePronouns('позвони ей', 'маме')).toBe('позвони маме');
    expect(resolvePronouns('скажи ему что я ему позвоню', 'брату')).toBe('скажи брату что я ему позвоню');
    expect(resolvePronouns('позвони ей', '')).toBe('позвони ей');
  });
});

describe('fragments in context', () => {
  // No booking is stored between turns: the earlier user turns are read again, so the last one
  // inherits restaurant, day and time and adds three guests. The restaurant keeps the case form
  // the user gave it.
  it('builds up one booking from fragments', () => {
    const history = talk('столик в Пушкине', 'На какой день?', 'завтра в 19', 'Сколько гостей?', 'нас трое');
    const a = actionReply(history, now)!;
    expect([a.intent, a.slots, a.missing]).toEqual(['booking.create', { restaurant: 'Пушкине', date: '2025-06-10', time: '19:00', guests: 3 }, []]);
  });

  // The day answered first stays when the time comes after it, whatever the hour: before 19:00 a bare
  // «в 19:00» once made the table today's.
  it.each([
    ['завтра', '10:00', '2025-06-10'],
    ['завтра', '23:30', '2025-06-10'],
    ['завтра', '00:20', '2025-06-10'],
    ['12 июня', '10:00', '2025-06-12'],
    ['12 июня', '21:00', '2025-06-12'],
    ['сегодня', '10:00', '2025-06-09'],
  ])('keeps the day «%s» answered before the time at %s', (day, clock, date) => {
    // The day has to survive two more answers. The varying clock is the current time and not the
    // table's: at 23:30 today's 19:00 is already past, at 10:00 it is still to come, and «завтра»
    // must give the 10th in both.
    const history = talk('Забронируй столик в «Печка»', 'На какой день?', day, 'На какое время?', 'в 19:00', 'Сколько гостей?', 'нас двое');
    const a = actionReply(history, at(Number(clock.slice(0, 2)), Number(clock.slice(3))))!;
    expect([a.slots, a.missing]).toEqual([{ restaurant: 'Печка', date, time: '19:00', guests: 2 }, []]);
  });

  it('asks a second table its own questions once the first had all it needed', () => {
    const first = talk('Забронируй столик в «Печка»', 'На какой день?', 'завтра', 'На какое время?', 'в 19:00', 'Сколько гостей?', 'нас двое');
    const done = actionReply(first, now)!;
    // The finished reply is added as the assistant's turn, so the new request follows a booking
    // with nothing missing.
    const second = actionReply([...first, { role: 'assistant', text: done.text }, { role: 'user', text: 'Забронируй столик в «Волна»' }], now)!;
    // Neither tomorrow, 19:00 nor the two guests may leak into the second table; the restaurant is
    // the single slot filled.
    expect([second.slots, second.missing, second.text]).toEqual([{ restaurant: 'Волна' }, ['date', 'time', 'guests'], 'На какой день?']);
    // A request still being asked does take the new turn's restaurant.
    const open = actionReply(talk('столик на завтра в 19 на двоих', 'В какой ресторан?', 'Забронируй столик в «Волна»'), now)!;
    expect([open.slots.restaurant, open.slots.date, open.missing]).toEqual(['Волна', '2025-06-10', []]);
  });

  it('takes a message text answered to «Что написать»', () => {
    // The leading «что» goes, the first letter is raised and a full stop is added before the text
    // is stored.
    const a = actionReply(talk('напиши Маше', 'Что написать: Маша?', 'что я задержусь'), now)!;
    expect([a.intent, a.slots, a.reason]).toEqual(['message.send', { person: 'Маша', text: 'Я задержусь.' }, 'action_context']);
  });

  // The text comes from the first message and the person from the new turn, turned from «Пете»
  // into Петя. The second check also passes when no action comes back.
  it('sends the same message to someone else, but not to a word that is no name', () => {
    const history = talk('напиши Маше что я опоздаю', 'Маша: «Я опоздаю». Отправить?', 'и Пете тоже');
    expect(actionReply(history, now)?.slots).toEqual({ person: 'Петя', text: 'Я опоздаю.' });
    const notName = talk('напиши Маше что я опоздаю', 'Маша: «Я опоздаю». Отправить?', 'и привет тоже');
    expect(actionReply(notName, now)?.slots.person).not.toBe('Привет');
  });

  it('repeats the last reply, cut to 500 characters', () => {
    // Longer than the limit, so the length of 500 proves the cut.
    const long = 'а'.repeat(800);
    const a = actionReply(talk('расскажи', long, 'повтори'), now)!;
    expect([a.intent, a.text.length, a.reason]).toEqual(['assistant.control', 500, 'control']);
  });

  it('cancels right after a request, and says plainly when there is nothing to cancel', () => {
    // The assistant's line is no question, so this is not a declined offer; control finds the
    // earlier request and gives its own wording. With no earlier turn, the parser's cancel reply
    // stands.
    expect(actionReply(talk('напомни завтра купить хлеб', 'Напомню завтра 09:00: купить хлеб.', 'отмени'), now)?.text).toBe(
      'Хорошо, не делаю. Если уже записал — нажмите «Отменить» под записью.',
    );
    expect(actionReply(talk('отмени'), now)?.text).toBe('Хорошо, отменил.');
  });

  it('completes a reminder from a time answer, keeping the earlier day and reading the hour for that day', () => {
    // 08:00 today has already passed at now, but the earlier reminder's day is used as a hint, so
    // «в 8» becomes 08:00 on the 10th.
    const history = talk('напомни завтра позвонить маме', 'Напомню завтра 09:00: позвонить маме.', 'в 8');
    expect(actionReply(history, now)?.slots).toEqual({ what: 'позвонить маме', when: '2025-06-10T08:00' });
  });

  it('takes the text of a pending reminder', () => {
    // The answer holds no day or hour, so it becomes the reminder's text while the time from the
    // first turn is kept.
    const history = talk('напомни завтра в 10', 'Что напомнить?', 'купить хлеб');
    const a = actionReply(history, now)!;
    expect([a.slots, a.text]).toEqual([{ when: '2025-06-10T10:00', what: 'купить хлеб' }, 'Напомню завтра 10:00: купить хлеб.']);
  });
});

describe('reminders relative to an earlier event', () => {
  it('reminds before a meeting named earlier', () => {
    // 15:00 less 30 minutes is 14:30, and the event's name becomes the text of the reminder.
    const history = talk('у меня встреча в 15:00', 'Записал: сегодня 15:00 — встреча.', 'напомни за 30 минут до этого');
    const a = actionReply(history, now)!;
    expect([a.slots, a.text]).toEqual([{ what: 'Встреча', when: '2025-06-09T14:30' }, 'Напомню сегодня 14:30: Встреча.']);
  });

  it('asks which of two times', () => {
    // Two candidate hours leave no single time to count back from, so the 30 minutes are kept in
    // before and the when slot stays unset until the user picks.
    const a = actionReply(talk('у меня ужин в 6 или в 7', 'Хорошо.', 'напомни за 30 минут до этого'), now)!;
    expect([a.slots, a.text]).toEqual([{ before: 30, what: 'Ужин' }, 'Ужин в 18:00 или в 19:00?']);
  });

  it('asks «до чего» without history, then takes the clock answer', () => {
    expect(actionReply(talk('напомни за полчаса'), now)?.text).toBe('За полчаса до чего? Скажите время.');
    // «в 5» is read as 17:00 and half an hour is taken off, giving 16:30; the other slots are left
    // unchecked.
    const history = talk('напомни за полчаса', 'За полчаса до чего? Скажите время.', 'в 5');
    expect(actionReply(history, now)?.slots).toMatchObject({ when: '2025-06-09T16:30' });
  });

  // Both shifts start from 18:00: an hour later is 19:00, and 15 minutes earlier is 17:45.
  it.each([
    ['на час позже', '2025-06-09T19:00', 'Перенёс на сегодня 19:00: позвонить маме.'],
    ['давай на 15 минут пораньше', '2025-06-09T17:45', 'Перенёс на сегодня 17:45: позвонить маме.'],
  ])('moves a reminder %j', (turn, when, text) => {
    const history = talk('напомни в 18:00 позвонить маме', 'Напомню сегодня 18:00: позвонить маме.', turn);
    const a = actionReply(history, now)!;
    expect([a.slots.when, a.text, a.reason]).toEqual([when, text, 'action_context']);
  });

  it('says a passed reminder time and asks again', () => {
    // 10:20 less 30 minutes is 09:50, before now at 10:00, so when stays missing. A null label is
    // replaced by «Напоминание».
    const a = remindBefore(at(10, 20), 30, null, now);
    expect([a.slots, a.text, a.missing]).toEqual([{ what: 'Напоминание' }, 'До 10:20 меньше чем полчаса. Когда напомнить?', ['when']]);
  });

  it.each([
    [45, '45 мин'],
    [120, '2 ч'],
    [90, 'полтора часа'],
  ])('durText(%i) = %s', (m, want) => {
    expect(durText(m)).toBe(want);
  });

  // A bare «час» counts as one hour, and «полтора часа» reads back the 90 that durText writes.
  it.each([
    ['полтора часа', 90],
    ['2 часа', 120],
    ['15 минут', 15],
    ['час', 60],
  ])('durMin(%s) = %i', (t, want) => {
    expect(durMin(t)).toBe(want);
  });

  it('names an event from its sentence', () => {
    expect(eventLabel('у меня завтра в 10 стоматолог')).toBe('стоматолог');
    // With the time taken out nothing is left to name, so the result is null and not an empty
    // string.
    expect(eventLabel('в 10')).toBeNull();
  });
});

describe('search commands and unsupported ones', () => {
  // The person comes back in the nominative, while the query keeps the form it was said in, as
  // «дачу» shows. A null in the last column means the reply text is not checked.
  it.each([
    ['найди фото от мамы', { person: 'мама', kind: 'photo' }, 'Открываю чат: мама.'],
    ['покажи все голосовые от брата', { person: 'брат', kind: 'voice' }, null],
    ['найди чат с мамой', { person: 'мама' }, null],
    ['найди сообщения от мамы про дачу', { person: 'мама', query: 'дачу' }, null],
    ['где брат писал про билеты', { person: 'брат', query: 'билеты' }, null],
    ['найди в переписке слово отпуск', { query: 'отпуск' }, 'Ищу в переписке: отпуск.'],
    ['поиск по чатам отпуск', { query: 'отпуск' }, null],
  ])('%j', (text, slots, reply) => {
    const a = parseAction(text, now)!;
    expect([a.intent, a.slots]).toEqual(['chat.search', slots]);
    if (reply !== null) expect(a.text).toBe(reply);
  });

  it('takes no person from «найди фото от»', () => {
    // Nobody is named after «от», so no photo search may come out; a null action passes as well.
    expect(parseAction('найди фото от', now)?.slots.kind).toBeUndefined();
  });

  // The false rows mark the limits: opening with a command verb is not enough for a text to count
  // as unsupported.
  it.each([
    ['скачай игру', true],
    ['создай план на неделю', false],
    ['включи свет и расскажи анекдот', false],
    ['позвони маме', false],
  ])('unsupportedCommand(%j) = %s', (text, want) => {
    expect(unsupportedCommand(text)).toBe(want);
  });
});
