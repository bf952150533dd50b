import { Capacitor } from '@capacitor/core';
import { L10n, pagesS } from '@tolvo/l10n';
import { hostPlugin } from '../host_channel.js';
import { MAX_LAUNCH_TEXT, type ListenerHandle, type VoiceEntryPlugin } from './voice_entry_plugin.js';

export { MAX_LAUNCH_TEXT, launchFromUrl, type ListenerHandle, type VoiceEntryPlugin } from './voice_entry_plugin.js';

/** Where a voice turn was started. The last seven can come from a launch by the system or another app. */
export type VoiceEntrySource = 'wakeWord' | 'button' | 'hotkey' | 'appIntent' | 'quickTile' | 'shortcut' | 'assist' | 'widget' | 'open' | 'unknown';

const SOURCES: Readonly<Record<string, VoiceEntrySource>> = {
  app_intent: 'appIntent',
  qs_tile: 'quickTile',
  shortcut: 'shortcut',
  assist: 'assist',
  widget: 'widget',
  open: 'open',
};


/**
 * A launch of the assistant from outside the app. Its text came from the
 * system or from another app: it is untrusted, to be shown to the user and
 * never carried out as an action with side effects without their
 * confirmation (see `LaunchGuard`).
 */
export interface VoiceLaunch {
  readonly source: VoiceEntrySource;
  readonly text: string | null;
}

/** Reads a launch map; a "text" that is not a text is a type error, so that call delivers no launch. */
export function voiceLaunchFromMap(map: Record<string, unknown>): VoiceLaunch {
  const s = map['source'];
  const source = (typeof s === 'string' && Object.hasOwn(SOURCES, s) ? SOURCES[s] : undefined) ?? 'unknown';
  const t = map['text'];
  if (t !== undefined && t !== null && typeof t !== 'string') throw new TypeError('launch text is not a text');
  const trimmed = typeof t === 'string' ? t.trim() : '';
  return { source, text: trimmed === '' ? null : trimmed.slice(0, MAX_LAUNCH_TEXT) };
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isMissingHost = (e: unknown): boolean => isMap(e) && e['code'] === 'UNIMPLEMENTED';
const isPlatformError = (e: unknown): boolean => isMap(e) && typeof e['code'] === 'string';
const answer = (r: unknown): unknown => (isMap(r) && 'value' in r ? r['value'] : r);

/**
 * Channel "tolvo/voice_entry": launches of the assistant by the system (the
 * assist gesture, a tile, a shortcut, a widget, an app intent, an open with
 * a request). Launches that arrive while nobody listens are lost; the one
 * that started the app is asked for once with `initialLaunch`.
 */
export class VoiceEntry {
  readonly channel = 'tolvo/voice_entry';
  private readonly listeners = new Set<(l: VoiceLaunch) => void>();
  private handle: Promise<ListenerHandle | null>;
  private disposed = false;

  constructor(private readonly plugin: VoiceEntryPlugin) {
    this.handle = Promise.resolve()
      .then(() =>
        plugin.addListener('launch', (map) => {
          if (this.disposed || !isMap(map)) return;
          let launch: VoiceLaunch;
          try {
            launch = voiceLaunchFromMap(map);
          } catch {
            return;
          }
          for (const l of [...this.listeners]) l(launch);
        }),
      )
      .catch(() => null);
  }

  /** One launch per incoming "launch" with a map; others are ignored. Gives the function that ends the subscription. */
  launches(listener: (l: VoiceLaunch) => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async initialLaunch(): Promise<VoiceLaunch | null> {
    try {
      const r = answer(await this.plugin.initialLaunch());
      return isMap(r) ? voiceLaunchFromMap(r) : null;
    } catch (e) {
      if (isMissingHost(e)) return null;
      throw e;
    }
  }

  async isAssistant(): Promise<boolean> {
    try {
      return answer(await this.plugin.isAssistant()) === true;
    } catch (e) {
      if (isMissingHost(e) || isPlatformError(e)) return false;
      throw e;
    }
  }

  async openAssistantSettings(): Promise<boolean> {
    try {
      return answer(await this.plugin.openAssistantSettings()) === true;
    } catch (e) {
      if (isMissingHost(e)) return false;
      throw e;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    void this.handle.then((h) => h?.remove());
  }
}

export type LaunchRefusal = 'locked' | 'rate_limited';

export type LaunchDecision =
  | { readonly kind: 'admitted'; readonly launch: VoiceLaunch; readonly untrusted: boolean; readonly confirmSideEffects: boolean }
  | { readonly kind: 'refused'; readonly reason: LaunchRefusal; readonly launch: VoiceLaunch };

export interface LaunchGuardOptions {
  /** Whether the phone shows its lock screen now; a failing check counts as locked. */
  readonly locked: () => Promise<boolean>;
  readonly now?: () => number;
  /** Launches with a text allowed within `windowMs`. */
  readonly limit?: number;
  readonly windowMs?: number;
  /** Where the times of admitted launches are kept, so a reload of the page does not start the count again; in memory without one. */
  readonly times?: LaunchTimes;
}

/** The stored times (ms since the epoch) of the launches with a text admitted lately. */
export interface LaunchTimes {
  read(): readonly string[];
  write(times: readonly string[]): Promise<void>;
}

function memoryTimes(): LaunchTimes {
  let kept: readonly string[] = [];
  return {
    read: () => kept,
    write: async (t) => {
      kept = t;
    },
  };
}

/**
 * What a launch's text may do. It came from the system or another app and
 * may have been written by anyone: a launch with a text is refused while the
 * phone or the app's own lock is locked, at most a few are taken per minute, and an admitted one
 * is marked untrusted, so the assistant shows it as the user's request and
 * asks before any action with side effects (a message, a call, a booking).
 * A launch without a text only opens the assistant and is always admitted.
 */
export class LaunchGuard {
  private readonly now: () => number;
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly times: LaunchTimes;

  constructor(private readonly options: LaunchGuardOptions) {
    this.now = options.now ?? Date.now;
    this.limit = options.limit ?? 3;
    this.windowMs = options.windowMs ?? 60_000;
    this.times = options.times ?? memoryTimes();
  }

  async admit(launch: VoiceLaunch): Promise<LaunchDecision> {
    if (launch.text === null) return { kind: 'admitted', launch, untrusted: false, confirmSideEffects: false };
    const locked = await this.options.locked().catch(() => true);
    if (locked) return { kind: 'refused', reason: 'locked', launch };
    const now = this.now();
    // Times within the window either way count (a clock set back a little keeps them); a time far off either way is
    // dropped, so a moved clock never blocks launches for longer than the window.
    const taken = this.times
      .read()
      .map(Number)
      .filter((t) => Number.isFinite(t) && Math.abs(now - t) < this.windowMs)
      .slice(-this.limit);
    if (taken.length >= this.limit) return { kind: 'refused', reason: 'rate_limited', launch };
    // Counted before it is admitted: a launch whose count cannot be kept is not taken.
    const stored = await this.times.write([...taken, now].map(String)).then(
      () => true,
      () => false,
    );
    if (!stored) return { kind: 'refused', reason: 'rate_limited', launch };
    return { kind: 'admitted', launch, untrusted: true, confirmSideEffects: true };
  }
}

/** What the assistant tells the user about a launch with a text: why it was refused, or that it came from elsewhere. */
export function launchNotice(d: LaunchDecision): string | null {
  const s = L10n.current;
  if (d.kind === 'refused') return d.reason === 'locked' ? pagesS(s).voiceLaunchLocked : pagesS(s).voiceLaunchTooMany;
  return d.untrusted ? pagesS(s).voiceLaunchFromApp : null;
}

/** Channel "tolvo/voice_entry" over the host, or the page's own launch parameters in the browser. */
export function voiceEntry(platform: string = Capacitor.getPlatform()): VoiceEntry {
  return new VoiceEntry(
    platform === 'web' ? hostPlugin<VoiceEntryPlugin>('TolvoVoiceEntry', () => import('./voice_entry_channel.web.js').then((m) => new m.WebVoiceEntry())) : hostPlugin<VoiceEntryPlugin>('TolvoVoiceEntry'),
  );
}
