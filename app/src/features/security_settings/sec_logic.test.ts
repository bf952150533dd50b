/*
 * Checks the rules and texts of the security sheets as plain functions, with no page rendered.
 * Tables of cases run the new password check, the address pattern, the two mappings from a service
 * failure to a text, and the wording of the recovery codes. The expected texts are the real
 * translations, so a case that expects English selects it first and the others rely on Russian
 * being restored after each test.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { codesNote, codesText, emailLooksRight, passwordSheetError, recError, secError } from './sec_logic.js';

afterEach(() => L10n.use('ru'));

describe('the new password check', () => {
  // The columns are case name, password, repeat, hint and expected error. The first row breaks two
  // rules at once, length and repeat, and so pins the order: length is reported first. Hints are
  // compared trimmed and in lower case, in both directions: "A" becomes "a", which "abc123"
  // contains.
  it.each<[string, string, string, string, string | null]>([
    ['five characters, even with a different repeat', 'abcde', 'x', '', 'At least 6 characters.'],
    ['six characters', 'abcdef', 'abcdef', '', null],
    ['spaces that count toward the length', '  abcd', '  abcd', '', null],
    ['a repeat that differs only in a trailing space', 'abcdef', 'abcdef ', '', "Passwords don't match."],
    ['a hint that contains the password, case folded', 'Secret42', 'Secret42', 'my password is SECRET42', 'The hint must not contain the password.'],
    ['a hint that is the password', 'abc123', 'abc123', ' abc123 ', 'The hint must not contain the password.'],
    ['a hint that is a part of the password', 'abc123', 'abc123', 'A', 'The hint must not contain the password.'],
    ['a hint of spaces only', 'abc123', 'abc123', '   ', null],
    ['an unrelated hint', 'abc123', 'abc123', 'the cat', null],
  ])('%s', (_case, password, repeat, hint, error) => {
    L10n.use('en');
    expect(passwordSheetError(password, repeat, hint)).toBe(error);
  });

  it('says "At least 6 characters." in Russian too', () => {
    expect(passwordSheetError('abc', 'abc', '')).toBe('Пароль — не короче 6 символов.');
  });
});

describe('the backup address check', () => {
  it.each<[string, boolean]>([
    ['me@example.org', true],
    ['me.example.org', false],
    ['me@@example.org', false],
    ['m e@example.org', false],
    ['me@example', false],
    ['me@example.r2', false],
    ['me@example.рф', false],
    ['me@ex.ample.io', true],
  ])('%s → %s', (email, ok) => {
    expect(emailLooksRight(email)).toBe(ok);
  });
});

/**
 * The message is one that no translation uses, so seeing it in a result proves that the function
 * fell back to the service's own text.
 */
const failure = (status: number, code: string) => new ApiException(status, code, 'server says no');

describe('failure texts', () => {
  it.each<[number, string, string]>([
    [400, 'bad_password', 'Wrong password.'],
    [400, 'weak_password', 'At least 6 characters.'],
    [400, 'bad_hint', 'The hint must not contain the password.'],
    // the code is looked at before the status
    [429, 'bad_password', 'Wrong password.'],
    [429, 'rate_limited', 'Too many attempts. Try tomorrow.'],
    [500, 'internal', 'server says no'],
  ])('secError of %i %s', (status, code, text) => {
    L10n.use('en');
    expect(secError(failure(status, code))).toBe(text);
  });

  // A known code wins over status 429, and an unknown code with 429 gives the "too many" text.
  // "weak_password" has no entry here, unlike in secError. "toString" guards the own-property
  // lookup: a plain index would find the method every object inherits and return it instead of a
  // text.
  it.each<[number, string, string]>([
    [400, 'bad_password', 'Wrong password.'],
    [400, 'bad_email', 'Check the email address.'],
    [400, 'bad_code', 'Wrong code.'],
    [400, 'code_expired', 'The code has expired. Request a new one.'],
    [503, 'mail_unavailable', "Emails can't be sent yet. Use a recovery code or the 7-day reset."],
    [502, 'mail_failed', "The email wasn't sent. Try again later."],
    [400, 'no_password', 'Turn on the cloud password first.'],
    [429, 'bad_code', 'Wrong code.'],
    [429, 'slow_down', 'Too many attempts. Try tomorrow.'],
    [400, 'weak_password', 'server says no'],
    [400, 'toString', 'server says no'],
  ])('recError of %i %s', (status, code, text) => {
    L10n.use('en');
    expect(recError(failure(status, code))).toBe(text);
  });
});

describe('recovery codes', () => {
  it('copies three codes on three lines without a final line feed', () => {
    expect(codesText(['A', 'B', 'C'])).toBe('A\nB\nC');
  });

  // Zero takes the separate "not created" text. The Russian rows cover the three plural forms: 1
  // and 21 share the singular, 3 takes the second form, 5 and 11 the third, so a rule that looked
  // only at the last digit would fail on 11.
  it.each<[string, number, string]>([
    ['en', 0, 'Not created'],
    ['en', 1, '1 code left'],
    ['en', 3, '3 codes left'],
    ['ru', 0, 'Не созданы'],
    ['ru', 1, 'Остался 1 код'],
    ['ru', 3, 'Осталось 3 кода'],
    ['ru', 5, 'Осталось 5 кодов'],
    ['ru', 11, 'Осталось 11 кодов'],
    ['ru', 21, 'Остался 21 код'],
  ])('%s: %i left reads %s', (locale, n, text) => {
    L10n.use(locale);
    expect(codesNote(n)).toBe(text);
  });
});
