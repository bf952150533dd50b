/*
 * Pins the dialog's wording and rules by playing whole conversations and comparing the replies
 * word for word. Most tests build a dialog, feed it answers and silences in order, then read its
 * public fields or its card. Others call the text functions directly, where one sentence shows a
 * rule better than a conversation. Because replies are compared in full, a change in the text
 * tables fails here as well as a change in the logic.
 */
import { describe, expect, it } from 'vitest';
import { SecretaryDialog, cleanTopic, extractCallback, extractName, hasAiDisclosure, _shorten } from './dialog.js';
import { SecretaryPolicy } from './records.js';

const policy = (greeting = '', ownerName = '') => new SecretaryPolicy([], 20, greeting, ownerName);
const dialog = (name = '', p = policy(), recording = false, language: 'ru' | 'en' = 'ru') => new SecretaryDialog(name, p, { recording, language: () => language });

/**
 * Starts the dialog and plays the answers in order, null being a silence. The greeting is not
 * among the returned replies, so reply i belongs to answer i.
 */
function talk(d: SecretaryDialog, answers: readonly (string | null)[]): string[] {
  d.start();
  return answers.map((a) => (a === null ? d._silenceTurn() : d._hear(a)).text);
}

describe('the greeting', () => {
  it('says the plain Russian opening, the text-only notice and asks for the name, word for word', () => {
    expect(dialog().start()).toBe(
      'Здравствуйте! Это Толво, ИИ-ассистент. Хозяин телефона сейчас не может ответить. Я передам ваше сообщение текстом, голос не записывается. Представьтесь, пожалуйста, и скажите, по какому вопросу звоните.',
    );
  });

  it('names the owner twice, says the recording notice and asks only for the topic when the name is known', () => {
    // The owner's name is given with spaces around it to show that it is trimmed before it enters
    // the sentence.
    expect(dialog('Пётр', policy('', ' Анна '), true).start()).toBe(
      'Здравствуйте! Это Толво, ИИ-ассистент — помощник Анна. Анна сейчас не может ответить. Разговор записывается — запись и текст я передам владельцу. Скажите, по какому вопросу вы звоните?',
    );
  });

  it('is in English when the phone is', () => {
    expect(dialog('', policy(), false, 'en').start()).toBe(
      "Hello! This is Tolvo, an AI assistant. The person you're calling can't take your call right now. I'll pass on your message as text; your voice isn't recorded. Please tell me your name and what you're calling about.",
    );
  });

  it.each([
    ['Я на работе до 16:00.', true],
    ['Оставьте сообщение боту-помощнику.', false],
    ['Сейчас занят, в компании гости.', true],
    ['Меня нет, я в субботу на даче.', true],
    ['Это ИИ-ассистент Анны, я на встрече.', false],
    ['Вам отвечает бот, скажите, что передать.', false],
    ["I'm away; this is a virtual assistant.", false],
    ['Hi, the robot will take a note.', false],
  ])('always says the disclosure: «%s» gets the prefix: %s', (greeting, prefixed) => {
    // With the prefix expected, the greeting must follow it unchanged; without it, the text must
    // begin with the greeting itself. «Боту-помощнику» counts as a disclosure because a hyphen
    // ends the word, while «работе» has letters on both sides of «бот».
    const text = dialog('', policy(greeting)).start();
    expect(text.startsWith('Здравствуйте! Это Толво, ИИ-ассистент. ' + greeting)).toBe(prefixed);
    if (!prefixed) expect(text.startsWith(greeting)).toBe(true);
  });

  it('does not count «бот» inside another word as saying it is an AI', () => {
    // «Компании » ends in «ии», but the letter before it keeps it from being read as the word.
    expect(['работе', 'ботинки', 'заботы', 'компании '].map(hasAiDisclosure)).toEqual([false, false, false, false]);
    expect(['ИИ-ассистент', 'чат-бот', 'искусственный интеллект', 'an AI helper'].map(hasAiDisclosure)).toEqual([true, true, true, true]);
  });
});

describe('the flow', () => {
  it.each([
    ['«срочно» in the first answer skips the urgency question', ['Это Олег, срочно по поводу машины'], ['Что-нибудь ещё передать?'], 'urgent'],
    ['«не срочно» counts as normal', ['по поводу заказа, не срочно'], ['Что-нибудь ещё передать?'], 'normal'],
    ['«нет» to the urgency question is normal', ['насчёт дачи', 'нет'], ['Понятно. Это срочно?', 'Что-нибудь ещё передать?'], 'normal'],
    ['«да» to the urgency question is urgent', ['насчёт дачи', 'да'], ['Понятно. Это срочно?', 'Что-нибудь ещё передать?'], 'urgent'],
    ['«может быть» leaves it unknown', ['насчёт дачи', 'может быть'], ['Понятно. Это срочно?', 'Что-нибудь ещё передать?'], 'unknown'],
  ])('%s', (_, answers, replies, urgency) => {
    // An answer that settles the urgency yields one reply, since the dialog goes straight to
    // asking for more; otherwise the urgency question comes first and takes the second answer.
    const d = dialog();
    expect(talk(d, answers)).toEqual(replies);
    expect(d.urgency).toBe(urgency);
  });

  it('ends with the goodbye on «нет, спасибо» and keeps «нет, ещё вот что» as more topic', () => {
    const d = dialog('Олег');
    // The leading «нет» is taken off before the rest is judged: «ещё вот что» remains and is a new
    // topic piece, while «спасибо» remains from the last answer and closes the call. The stored
    // piece still has its «Нет».
    expect(talk(d, ['по поводу заказа', 'нет', 'нет, ещё вот что', 'нет, спасибо'])).toEqual([
      'Понятно. Это срочно?',
      'Что-нибудь ещё передать?',
      'Записываю. Что-нибудь ещё?',
      'Спасибо! Передам: Заказа. Нет, ещё вот что. До свидания!',
    ]);
    expect(d.step).toBe('done');
  });

  it('answers «Are you a robot?» with the AI answer and the current question, counting it as an answer', () => {
    const d = dialog('Олег');
    // The reply is Russian although the question is English, because the language comes from the
    // dialog's option and not from the caller.
    expect(talk(d, ['Are you a robot?'])).toEqual(['Да, я ИИ-ассистент Толво, не человек. Скажите, по какому вопросу вы звоните?']);
    expect([d.step, d.turns]).toEqual(['topic', 1]);
  });

  it.each([['ничего не надо'], ['я сам перезвоню']])('«%s» is a refusal: the card carries no topic', (answer) => {
    const d = dialog();
    expect(talk(d, [answer])).toEqual(['Хорошо. Передам только, что вы звонили. До свидания!']);
    // The urgency stays unknown because a refusal ends the dialog before the answer is searched
    // for it.
    expect(d.card('c', 'dm:a:b', 'a')).toMatchObject({ topic: '', leftMessage: false, urgency: 'unknown' });
  });

  it('ends after two silences in a row, with no message when no topic was heard', () => {
    const d = dialog();
    expect(talk(d, [null, null])).toEqual([
      'Вас не слышно. Представьтесь, пожалуйста, и скажите, по какому вопросу звоните.',
      'Вас не слышно. Передам, что вы звонили. До свидания!',
    ]);
    expect(d.card('c', 'dm:a:b', 'a').leftMessage).toBe(false);
    // Once done, the dialog answers with an empty text whatever it hears.
    expect(d._hear('алло')).toEqual({ text: '' });
  });

  it('ends at the tenth answer with the goodbye before looking at it, still keeping it', () => {
    const d = dialog('Олег');
    // A greeting word and eight «алло» make nine answers without a topic, so the dialog stays in
    // its first step. The tenth is stored in `heard`, but the limit closes the call before urgency
    // is looked for, hence "unknown" despite «срочно».
    const replies = talk(d, ['здравствуйте', ...Array.from({ length: 8 }, () => 'алло'), 'и ещё срочно']);
    expect(replies.at(-1)).toBe('Спасибо! Передам: вы звонили. До свидания!');
    expect([d.heard.length, d.heard.at(-1), d.urgency]).toEqual([10, 'и ещё срочно', 'unknown']);
  });

  it('ends at once on a silence in the more step', () => {
    const d = dialog('Олег');
    // «Срочно» in the first answer skips the urgency question, so the silence falls in the more
    // step, where a single one is enough to end. «Вечером» is quoted twice: within the topic and
    // as the callback time.
    expect(talk(d, ['насчёт дачи, перезвоните вечером, срочно', null])).toEqual([
      'Что-нибудь ещё передать?',
      'Спасибо! Передам: Дачи, перезвоните вечером, срочно, перезвонить вечером. Отмечу, что срочно. До свидания!',
    ]);
  });

  it('quotes a 200-character topic in the goodbye as 119 characters and "…"', () => {
    const d = dialog('Олег');
    const topic = 'з'.repeat(200);
    talk(d, [`по поводу ${topic}, не срочно`]);
    const bye = d._hear('нет').text;
    // The limit of 120 includes the ellipsis, which leaves 119 letters. The full stop after it
    // belongs to the goodbye sentence.
    expect(bye).toBe(`Спасибо! Передам: ${'З' + 'з'.repeat(118)}…. До свидания!`);
    expect(_shorten('abc', 2)).toBe('a…');
  });
});

describe('the text pieces', () => {
  it.each([
    ['алло, здравствуйте, это по поводу доставки', 'Доставки', ''],
    ['звоню по поводу заказа, перезвоните после 18:00 или завтра', 'Заказа, перезвоните после 18:00 или завтра', ''],
    ['Это Олег из банка Север перезвоните', '', 'Олег'],
  ])('«%s» gives the topic «%s» and the name «%s»', (answer, topic, name) => {
    // In the first row «это» is followed by «по», a stop word, so no name is taken and the opening
    // phrases are peeled off one by one. In the last row the introduction runs on to the next
    // comma or the end, so it swallows the whole answer and no topic is left.
    expect(cleanTopic(answer)).toBe(topic);
    expect(extractName(answer)).toBe(name);
  });

  it.each([
    ['звоню по поводу заказа, перезвоните после 18:00 или завтра', 'после 18:00 завтра'],
    ['перезвоните через 2 часа', 'через 2 часа'],
    ['в 5 часиков', 'в 5 часиков'],
    ['call me back tomorrow morning', 'tomorrow morning'],
  ])('the callback of «%s» is «%s»', (answer, callback) => {
    // Separate matches are joined by a space, which is why «или» disappears between «после 18:00»
    // and «завтра». «Часиков» shows that the word after the number may go on in Cyrillic letters.
    expect(extractCallback(answer.toLowerCase())).toBe(callback);
  });

  it('a callback-only call gets its topic and the caller name from the introduction', () => {
    const d = dialog();
    talk(d, ['Это Олег из банка Север перезвоните']);
    // The introduction takes up the whole sentence, so the stock phrase for a callback request
    // becomes the topic and the dialog can move on.
    expect([d.topic, d.callerName, d.step]).toEqual(['просит перезвонить', 'Олег', 'urgency']);
  });

  it('a greeting word alone asks for the topic again', () => {
    const d = dialog();
    expect(talk(d, ['здравствуйте'])).toEqual(['Я записываю. По какому вопросу вы звоните?']);
    expect(d.step).toBe('topic');
  });
});

describe('the card', () => {
  it('carries the heard answers, the lines and the summed-up message', () => {
    // A fixed clock keeps the card's time independent of the day the test runs.
    const d = new SecretaryDialog('', policy(), { now: () => new Date(Date.UTC(2026, 0, 2)) });
    d.start();
    // `_hear` adds nothing to the lines, so the caller's line is entered separately; the
    // transcript is filled by `_hear`.
    d._line(false, 'Это Олег, по поводу дачи, срочно');
    d._hear('Это Олег, по поводу дачи, срочно');
    const card = d.card('c1', 'dm:a:b', 'a');
    expect(card).toMatchObject({ callerName: 'Олег', topic: 'Дачи, срочно', urgency: 'urgent', leftMessage: true, transcript: ['Это Олег, по поводу дачи, срочно'] });
    // The first line is the greeting, recorded by `start`.
    expect(card.lines.map((l) => l.tolvo)).toEqual([true, false]);
  });
});
