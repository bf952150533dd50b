// The app fetches the English texts before it switches to English; a test
// switches at once, so every test file starts with both languages here.
import { L10n } from '@tolvo/l10n';
import { afterAll, beforeAll, expect, vi } from 'vitest';

await L10n.load('en');

// TOLVO_TEST_CLOCK ("HH:MM", as the browser tests read it): the test files of
// the parts that read the time of day (the diary, reminders and alarms, the
// habits and their morning bar, digests, the time parser) start with the
// clock at that hour of today's date, running on from it, so a test that
// still reads the real hour fails at the hour it breaks, not only when CI
// happens to run then. A test that sets its own clock replaces this one.
const testClock = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(process.env['TOLVO_TEST_CLOCK'] ?? '');
const readsTheHour = /[\\/](?:app[\\/]src[\\/]features[\\/](?:personal|habits|digest|home|assistant)|app[\\/]src[\\/]core[\\/]platform|ondevice_ai[\\/]src[\\/]brain|assistant[\\/]src)[\\/]/;
if (testClock !== null) {
  beforeAll(() => {
    if (!readsTheHour.test(expect.getState().testPath ?? '')) return;
    const day = new Date();
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(testClock[1]), Number(testClock[2])));
  });
  afterAll(() => void vi.useRealTimers());
}
