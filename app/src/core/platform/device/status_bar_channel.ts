import { Capacitor } from '@capacitor/core';
import { HostChannel, hostPlugin } from '../host_channel.js';

/** Which icons the status bar draws: light ones over a dark scene, dark ones over a light one. */
export type StatusBarIcons = 'light' | 'dark';

/**
 * The slice of the host's status-bar plugin the app uses. Its styles name
 * the background they suit: 'DARK' draws light icons, 'LIGHT' dark ones.
 */
export interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

/**
 * Channel "tolvo/status_bar": the icon style and colour of the system bars.
 * The app draws edge to edge, so the bar stays transparent over the scene
 * and only its icons change. A host without the plugin, or one that refuses,
 * keeps its own bars: nothing here may break a page.
 */
export class StatusBarChannel extends HostChannel<StatusBarPlugin> {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    plugin: StatusBarPlugin,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
  ) {
    super('tolvo/status_bar', plugin);
  }

  /**
   * Icons for the scene under the bar, whose top colour is `colour` (a CSS
   * colour). A phone keeps its bar clear over the scene; a browser, which
   * picks its icons from the page's theme colour, is given the scene's.
   */
  setStyle(icons: StatusBarIcons, colour: string): Promise<void> {
    const native = this.isNative();
    // One after another: the bar must end in the style asked for last, even while the host's side is still loading.
    this.queue = this.queue.then(() =>
      this.call(async (p) => {
        if (native) await p.setOverlaysWebView({ overlay: true });
        await p.setStyle({ style: icons === 'light' ? 'DARK' : 'LIGHT' });
        await p.setBackgroundColor({ color: native ? '#00000000' : colour });
      }, undefined).catch(() => undefined),
    );
    return this.queue;
  }
}

let shared: StatusBarChannel | null = null;

/** The app's one status-bar channel, made on first use. */
export function statusBarChannel(): StatusBarChannel {
  return (shared ??= new StatusBarChannel(hostPlugin<StatusBarPlugin>('StatusBar', () => import('./status_bar_channel.web.js').then((m) => new m.WebStatusBar()))));
}
