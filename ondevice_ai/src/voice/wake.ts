import { speechStream, type SpeechStream } from './speech_stream.js';

export type WakeMode = 'off' | 'foreground' | 'background';
export type WakePlatform = 'android' | 'ios' | 'web';
export type AppVisibility = 'foreground' | 'background';
export type WakeSensitivity = 'normal';

export interface WakeConditions {
  readonly platform: WakePlatform;
  readonly visibility: AppVisibility;
  /** The wake-word setting. */
  readonly enabled: boolean;
  /** The wake-in-background setting. */
  readonly backgroundAllowed: boolean;
  readonly micPermission: boolean;
  /** A call of the app is in progress. */
  readonly inCall: boolean;
  /** The host detector answered `available` with true. */
  readonly detectorAvailable: boolean;
}

/** How the host should listen for the name now. The web has no keyword spotter, so it is always off there. */
export function wakeModeFor(c: WakeConditions): WakeMode {
  if (!c.enabled || !c.micPermission || !c.detectorAvailable || c.inCall) return 'off';
  if (c.platform === 'web') return 'off';
  if (c.visibility === 'foreground') return 'foreground';
  if (c.backgroundAllowed && c.platform !== 'ios') return 'background';
  return 'off';
}

export interface WakeEvent {
  readonly score: number;
  readonly keyword: string | null;
}

/**
 * A hit map from the host, or null when its score is present but not a
 * finite number in 0..1 (NaN, a text, out of range): such a hit is dropped,
 * never taken for a sure one. Only a hit without a score counts as sure (1.0).
 */
export function wakeEventFromMap(map: Record<string, unknown>): WakeEvent | null {
  const s = map['score'];
  const k = map['keyword'];
  let score = 1.0;
  if (s !== undefined) {
    if (typeof s !== 'number' || !Number.isFinite(s) || s < 0 || s > 1) return null;
    score = s;
  }
  return { score, keyword: typeof k === 'string' ? k : null };
}

export const WAKE_THRESHOLD = 0.3;
export const WAKE_KEYWORDS: readonly string[] = ['▁TO L VO :2.0 #0.25 @TOLVO', '▁TU L VO :2.0 #0.25 @TOLVO', '▁TO L VE E :2.0 #0.25 @TOLVO'];

export function wakeStartMap(mode: WakeMode): Record<string, unknown> {
  return { mode, threshold: WAKE_THRESHOLD, keywords: [...WAKE_KEYWORDS] };
}

export interface WakeWordDetector {
  available(): Promise<boolean>;
  /** The host listens while the stream is listened to. */
  start(mode: WakeMode): SpeechStream<WakeEvent>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

/** The host's keyword spotter ("tolvo/wake" and "tolvo/wake/events"), Capacitor-style. */
export interface WakePlugin {
  available(): Promise<{ value?: unknown } | null | undefined>;
  start(args: Record<string, unknown>): Promise<unknown>;
  stop(): Promise<unknown>;
  pause(): Promise<unknown>;
  resume(): Promise<unknown>;
  addListener(event: 'hit', listener: (e: unknown) => void): Promise<ListenerHandle> | ListenerHandle;
}

/** A plugin without a host side: Capacitor's "UNIMPLEMENTED". */
export const isMissingHost = (e: unknown): boolean => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNIMPLEMENTED';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The wake detector over the host channel; a missing host answers nothing, platform errors reach the caller. */
export class PlatformWakeWordDetector implements WakeWordDetector {
  readonly channel = 'tolvo/wake';
  constructor(private readonly plugin: WakePlugin) {}

  private async call<R>(run: () => Promise<R>): Promise<R | null> {
    try {
      return await run();
    } catch (e) {
      if (isMissingHost(e)) return null;
      throw e;
    }
  }

  async available(): Promise<boolean> {
    const r = await this.call(() => this.plugin.available());
    return isMap(r) && r['value'] === true;
  }

  start(mode: WakeMode): SpeechStream<WakeEvent> {
    return speechStream<WakeEvent>((sink) => {
      if (mode === 'off') {
        sink.close();
        return () => undefined;
      }
      let handle: ListenerHandle | null = null;
      let cancelled = false;
      const subscribed = Promise.resolve()
        .then(() =>
          this.plugin.addListener('hit', (e) => {
            const hit = isMap(e) ? wakeEventFromMap(e) : null;
            if (hit !== null) sink.add(hit);
          }),
        )
        .then((h) => {
          handle = h;
          if (cancelled) void h.remove();
        })
        .catch((e: unknown) => {
          if (!isMissingHost(e)) sink.fail(e);
        });
      // Not waited for: a failed start leaves the stream open and silent.
      void subscribed.then(() => (cancelled ? undefined : this.call(() => this.plugin.start(wakeStartMap(mode))).catch(() => undefined)));
      return async () => {
        cancelled = true;
        await subscribed;
        await (handle as ListenerHandle | null)?.remove();
        await this.stop();
      };
    });
  }

  async stop(): Promise<void> {
    await this.call(() => this.plugin.stop());
  }

  async pause(): Promise<void> {
    await this.call(() => this.plugin.pause());
  }

  async resume(): Promise<void> {
    await this.call(() => this.plugin.resume());
  }
}

export interface WakeCommand {
  readonly text: string;
  readonly hadName: boolean;
}

const WAKE_GREETINGS = new Set(['привет', 'окей', 'ок', 'эй', 'слушай', 'hey', 'ok', 'okay']);
const NAME_FORMS = ['толво', 'толва', 'тулво', 'толвэ', 'толве', 'tolvo', 'tolvi', 'tulvi'];
const LEADING = /^[\s,.!?:;—–-]+/u;

const normWord = (w: string): string => w.toLowerCase().replace(/ё/gu, 'е').replace(/[^a-zа-я]/gu, '');

/** Levenshtein distance with one row per character of `a`; both are a few letters long here. */
function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row.push(Math.min((prev[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (prev[j - 1] ?? 0) + cost));
    }
    prev = row;
  }
  return prev[b.length] ?? 0;
}

/** A normalised word of 4 to 7 letters within one edit of a form of the assistant's name. */
export function isAssistantName(word: string): boolean {
  const w = normWord(word);
  if (w.length < 4 || w.length > 7) return false;
  return NAME_FORMS.some((f) => editDistance(w, f) <= 1);
}

/** Strips a greeting and the assistant's name from the front of a spoken phrase. */
export function parseWakeCommand(text: string): WakeCommand {
  const trimmed = text.trim();
  const words = trimmed === '' ? [] : trimmed.split(/\s+/u);
  const skip = words.length >= 2 && WAKE_GREETINGS.has(normWord(words[0] ?? '')) ? 1 : 0;
  const at = words[skip];
  if (at !== undefined && isAssistantName(at)) {
    return { text: words.slice(skip + 1).join(' ').replace(LEADING, '').trim(), hadName: true };
  }
  return { text: trimmed.replace(LEADING, '').trim(), hadName: false };
}

/**
 * Filters wake hits: a score threshold that rises after repeated false
 * triggers and falls back as hits lead to commands, and a cooldown between
 * accepted hits. Lives with its owner; nothing persists it.
 */
export class FalseTriggerGuard {
  sensitivity: WakeSensitivity = 'normal';
  readonly cooldown = 3000;
  readonly falseWindow = 10 * 60_000;
  readonly falseLimit = 3;
  lastAccepted: number | null = null;
  falseTriggers: number[] = [];
  bias = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get threshold(): number {
    return Math.min(0.9, Math.max(0, WAKE_THRESHOLD + this.bias));
  }

  accept(event: WakeEvent): boolean {
    const now = this.now();
    // Rounded so 0.3 + 0.1 compares as the 0.4 it stands for.
    if (event.score < Math.round(this.threshold * 1e9) / 1e9) return false;
    if (this.lastAccepted !== null && now - this.lastAccepted < this.cooldown) return false;
    this.lastAccepted = now;
    return true;
  }

  reportTrue(): void {
    this.bias = clampBias(this.bias - 0.05);
  }

  reportFalse(): void {
    const now = this.now();
    this.falseTriggers.push(now);
    this.falseTriggers = this.falseTriggers.filter((t) => now - t <= this.falseWindow);
    if (this.falseTriggers.length >= this.falseLimit) {
      this.bias = clampBias(this.bias + 0.1);
      this.falseTriggers = [];
    }
  }
}

const clampBias = (b: number): number => Math.round(Math.min(0.4, Math.max(0, b)) * 1e9) / 1e9;
