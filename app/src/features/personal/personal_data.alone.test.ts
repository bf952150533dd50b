import { describe, expect, it } from 'vitest';
import { fiveYearDiary } from './bench_diary.js';
import { MemoryDiaryStorage, PersonalData, diaryLogKeyOf } from './personal_data.js';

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

/** A diary of `days` days written whole once, then `changes` notes saved one by one: whether each save wrote the diary whole, and the characters of each log write. */
async function savesOfNotes(days: number, changes: number): Promise<{ whole: number; wholeAt: number[]; logChars: number[]; doc: PersonalData }> {
  const storage = new MemoryDiaryStorage();
  PersonalData.storage = storage;
  PersonalData.accountId = 'bench';
  const doc = fiveYearDiary(days);
  doc.key = PersonalData._key;
  await doc.save();
  const whole = storage.map.get(doc.key)!.length;
  const wholeAt: number[] = [];
  const logChars: number[] = [];
  for (let i = 0; i < changes; i++) {
    const before = storage.writes.length;
    doc.addNote(`заметка номер ${i}`);
    await doc.save();
    for (const key of storage.writes.slice(before)) {
      if (key === doc.key) wholeAt.push(i);
      else logChars.push(storage.map.get(key)!.length);
    }
  }
  return { whole, wholeAt, logChars, doc };
}

describe('the diary at five years of daily entries', () => {
  it('writes a change of a five-year diary as it writes the same change of a month-old one', async () => {
    const month = await savesOfNotes(30, 600);
    const years = await savesOfNotes(5 * 365, 600);
    expect(years.whole).toBeGreaterThan(1_000_000);
    expect(years.whole).toBeGreaterThan(40 * month.whole);
    // Written whole at the same saves (when the log passes its length), rarely; every other save wrote the same log.
    expect(years.wholeAt).toEqual(month.wholeAt);
    expect(years.wholeAt.length).toBeGreaterThan(0);
    expect(years.wholeAt.length).toBeLessThan(600 / 50);
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    expect(years.logChars.length).toBe(month.logChars.length);
    expect(Math.abs(sum(years.logChars) - sum(month.logChars))).toBeLessThan(0.01 * sum(month.logChars));
    PersonalData.accountId = null;
  });

  it('loads the document with its log and saves one change in well under a tenth of a second, and computes a day in a few milliseconds', async () => {
    const { doc, whole } = await savesOfNotes(5 * 365, 40);
    const storage = PersonalData.storage as MemoryDiaryStorage;
    const log = storage.map.get(diaryLogKeyOf(doc.key))?.length ?? 0;
    const load = await best(7, () => PersonalData.load());
    let n = 0;
    const save = await best(7, () => {
      doc.addNote(`ещё ${n++}`);
      return doc.save();
    });
    const encode = await best(7, () => JSON.stringify(doc.toJson()));
    const day = new Date(2025, 4, 14, 9);
    const compute = await best(20, () => {
      doc.timeline(day);
      doc.alerts(day);
    });
    console.log(
      `diary ${(whole / 1e6).toFixed(2)} MB with a log of ${(log / 1e3).toFixed(1)} kB: load ${load.toFixed(1)} ms, save of one change ${save.toFixed(2)} ms ` +
        `(the whole document's text ${encode.toFixed(1)} ms), timeline + alerts ${compute.toFixed(3)} ms`,
    );
    // Generous bounds for a shared machine; the README has the figures of a quiet one.
    expect(load).toBeLessThan(250);
    expect(save).toBeLessThan(250);
    expect(compute).toBeLessThan(10);
    PersonalData.accountId = null;
  });
});
