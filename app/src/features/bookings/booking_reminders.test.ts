/*
 * Checks the hour-before reminders at three levels: the plan alone, the plan carried out on an
 * in-memory phone, and the provider that syncs when a notice arrives. A fixed current time makes
 * the expected reminder times exact. The last level builds a provider container with a signed-in
 * session and fakes for the API, the message store and the phone, so a notice runs from its emit
 * through both list loads to the pending reminders.
 */
import { Broadcast, type LocalMessaging, type SystemNotice, type TolvoApi } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { clockProvider, identityProvider } from '../../core/providers/providers.js';
import { bookingsApiProvider } from '../../core/providers/services.js';
import { sessionProvider, SessionController } from '../../core/session/session.js';
import { SignedIn, type Session } from '../../core/session/session_state.js';
import { restaurantReminderSyncProvider } from './booking_inbox_host.js';
import { restaurantReminderId, restaurantReminderPlan, syncRestaurantReminders } from './booking_reminders.js';
import type { OwnReminders } from './own_bookings.js';
import { ownRemindersProvider } from './own_bookings_provider.js';

/**
 * Noon on 10 June 2026 in local time; months count from zero. The default booking at 19:30 that
 * evening is therefore still ahead.
 */
const now = new Date(2026, 5, 10, 12, 0);
const booking = (id: string, status: string, startsAt = '2026-06-10T19:30:00') => ({ id, status, starts_at: startsAt, venue: { name: 'Волна' } });

/** The phone's pending reminders, by id. */
function phone(): OwnReminders & { pending: Map<string, Date> } {
  const pending = new Map<string, Date>();
  return {
    pending,
    // The true matters: a booking counts as scheduled only if this call gives true. Setting by id
    // also means that a repeated sync replaces a reminder instead of adding a second one.
    schedule: async (id, at) => (pending.set(id, at), true),
    cancel: async (id) => void pending.delete(id),
  };
}

describe('the reminders of restaurant bookings', () => {
  // At 12:30 the reminder would be due at 11:30, already past at noon, so the plan cancels it.
  // Without an id there is no reminder to name, so that entry lands in neither list.
  it.each<[string, Record<string, unknown>, 'schedule' | 'cancel' | 'none']>([
    ['a confirmed booking tonight', booking('b1', 'confirmed'), 'schedule'],
    ['a confirmed booking less than an hour away', booking('b1', 'confirmed', '2026-06-10T12:30:00'), 'cancel'],
    ['a booking still waiting', booking('b1', 'requested'), 'cancel'],
    ['another time offered', booking('b1', 'alt_proposed'), 'cancel'],
    ['a confirmed booking without a time', { id: 'b1', status: 'confirmed' }, 'cancel'],
    ['an entry without an id', { status: 'confirmed', starts_at: '2026-06-10T19:30:00' }, 'none'],
  ])('plan %s: %s', (_name, b, want) => {
    // With one active booking and no past ones, at most one of the two lists has an entry, so
    // checking schedule first hides nothing.
    const plan = restaurantReminderPlan([b], [], now);
    const got = plan.schedule.length > 0 ? 'schedule' : plan.cancel.length > 0 ? 'cancel' : 'none';
    expect(got).toBe(want);
    if (want === 'schedule') expect(plan.schedule[0]!.at).toEqual(new Date(2026, 5, 10, 18, 30));
  });

  it.each([
    ['the user', 'cancelled_user'],
    ['the restaurant', 'cancelled_restaurant'],
    ['the restaurant refusing it', 'declined'],
  ])('a reminder that outlives its booking: cancelled by %s, the hour-before reminder goes', async (_who, status) => {
    const reminders = phone();
    // The result holds plain booking ids, while the phone is keyed by the prefixed reminder ids.
    expect(await syncRestaurantReminders(reminders, [booking('b1', 'confirmed'), booking('b2', 'confirmed')], [], now, 'Скоро запись')).toEqual(new Set(['b1', 'b2']));
    expect([...reminders.pending.keys()]).toEqual([restaurantReminderId('b1'), restaurantReminderId('b2')]);
    // The booking has moved to the past list with its closed status.
    await syncRestaurantReminders(reminders, [booking('b2', 'confirmed')], [booking('b1', status)], now, 'Скоро запись');
    // b1 goes because it is now only in the past list; the plan doesn't read the status there, so
    // all three cases take the same path. b2 is scheduled again under the same id and stays
    // single.
    expect([...reminders.pending.keys()]).toEqual([restaurantReminderId('b2')]);
  });
});

/**
 * Starts signed in, because for a signed-out session the provider hands out a sync that does
 * nothing and listens to no notices.
 */
class In extends SessionController {
  override build(): Session {
    return new SignedIn();
  }
}

describe('a restaurant notice', () => {
  it('schedules the reminder of a booking it confirms and cancels that of one it cancels, without the bookings screen', async () => {
    // The API below reads this variable at each call, so assigning new lists changes what the
    // server answers from then on.
    let lists: { active: unknown[]; past: unknown[] } = { active: [booking('b1', 'requested')], past: [] };
    const api = {
      get: async () => ({ items: lists.active }),
      send: async () => ({ items: lists.past }),
    } as unknown as TolvoApi;
    const notices = new Broadcast<SystemNotice>();
    const store = { systemNotices: notices } as unknown as LocalMessaging;
    const reminders = phone();
    const c = new ProviderContainer({
      overrides: [
        sessionProvider.overrideWith(() => new In()),
        identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
        bookingsApiProvider.overrideWithValue(api),
        localMessagingProvider.overrideWith(async () => store),
        ownRemindersProvider.overrideWithValue(reminders),
        clockProvider.overrideWithValue(() => now),
      ],
    });
    const sync = c.read(restaurantReminderSyncProvider);
    // The store override resolves asynchronously, and the provider subscribes to notices only once
    // it has the store. Without this turn the first notice could be emitted before anyone listens.
    await new Promise((r) => setTimeout(r, 0));
    const notice = (text: string): SystemNotice => ({ at: now, card: null, chatId: 'sys:bookings', messageId: `m${text.length}`, text });

    lists = { active: [booking('b1', 'confirmed')], past: [] };
    notices.emit(notice('Бронь подтверждена'));
    // The notice's handler drops its promise, so the test gets one to wait for here. If a sync is
    // already running, this call asks for one more round and resolves after both.
    await sync.sync();
    expect([...reminders.pending.keys()]).toEqual([restaurantReminderId('b1')]);

    lists = { active: [], past: [booking('b1', 'cancelled_restaurant')] };
    notices.emit(notice('Ресторан отменил бронь'));
    await sync.sync();
    expect(reminders.pending.size).toBe(0);

    // A notice of another chat is not about bookings.
    lists = { active: [booking('b1', 'confirmed')], past: [] };
    // The lists now hold a confirmed booking, so a sync started by mistake would show as a pending
    // reminder. The test waits on a timer here, because calling sync itself would schedule that
    // reminder.
    notices.emit({ ...notice('x'), chatId: 'tolvo' });
    await new Promise((r) => setTimeout(r, 10));
    expect(reminders.pending.size).toBe(0);
    c.dispose();
  });
});
