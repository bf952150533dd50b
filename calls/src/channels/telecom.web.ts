import type { TelecomListenerHandle, TelecomPlugin } from './telecom_channel.js';

/**
 * "tolvo/telecom" in a browser: there is no phone call screen to drive, so
 * every method does nothing, an incoming call has no action taken before the
 * app showed it, and no event ever arrives. Calls reach the app only while
 * its page runs; the call screen is the whole call UI.
 */
export class WebTelecom implements TelecomPlugin {
  async showIncoming(): Promise<null> {
    return null;
  }
  async startOutgoing(): Promise<boolean> {
    return false;
  }
  async setConnected(): Promise<void> {}
  async setHeld(): Promise<void> {}
  async setEnded(): Promise<void> {}
  addListener(): TelecomListenerHandle {
    return { remove: () => undefined };
  }
}
