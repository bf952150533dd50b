import { provider } from '../providers/container.js';

/** How long a question waits for the app lock's host to say whether it covers the screen; then it counts as covered. */
export const appLockCoverWaitMs = 3_000;

/**
 * Whether the app lock covers the screen, as its host last said: unknown
 * until the host has read the lock's stored flag. Whatever acts on outside
 * input under the app (a launch text from another app) asks here and waits
 * while it is unknown; not knowing in time counts as covered.
 */
export class AppLockCover {
  private value: boolean | null = null;
  private readonly waiters = new Set<() => void>();

  /** The host's answer; null while it has not read the flag. */
  set(covered: boolean | null): void {
    this.value = covered;
    if (covered === null) return;
    for (const w of [...this.waiters]) w();
  }

  /** Whether the screen is covered now, waiting up to `waitMs` while that is unknown. */
  covered(waitMs = appLockCoverWaitMs): Promise<boolean> {
    if (this.value !== null) return Promise.resolve(this.value);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve(this.value ?? true);
      };
      const timer = setTimeout(done, waitMs);
      this.waiters.add(done);
    });
  }
}

export const appLockCoverProvider = provider<AppLockCover>(() => new AppLockCover(), { name: 'appLockCoverProvider' });
