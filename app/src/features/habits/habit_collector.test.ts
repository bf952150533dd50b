/*
 * Runs the habit collector against a made-up host and checks which channel calls it makes and what
 * it leaves in the store; the second half reads such a host through HabitSource alone, to fix how
 * malformed answers are taken. Collector tests go through collectorWith, which turns the sources
 * on, then joins store, source and collector under one fixed clock. The returned calls list is
 * live and grows as refresh runs.
 */
import { describe, expect, it } from 'vitest';
import { HabitSource, type HabitsPlugin } from '../../core/platform/personal/habits_channel.js';
import { HabitCollector } from './habit_collector.js';
import { HabitStore } from './habit_store.js';

const now = new Date(2025, 4, 20, 12, 0);
/**
 * Months count from 0, so 4 is May, and the times are local: ms(19, 8) is 19 May 2025 at 08:00.
 */
const ms = (d: number, h: number, m = 0) => new Date(2025, 4, d, h, m).getTime();

/** A host answering from a table; every call is listed. */
function host(answers: Partial<Record<keyof HabitsPlugin, (args: Record<string, number>) => unknown>>) {
  const calls: string[] = [];
  const plugin = new Proxy({} as HabitsPlugin, {
    get: (_, method: string) => async (args: Record<string, number>) => {
      // The name is recorded before the answer is worked out, so a call that throws is listed too;
      // the test of a failed run counts on this.
      calls.push(method);
      const f = answers[method as keyof HabitsPlugin];
      return f === undefined ? {} : { value: f(args) };
    },
  });
  return { source: new HabitSource(plugin), calls };
}

async function collectorWith(on: string[], answers: Parameters<typeof host>[0]) {
  const store = new HabitStore(null, 'tl.habits.v1', () => now);
  for (const s of on) await store.setOn(s, true);
  const { source, calls } = host(answers);
  return { store, calls, collector: new HabitCollector(store, source, () => now) };
}

const allCaps = () => ({ health: true, usage: true, usageAccess: true });

describe('collecting habit days', () => {
  it('makes no channel call and saves nothing with every data source off, even with minutes in the app on', async () => {
    const { store, calls, collector } = await collectorWith(['tolvo_time'], { caps: allCaps });
    let saves = 0;
    // Added after the sources were switched on, so those changes are not counted as saves.
    store.addListener(() => saves++);
    await collector.refresh();
    expect([calls, saves, store.days.length]).toEqual([[], 0, 0]);
  });

  it('still merges eight empty days when usage access is missing', async () => {
    const { store, calls, collector } = await collectorWith(['screen'], { caps: () => ({ usage: true, usageAccess: false }) });
    await collector.refresh();
    expect(calls).toEqual(['caps']);
    expect(store.days).toHaveLength(8);
  });

  it('makes one set of channel calls for two refreshes started together', async () => {
    const { calls, collector } = await collectorWith(['screen', 'health'], { caps: allCaps, screenDay: () => ({ ms: 60_000 }), healthSteps: () => 10 });
    await Promise.all([collector.refresh(), collector.refresh()]);
    expect(calls.filter((c) => c === 'caps')).toHaveLength(1);
    // screenDay and healthSteps are asked for each of the eight days, the other three once: 19
    // calls, where two separate runs would make 38.
    expect(calls).toHaveLength(1 + 1 + 8 + 1 + 8);
  });

  it('reads screen time, unlocks, first use, and the last screen-off of finished days only', async () => {
    // The list is flat pairs of kind and time, 1 for on and 0 for off.
    const events = [1, ms(19, 8), 0, ms(19, 9), 1, ms(19, 21), 0, ms(19, 22), 1, ms(20, 7), 0, ms(20, 8)];
    const { store, collector } = await collectorWith(['screen'], {
      caps: allCaps,
      screenEvents: () => events,
      screenDay: (a) => (a['from'] === ms(20, 0) ? { ms: 600_000, top: [['Chat', 300_000], ['bad'], [5, 1]] } : { ms: 125_999 }),
    });
    await collector.refresh();
    const y = store.day(new Date(2025, 4, 19))!;
    const t = store.day(now)!;
    expect([y.screenMin, y.unlocks, y.firstOn?.getTime(), y.lastOff?.getTime()]).toEqual([2, 0, ms(19, 8), ms(19, 22)]);
    // The screen went off at 08:00 today, but the day is not over, so that is not yet its last
    // screen-off.
    expect([t.screenMin, t.firstOn?.getTime(), t.lastOff]).toEqual([10, ms(20, 7), undefined]);
    // ['bad'] has no time and [5, 1] no text as its name, so both are dropped; 300,000 ms become 5
    // minutes.
    expect(collector.topToday).toEqual([['Chat', 5]]);
  });

  it('stores a night found both ways as health sleep, and leaves steps of 0 unchanged', async () => {
    // The screen stays off from 23:00 to 07:00, the night the phone would suggest; health says
    // 23:30 to 06:45 and wins. The night is filed under the day of waking.
    const events = [1, ms(19, 22), 0, ms(19, 23), 1, ms(20, 7), 0, ms(20, 7, 30)];
    const { store, collector } = await collectorWith(['sleep_phone', 'health'], {
      caps: allCaps,
      screenEvents: () => events,
      healthSleep: () => [ms(19, 23, 30), ms(20, 6, 45)],
      healthSteps: (a) => (a['from'] === ms(20, 0) ? 0 : 1000),
    });
    await collector.refresh();
    const t = store.day(now)!;
    expect([t.sleepSrc, t.bed?.getTime(), t.wake?.getTime(), t.steps]).toEqual(['health', ms(19, 23, 30), ms(20, 6, 45), undefined]);
    expect(store.day(new Date(2025, 4, 19))?.steps).toBe(1000);
  });

  it('starts a new run after a failed one', async () => {
    const { collector, calls } = await collectorWith(['screen'], {
      caps: () => {
        // On the first caps call the list already holds that call, so its length is 1; on the
        // second it is 2 and the answer is good.
        if (calls.length === 1) throw new TypeError('broken host answer');
        return allCaps();
      },
    });
    await expect(collector.refresh()).rejects.toThrow('broken host answer');
    await collector.refresh();
    expect(calls.filter((c) => c === 'caps')).toHaveLength(2);
  });
});

describe('the habits channel', () => {
  it('reads screen events as on for kind 1 and off for any other integer, skipping bad pairs', async () => {
    const { source } = host({ screenEvents: () => [1, 10, 0, 20, 2, 30, 'x', 40, 1] });
    expect((await source.screenEvents(new Date(0), new Date(1))).map((e) => [e.at.getTime(), e.on])).toEqual([
      [10, true],
      [20, false],
      [30, false],
    ]);
  });

  it('gives no screen day when "ms" is a text, and unlocks 0 when missing', async () => {
    expect(await host({ screenDay: () => ({ ms: '5' }) }).source.screenDay(new Date(0), new Date(1))).toBeNull();
    expect((await host({ screenDay: () => ({ ms: 120_000 }) }).source.screenDay(new Date(0), new Date(1)))?.unlocks).toBe(0);
  });

  it('reads every capability false and every list empty from a host that answers nothing', async () => {
    const { source } = host({});
    expect(await source.caps()).toEqual({ health: false, usage: false, usageAccess: false });
    expect([await source.healthState(), await source.healthGranted(), await source.healthAuth()]).toEqual(['none', false, false]);
    expect([await source.screenEvents(new Date(0), new Date(1)), await source.healthSleep(new Date(0), new Date(1))]).toEqual([[], []]);
  });

  it('takes a platform error as no answer', async () => {
    // Unlike the TypeError of the failed run above, which reaches the caller of refresh, this
    // coded rejection is read as an empty answer.
    const plugin = new Proxy({} as HabitsPlugin, { get: () => () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })) });
    expect(await new HabitSource(plugin).caps()).toEqual({ health: false, usage: false, usageAccess: false });
  });

  it('bounds a hostile list and skips times beyond the date range', async () => {
    // 600,000 numbers make 300,000 pairs, of which 200,000 are kept.
    const huge = Array.from({ length: 600_000 }, (_, i) => (i % 2 === 0 ? 1 : i));
    // 9e15 ms is past the 8.64e15 a Date can hold, so the first pair is dropped whole and the pair
    // 1, 2 still reads.
    const { source } = host({ screenEvents: () => huge, healthSleep: () => [0, 9e15, 1, 2] });
    expect((await source.screenEvents(new Date(0), new Date(1))).length).toBe(200_000);
    expect(await source.healthSleep(new Date(0), new Date(1))).toEqual([{ a: new Date(1), b: new Date(2) }]);
  });
});
