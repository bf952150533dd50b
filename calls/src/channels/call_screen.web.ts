import type { CallScreenMode, CallScreenPlugin } from './call_screen_channel.js';

/**
 * The call screen in a browser: a screen wake lock during a call. A browser
 * has no proximity sensor, so voice and video both just keep the screen on.
 */
export class WebCallScreen implements CallScreenPlugin {
  #lock: WakeLockSentinel | null = null;

  async set({ mode }: { mode: CallScreenMode }): Promise<void> {
    if (mode === 'normal') {
      const lock = this.#lock;
      this.#lock = null;
      await lock?.release().catch(() => undefined);
      return;
    }
    if (this.#lock && !this.#lock.released) return;
    try {
      this.#lock = (await navigator.wakeLock?.request('screen')) ?? null;
    } catch {
      // A hidden page or a refused permission: the screen may dim, the call goes on.
      this.#lock = null;
    }
  }
}
