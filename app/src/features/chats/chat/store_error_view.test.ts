/*
 * Pins down which text a store error produces and whether it offers an empty store. The table
 * feeds real error classes, a plain renamed Error and values that are no errors at all through
 * storeErrorNotice; a second test ties the second-tab text to the store's own message.
 */
import { SEn, SRu } from '@tolvo/l10n';
import { DatabaseKeyError, SchemaTooNewError, StoreLostError, StoreOpenElsewhereError, SqliteError, WrongKeyError } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { storeErrorNotice } from './store_error_view.js';

/** An error as it arrives from the worker: a plain Error carrying the class's name. */
function named(name: string): Error {
  // The message is deliberately useless: the row using this helper can pass only if the name alone
  // decides.
  const e = new Error('from the worker');
  e.name = name;
  return e;
}

describe('the notice of a chat store that did not open', () => {
  const ru = new SRu();
  const generic = ru.chlLoadError;

  // Columns: label for the test title, error, expected text, expected startFresh. Only the
  // StoreLostError rows expect true.
  it.each([
    ['another tab owns it', new StoreOpenElsewhereError(), ru.chlStoreElsewhere, false],
    ['a newer release wrote it', new SchemaTooNewError(9, 4), ru.chlStoreTooNew, false],
    ['the key does not decrypt it', new WrongKeyError(26), ru.chlStoreDamaged, false],
    ['the stored key has the wrong form', new DatabaseKeyError(), ru.chlStoreDamaged, false],
    ['its file is lost', new StoreLostError(), ru.chlStoreLost, true],
    ['its file is lost (name only, as rebuilt elsewhere)', named('StoreLostError'), ru.chlStoreLost, true],
    ['SQLite failed otherwise', new SqliteError('disk I/O error', 10), generic, false],
    ['something without a name', 'boom', generic, false],
    ['nothing', null, generic, false],
  ])('when %s', (_, error, text, startFresh) => {
    expect(storeErrorNotice(error, ru, generic)).toEqual({ text, startFresh });
  });

  it('keeps the wording of the store’s own refusal for a second tab, in both languages', () => {
    // The notice adds a full stop, so it must equal the error's message plus ".".
    expect(storeErrorNotice(new StoreOpenElsewhereError(), ru, generic).text).toBe(`${new StoreOpenElsewhereError().message}.`);
    expect(storeErrorNotice(new StoreOpenElsewhereError(), new SEn(), generic).text).toMatch(/another tab or window/);
  });
});
