import { Capacitor } from '@capacitor/core';
import { provider } from '../../core/providers/container.js';
import { localReminders, type LocalReminders } from '../../core/platform/push/local_reminders.js';
import type { MorningReminders, QuietMode } from './habits_runtime.js';

/*
 * What the start needs of the habits learner: whether this platform runs it,
 * and the slots of its phone services. The learner's code loads only on a
 * phone, after the start.
 */

/** The platforms that keep the habits store and run the learner. */
export const habitsPlatforms: ReadonlySet<string> = new Set(['android', 'ios']);

/** The platform the app runs on ("android", "ios", "web", …); a value so tests can be either. */
export const habitsPlatformProvider = provider<string>(() => Capacitor.getPlatform(), { name: 'habitsPlatformProvider' });

/** Quiet mode of the phone hooks; none until the hooks are plugged in (the quiet step then does nothing). */
export const habitsQuietProvider = provider<QuietMode | null>(() => null, { name: 'habitsQuietProvider' });

/**
 * The morning reminder over the app's local reminders, posted private: on a
 * locked screen the host shows only the neutral public text, never the
 * diary's brief.
 */
export function privateReminders(reminders: Pick<LocalReminders, 'schedule' | 'cancel'>): MorningReminders {
  return {
    schedule: (id, at, title, body, lockScreen) => reminders.schedule(id, at, title, body, { lockScreen }),
    cancel: (id) => reminders.cancel(id),
  };
}

/** The local reminders the morning reminder goes through. */
export const habitsRemindersProvider = provider<MorningReminders | null>(() => privateReminders(localReminders), { name: 'habitsRemindersProvider' });
