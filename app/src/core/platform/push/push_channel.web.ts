import { WebPlugin } from '@capacitor/core';
import type { LocalNotice } from './push_channel.js';
import { parseWebReminders, takeDue, withReminder } from './web_reminder_queue.js';

/** Where the page keeps its pending reminders, for every tab of it and the next time it opens. */
const reminderKey = 'tolvo_web_reminders';

/** The longest a browser timer waits in one go (about 24.8 days). */
const maxTimerMs = 2 ** 31 - 1;

/** Notification permission in the browser's words, as the channel answers it. */
function permissionText(): string {
  if (typeof Notification === 'undefined') return 'unsupported';
  const p = Notification.permission;
  return p === 'default' ? 'not_asked' : p;
}

/**
 * The browser's side of "tolvo/push": the permission is the Notification
 * API's; a browser has none of the push tokens the identity service takes,
 * so it reports none and nothing is registered.
 *
 * Reminders: a page has no host to keep them, so it keeps them itself, in
 * its storage, and shows each as a notification from whichever tab of Tolvo
 * is open at the time, in the background too (a tab takes one off the list
 * before it shows it, so two tabs show it once; the tag dedupes the rest).
 * One that came due while no tab was open is shown when Tolvo opens next.
 * The first reminder asks for the permission; without it nothing is kept.
 */
export class WebPush extends WebPlugin {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    if (typeof window === 'undefined') return;
    // Another tab scheduled or cancelled one; a hidden tab's timers may have been held back.
    window.addEventListener('storage', (e) => {
      if (e.key === reminderKey) this.arm();
    });
    document.addEventListener('visibilitychange', () => this.arm());
    this.arm();
  }

  private read(): LocalNotice[] {
    try {
      return parseWebReminders(localStorage.getItem(reminderKey));
    } catch {
      return [];
    }
  }

  private write(list: readonly LocalNotice[]): void {
    try {
      if (list.length === 0) localStorage.removeItem(reminderKey);
      else localStorage.setItem(reminderKey, JSON.stringify(list));
    } catch {
      // A full or refused storage: the reminders of this tab still fire while it is open.
    }
  }

  /** Shows what is due, then waits for the next one. */
  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const { due, rest } = takeDue(this.read(), new Date());
    if (due.length > 0) {
      this.write(rest);
      for (const n of due) this.show(n);
    }
    const next = rest[0];
    if (next !== undefined) this.timer = setTimeout(() => this.arm(), Math.min(Math.max(next.at - Date.now(), 0), maxTimerMs));
  }

  private show(n: LocalNotice): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(n.title, { body: n.body, tag: n.tag, requireInteraction: n.alarm === true });
    } catch {
      // A browser that shows notifications only from a service worker: nothing more a page can do.
    }
  }

  /** Keeps the reminder once the browser lets the page notify, asking on the first; says it comes only while Tolvo is open. */
  async scheduleLocal(notice: LocalNotice): Promise<{ scheduled: boolean; while_open?: true; asked?: true; reason?: string }> {
    if (typeof Notification === 'undefined') return { scheduled: false, reason: 'unsupported' };
    let asked = false;
    if (Notification.permission === 'default') {
      asked = true;
      await Notification.requestPermission();
    }
    if (Notification.permission !== 'granted') return { scheduled: false, reason: asked ? 'refused' : 'denied' };
    this.write(withReminder(this.read(), notice));
    this.arm();
    return { scheduled: true, while_open: true, ...(asked ? { asked: true as const } : {}) };
  }

  async clearLocal(): Promise<void> {
    this.write([]);
    this.arm();
  }

  async cancelLocal(options: { id: number }): Promise<void> {
    const list = this.read();
    const rest = list.filter((n) => n.id !== options.id);
    if (rest.length !== list.length) this.write(rest);
    this.arm();
  }

  async getTokens(): Promise<Record<string, string>> {
    return {};
  }

  async permission(): Promise<{ permission: string }> {
    return { permission: permissionText() };
  }

  async requestPermission(): Promise<{ permission: string }> {
    if (typeof Notification === 'undefined') return { permission: 'unsupported' };
    await Notification.requestPermission();
    return { permission: permissionText() };
  }

  async initialOpen(): Promise<Record<string, string>> {
    return {};
  }

  async cancelCall(): Promise<void> {}
}
