import type { ScreenGuardPlugin } from './screen_guard.js';

/**
 * The browser's side of the screen guard: a page cannot keep itself out of
 * screenshots or recordings, nor tell that it is being recorded, so it never
 * claims to and reports no captures.
 */
export class WebScreenGuard implements ScreenGuardPlugin {
  async enable(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async disable(): Promise<void> {}

  async isCaptured(): Promise<{ value: boolean }> {
    return { value: false };
  }

  addListener(): { remove(): void } {
    return { remove() {} };
  }
}
