/*
 * Checks the words shown to the user when the chat store refuses a call: some exact texts first,
 * then rules that must hold for the whole list of reasons, then which errors get a text at all.
 */
import { SEn, SRu } from '@tolvo/l10n';
import { StoreRefusal, storeRefusalReasons } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { refusalText, storeRefusalText } from './refusal_text.js';

describe('the text of a store refusal', () => {
  const ru = new SRu();
  const en = new SEn();

  it.each([
    ['empty', 'Пустое сообщение', 'Empty message'],
    ['tooLong', 'Слишком длинное сообщение', 'The message is too long'],
    ['noChat', 'Чат не найден', 'Chat not found'],
    ['editWindow', 'Прошло больше 48 часов', 'More than 48 hours have passed'],
    ['timePassed', 'Время уже прошло', 'That time has already passed'],
  ] as const)('%s reads %j in Russian and %j in English', (reason, inRu, inEn) => {
    expect(refusalText(reason, ru)).toBe(inRu);
    expect(refusalText(reason, en)).toBe(inEn);
  });

  it('gives every reason its own words in both languages, none of them the log message in English', () => {
    for (const s of [ru, en]) {
      const all = storeRefusalReasons.map((r) => refusalText(r, s));
      expect(all.every((t) => t.trim() !== '')).toBe(true);
      // A set as large as the list means no two reasons share a text, so the user can tell them
      // apart.
      expect(new Set(all).size).toBe(storeRefusalReasons.length);
    }
    for (const r of storeRefusalReasons) expect(refusalText(r, en)).not.toBe(new StoreRefusal(r).message);
  });

  it('chooses the text from the reason, not from the message, and leaves other errors to the caller', () => {
    expect(storeRefusalText(new StoreRefusal('noMessage'), en)).toBe('No such message');
    // The message equals the Russian text for noChat, yet a plain Error gives null: only the
    // StoreRefusal class counts.
    expect(storeRefusalText(new Error('Чат не найден'), ru)).toBeNull();
    expect(storeRefusalText('noChat', ru)).toBeNull();
  });
});
