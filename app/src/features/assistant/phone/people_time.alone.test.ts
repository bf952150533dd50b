/*
 * Puts wall-clock limits on name matching and time phrase parsing: spoken names against a large
 * phone book, then long repetitive texts against 200 contacts. Every measurement keeps the fastest
 * of several runs, so one pause of the machine does not fail a test.
 */
import { describe, expect, it } from 'vitest';
import { phoneBook, spokenNames } from '../test_support/contacts_fixture.js';
import { everyDays, findContacts, parseWhen } from './people_time.js';

const people = (...names: string[]) => names.map((name, i) => ({ id: `u${i}`, name }));
/** Wednesday 16 December 2026, 10:00 local time. */
const now = new Date(2026, 11, 16, 10, 0);

describe('name matching speed', () => {
  it('matches a spoken name against 5,000 contacts in under 5 ms', () => {
    const contacts = phoneBook(5_000);
    for (const name of spokenNames) {
      let best = Infinity;
      for (let run = 0; run < 7; run++) {
        const t0 = performance.now();
        findContacts(name, contacts);
        // The first run also fills the cache of normalised contact names, so the minimum measures
        // the matching without that work.
        best = Math.min(best, performance.now() - t0);
      }
      expect(best, name).toBeLessThan(5);
    }
  });
});

describe('hostile input', () => {
  it('stays linear on 10,000-character texts', () => {
    const best = (f: () => void) => {
      let min = Infinity;
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        f();
        min = Math.min(min, performance.now() - t0);
      }
      return min;
    };
    const many = people(...Array.from({ length: 200 }, (_, i) => `Имя${i} Фамилия${'а'.repeat(i % 30)}`));
    // Each text repeats a piece that one of the patterns or splitters could start to read.
    for (const text of ['а'.repeat(10_000), 'а '.repeat(5_000), '1:'.repeat(5_000), 'in:'.repeat(3_333), ',mon'.repeat(2_500)]) {
      const ms = best(() => {
        findContacts(text, many);
        parseWhen(text, now);
        everyDays(text);
      });
      expect(ms).toBeLessThan(50);
    }
  });
});
