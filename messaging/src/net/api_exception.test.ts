/*
 * Checks that an error's text follows the current language for the fixed codes and stays as given
 * for another code, and that status, code and cause can be read back. The language is state shared
 * through L10n: some tests switch it to English, and the hook after each test puts Russian back.
 * The first case reads Russian before any switch, so it relies on Russian being current at the
 * start.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';

import { ApiException, downloadCancelled } from './api_exception.js';

afterEach(() => {
  L10n.use('ru');
});

describe('ApiException', () => {
  it.each([
    ['network', 'Нет связи. Проверьте интернет.', 'No connection. Check your internet.'],
    ['timeout', 'Сервер не отвечает. Попробуйте ещё раз.', "The server isn't responding. Please try again."],
    ['cancelled', 'Загрузка отменена.', 'Download cancelled.'],
    ['bad_response', 'Сервер ответил непонятно. Попробуйте ещё раз.', 'The server sent an unexpected reply. Please try again.'],
    ['bad_file', 'Файл пришёл не целиком. Попробуйте ещё раз.', "The file didn't arrive in full. Please try again."],
    ['reply_too_large', 'Ответ сервера слишком большой.', "The server's reply is too large."],
  ] as const)('shows %s in the language current when it is read', (code, ru, en) => {
    const e = ApiException.fixed(code);
    expect(e.storedMessage).toBe(ru);
    expect(e.message).toBe(ru);
    // The same object is read again after the switch, so a text fixed at construction would fail
    // here.
    L10n.use('en');
    expect(e.message).toBe(en);
  });

  it('shows a server code with the message it was made with, in any language', () => {
    const e = new ApiException(400, 'group_too_big', 'Слишком большая группа');
    L10n.use('en');
    expect(e.message).toBe('Слишком большая группа');
  });

  it('carries status, code, cause and the cause’s stack, and prints as ApiException(status, code)', () => {
    const cause = new Error('socket hang up');
    const e = ApiException.fixed('network', cause);
    expect(e).toBeInstanceOf(Error);
    // The status is 0 because fixed passes it, and stackTrace comes from the cause, not from where
    // the exception was made.
    expect([e.statusCode, e.code, e.cause, e.stackTrace]).toEqual([0, 'network', cause, cause.stack]);
    expect(String(e)).toBe('ApiException(0, network)');
    expect(String(new ApiException(502, 'http_502', 'x'))).toBe('ApiException(502, http_502)');
  });

  // Both parts must hold: code timeout with status 503 gives false, since only status 0 marks a
  // failure below HTTP.
  it.each([
    [0, 'network', true],
    [0, 'timeout', true],
    [0, 'cancelled', false],
    [0, 'bad_response', false],
    [503, 'timeout', false],
    [401, 'http_401', false],
  ])('isNetwork for status %i and code %s is %s', (status, code, expected) => {
    expect(new ApiException(status, code, '').isNetwork).toBe(expected);
  });

  it('has one constant for a cancelled download', () => {
    expect([downloadCancelled.statusCode, downloadCancelled.code, downloadCancelled.storedMessage]).toEqual([
      0,
      'cancelled',
      'Загрузка отменена.',
    ]);
  });
});
