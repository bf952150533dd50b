/*
 * Feeds the command parsers random phrases joined from their own vocabulary and short arbitrary
 * strings, checking that they return without throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Action } from './action.js';
import { APP_WORDS, ENTRIES, NAV_WORDS, SETTINGS_WORDS } from './commands_hostile_fixture.js';

describe('the command rules on any text', () => {
  // Texts built from the rules' own words, digits and punctuation, so that the patterns get far.
  const piece = fc.oneof(
    fc.constantFrom(...APP_WORDS, ...SETTINGS_WORDS, ...NAV_WORDS, 'мама', 'Маша', '«', '»', ',', ':', '—', '-', '.', '?', '8 912 345-67-89', '99,99', '15'),
    fc.string({ maxLength: 6 }),
  );
  const text = fc.array(piece, { maxLength: 40 }).map((parts) => parts.join(' '));

  it('never throw, and give an action or nothing', () => {
    fc.assert(
      fc.property(text, (t) => {
        // These four are parseApp, parseSettings, parsePersonal and parseNav; the slice relies on
        // the order of ENTRIES, so an entry inserted before them changes what is checked.
        for (const entry of ENTRIES.slice(0, 4)) {
          const got = entry.run(t);
          expect(got === null || got instanceof Action).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});
