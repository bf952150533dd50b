import { WebPlugin } from '@capacitor/core';
import type { HotkeyPlugin, HotkeySpec } from './hotkey_channel.js';

/** The key name of a keyboard event as a spec names it: "space", "h", "enter". */
export function keyName(e: Pick<KeyboardEvent, 'code' | 'key'>): string {
  if (e.code === 'Space') return 'space';
  if (/^Key[A-Z]$/u.test(e.code)) return e.code.slice(3).toLowerCase();
  if (/^Digit[0-9]$/u.test(e.code)) return e.code.slice(5);
  return e.key.toLowerCase();
}

export function matches(spec: HotkeySpec, e: Pick<KeyboardEvent, 'code' | 'key' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>): boolean {
  return keyName(e) === spec.key && e.ctrlKey === spec.ctrl && e.altKey === spec.alt && e.shiftKey === spec.shift && e.metaKey === spec.meta;
}

/**
 * The browser's side of "tolvo/hotkey": a page cannot take a system-wide
 * key, so the combination works only while the app's page has focus, and
 * `scope` says "page" so the settings can label it that way.
 */
export class PageHotkey extends WebPlugin implements HotkeyPlugin {
  private spec: HotkeySpec | null = null;
  private readonly onKey = (e: KeyboardEvent): void => {
    if (this.spec === null || e.repeat || !document.hasFocus() || !matches(this.spec, e)) return;
    e.preventDefault();
    this.notifyListeners('pressed', {});
  };

  async register(spec: HotkeySpec): Promise<{ value: boolean }> {
    if (this.spec === null) window.addEventListener('keydown', this.onKey);
    this.spec = { key: spec.key, ctrl: spec.ctrl, alt: spec.alt, shift: spec.shift, meta: spec.meta };
    return { value: true };
  }

  async unregister(): Promise<void> {
    this.spec = null;
    window.removeEventListener('keydown', this.onKey);
  }

  async scope(): Promise<{ value: string }> {
    return { value: 'page' };
  }
}
