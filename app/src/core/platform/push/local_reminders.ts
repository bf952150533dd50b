/**
 * The phone's local notifications at a given time: reminders and alarms of
 * the diary, the habits' morning summary, own restaurant bookings. Callers
 * name a notification by a text id ("habits-morning", a plan item's id,
 * "own-booking-…"); the host's ids are integers, so each text id maps to a
 * stable 31-bit number. At most one notification is pending per id: the
 * same id scheduled again replaces it.
 */

import type { LocalNotice, ReminderOutcome } from './push_channel.js';

/** The host side, as the push channel offers it. */
export interface ReminderHost {
  scheduleLocal(notice: LocalNotice): Promise<boolean>;
  /** The same, with what the person should know of it on this device; a host without it answers as `scheduleLocal` does. */
  scheduleLocalOutcome?(notice: LocalNotice): Promise<ReminderOutcome>;
  cancelLocal(id: number): Promise<void>;
}

/** A stable number in 1 … 2^31−1 of a text id (FNV-1a over its UTF-16 units). */
export function noticeNumber(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return (h & 0x7fffffff) || 1;
}

/** What a private notice shows on a locked screen in place of its title and body. */
export interface LockScreenText {
  readonly visibility: 'private';
  readonly publicTitle: string;
  readonly publicBody: string;
}

export interface ScheduleOptions {
  readonly alarm?: boolean;
  /** Weekdays (1 Monday … 7 Sunday; empty for every day) on which the notification comes again at the same time of day. */
  readonly repeatDays?: readonly number[] | null;
  /** Private on the lock screen: only these texts show there. */
  readonly lockScreen?: LockScreenText;
}

export class LocalReminders {
  /** `host` is asked on each call; none (no platform at all) answers as a host that cannot notify. */
  constructor(private readonly host: () => Promise<ReminderHost | null>) {}

  /**
   * Whether the host will notify at `at`. False for a host without local
   * notifications, a platform error, or a browser that may not notify: the
   * caller then tells the user no notification comes. A browser page that
   * may notify keeps it and shows it while Tolvo is open in any tab.
   */
  async schedule(id: string, at: Date, title: string, body: string, options: ScheduleOptions = {}): Promise<boolean> {
    return (await this.scheduleOutcome(id, at, title, body, options)).scheduled;
  }

  /** As `schedule`, with what the answer should tell the person: it comes only while the app is open, or notifications were refused. */
  async scheduleOutcome(id: string, at: Date, title: string, body: string, options: ScheduleOptions = {}): Promise<ReminderOutcome> {
    const host = await this.host();
    if (host === null) return { scheduled: false, whileOpen: false, refused: false };
    const notice = this.notice(id, at, title, body, options);
    if (host.scheduleLocalOutcome !== undefined) return host.scheduleLocalOutcome(notice);
    return { scheduled: await host.scheduleLocal(notice), whileOpen: false, refused: false };
  }

  private notice(id: string, at: Date, title: string, body: string, options: ScheduleOptions): LocalNotice {
    const repeat = options.repeatDays;
    return {
      id: noticeNumber(id),
      tag: id,
      at: Math.floor(at.getTime()),
      title,
      body,
      ...(options.alarm === true ? { alarm: true as const } : {}),
      ...(repeat !== null && repeat !== undefined ? { repeat: { days: [...repeat], hour: at.getHours(), minute: at.getMinutes() } } : {}),
      ...(options.lockScreen !== undefined ? { lockScreen: options.lockScreen } : {}),
    };
  }

  /** Nothing pending, or a host that cannot notify, is no error. */
  async cancel(id: string): Promise<void> {
    const host = await this.host();
    if (host !== null) await host.cancelLocal(noticeNumber(id));
  }

  toString(): string {
    return 'LocalReminders';
  }
}

/** The app's reminders, over the push channel (loaded with the first reminder). */
export const localReminders = new LocalReminders(async () => {
  const { pushChannel } = await import('./push_channel.js');
  return pushChannel();
});
