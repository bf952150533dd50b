import type { Biometrics } from '../../core/security/biometrics.js';
import { Notifier, notifierProvider, provider } from '../../core/providers/container.js';
import type { SecureStore } from '../../core/storage/secure_store.js';
import { platformSecureStore } from '../../core/storage/storage_platform.js';

/** The stored flag's key; "1" while the lock is on. The flag belongs to the device, not to a user. */
export const appLockKey = 'tolvo.app_lock';

/** How long the app may stay in the background before it locks again. */
export const appLockAfterMs = 30_000;

/** The stored app-lock flag. */
export interface AppLockStore {
  /** True only for "1"; a failed read is off. */
  read(): Promise<boolean>;
  /** On writes "1", off deletes the entry; a failure passes on. */
  write(on: boolean): Promise<void>;
}

/** The flag in the platform's encrypted key store. */
export class SecureAppLockStore implements AppLockStore {
  constructor(private readonly store: SecureStore) {}

  async read(): Promise<boolean> {
    try {
      return (await this.store.read(appLockKey)) === '1';
    } catch {
      return false;
    }
  }

  write(on: boolean): Promise<void> {
    return on ? this.store.write(appLockKey, '1') : this.store.delete(appLockKey);
  }
}

/** Turns the lock on only after a passed biometric check on a device that can check. */
export async function enableAppLock(store: AppLockStore, biometrics: Biometrics | null, reason: string): Promise<boolean> {
  if (biometrics === null) return false;
  if (!(await biometrics.available())) return false;
  if (!(await biometrics.authenticate(reason))) return false;
  await store.write(true);
  return true;
}

/**
 * The lock's state machine, free of the page. It starts locked, so a cold
 * start with the lock on shows the cover and prompts once after the first
 * frame; a passed check unlocks; 30 s or more in the background locks again.
 * Time away is measured on the page's monotonic clock, which setting the
 * time does not move; the wall clock counts too (a sleeping laptop may stop
 * the monotonic one), and a wall clock that went back while away counts as
 * away long enough. It fails closed: without
 * biometrics the cover stays and only signing out is offered. While the lock
 * is on, the cover also shows as soon as the app goes to the background, so
 * the app switcher's snapshot never shows the last screen.
 */
export class AppLockMachine {
  private locked = true;
  private busy = false;
  private prompted = false;
  private pausedAt: { wall: number; elapsed: number } | null = null;
  private hidden = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly biometrics: () => Promise<Biometrics | null>,
    private readonly reason: () => string,
    private readonly now: () => number = () => Date.now(),
    private readonly elapsed: () => number = () => globalThis.performance.now(),
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Whether the cover is over the app, for the lock's setting and the session. */
  covered(lockOn: boolean, signedIn: boolean): boolean {
    return lockOn && signedIn && (this.locked || this.hidden);
  }

  /** A prompt is open. */
  get prompting(): boolean {
    return this.busy;
  }

  /** Whether the automatic prompt for the present lock should run now; true once per lock. */
  takeAutoPrompt(lockOn: boolean, signedIn: boolean): boolean {
    if (!lockOn || !signedIn || !this.locked || this.prompted) return false;
    this.prompted = true;
    return true;
  }

  /** The app went to the background (paused or hidden); a later one does not move the moment. */
  paused(): void {
    this.pausedAt ??= { wall: this.now(), elapsed: this.elapsed() };
    if (!this.hidden) {
      this.hidden = true;
      this.changed();
    }
  }

  /** The app came back: 30 s or more away locks it again. */
  resumed(): void {
    const at = this.pausedAt;
    this.pausedAt = null;
    const wasHidden = this.hidden;
    this.hidden = false;
    if (at !== null && awayLongEnough(at, { wall: this.now(), elapsed: this.elapsed() }) && !this.locked) {
      this.locked = true;
      this.prompted = false;
    }
    if (wasHidden || this.locked) this.changed();
  }

  /**
   * One biometric check; a second call while one is open does nothing.
   * Without biometrics the cover stays (fails closed).
   */
  async unlock(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const biometrics = await this.biometrics();
      if (biometrics !== null && (await biometrics.available()) && (await biometrics.authenticate(this.reason()))) {
        this.locked = false;
        this.changed();
      }
    } finally {
      this.busy = false;
    }
  }
}

/** 30 s or more on either clock, or a wall clock that went back: the clock a person can set never shortens the time away. */
function awayLongEnough(from: { wall: number; elapsed: number }, to: { wall: number; elapsed: number }): boolean {
  const wall = to.wall - from.wall;
  return wall < 0 || wall >= appLockAfterMs || to.elapsed - from.elapsed >= appLockAfterMs;
}

export const appLockStoreProvider = provider<AppLockStore>(() => new SecureAppLockStore(platformSecureStore()), { name: 'appLockStoreProvider' });

/** The lock's setting: null while the stored flag is being read, then on or off. */
export class AppLock extends Notifier<boolean | null> {
  private generation = 0;

  build(): boolean | null {
    const store = this.ref.watch(appLockStoreProvider);
    const mine = ++this.generation;
    void store.read().then((on) => {
      if (mine === this.generation) this.state = on;
    });
    return null;
  }

  /** True when the lock was turned on (a device that can check, and a passed check). */
  async enable(biometrics: Biometrics | null, reason: string): Promise<boolean> {
    const on = await enableAppLock(this.ref.read(appLockStoreProvider), biometrics, reason);
    if (on) {
      this.generation++;
      this.state = true;
    }
    return on;
  }

  /** No check is needed to turn the lock off. */
  async disable(): Promise<void> {
    await this.ref.read(appLockStoreProvider).write(false);
    this.generation++;
    this.state = false;
  }
}

export const appLockProvider = notifierProvider<AppLock, boolean | null>(() => new AppLock(), { name: 'appLockProvider' });
