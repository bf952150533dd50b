/*
 * Holds findContacts to a time limit for every spoken name in the fixture.
 */
import { describe, expect, it } from 'vitest';
import { phoneBook, spokenNames } from './contacts_fixture.js';
import { findContacts } from './people_time.js';

describe('name matching speed', () => {
  it('matches a spoken name against 5,000 contacts in under 5 ms', () => {
    const contacts = phoneBook(5_000);
    for (const name of spokenNames) {
      // The fastest of seven runs counts, so a pause or a cold first run does not fail the test.
      let best = Infinity;
      for (let run = 0; run < 7; run++) {
        const t0 = performance.now();
        findContacts(name, contacts);
        best = Math.min(best, performance.now() - t0);
      }
      expect(best, name).toBeLessThan(5);
    }
  });
});
