/*
 * Drives a real runtime and a real in-memory store with fakes around them: a clock the test sets,
 * a lifecycle it switches, and recorders for quiet mode, reminders and warnings. `runtime`
 * prepares switches and learned nights, then a test calls `apply` directly or goes through `start`
 * and lifecycle changes. The clock has to be set before the lifecycle changes, because the
 * listener reads it to measure time in the app and since the last tick. The last group runs the
 * screen's reload over ports that log their order.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../core/platform/device/app_lifecycle.js';
import { ValueNotifier } from '../../core/value_notifier.js';
import { HabitDay } from './habit_day.js';
import { HabitStore } from './habit_store.js';
import { habitsScreenResumed, HabitsRuntime, reloadHabitsScreen, type HabitsScreenPorts, type LockScreenForm } from './habits_runtime.js';

// Texts are read from the global language at each apply, so a test that switches to English must
// not leave it set.
afterEach(() => L10n.use('ru'));

/**
 * Months count from 0, so 4 is May: `at(14, 22, 31)` is 14 May, 22:31 local time.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 4, d, h, m);
/** Nights from 23:30 to 07:00, waking on the given days of May. */
const nights = (days: number[]) => days.map((d) => new HabitDay(new Date(2025, 4, d), { bed: at(d - 1, 23, 30), wake: at(d, 7), sleepSrc: 'phone' }));

interface Setup {
  on?: string[];
  days?: HabitDay[];
  /**
   * How many quiet requests fail before they start to succeed.
   */
  quietFails?: number;
  scheduleFails?: boolean;
}

async function runtime(setup: Setup = {}) {
  // With nights from 23:30 this time is already close enough to sleep for quiet mode, so a test
  // can apply without setting the clock.
  let now = at(14, 22, 31);
  // The store and the runtime both read `now` through a closure, so `setNow` moves them together.
  const store = new HabitStore(null, 'tl.habits.v1', () => now);
  for (const s of setup.on ?? []) await store.setOn(s, true);
  if (setup.days) await store.merge(setup.days);
  const log: string[] = [];
  const quiet: Date[] = [];
  let quietFails = setup.quietFails ?? 0;
  const scheduled: { at: Date; title: string; body: string; lock: LockScreenForm }[] = [];
  const warns: number[] = [];
  let refreshes = 0;
  const lifecycle = new ValueNotifier<AppLifecycleState | null>('resumed');
  const rt = new HabitsRuntime({
    store,
    collector: { refresh: async () => void refreshes++ },
    source: { setWarn: async (min) => void warns.push(min) },
    lifecycle,
    quiet: {
      setQuiet: async (until) => {
        // A failing request throws before it is recorded, so `quiet` lists the successful ones.
        if (quietFails > 0) {
          quietFails--;
          throw new Error('no connection');
        }
        quiet.push(until!);
      },
    },
    reminders: {
      schedule: async (id, when, title, body, lock) => {
        if (setup.scheduleFails) throw new Error('no notifications');
        log.push(`schedule ${id}`);
        scheduled.push({ at: when, title, body, lock });
        return true;
      },
      cancel: async (id) => void log.push(`cancel ${id}`),
    },
    // The brief names an appointment and the time it was asked for, so a test can check both the
    // moment passed in and that the name stays out of the public text.
    loadDiary: async () => ({ brief: (day: Date) => `Сегодня 1 дело. Первое — Врач в ${day.getHours()}:${day.getMinutes()}.` }),
    clock: () => now,
  });
  return {
    rt,
    store,
    lifecycle,
    log,
    quiet,
    scheduled,
    warns,
    // A function, since a plain number would be copied at its value when `runtime` returns.
    refreshes: () => refreshes,
    setNow: (t: Date) => (now = t),
  };
}

const five = nights([10, 11, 12, 13, 14]);

describe('quiet mode', () => {
  // The runtime looks 30 minutes ahead: 22:29 gives 22:59, still outside the sleep window, and
  // 22:31 gives 23:01, inside it. At 23:40 the next wake-up is still 07:00 on the 15th, the same
  // as `lastQuiet`, so nothing more is sent.
  it('does nothing at 22:29 and asks until 07:00 at 22:31, once per wake-up time', async () => {
    const r = await runtime({ on: ['quiet'], days: five });
    r.setNow(at(14, 22, 29));
    await r.rt.apply();
    expect(r.quiet).toEqual([]);
    r.setNow(at(14, 22, 31));
    await r.rt.apply();
    expect(r.quiet).toEqual([at(15, 7)]);
    r.setNow(at(14, 23, 40));
    await r.rt.apply();
    expect(r.quiet).toHaveLength(1);
  });

  // The failure leaves `lastQuiet` null and clears the mark of a request under way, so the second
  // apply asks again for the same wake-up time.
  it('asks again after a failed request, and a failed request leaves the reminder and the warning done', async () => {
    const r = await runtime({ on: ['quiet', 'morning', 'warn', 'screen'], days: five, quietFails: 1 });
    await r.rt.apply();
    expect(r.quiet).toEqual([]);
    expect(r.log).toEqual(['schedule habits-morning']);
    expect(r.warns).toEqual([300]);
    expect(r.rt.lastQuiet).toBeNull();
    await r.rt.apply();
    expect(r.quiet).toEqual([at(15, 7)]);
  });

  it('asks once for two applies at the same time', async () => {
    const r = await runtime({ on: ['quiet'], days: five });
    // The first apply marks the wake-up time as asked before it waits for the phone, and the
    // second finds that mark and returns.
    await Promise.all([r.rt.apply(), r.rt.apply()]);
    expect(r.quiet).toHaveLength(1);
  });
});

describe('the morning reminder', () => {
  // The switch is on, so the cancel comes from `nextWake` giving null for four nights.
  it('is cancelled with fewer than 5 nights', async () => {
    const r = await runtime({ on: ['morning'], days: nights([11, 12, 13, 14]) });
    await r.rt.apply();
    expect(r.log).toEqual(['cancel habits-morning']);
  });

  it('is cancelled with the switch off', async () => {
    const r = await runtime({ days: five });
    await r.rt.apply();
    expect(r.log).toEqual(['cancel habits-morning']);
  });

  it('comes 10 minutes after the usual wake-up with the brief, private on the lock screen with a neutral public text', async () => {
    const r = await runtime({ on: ['morning'], days: five });
    await r.rt.apply();
    expect(r.scheduled).toEqual([
      {
        at: at(15, 7, 10),
        title: 'Доброе утро',
        body: 'Сегодня 1 дело. Первое — Врач в 7:10.',
        lock: { visibility: 'private', publicTitle: 'Доброе утро', publicBody: 'Доброе утро — план на день готов' },
      },
    ]);
    expect(r.scheduled[0]!.lock.publicBody).not.toContain('Врач');
  });

  it('has the neutral public text in English too', async () => {
    L10n.use('en');
    const r = await runtime({ on: ['morning'], days: five });
    await r.rt.apply();
    expect(r.scheduled[0]?.lock.publicBody).toBe('Good morning — your plan for the day is ready');
  });

  it('failing does not keep quiet mode or the warning from being applied', async () => {
    const r = await runtime({ on: ['quiet', 'morning', 'warn', 'screen'], days: five, scheduleFails: true });
    await r.rt.apply();
    // Each step catches its own error, so the rejected schedule never reaches the `Promise.all`
    // the three share.
    expect([r.quiet.length, r.warns]).toEqual([1, [300]]);
  });
});

describe('the screen-time warning', () => {
  // The threshold needs both switches. With one missing the host is still called, with 0, so an
  // earlier threshold is replaced. The 300 is the store's own value, as the setup sets none.
  it.each([
    [['warn', 'screen'], 300],
    [['warn'], 0],
    [['screen'], 0],
  ])('with %j on hands the host %d', async (on, want) => {
    const r = await runtime({ on });
    await r.rt.apply();
    expect(r.warns).toEqual([want]);
  });
});

describe('the app in the foreground', () => {
  // The first stretch lasts 59 seconds and rounds down to 0, so nothing is added. The second runs
  // from 11:00:00 to 11:01:01, 61 seconds, and counts as 1. Seconds left over are dropped, not
  // carried to the next stretch.
  it('counts whole minutes in the app with "tolvo_time" on, on the day of coming back', async () => {
    const r = await runtime({ on: ['tolvo_time'] });
    r.setNow(at(14, 10, 0));
    r.rt.start();
    r.setNow(new Date(at(14, 10, 0).getTime() + 59_000));
    r.lifecycle.value = 'hidden';
    await r.store.idle();
    expect(r.store.day(at(14, 0))?.tolvoMin ?? 0).toBe(0);
    r.setNow(at(14, 11, 0));
    r.lifecycle.value = 'resumed';
    r.setNow(new Date(at(14, 11, 0).getTime() + 61_000));
    r.lifecycle.value = 'hidden';
    // The listener starts the write without awaiting it, so the test yields a turn before reading
    // the day.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.store.day(at(14, 0))?.tolvoMin).toBe(1);
    r.lifecycle.value = 'resumed';
    // Disposing also counts the stretch still open; the clock has not moved since the return, so
    // it adds nothing.
    r.rt.dispose();
  });

  it('counts nothing with "tolvo_time" off', async () => {
    const r = await runtime();
    r.setNow(at(14, 10, 0));
    r.rt.start();
    r.setNow(at(14, 12, 0));
    r.lifecycle.value = 'hidden';
    await new Promise((res) => setTimeout(res, 0));
    // Two hours in the app, yet no day is even created, because the switch is checked before the
    // store is touched.
    expect(r.store.days).toEqual([]);
    r.rt.dispose();
  });

  // The tick at start sets 10:00. At 10:09 nine minutes have passed and the tick is skipped
  // without moving that mark; at 10:10 exactly ten have passed, which is enough.
  it('refreshes at most every 10 minutes on coming back', async () => {
    const r = await runtime();
    r.setNow(at(14, 10, 0));
    r.rt.start();
    await new Promise((res) => setTimeout(res, 0));
    expect(r.refreshes()).toBe(1);
    r.lifecycle.value = 'hidden';
    r.setNow(at(14, 10, 9));
    r.lifecycle.value = 'resumed';
    await new Promise((res) => setTimeout(res, 0));
    expect(r.refreshes()).toBe(1);
    r.lifecycle.value = 'hidden';
    r.setNow(at(14, 10, 10));
    r.lifecycle.value = 'resumed';
    await new Promise((res) => setTimeout(res, 0));
    expect(r.refreshes()).toBe(2);
    r.rt.dispose();
  });
});

describe('the habits screen hooks', () => {
  // The defaults log each call in order, and `over` replaces single ports for one test.
  const ports = (over: Partial<HabitsScreenPorts> = {}) => {
    const log: string[] = [];
    const p: HabitsScreenPorts = {
      source: { caps: async () => ({ health: true, usage: false, usageAccess: false }), healthState: async () => 'ok' },
      collector: { refresh: async () => void log.push('refresh') },
      runtime: { apply: async () => void log.push('apply') },
      shown: () => true,
      show: (caps, health) => log.push(`show ${caps.health} ${health}`),
      busy: (on) => log.push(`busy ${on}`),
      ...over,
    };
    return { p, log };
  };

  it('refreshes and applies on opening even right after a tick', async () => {
    const r = await runtime();
    r.setNow(at(14, 10, 0));
    r.rt.start();
    await new Promise((res) => setTimeout(res, 0));
    const { p, log } = ports({ collector: { refresh: async () => void log.push('refresh') }, runtime: r.rt });
    await reloadHabitsScreen(p);
    expect(log).toEqual(['show true ok', 'busy true', 'refresh', 'busy false']);
    // One warning from the apply in the start tick and one from the reload, which calls `apply`
    // directly and so is not held back by the 10 minutes. The log shows no `apply` because the
    // real runtime stands in that port.
    expect(r.warns).toHaveLength(2);
    r.rt.dispose();
  });

  it('swallows a failed refresh and still clears the busy mark', async () => {
    const { p, log } = ports({
      collector: {
        refresh: async () => {
          throw new Error('host gone');
        },
      },
    });
    await reloadHabitsScreen(p);
    // The failed refresh also skips the apply, while the `finally` still clears the mark.
    expect(log).toEqual(['show true ok', 'busy true', 'busy false']);
  });

  // The screen can close while the capabilities are being read, so `shown` is asked after both
  // reads and before the first change to the screen.
  it('stops before showing anything once the screen is gone', async () => {
    const { p, log } = ports({ shown: () => false });
    await reloadHabitsScreen(p);
    expect(log).toEqual([]);
  });

  it('checks a pending health grant before reloading on return', async () => {
    const log: string[] = [];
    await habitsScreenResumed(true, async () => void log.push('check'), async () => void log.push('reload'));
    await habitsScreenResumed(false, async () => void log.push('check'), async () => void log.push('reload'));
    // The check runs in the first call alone; without a pending grant the return goes straight to
    // the reload.
    expect(log).toEqual(['check', 'reload', 'reload']);
  });
});
