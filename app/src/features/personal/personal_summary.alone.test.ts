/*
 * Times one findNotes call whose query is a single 100,000-letter word followed by 100,000
 * separators.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { PersonalData } from './personal_data.js';

afterEach(() => L10n.use('ru'));

describe('finding notes', () => {
  const doc = () => {
    const d = new PersonalData();
    for (const t of ['Ёлки купить к празднику', 'позвонить маме вечером', 'лекарство от давления у врача', 'код домофона 73Б']) d.addNote(t);
    return d;
  };

  it('stays linear on a hostile query', () => {
    const d = doc();
    const t0 = performance.now();
    // The stem is still 99,998 letters long, so no note word can begin with it.
    d.findNotes('а'.repeat(100_000) + '!'.repeat(100_000));
    expect(performance.now() - t0).toBeLessThan(500);
  });
});
