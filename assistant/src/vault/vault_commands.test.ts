/*
 * Pins down how Russian requests become vault commands, and what the number helpers and the
 * redaction make of the same kinds of text. The tables pair a text with its exact result,
 * including near misses that must give null or stay unchanged. Expected labels are in tidied form:
 * possessives gone and a capital first. The wording of a default label depends on the language set
 * in `L10n`, which the tests share.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { cardLike, digitsFromWords, luhn, mayBeSecret, parseVaultCommand, redactSecrets, VaultDelete, VaultFind, VaultList, VaultSave } from './vault_commands.js';

// The language outlives a test, so the switch to English below would otherwise leak into later
// expectations of «Карта».
afterEach(() => L10n.use('ru'));

describe('parseVaultCommand', () => {
  // The last argument of `VaultSave` is true only when a save verb led to it. A value may be null
  // there: «Запомни пароль от почты» is still a save, while a text without the verb needs a value
  // to become one.
  it.each([
    ['Толво, что в сейфе?', VaultList.instance],
    ['какие пароли ты помнишь', VaultList.instance],
    ['покажи у меня в сейфе', VaultList.instance],
    ['Запомни код от подъезда 4521', new VaultSave('Код от подъезда', '4521', 'code', true)],
    ['Запомни пин-код карты один два три четыре', new VaultSave('Пин-код карты', '1234', 'pin', true)],
    ['сохрани в сейф, пожалуйста, пароль от почты: Kit2024!', new VaultSave('Пароль от почты', 'Kit2024', 'password', true)],
    ['Запомни пароль от почты', new VaultSave('Пароль от почты', null, 'password', true)],
    ['Мой пароль от почты — abc123', new VaultSave('Пароль от почты', 'abc123', 'password', false)],
    ['4521 — это код от подъезда', new VaultSave('Код от подъезда', '4521', 'code', false)],
    ['номер паспорта 4510 123456', new VaultSave('Номер паспорта', '4510 123456', 'document', false)],
    ['4111 1111 1111 1112', new VaultSave('Карта', '4111111111111112', 'card', false)],
    ['моя карта visa 4111 1111 1111 1111', new VaultSave('Карта visa', '4111111111111111', 'card', false)],
    ['Какой у меня код от подъезда?', new VaultFind('Какой у меня код от подъезда?', false)],
    ['найди в сейфе код', new VaultFind('найди в сейфе код', true)],
    ['Удали из сейфа пароль от почты', new VaultDelete('пароль от почты', true)],
    ['забудь пин-код от карты', new VaultDelete('пин-код от карты', false)],
    ['удали сообщение', null],
    ['Запомни заметку: купить хлеб', null],
    ['Запомни, что я люблю кофе', null],
    ['какая карта лучше?', null],
    ['1234567890123', null],
    ['в 2024 году', null],
    ['пароль — это важная вещь', null],
    ['позвони маме', null],
    ['Толво', null],
    ['', null],
  ])('reads %j', (text, want) => {
    expect(parseVaultCommand(text)).toEqual(want);
  });

  // The third text needs a second try. Its colon leaves «Отправил маме» on the left, with no
  // secret word, digit or Latin letter, so the dash decides next and only the clause after the
  // colon becomes the label.
  it.each([
    ['мой пароль от почты — qwerty', 'Пароль от почты', 'qwerty', 'password'],
    ['мой пароль от почты — кит', 'Пароль от почты', 'кит', 'password'],
    ['Отправил маме: пароль от почты — qwerty', 'Пароль от почты', 'qwerty', 'password'],
    ['логин от госуслуг: ivanov', 'Логин от госуслуг', 'ivanov', 'password'],
  ] as const)('keeps a secret without digits after its name and a separator (%j) as a secret', (text, label, value, kind) => {
    expect(parseVaultCommand(text)).toEqual(new VaultSave(label, value, kind, false));
  });

  // Digits soon after a code word are the value even when more words follow, and groups are
  // joined: «55 81 90» gives 558190. The single 3 in the door example is below the minimum of
  // three digits, and «карта» is not a word that a code follows.
  it.each([
    ['код из смс 482913 никому', new VaultSave('Код из смс', '482913', 'code', false)],
    ['cvv 123 на обороте', new VaultSave('Cvv', '123', 'card', false)],
    ['пришёл код 55 81 90', new VaultSave('Пришёл код', '558190', 'code', false)],
    ['Пароль для входа 123456 действует 5 минут', new VaultSave('Пароль для входа', '123456', 'password', false)],
    ['Какая карта лучше для 100 рублей?', null],
    ['код домофона не нужен, дверь 3 открыта', null],
  ])('one-time codes and card codes go to the server: reads %j', (text, want) => {
    expect(parseVaultCommand(text)).toEqual(want);
  });

  // Nothing is left for a label once the number is cut out, so it comes from the current language,
  // which must be set before parsing.
  it('names a card said alone «Card» in English', () => {
    L10n.use('en');
    expect(parseVaultCommand('4111111111111111')).toEqual(new VaultSave('Card', '4111111111111111', 'card', false));
  });
});

describe('numbers', () => {
  // For 4111 1111 1111 1111 the Luhn sum is 8 + 14 + 8 = 30, which passes. Ending in 2 makes it
  // 31, yet exactly 16 digits still count as a card. The last number has 20 digits, over the limit
  // of 19.
  it.each([
    ['4111 1111 1111 1111', true, true],
    ['4111-1111-1111-1112', false, true],
    ['1234567890123', false, false],
    ['4222222222222', true, true],
    ['89001234567', false, false],
    ['12345678901234567890', false, false],
  ])('%s: luhn %s, card-like %s', (text, l, c) => {
    expect(luhn(text)).toBe(l);
    expect(cardLike(text)).toBe(c);
  });

  // Only runs of two or more number words are converted, so «один» stays. In «раздва три» the
  // first two words are glued together, which leaves «три» alone.
  it.each([
    ['два ноль два пять', '2025'],
    ['один', 'один'],
    ['код семь, восемь-девять', 'код 789'],
    ['раздва три', 'раздва три'],
    ['Четыре Пять', '45'],
  ])('digitsFromWords(%j) is %j', (text, want) => expect(digitsFromWords(text)).toBe(want));
});

describe('mayBeSecret and redactSecrets', () => {
  // Spoken digits are converted before masking, so «один два три четыре» leaves one mask. In the
  // text with two secrets, the parsed save value hides 12345678, and the later pass over digit
  // runs hides 999. A card number is masked even with no secret word beside it.
  it.each([
    ['код 4 5 2 1', true, 'код ••••'],
    ['в 2024 году', false, 'в 2024 году'],
    ['заказ 4111 1111 1111 1111 оплачен', true, 'заказ •••• оплачен'],
    ['мой пароль от почты — qwerty', true, 'мой пароль от почты — ••••'],
    ['Запомни пин-код карты один два три четыре', true, 'Запомни пин-код карты ••••'],
    ['какая карта лучше?', false, 'какая карта лучше?'],
    ['пароль от вайфая 12345678 и код 999', true, 'пароль от вайфая •••• и код ••••'],
    ['позвони маме в 18:30', false, 'позвони маме в 18:30'],
  ])('%j: may be secret %s, kept as %j', (text, may, kept) => {
    expect(mayBeSecret(text)).toBe(may);
    expect(redactSecrets(text)).toBe(kept);
  });
});
