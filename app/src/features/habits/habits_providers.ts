import { Capacitor } from '@capacitor/core';
import { appLifecycleProvider } from '../../core/platform/app_lifecycle.js';
import { habitSourceProvider } from '../../core/platform/habits_channel.js';
import { provider, type Ref } from '../../core/providers/container.js';
import { clockProvider, identityProvider } from '../../core/providers/providers.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { localReminders, type LocalReminders } from '../assistant/index.js';
import { PersonalData, personalStorageProvider } from '../personal/index.js';
import { HabitCollector } from './habit_collector.js';
import { habitsNameFor, HabitStore } from './habit_store.js';
import { HabitsRuntime, type MorningReminders, type QuietMode } from './habits_runtime.js';

/** The platforms that keep the habits store and run the learner. */
export const habitsPlatforms: ReadonlySet<string> = new Set(['android', 'ios']);

/** The platform the app runs on ("android", "ios", "web", …); a value so tests can be either. */
export const habitsPlatformProvider = provider<string>(() => Capacitor.getPlatform(), { name: 'habitsPlatformProvider' });

/**
 * The signed-in user's habit store, over the key vault on Android and iOS and
 * in memory elsewhere; its load starts at once.
 */
export const habitStoreProvider = provider<HabitStore>(
  (ref) => {
    const userId = ref.watch(identityProvider)?.userId ?? null;
    const vault = habitsPlatforms.has(ref.watch(habitsPlatformProvider)) ? ref.watch(keyVaultProvider) : null;
    const clock = ref.watch(clockProvider);
    const store = new HabitStore(vault, habitsNameFor(userId), () => clock());
    // A failed first read is tried again by the next operation.
    store.load().catch(() => undefined);
    return store;
  },
  { name: 'habitStoreProvider' },
);

export const habitCollectorProvider = provider<HabitCollector>(
  (ref) => {
    const clock = ref.watch(clockProvider);
    return new HabitCollector(ref.watch(habitStoreProvider), ref.watch(habitSourceProvider), () => clock());
  },
  { name: 'habitCollectorProvider' },
);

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

const noQuiet: QuietMode = { setQuiet: async () => undefined };
const noReminders: MorningReminders = { schedule: async () => false, cancel: async () => undefined };

/** The runtime of Android and iOS, started at once and disposed with the graph; none elsewhere. */
export function buildHabitsRuntime(ref: Ref): HabitsRuntime | null {
  if (!habitsPlatforms.has(ref.watch(habitsPlatformProvider))) return null;
  ref.watch(personalStorageProvider);
  const clock = ref.watch(clockProvider);
  const runtime = new HabitsRuntime({
    store: ref.watch(habitStoreProvider),
    collector: ref.watch(habitCollectorProvider),
    source: ref.watch(habitSourceProvider),
    lifecycle: ref.watch(appLifecycleProvider),
    quiet: ref.watch(habitsQuietProvider) ?? noQuiet,
    reminders: ref.watch(habitsRemindersProvider) ?? noReminders,
    loadDiary: () => PersonalData.loader(),
    clock: () => clock(),
  });
  runtime.start();
  ref.onDispose(() => runtime.dispose());
  return runtime;
}
