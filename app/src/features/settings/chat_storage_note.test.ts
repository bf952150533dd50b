/*
 * Checks the storage line against each state of the value it is given, in Russian and in English.
 * The loading state is apart, since it gives no text at all.
 */
import { pagesS, SEn, SRu } from '@tolvo/l10n';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/providers/container.js';
import type { StoragePersistence } from '../../core/storage/persistent_storage.js';
import { chatStorageNote } from './chat_storage_note.js';

describe('the account screen’s line on the chats’ storage', () => {
  // The last two rows expect the same text: an answer of "unknown" and a failed read look alike to
  // the user.
  it.each<[string, AsyncValue<StoragePersistence>, string, string]>([
    ['kept for sure', AsyncValue.data('persisted'), 'Браузер хранит чаты надёжно и не удалит их, даже когда мало места', 'The browser keeps your chats for sure, even when space runs low'],
    ['may be cleared', AsyncValue.data('may_clear'), 'Браузер может удалить чаты, когда на устройстве мало места', 'The browser may clear your chats when space runs low'],
    ['not said', AsyncValue.data('unknown'), pagesS(new SRu()).settingsChatStorageUnknown, pagesS(new SEn()).settingsChatStorageUnknown],
    ['not readable', AsyncValue.error('denied'), pagesS(new SRu()).settingsChatStorageUnknown, pagesS(new SEn()).settingsChatStorageUnknown],
  ])('says when the chats are %s', (_, value, ru, en) => {
    expect(chatStorageNote(value, new SRu())).toBe(ru);
    expect(chatStorageNote(value, new SEn())).toBe(en);
  });

  // Undefined, not an empty string, is what tells the caller there is no line to show.
  it('says nothing while the answer is read', () => {
    expect(chatStorageNote(AsyncValue.loading(), new SRu())).toBeUndefined();
  });
});
