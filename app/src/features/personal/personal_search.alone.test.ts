/*
 * Times note search while a query grows letter by letter over 2,000 generated notes, failing if
 * the fastest run averages 4 ms or more.
 */
import { describe, expect, it } from 'vitest';
import { PersonalData } from './personal_data.js';

const words = ['лекарство', 'мама', 'врач', 'домофон', 'ёлка', 'купить', 'молоко', 'встреча', 'паспорт', 'код', 'подарок', 'машина', 'ремонт', 'книга'];

describe('the note search per keystroke', () => {
  it('searches 2,000 notes in under 4 ms a keystroke once their words are known', () => {
    const doc = new PersonalData();
    // A fixed seed yields the same notes on each execution, keeping timings comparable.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 2000; i++) doc.addNote(Array.from({ length: 12 }, () => words[next() % words.length]).join(' ') + ` ${i}`);
    // Runs untimed, so first-search work stays out of the measurement.
    doc.findNotes('прогрев');
    const query = 'что я записывал про лекарства маме';
    let best = Infinity;
    for (let run = 0; run < 7; run++) {
      const t = performance.now();
      for (let k = 1; k <= query.length; k++) doc.findNotes(query.slice(0, k));
      // Averages the 34 prefixes; the minimum of seven runs discards pauses from unrelated load.
      best = Math.min(best, (performance.now() - t) / query.length);
    }
    console.log(`findNotes over 2000 notes: ${best.toFixed(3)} ms a keystroke`);
    expect(best).toBeLessThan(4);
  });
});
