import type { BrowserContext, Page } from '@playwright/test';

/*
 * The clock of the browser tests that read the time of day. A test whose
 * answer depends on the hour («завтра», «в 9», what is "coming up") installs
 * this clock and takes its expected values from it, so it gives the same
 * result at any hour it runs at. TOLVO_TEST_CLOCK ("HH:MM") moves the clock
 * to another hour: scripts/test.sh picks one of `testClockHours` for a run,
 * and a run at each of them shows a test that still reads the real hour.
 */

/** The hours a full run picks from: after midnight, the small hours, the morning, noon, the last minute of the day. */
export const testClockHours = ['00:30', '03:00', '04:59', '06:59', '11:59', '23:59'] as const;

const clockText = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Hour and minute of the test clock: TOLVO_TEST_CLOCK, else 10:00. */
export function testClockHm(value: string | undefined = process.env.TOLVO_TEST_CLOCK): readonly [number, number] {
  if (value === undefined || value === '') return [10, 0];
  const m = clockText.exec(value.trim());
  if (m === null) throw new Error(`TOLVO_TEST_CLOCK must be HH:MM, not ${JSON.stringify(value)}`);
  return [Number(m[1]), Number(m[2])];
}

/** The tests' moment: Monday 28 December 2026 (local time) at the test clock's hour. */
export function testNow(): Date {
  const [hour, minute] = testClockHm();
  return new Date(2026, 11, 28, hour, minute);
}

/** The local date `days` after the test clock's, at `hour`:`minute`. */
export function testDayAt(days: number, hour = 0, minute = 0): Date {
  const now = testNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

/**
 * Installs the test clock in a page or a browser context before it loads
 * anything; time then runs on from it. Returns the moment installed.
 */
export async function installTestClock(target: Page | BrowserContext): Promise<Date> {
  const now = testNow();
  await target.clock.install({ time: now });
  return now;
}
