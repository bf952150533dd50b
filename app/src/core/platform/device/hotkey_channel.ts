import { Capacitor } from '@capacitor/core';
import { pagesS } from '@tolvo/l10n';
import { hostPlugin } from '../host_channel.js';

/** A key combination; `key` is the key's name such as "space" or "h". */
export interface HotkeySpec {
  readonly key: string;
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  readonly meta: boolean;
}

export const HotkeySpec = {
  of(key: string, mods: Partial<Omit<HotkeySpec, 'key'>> = {}): HotkeySpec {
    return { key, ctrl: mods.ctrl ?? false, alt: mods.alt ?? false, shift: mods.shift ?? false, meta: mods.meta ?? false };
  },
  equals(a: HotkeySpec, b: HotkeySpec): boolean {
    return a.key === b.key && a.ctrl === b.ctrl && a.alt === b.alt && a.shift === b.shift && a.meta === b.meta;
  },
  hash(s: HotkeySpec): string {
    return `${s.ctrl ? 'c' : ''}${s.alt ? 'a' : ''}${s.shift ? 's' : ''}${s.meta ? 'm' : ''}+${s.key}`;
  },
  /** "Ctrl+Alt+Space": the combination as a label. */
  label(s: HotkeySpec): string {
    const mods = [s.ctrl && 'Ctrl', s.alt && 'Alt', s.shift && 'Shift', s.meta && 'Meta'].filter(Boolean);
    const key = s.key.length === 1 ? s.key.toUpperCase() : s.key.charAt(0).toUpperCase() + s.key.slice(1);
    return [...mods, key].join('+');
  },
};

/** The voice host's combinations, in the order tried. */
export const VOICE_HOTKEYS: readonly HotkeySpec[] = [
  HotkeySpec.of('space', { ctrl: true, alt: true }),
  HotkeySpec.of('h', { ctrl: true, alt: true }),
  HotkeySpec.of('h', { ctrl: true, alt: true, shift: true }),
];

/** Without the flag, a combination without Ctrl is reserved when it is on Space or uses Shift (typing and the system's own). */
export function isReservedHotkey(spec: HotkeySpec, flag: boolean): boolean {
  if (flag) return false;
  return !spec.ctrl && (spec.key === 'space' || spec.shift);
}

/** Where a registered combination works: everywhere on the desktop, or only while the app's page has focus. */
export type HotkeyScope = 'system' | 'page';

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

/** The host's side of "tolvo/hotkey", Capacitor-style. */
export interface HotkeyPlugin {
  register(spec: HotkeySpec): Promise<unknown>;
  unregister(): Promise<unknown>;
  scope(): Promise<unknown>;
  addListener(event: 'pressed', listener: () => void): Promise<ListenerHandle> | ListenerHandle;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isMissingHost = (e: unknown): boolean => isMap(e) && e['code'] === 'UNIMPLEMENTED';
const answer = (r: unknown): unknown => (isMap(r) && 'value' in r ? r['value'] : r);

/** Channel "tolvo/hotkey": one registered key combination whose presses start a voice turn. */
export class GlobalHotkey {
  readonly channel = 'tolvo/hotkey';
  registered: HotkeySpec | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly handle: Promise<ListenerHandle | null>;

  constructor(private readonly plugin: HotkeyPlugin) {
    this.handle = Promise.resolve()
      .then(() =>
        plugin.addListener('pressed', () => {
          if (this.registered === null) return;
          for (const l of [...this.listeners]) l();
        }),
      )
      .catch(() => null);
  }

  pressed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Registers the first candidate the host accepts that is not reserved; releases the previous one first. */
  async register(candidates: readonly HotkeySpec[], flag = false): Promise<HotkeySpec | null> {
    await this.unregister();
    for (const c of candidates) {
      if (isReservedHotkey(c, flag)) continue;
      let ok: unknown;
      try {
        ok = answer(await this.plugin.register({ key: c.key, ctrl: c.ctrl, alt: c.alt, shift: c.shift, meta: c.meta }));
      } catch (e) {
        if (isMissingHost(e)) return null;
        throw e;
      }
      if (ok === true) {
        this.registered = c;
        return c;
      }
    }
    return null;
  }

  async unregister(): Promise<void> {
    if (this.registered === null) return;
    this.registered = null;
    try {
      await this.plugin.unregister();
    } catch (e) {
      if (!isMissingHost(e)) throw e;
    }
  }

  /** Where the registered combination works; "page" in a browser, which sees keys only while its page has focus. */
  async scope(): Promise<HotkeyScope> {
    try {
      return answer(await this.plugin.scope()) === 'page' ? 'page' : 'system';
    } catch {
      return 'system';
    }
  }

  dispose(): void {
    this.listeners.clear();
    void this.handle.then((h) => h?.remove());
  }
}

/** The combination as the settings show it; one that works only in the page says so. */
export function hotkeyLabel(spec: HotkeySpec, scope: HotkeyScope): string {
  const keys = HotkeySpec.label(spec);
  return scope === 'page' ? pagesS().voiceHotkeyInPage(keys) : keys;
}

/** The hotkey of a desktop or browser build; a phone has none, so its voice host registers nothing. */
export function globalHotkey(platform: string = Capacitor.getPlatform()): GlobalHotkey | null {
  if (platform === 'android' || platform === 'ios') return null;
  return new GlobalHotkey(
    platform === 'web' ? hostPlugin<HotkeyPlugin>('TolvoHotkey', () => import('./hotkey_channel.web.js').then((m) => new m.PageHotkey())) : hostPlugin<HotkeyPlugin>('TolvoHotkey'),
  );
}
