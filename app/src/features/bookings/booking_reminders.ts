/**
 * The phone's reminders of restaurant bookings: one an hour before each
 * confirmed booking, and none for a booking that is not confirmed (still
 * waiting, offered another time, cancelled by the user or the restaurant, or
 * over). Whoever learns the bookings' state (the bookings screen's load, a
 * restaurant's notice) hands both lists here, so a reminder never outlives
 * its booking. Pure TypeScript; the reminders are handed in.
 */
import { Fmt } from '@tolvo/l10n';
import { bookingFromJson, venueClock } from './bookings_service.js';
import type { OwnReminders } from './own_bookings.js';

type Json = Record<string, unknown>;

/** How long before a confirmed booking its reminder comes. */
export const restaurantReminderLeadMs = 3_600_000;

/** The reminder's id of a restaurant booking. */
export function restaurantReminderId(bookingId: string): string {
  return `restaurant-booking-${bookingId}`;
}

export interface ReminderPlan {
  readonly schedule: readonly { readonly id: string; readonly at: Date; readonly body: string }[];
  /** Bookings whose reminder must not come. */
  readonly cancel: readonly string[];
}

const idOf = (b: Json): string | null => (typeof b['id'] === 'string' && b['id'] !== '' ? b['id'] : null);

/** What the reminders become for the active and past lists at `now`. */
export function restaurantReminderPlan(active: readonly Json[], past: readonly Json[], now: Date): ReminderPlan {
  const schedule: { id: string; at: Date; body: string }[] = [];
  const cancel: string[] = [];
  const activeIds = new Set<string>();
  for (const b of active) {
    const id = idOf(b);
    if (id === null) continue;
    activeIds.add(id);
    const start = venueClock(typeof b['starts_at'] === 'string' ? b['starts_at'] : '');
    const at = start === null ? null : new Date(start.getTime() - restaurantReminderLeadMs);
    if (b['status'] === 'confirmed' && start !== null && at !== null && at.getTime() > now.getTime()) {
      const place = bookingFromJson(b, now).place;
      schedule.push({ id, at, body: [place, Fmt.time(start)].filter((x) => x !== '').join(' · ') });
    } else cancel.push(id);
  }
  for (const b of past) {
    const id = idOf(b);
    if (id !== null && !activeIds.has(id)) cancel.push(id);
  }
  return { schedule, cancel };
}

/** Carries the plan out; gives the bookings whose reminder is scheduled. A failure of one reminder costs only that one. */
export async function syncRestaurantReminders(reminders: OwnReminders, active: readonly Json[], past: readonly Json[], now: Date, title: string): Promise<Set<string>> {
  const plan = restaurantReminderPlan(active, past, now);
  for (const id of plan.cancel) await reminders.cancel(restaurantReminderId(id)).catch(() => undefined);
  const done = new Set<string>();
  for (const r of plan.schedule) {
    if (await reminders.schedule(restaurantReminderId(r.id), r.at, title, r.body).catch(() => false)) done.add(r.id);
  }
  return done;
}
