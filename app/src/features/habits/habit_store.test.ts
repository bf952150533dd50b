/*
 * Runs the habit store against an in-memory key store and compares both its getters and the JSON
 * it wrote. A test may seed a document first, then loads or changes the store, and parses the
 * entry back where the saved form matters. The clock is fixed at noon on 20 May 2025, which pins
 * the 90-day limit to known dates. Putting a second store over the same vault plays the part of a
 * later start, with nothing carried over in memory.
 */
import { describe, expect, it } from 'vitest';
import { HabitDay } from './habit_day.js';
import { habitsNameFor, HabitStore } from './habit_store.js';

/**
 * A key store in a map that counts its calls and can be told to fail its next `failReads` reads.
 */
class Vault {
  readonly map = new Map<string, string>();
  reads = 0;
  writes = 0;
  failReads = 0;
  async read(key: string): Promise<string | null> {
    // Counted before the failure check, so a failed read counts too.
    this.reads++;
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('vault locked');
    }
    return this.map.get(key) ?? null;
  }
  async write(key: string, text: string): Promise<void> {
    this.writes++;
    this.map.set(key, text);
  }
}

const now = new Date(2025, 4, 20, 12, 0);
const name = 'tl.habits.v1.u1';
const storeOver = (vault: Vault | null, doc?: unknown) => {
  // Text is stored as it stands, which lets a test seed broken JSON; other values are serialised.
  // Without `doc` the entry is left alone, so a new store sees what an earlier one wrote.
  if (vault !== null && doc !== undefined) vault.map.set(name, typeof doc === 'string' ? doc : JSON.stringify(doc));
  return new HabitStore(vault, name, () => now);
};
/**
 * Needs an entry under `name`: with none, `JSON.parse` gets undefined and throws.
 */
const stored = (v: Vault) => JSON.parse(v.map.get(name)!) as { v: number; s: { on: string[]; warn: number }; d: Record<string, unknown>[]; x?: string };
const day = (d: number) => new Date(2025, 4, d);

describe('reading the habits document', () => {
  it.each([
    [10, 30],
    [5000, 1440],
    ['300', 300],
  ])('reads a stored warn of %j as %d', async (warn, want) => {
    const s = storeOver(new Vault(), { v: 1, s: { on: [], warn } });
    await s.load();
    expect(s.warnMin).toBe(want);
  });

  it('takes only the text switch names', async () => {
    // The document has no "v" and is read all the same.
    const s = storeOver(new Vault(), { s: { on: ['screen', 5, 'warn'] } });
    await s.load();
    expect([s.isOn('screen'), s.isOn('warn'), s.anySource]).toEqual([true, true, true]);
  });

  it('reads the key store once for two loads', async () => {
    const v = new Vault();
    const s = storeOver(v, { v: 1 });
    // Two loads that overlap and one after them must share a single read.
    await Promise.all([s.load(), s.load()]);
    await s.load();
    expect(v.reads).toBe(1);
  });

  it('tries a failed vault read again instead of failing every later operation', async () => {
    const v = new Vault();
    const s = storeOver(v, { v: 1, s: { on: ['screen'] } });
    v.failReads = 1;
    await expect(s.setOn('warn', true)).rejects.toThrow('vault locked');
    await s.setOn('warn', true);
    // The stored "screen" must survive beside the new "warn". Taking the failed read for an empty
    // document would have lost it on this save.
    expect(stored(v).s.on).toEqual(['screen', 'warn']);
  });

  it('keeps an unreadable document aside inside the next one it writes', async () => {
    const v = new Vault();
    // The text breaks off in the middle of an object, so it cannot be parsed.
    const s = storeOver(v, '{"v":1,"d":[{"d":');
    await s.setOn('screen', true);
    expect(stored(v).x).toBe('{"v":1,"d":[{"d":');
    expect(s.hasKeptAside).toBe(true);
    // ... and carries it along through later loads until the data is wiped.
    const again = storeOver(v);
    // This document parses, so "x" has to be taken over from it rather than made anew, and saving
    // another setting must not drop it.
    await again.setWarnMin(100);
    expect(stored(v).x).toBe('{"v":1,"d":[{"d":');
    await again.wipeData();
    expect(stored(v).x).toBeUndefined();
  });

  it('skips one day with a time beyond the date range and keeps the others', async () => {
    const v = new Vault();
    const good = new HabitDay(day(19), { screenMin: 200 }).toJson();
    // 9e15 lies beyond the date range of 8.64e15 but is still a safe integer, so
    // `HabitDay.fromJson` throws instead of treating the bedtime as absent.
    const s = storeOver(v, { v: 1, d: [good, { d: day(18).getTime(), b: 9e15 }] });
    await s.load();
    expect(s.days.map((d) => d.screenMin)).toEqual([200]);
    await s.setOn('screen', true);
    // The document with the skipped day is kept under "x" as well, so its odd value is not lost
    // when the good days are saved.
    expect(stored(v).x).toContain('9000000000000000');
  });

  it('names the entry per user', () => {
    expect([habitsNameFor('u1'), habitsNameFor(null)]).toEqual(['tl.habits.v1.u1', 'tl.habits.v1']);
  });
});

describe('changing the store', () => {
  it('clamps the threshold into 30..1440', async () => {
    const s = storeOver(new Vault());
    await s.setWarnMin(10);
    expect(s.warnMin).toBe(30);
    await s.setWarnMin(2000);
    expect(s.warnMin).toBe(1440);
  });

  it('keeps a day 90 days back and drops one 91 days back at the next save', async () => {
    const v = new Vault();
    const s = storeOver(v);
    // Counting back from 20 May, 19 February is 90 days away and 18 February is 91.
    await s.merge([new HabitDay(new Date(2025, 1, 19)), new HabitDay(new Date(2025, 1, 18))]);
    expect(s.days.map((d) => d.day)).toEqual([new Date(2025, 1, 19)]);
  });

  it('merges member by member, keeping stored sleep and minutes', async () => {
    const s = storeOver(new Vault());
    await s.merge([new HabitDay(day(19), { bed: new Date(2025, 4, 18, 23), wake: new Date(2025, 4, 19, 7), sleepSrc: 'phone', tolvoMin: 12 })]);
    // This day's `tolvoMin` is 0 by default, not absent, so handing it to `copyWith` unchanged
    // would overwrite the stored 12. The expected 12 guards against that.
    await s.merge([new HabitDay(day(19), { screenMin: 200 })]);
    // The lookup is by calendar day: 15:00 finds the day kept under midnight.
    const d = s.day(new Date(2025, 4, 19, 15))!;
    expect([d.sleepSrc, d.sleepMin, d.screenMin, d.tolvoMin]).toEqual(['phone', 480, 200, 12]);
  });

  it('caps minutes in the app at 1440 a day and counts a stay past midnight on its first day', async () => {
    const v = new Vault();
    const s = storeOver(v);
    // The stay ends at 00:20 on the 20th, yet all 30 minutes belong to the 19th.
    await s.addTolvoMinutes(new Date(2025, 4, 19, 23, 50), 30);
    expect(s.day(day(19))?.tolvoMin).toBe(30);
    // 30 and 1420 make 1450, which is cut to 1440.
    await s.addTolvoMinutes(new Date(2025, 4, 19, 8), 1420);
    expect(s.day(day(19))?.tolvoMin).toBe(1440);
    const writes = v.writes;
    // Adding 0 minutes must not cause a write.
    await s.addTolvoMinutes(new Date(2025, 4, 19, 8), 0);
    expect(v.writes).toBe(writes);
  });

  it('forgets what each source collected and nothing else', async () => {
    const s = storeOver(new Vault());
    const sleep = { bed: new Date(2025, 4, 18, 23), wake: new Date(2025, 4, 19, 7) };
    await s.merge([
      new HabitDay(day(18), { ...sleep, sleepSrc: 'health', steps: 5000, screenMin: 10 }),
      new HabitDay(day(19), { ...sleep, sleepSrc: 'phone', steps: 4000, unlocks: 3, tolvoMin: 5 }),
    ]);
    await s.forgetSource('sleep_phone');
    // Sleep is dropped by its `sleepSrc`, so the night from the health store stays.
    expect(s.days.map((d) => d.sleepSrc)).toEqual(['health', undefined]);
    await s.forgetSource('health');
    // Steps go from both days, also from the 19th, whose sleep came from the phone, while the
    // screen minutes of the 18th stay.
    expect(s.days.map((d) => [d.sleepSrc, d.steps, d.screenMin])).toEqual([
      [undefined, undefined, 10],
      [undefined, undefined, undefined],
    ]);
    await s.forgetSource('screen');
    await s.forgetSource('tolvo_time');
    // `tolvoMin` falls back to 0, as it is never absent on a day, unlike the other members.
    expect(s.days.map((d) => [d.screenMin, d.unlocks, d.tolvoMin])).toEqual([
      [undefined, undefined, 0],
      [undefined, undefined, 0],
    ]);
  });

  it('wipes the days but keeps switches and the threshold', async () => {
    const v = new Vault();
    const s = storeOver(v);
    await s.setOn('screen', true);
    await s.setWarnMin(120);
    await s.merge([new HabitDay(day(19), { screenMin: 5 })]);
    await s.wipeData();
    expect(stored(v)).toEqual({ v: 1, s: { on: ['screen'], warn: 120 }, d: [] });
  });

  it('works in memory without a vault', async () => {
    const s = storeOver(null);
    await s.setOn('quiet', true);
    await s.merge([new HabitDay(day(19))]);
    expect([s.isOn('quiet'), s.days.length]).toEqual([true, 1]);
  });

  it('writes the newest state last when saves overlap', async () => {
    const v = new Vault();
    const s = storeOver(v);
    // The calls start without waiting for one another, so an earlier snapshot written last would
    // lose a switch or the threshold.
    await Promise.all([s.setOn('screen', true), s.setOn('warn', true), s.setWarnMin(90)]);
    await s.idle();
    expect(stored(v).s).toEqual({ on: ['screen', 'warn'], warn: 90 });
  });

  it('tells listeners after each save', async () => {
    const s = storeOver(new Vault(), { v: 1 });
    let told = 0;
    s.addListener(() => told++);
    await s.load();
    await s.setOn('screen', true);
    // One load and one save add up to two calls, so the load tells listeners too.
    expect(told).toBe(2);
  });
});
