import type { PluginListenerHandle } from '@capacitor/core';
import { HostChannel, hostPlugin } from '../host_channel.js';

/** The host's side of "tolvo/assist", as the overlay over other apps speaks to it. */
export interface AssistPlugin {
  close(): Promise<void>;
  openApp(options: { text: string }): Promise<void>;
  locked(): Promise<{ value?: boolean }>;
  unlock(): Promise<{ value?: boolean }>;
  addListener(event: 'again', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Channel "tolvo/assist": the overlay closes itself, hands a request over
 * to the app, asks whether the phone shows its lock screen and asks the
 * user to unlock it; the host says "again" when the assist gesture comes
 * while the overlay is open.
 *
 * The lock answers are read on the safe side: only a plain "not locked"
 * counts as unlocked and only a plain "unlocked" as a granted unlock, so a
 * missing host, a missing answer or a failure never lets the overlay read
 * personal data over the lock screen. Cheap to make: several may exist.
 */
export class AssistHost extends HostChannel<AssistPlugin> {
  constructor(
    plugin: AssistPlugin = assistPlugin(),
    /** What closing does when no host side answers: the system's own way out of the window. */
    private readonly closeWindow: () => void = () => window.close(),
  ) {
    super('tolvo/assist', plugin);
  }

  async close(): Promise<void> {
    let done = true;
    try {
      await this.plugin.close();
    } catch {
      done = false;
    }
    if (!done) this.closeWindow();
  }

  /** Asks the host to open the app with a request; nothing happens without a host. */
  openApp(text: string): Promise<void> {
    return this.call((p) => p.openApp({ text }), undefined).catch(() => undefined);
  }

  isLocked(): Promise<boolean> {
    return this.plugin
      .locked()
      .then((r) => r?.value !== false)
      .catch(() => true);
  }

  unlock(): Promise<boolean> {
    return this.plugin
      .unlock()
      .then((r) => r?.value === true)
      .catch(() => false);
  }

  /** Runs the action on each "again" from the host; the returned function stops listening. */
  onAgain(action: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void Promise.resolve()
      .then(() => this.plugin.addListener('again', () => !stopped && action()))
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}

let shared: AssistPlugin | null = null;

/** The plugin behind the channel: the phone's own, or in a browser the page's (see the web file). */
export function assistPlugin(): AssistPlugin {
  return (shared ??= hostPlugin<AssistPlugin>('TolvoAssist', () => import('./assist_channel.web.js').then((m) => new m.WebAssist())));
}
