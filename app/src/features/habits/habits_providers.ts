import { appLifecycleProvider } from '../../core/platform/device/app_lifecycle.js';
import { habitSourceProvider } from '../../core/platform/personal/habits_channel.js';
import { provider, type Ref } from '../../core/providers/container.js';
import { clockProvider } from '../../core/providers/providers.js';
import { accountIdProvider, accountVaultProvider } from '../../core/session/account_id.js';
import { PersonalData, personalStorageProvider } from '../personal/index.js';
import { HabitCollector } from './habit_collector.js';
import { habitsNameFor, HabitStore } from './habit_store.js';
import { habitsPlatformProvider, habitsPlatforms, habitsQuietProvider, habitsRemindersProvider } from './habits_slots.js';
import { HabitsRuntime, type MorningReminders, type QuietMode } from './habits_runtime.js';

/**
 * The signed-in user's habit store, over the key vault on Android and iOS and
 * in memory elsewhere; its load starts at once.
 */
export const habitStoreProvider = provider<HabitStore>(
  (ref) => {
    // The demo's own accounts too: each keeps what it learned, never the one signed in before it.
    const userId = ref.watch(accountIdProvider);
    const vault = habitsPlatforms.has(ref.watch(habitsPlatformProvider)) ? ref.watch(accountVaultProvider) : null;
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

const noQuiet: QuietMode = { setQuiet: async () => undefined };
const noReminders: MorningReminders = { schedule: async () => false, cancel: async () => undefined };

/**
 * Starts the runtime over the user's store, collector and source once its
 * code has loaded (the habits runtime's provider loads it on a phone only).
 */
export function startHabitsRuntime(ref: Pick<Ref, 'read'>): HabitsRuntime {
  ref.read(personalStorageProvider);
  const clock = ref.read(clockProvider);
  const runtime = new HabitsRuntime({
    store: ref.read(habitStoreProvider),
    collector: ref.read(habitCollectorProvider),
    source: ref.read(habitSourceProvider),
    lifecycle: ref.read(appLifecycleProvider),
    quiet: ref.read(habitsQuietProvider) ?? noQuiet,
    reminders: ref.read(habitsRemindersProvider) ?? noReminders,
    loadDiary: () => PersonalData.loader(),
    clock: () => clock(),
  });
  runtime.start();
  return runtime;
}
