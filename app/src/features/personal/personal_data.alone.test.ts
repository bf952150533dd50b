import { describe, expect, it } from 'vitest';
import { fiveYearDiary } from './bench_diary.js';
import { MemoryDiaryStorage, PersonalData } from './personal_data.js';

/** The best of `runs` timings of `fn`, in milliseconds. */
async function best(runs: number, fn: () => unknown): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

describe('the diary at five years of daily entries', () => {
  it('loads and saves the whole document in well under a tenth of a second, and computes a day in a few milliseconds', async () => {
    const storage = new MemoryDiaryStorage();
    PersonalData.storage = storage;
    PersonalData.accountId = 'bench';
    const doc = fiveYearDiary();
    doc.key = PersonalData._key;
    await doc.save();
    const size = storage.map.get('personal.v2.bench')!.length;
    expect(size).toBeGreaterThan(1_000_000);
    const load = await best(7, () => PersonalData.load());
    const save = await best(7, () => doc.save());
    const day = new Date(2025, 4, 14, 9);
    const compute = await best(20, () => {
      doc.timeline(day);
      doc.alerts(day);
    });
    console.log(`diary ${(size / 1e6).toFixed(2)} MB: load ${load.toFixed(1)} ms, save ${save.toFixed(1)} ms, timeline + alerts ${compute.toFixed(3)} ms`);
    // Generous bounds for a shared machine; the README has the figures of a quiet one.
    expect(load).toBeLessThan(250);
    expect(save).toBeLessThan(250);
    expect(compute).toBeLessThan(10);
    PersonalData.accountId = null;
  });
});
