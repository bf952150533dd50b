import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { codeDigits, placeText, showsNoNetwork, waitText, writtenPhone } from './login_view.js';

afterEach(() => void L10n.use('ru'));

describe('the login screen’s texts', () => {
  it.each([
    ['+79001234567', '+7 900 123-45-67'],
    ['+7900', '+7900'],
    [null, ''],
  ])('writes %j as %j', (phone, want) => {
    expect(writtenPhone(phone)).toBe(want);
  });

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

  it('shows an unknown place as a dash', () => {
    expect([placeText(0), placeText(128)]).toEqual(['—', '128']);
  });

  it('cuts a pasted code to its digits and the code length', () => {
    expect(codeDigits('12 34-567', 6)).toBe('123456');
    expect(codeDigits('ab', 4)).toBe('');
  });
});

describe('the no-network page', () => {
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, false],
    [true, true, false],
  ])('replaces the step when online is %s and busy is %s: %s', (online, busy, shown) => {
    expect(showsNoNetwork(online, busy)).toBe(shown);
  });
});
