/*
 * Checks the pure helpers behind the login screen with tables of inputs and wanted results. The
 * language is global state that some cases switch to English, so Russian is put back after each
 * test and the order of cases does not matter.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { codeDigits, numberLead, phoneAsTyped, placeText, showsError, showsNoNetwork, waitText, writtenPhone } from './login_view.js';

afterEach(() => void L10n.use('ru'));

describe('the login screen’s texts', () => {
  // Only a text of exactly 12 characters is grouped; "+7900" has five and comes back as it is.
  it.each([
    ['+79001234567', '+7 900 123-45-67'],
    ['+7900', '+7900'],
    [null, ''],
  ])('writes %j as %j', (phone, want) => {
    expect(writtenPhone(phone)).toBe(want);
  });

  // The rows sit on the edges: 23 is the last value told in hours, 24 / 24 gives exactly one day,
  // and 25 / 24 is rounded up to two.
  it.each([
    [0, 'ru', 'Скоро пустим — пришлём уведомление.'],
    [23, 'ru', 'Примерно через 23 часа. Пришлём уведомление.'],
    [24, 'ru', 'Примерно через 1 день. Пришлём уведомление.'],
    [25, 'en', 'In about 2 days. We\'ll send you a notification.'],
    [1, 'en', 'In about 1 hour. We\'ll send you a notification.'],
  ])('tells a wait of %i hours (%s)', (hours, lang, want) => {
    L10n.use(lang);
    expect(waitText(hours)).toBe(want);
  });

  // The const assertion keeps each source a literal that fits CodeSource. numberLead gets no
  // strings here, so it takes the language current at the call, after L10n.use.
  it.each([
    ['sent', 'ru', /^Позвоним или пришлём код/],
    ['demo', 'ru', /^Это демо: не звоним и SMS не шлём/],
    ['local', 'ru', /^Это локальный сервис Tolvo: не звоним и SMS не шлём/],
    ['local', 'en', /^This is the local Tolvo service: nobody calls or texts you/],
  ] as const)('promises a call or an SMS on the number step only where one comes (%s, %s)', (source, lang, want) => {
    L10n.use(lang);
    expect(numberLead(source)).toMatch(want);
  });

  it('shows an unknown place as a dash', () => {
    expect([placeText(0), placeText(128)]).toEqual(['—', '128']);
  });

  it('cuts a pasted code to its digits and the code length', () => {
    // Without the blank and the dash seven digits remain, 1234567, and the length cuts them to
    // six.
    expect(codeDigits('12 34-567', 6)).toBe('123456');
    expect(codeDigits('ab', 4)).toBe('');
  });
});

describe('the no-network page', () => {
  // All four combinations: only being offline with no request running replaces the step.
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, false],
    [true, true, false],
  ])('replaces the step when online is %s and busy is %s: %s', (online, busy, shown) => {
    expect(showsNoNetwork(online, busy)).toBe(shown);
  });
});

describe('the phone field', () => {
  // Eleven digits are the turning point. "916123456789" is first cut to 91612345678, which starts
  // with neither 7 nor 8, so its first ten digits stay; a leading 7 or 8 is dropped instead.
  it.each([
    ['formats the number while it is typed', '9161234567', '916 123-45-67'],
    ['a first digit', '9', '9'],
    ['three digits', '916', '916'],
    ['four digits', '9161', '916 1'],
    ['seven digits', '9161234', '916 123-4'],
    ['nine digits', '916123456', '916 123-45-6'],
    ['an edited formatted text keeps its digits', '916 123-45-6', '916 123-45-6'],
    ['a pasted number with +7 loses the country digit', '+7 (916) 123-45-67', '916 123-45-67'],
    ['and one written with 8', '8 916 123 45 67', '916 123-45-67'],
    ['a twelfth digit is not kept', '916123456789', '916 123-45-67'],
    ['letters and signs go', 'abc', ''],
    ['empty', '', ''],
  ])('%s: %j → %j', (_, typed, shown) => {
    expect(phoneAsTyped(typed)).toBe(shown);
  });

  // The type arguments are spelled out because the error and the asked number may each be null. A
  // null asked number means this page made no request, so the error shows whatever is typed.
  it.each<[string, string | null, string | null, string, boolean]>([
    ['drops «Проверьте номер» once the number is edited to a valid one', 'Проверьте номер: 10 цифр после +7.', '916 12', '916 123-45-67', false],
    ['keeps it while the number is the one it was about', 'Проверьте номер: 10 цифр после +7.', '916 12', '916 12', true],
    ['an error from no request of this page shows', 'Нет сети', null, '916', true],
    ['no error, nothing', null, '916', '916', false],
  ])('%s', (_, error, askedWith, typed, shown) => {
    expect(showsError(error, askedWith, typed)).toBe(shown);
  });
});
