import type { Ref } from '../../core/providers/container.js';
import { accountIdProvider } from '../../core/session/account_id.js';
import { habitsPlatformProvider, habitsPlatforms } from './habits_slots.js';
import type { HabitsRuntime } from './habits_runtime.js';

/** The runtime of a phone, there once its code has loaded; `apply` waits for it. */
export class HabitsRuntimeHandle {
  private disposed = false;
  readonly runtime: Promise<HabitsRuntime | null>;

  constructor(load: () => Promise<HabitsRuntime>) {
    this.runtime = load().then(
      (r) => {
        if (this.disposed) {
          r.dispose();
          return null;
        }
        return r;
      },
      () => null,
    );
  }

  async apply(): Promise<void> {
    await (await this.runtime)?.apply();
  }

  dispose(): void {
    this.disposed = true;
    void this.runtime.then((r) => r?.dispose());
  }
}

/**
 * The habits runtime's provider build: none off Android and iOS; on a phone
 * the learner's code is loaded and the runtime started over the signed-in
 * user's store, a new one for each user.
 */
export function habitsRuntimeOf(ref: Ref): HabitsRuntimeHandle | null {
  if (!habitsPlatforms.has(ref.watch(habitsPlatformProvider))) return null;
  ref.watch(accountIdProvider);
  const handle = new HabitsRuntimeHandle(async () => {
    const { habitStoreProvider, startHabitsRuntime } = await import('./habits_providers.js');
    if (!ref.mounted) throw new Error('the habits runtime was disposed while loading');
    // A store made anew (another key vault) gets a runtime of its own.
    ref.listen(habitStoreProvider, () => ref.invalidateSelf());
    return startHabitsRuntime(ref);
  });
  ref.onDispose(() => handle.dispose());
  return handle;
}
