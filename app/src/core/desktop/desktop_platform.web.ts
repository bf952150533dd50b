import { Capacitor } from '@capacitor/core';
import { browserPicker } from '../files/file_picker.web.js';
import { localFileRegistry, type LocalFileRegistry } from '../files/local_files.js';
import { Broadcast } from '../platform/broadcast.js';
import type { DesktopPlatform } from './desktop_platform.js';

/**
 * A browser window on a computer as the desktop: files dropped anywhere on
 * the page, the browser's picker, and notifications through the
 * Notification API (shown only once the user allowed them). Files become
 * paths of the local-file registry.
 */
export class WebDesktop implements DesktopPlatform {
  readonly drops = new Broadcast<readonly string[]>();
  readonly notificationClicks = new Broadcast<string>();

  constructor(
    private readonly win: Window,
    private readonly registry: LocalFileRegistry = localFileRegistry,
  ) {
    win.addEventListener('dragover', (e) => {
      if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
    });
    win.addEventListener('drop', (e) => {
      const files = [...(e.dataTransfer?.files ?? [])];
      if (files.length === 0) return;
      // The browser would otherwise open the file in place of the app.
      e.preventDefault();
      this.drops.emit(files.map((f) => this.registry.register(f)));
    });
  }

  async pickFiles(): Promise<string[]> {
    const files = await browserPicker(false);
    return files.map((f) => this.registry.register(f));
  }

  async notify(title: string, body: string, tag: string): Promise<void> {
    const N = (this.win as Window & { Notification?: typeof Notification }).Notification;
    if (N === undefined || N.permission !== 'granted') return;
    try {
      const n = new N(title, { body, tag });
      n.onclick = () => {
        this.win.focus();
        n.close();
        this.notificationClicks.emit(tag);
      };
    } catch {
      // Some browsers show notifications only from a service worker: then none is shown.
    }
  }
}

/** The browser window's desktop seam on a computer (a fine pointer, not inside the phone's shell); null elsewhere. */
export function browserDesktop(): DesktopPlatform | null {
  if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return null;
  if (typeof window.matchMedia !== 'function' || !window.matchMedia('(pointer: fine)').matches) return null;
  return new WebDesktop(window);
}
