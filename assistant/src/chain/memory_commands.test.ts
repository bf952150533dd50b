/*
 * The tests fix, through example sentences, which requests become memory commands and how stored
 * first-person facts are read back to the user. The parser examples depend on the order in which
 * the patterns are tried, and the expected texts include the tidying done before storage. The
 * rewriting examples cover both a turned sentence and a refusal.
 */
import { describe, expect, it } from 'vitest';
import { factForYou, factToYou, ForgetAllCmd, ForgetCmd, ListMemoryCmd, parseMemoryCommand, RememberCmd, UpdateCmd } from './memory_commands.js';

describe('parseMemoryCommand', () => {
  // A correction loses its lead words: "Не так, надо так: с сахаром" drops "надо" and then "так:",
  // leaving "С сахаром", while "такси" keeps its first letters because "так" must end as a word.
  // "пиши" is not a dropped lead, so it stays in the text. "Кстати, я теперь живу в Казани, что
  // посоветуешь?" loses its opening, is cut at ", что " and loses "теперь". "больше не живу"
  // cancels the topic, but "больше не ем" is itself a fact worth keeping.
  it.each([
    ['Толво, запомни, что я не ем мясо', new RememberCmd('Я не ем мясо')],
    ['tolvo: запомни: пожалуйста, что я люблю чай!', new RememberCmd('Я люблю чай')],
    ['Учти, я встаю в 6', new RememberCmd('Я встаю в 6')],
    ['Запиши себе в заметки купить хлеб', null],
    ['запомнил', null],
    ['Что ты обо мне знаешь?', ListMemoryCmd.instance],
    ['Покажи память', ListMemoryCmd.instance],
    ['что ты помнишь про меня', ListMemoryCmd.instance],
    ['Забудь всё обо мне.', ForgetAllCmd.instance],
    ['сотри все', ForgetAllCmd.instance],
    ['Забудь про кофе', new ForgetCmd('Кофе')],
    ['забудь, что я люблю кофе', new ForgetCmd('Я люблю кофе')],
    ['Забудь об отпуске', new ForgetCmd('Отпуске')],
    ['Забудь отпуск', new ForgetCmd('Отпуск')],
    ['Нет, надо в 7 утра', new RememberCmd('В 7 утра', true)],
    ['нет, пиши коротко', new RememberCmd('Пиши коротко', true)],
    ['Не так, надо так: с сахаром', new RememberCmd('С сахаром', true)],
    ['нет, надо такси', new RememberCmd('Такси', true)],
    ['Нет, должно быть 5 минут', new RememberCmd('5 минут', true)],
    ['Нет, надо', null],
    ['Нет, надоело', null],
    ['Всегда отвечай коротко', new RememberCmd('Всегда отвечай коротко', true)],
    ['Всегда отвечай коротко?', null],
    ['Во сколько будильник?', null],
    ['Кстати, я теперь живу в Казани, что посоветуешь?', new UpdateCmd('Я живу в Казани', false)],
    ['Я больше не живу в Москве', new UpdateCmd('Я больше не живу в Москве', true)],
    ['Я больше не ем мясо', new UpdateCmd('Я больше не ем мясо', false)],
    ['я живу в Москве', null],
    ['Позвони маме', null],
    ['Толво', null],
    ['', null],
  ])('reads %j', (text, want) => {
    // toEqual ignores classes, so the `kind` field is what tells the list command from the
    // forget-everything command here.
    expect(parseMemoryCommand(text)).toEqual(want);
  });

  it('reads a command across line breaks as across blanks', () => {
    // The double line break and the tab each become one blank before any pattern runs.
    expect(parseMemoryCommand('Запомни:\n\nя не ем\tмясо')).toEqual(new RememberCmd('Я не ем мясо'));
    expect(parseMemoryCommand('забудь про\nкофе и чай')).toEqual(new ForgetCmd('Кофе и чай'));
  });
});

describe('factToYou', () => {
  // After "я", listed adverbs are passed over until a verb is found: "играю" is not in the verb
  // table, so its "-аю" ending gives "играете". "очень" is neither adverb nor verb there, so that
  // sentence yields null. Once the verb is turned only pronouns change, as in "моя дочь".
  it.each([
    ['Я не ем мясо', 'Вы не едите мясо'],
    ['У меня две кошки', 'У вас две кошки'],
    ['Мой город — Казань', 'Ваш город — Казань'],
    ['Я часто играю в теннис', 'Вы часто играете в теннис'],
    ['Я живу в Казани, моя дочь — в Москве', 'Вы живёте в Казани, ваша дочь — в Москве'],
    ['Мне 40 лет', 'Вам 40 лет'],
    ['Я врач', null],
    ['Я очень люблю чай', null],
    ['Люблю кофе', null],
  ])('turns %j into %j', (text, want) => {
    expect(factToYou(text)).toBe(want);
  });

  // The memory list relies on this fallback, so a fact that cannot be turned is still shown in the
  // user's own words.
  it('factForYou keeps a sentence it cannot turn', () => {
    expect(factForYou('Я врач')).toBe('Я врач');
    expect(factForYou('Я не ем мясо')).toBe('Вы не едите мясо');
  });
});
