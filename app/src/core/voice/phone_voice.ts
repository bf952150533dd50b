/*
 * Opening the on-device voice worker, with a guard against a pack list that
 * kills the app while it opens. The guard is written before the opening and
 * removed after it, finished or failed; one left behind means the process
 * died meanwhile. A single such death (the app swiped away, the system
 * reclaiming memory) is no reason to give up, so only two unfinished
 * openings in a row of the same packs under the same app version stop
 * further attempts; an app update or a retry from the settings clears it.
 */
import { within } from '../time_limit.js';

export const phoneVoiceOpeningKey = 'phone_voice_opening';
/** Unfinished openings in a row after which the packs are no longer opened. */
export const phoneVoiceGiveUpAfter = 2;
const PREFS_WAIT_MS = 2000;

/** The platform's plain key-value preferences. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface GuardPack {
  readonly id: string;
  readonly sha256: string;
}

/** "id:sha256" of each pack, joined by ",", in the list's order. */
export function guardText(packs: readonly GuardPack[]): string {
  return packs.map((p) => `${p.id}:${p.sha256}`).join(',');
}

interface GuardRecord {
  readonly packs: string;
  readonly count: number;
  readonly version: string;
}

function parseRecord(raw: string | null): GuardRecord | null {
  if (raw === null || raw.length > 64_000) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    if (typeof v !== 'object' || v === null) return null;
    const m = v as Record<string, unknown>;
    if (typeof m['packs'] !== 'string' || typeof m['count'] !== 'number' || typeof m['version'] !== 'string') return null;
    return { packs: m['packs'], count: Math.max(0, Math.floor(m['count'])), version: m['version'] };
  } catch {
    // The older plain form: the pack list alone, one unfinished opening.
    return { packs: raw, count: 1, version: '' };
  }
}

const prefsTimedOut = () => new Error('preferences timed out');

export type GuardState = 'clear' | 'retrying' | 'gaveUp';

export class PhoneVoiceGuard {
  constructor(
    private readonly prefs: PreferenceStore | null,
    private readonly version: string,
    private readonly waitMs = PREFS_WAIT_MS,
  ) {}

  private async record(): Promise<GuardRecord | null> {
    if (this.prefs === null) return null;
    return parseRecord(await within(this.prefs.get(phoneVoiceOpeningKey), this.waitMs, prefsTimedOut));
  }

  /** What the settings row shows for these packs. */
  async state(packs: string): Promise<GuardState> {
    const r = await this.record().catch(() => null);
    if (r === null || r.packs !== packs || r.version !== this.version) return 'clear';
    return r.count >= phoneVoiceGiveUpAfter ? 'gaveUp' : 'retrying';
  }

  /** Marks an opening; false when these packs died while opening twice in a row and are not to be opened. */
  async begin(packs: string): Promise<boolean> {
    let r: GuardRecord | null;
    try {
      r = await this.record();
    } catch {
      return true;
    }
    const same = r !== null && r.packs === packs && r.version === this.version;
    const count = same && r !== null ? r.count : 0;
    if (count >= phoneVoiceGiveUpAfter) return false;
    try {
      await within(this.prefs?.set(phoneVoiceOpeningKey, JSON.stringify({ packs, count: count + 1, version: this.version })) ?? Promise.resolve(), this.waitMs, prefsTimedOut);
    } catch {
      // Goes on without the guard.
    }
    return true;
  }

  /** The opening ended, with or without a worker. */
  async end(): Promise<void> {
    await this.prefs?.remove(phoneVoiceOpeningKey).catch(() => undefined);
  }

  /** The user asked from the settings to try the on-device voice again. */
  async retry(): Promise<void> {
    await this.end();
  }
}

export interface PhoneVoiceStart<W> {
  readonly packs: readonly GuardPack[] | null;
  readonly ready: boolean;
  readonly guard: PhoneVoiceGuard;
  readonly hotwords: () => readonly string[];
  readonly start: (hotwords: readonly string[]) => Promise<W | null>;
}

/** Starts the worker when the packs are installed and the guard allows it; null otherwise. */
export async function startPhoneVoice<W>(o: PhoneVoiceStart<W>): Promise<W | null> {
  if (o.packs === null || !o.ready) return null;
  const text = guardText(o.packs);
  if (!(await o.guard.begin(text))) return null;
  try {
    return await o.start(o.hotwords());
  } catch {
    return null;
  } finally {
    await o.guard.end();
  }
}

/** Hot words: every contact's name in order, then "#" and each place. */
export function voiceHotwords(contacts: readonly string[], places: readonly string[]): string[] {
  return [...contacts.map((c) => c.trim()).filter((c) => c !== ''), ...places.map((p) => `#${p}`)];
}
