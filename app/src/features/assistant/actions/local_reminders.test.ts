/*
 * Checks what a reminder host receives when reminders are scheduled or cancelled, and what the
 * caller gets back. The first group gives `LocalReminders` a fake host that records its calls, so
 * the expectations read the recorded payloads. The second puts a real `ChannelPush` over a
 * hand-made plugin object, so differences between plugins must come out as a plain true or false.
 * The host is supplied through an async function, which may also yield null.
 */
import { describe, expect, it } from 'vitest';
import { ChannelPush, type PushPlugin } from '../../../core/platform/push/push_channel.js';
import { FakeReminderHost } from '../test_support/fake_phone.js';
import { LocalReminders, noticeNumber } from '../../../core/platform/push/local_reminders.js';

describe('local reminders', () => {
  it('sends no "alarm" key for a plain reminder, and true for an alarm', async () => {
    const host = new FakeReminderHost();
    const reminders = new LocalReminders(async () => host);
    // Months count from zero, so 11 is December. The date is built in local time and compared
    // through `getTime()`, so the test holds in any time zone.
    const at = new Date(2026, 11, 17, 8, 0);
    expect(await reminders.schedule('p1', at, 'Напоминание', 'позвонить')).toBe(true);
    expect(await reminders.schedule('p2', at, 'Будильник', '', { alarm: true })).toBe(true);
    expect(host.scheduled[0]).toEqual({ id: noticeNumber('p1'), tag: 'p1', at: at.getTime(), title: 'Напоминание', body: 'позвонить' });
    // `toEqual` ignores keys whose value is undefined, so only this own-key check proves that the
    // key is absent.
    expect(Object.hasOwn(host.scheduled[0]!, 'alarm')).toBe(false);
    expect(host.scheduled[1]!['alarm']).toBe(true);
  });

  it('sends a time before 1970 as its negative millisecond count', async () => {
    const host = new FakeReminderHost();
    // 23:59:58.500 UTC is 1.5 seconds before the epoch, hence -1500; `Date.UTC` keeps that
    // independent of the machine's time zone.
    await new LocalReminders(async () => host).schedule('x', new Date(Date.UTC(1969, 11, 31, 23, 59, 58, 500)), 't', 'b');
    expect(host.scheduled[0]!['at']).toBe(-1500);
  });

  it('hands a repeating reminder its days and time of day, so the host arms it again', async () => {
    const host = new FakeReminderHost();
    await new LocalReminders(async () => host).schedule('p3', new Date(2026, 11, 17, 7, 30), 't', 'b', { repeatDays: [1, 2, 3, 4, 5] });
    expect(host.scheduled[0]!['repeat']).toEqual({ days: [1, 2, 3, 4, 5], hour: 7, minute: 30 });
  });

  it('hands a private reminder its lock-screen texts, and a plain one none', async () => {
    const host = new FakeReminderHost();
    const lockScreen = { visibility: 'private', publicTitle: 'Доброе утро', publicBody: 'Доброе утро — план на день готов' } as const;
    await new LocalReminders(async () => host).schedule('habits-morning', new Date(2026, 11, 17, 7, 10), 'Доброе утро', 'Врач в 9:00', { lockScreen });
    // A second `LocalReminders` over the same host appends to the same record, so this call is
    // found at index 1.
    await new LocalReminders(async () => host).schedule('p4', new Date(2026, 11, 17, 7, 10), 't', 'b');
    expect(host.scheduled[0]!['lockScreen']).toEqual(lockScreen);
    expect(Object.hasOwn(host.scheduled[1]!, 'lockScreen')).toBe(false);
  });

  it('answers false without a host or when the host cannot notify, and cancels quietly', async () => {
    expect(await new LocalReminders(async () => null).schedule('a', new Date(), 't', 'b')).toBe(false);
    expect(await new LocalReminders(async () => new FakeReminderHost(false)).schedule('a', new Date(), 't', 'b')).toBe(false);
    await expect(new LocalReminders(async () => null).cancel('a')).resolves.toBeUndefined();
    const host = new FakeReminderHost();
    await new LocalReminders(async () => host).cancel('own-booking-7');
    // The host is cancelled by the number `schedule` sends as `id`, so both must derive it from
    // the text id alike.
    expect(host.cancelled).toEqual([noticeNumber('own-booking-7')]);
  });

  it('maps text ids to stable positive 31-bit numbers', () => {
    for (const id of ['habits-morning', 'habits-alarm', 'own-booking-1', 'p17664000000001', '']) {
      // Zero fails the check, and the upper bound is the largest signed 32-bit integer,
      // 2147483647.
      const n = noticeNumber(id);
      expect(Number.isInteger(n) && n > 0 && n <= 0x7fffffff).toBe(true);
      expect(noticeNumber(id)).toBe(n);
    }
    expect(noticeNumber('habits-morning')).not.toBe(noticeNumber('habits-alarm'));
  });
});

describe('local reminders over the push channel', () => {
  const base = {
    getTokens: async () => ({}),
    permission: async () => ({}),
    requestPermission: async () => ({}),
    initialOpen: async () => ({}),
    cancelCall: async () => {},
    addListener: async () => ({ remove: async () => {} }),
  };
  // A function, so the rejection arises only when the method is called; a ready-made rejected
  // promise could go unhandled.
  const missing = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));

  it.each([
    ['a host that set it', { scheduleLocal: async () => ({ scheduled: true }), cancelLocal: async () => {} }, true],
    ['a host that says it did not', { scheduleLocal: async () => ({ scheduled: false }), cancelLocal: async () => {} }, false],
    ['a host without the method (a browser page)', { scheduleLocal: missing, cancelLocal: missing }, false],
    ['a plugin with no local notifications at all', {}, false],
  ])('answers for %s', async (_name, methods, expected) => {
    const push = new ChannelPush({ ...base, ...methods } as PushPlugin);
    const reminders = new LocalReminders(async () => push);
    expect(await reminders.schedule('p1', new Date(2026, 11, 17, 8, 0), 'Напоминание', '')).toBe(expected);
    // Cancelling must resolve in every row, even where `cancelLocal` rejects or does not exist.
    await expect(reminders.cancel('p1')).resolves.toBeUndefined();
  });
});
