import type { JsonMap } from '../json.js';
import { OwnerVoice, type PlayRequest } from './owner_voice.js';

/*
 * The app's one wrapper of the host's text-to-speech and sound player
 * ("tolvo/secretary_tts"). Queries fall back to false, none or an empty list
 * on any host failure; `speak` and `stop` swallow only a missing host, so a
 * host that exists but fails is seen by the caller.
 */

/** The host side as the channel reaches it; every method may reject. */
export interface SecretaryTtsHost {
  speak(args: { text: string; locale: string; voice?: string }): Promise<void>;
  stop(): Promise<void>;
  available(args: { locale: string }): Promise<unknown>;
  prepare(args: { locale: string }): Promise<unknown>;
  voices(args: { locale: string }): Promise<unknown>;
  voice_list(args: { locale: string }): Promise<unknown>;
  set_default(args: { id: string }): Promise<void>;
  play(args: PlayRequest): Promise<unknown>;
}

export interface SystemVoice {
  readonly id: string;
  readonly name: string;
  readonly quality: string;
  readonly gender: string | null;
}

export interface VoicesAnswer {
  readonly female: boolean;
  readonly male: boolean;
  readonly maleName: string | null;
}

const qualityRank = (q: string) => (q === 'premium' ? 2 : q === 'enhanced' ? 1 : 0);

export interface TtsSpeakOptions {
  readonly locale?: string;
  readonly onSound?: () => void;
  readonly ownerBudgetMs?: number | null;
  readonly ownerWaitMs?: number | null;
}

export class PlatformSecretaryTts {
  constructor(
    private readonly host: SecretaryTtsHost,
    /** The voice code of the settings: "male", "female", "id:<id>", "best", or null. */
    readonly voice: string | null,
    /** Whether an error means the host has no implementation of the method. */
    private readonly isMissing: (e: unknown) => boolean,
    /** Whether an error is any host failure (a missing host included). */
    private readonly isHostFailure: (e: unknown) => boolean = isMissing,
    private readonly owner: () => OwnerVoice | null = () => OwnerVoice.current,
  ) {}

  #owner(locale: string): OwnerVoice | null {
    return (this.voice === null || this.voice === 'male') && locale.startsWith('ru') ? this.owner() : null;
  }

  async #quiet<R>(run: () => Promise<R>, neutral: R): Promise<R> {
    try {
      return await run();
    } catch (e) {
      if (this.isHostFailure(e) || this.isMissing(e)) return neutral;
      throw e;
    }
  }

  async speak(text: string, options: TtsSpeakOptions = {}): Promise<void> {
    const locale = options.locale ?? 'ru-RU';
    let t = locale.startsWith('ru') ? text.replace(/\bTolvo\b/gi, 'Толво') : text;
    let sounded = false;
    // Run once before the first sound, whether the owner voice or the phone's makes it.
    const onSound = () => {
      if (sounded) return;
      sounded = true;
      options.onSound?.();
    };
    const owner = this.#owner(locale);
    if (owner !== null) {
      const wait = options.ownerWaitMs ?? null;
      const rest = await owner.speak(t, { budgetMs: options.ownerBudgetMs ?? null, onSound, waitFirstMs: wait, waitNextMs: wait === null ? null : wait * 3 });
      if (rest === null || rest.trim() === '') return;
      t = rest;
    }
    onSound();
    try {
      await this.host.speak(this.voice === null ? { text: t, locale } : { text: t, locale, voice: this.voice });
    } catch (e) {
      if (!this.isMissing(e)) throw e;
    }
  }

  async stop(): Promise<void> {
    this.owner()?.cancel();
    try {
      await this.host.stop();
    } catch (e) {
      if (!this.isMissing(e)) throw e;
    }
  }

  async available(options: { locale?: string } = {}): Promise<boolean> {
    const locale = options.locale ?? 'ru-RU';
    if (this.#owner(locale) !== null) return true;
    return this.#quiet(async () => (await this.host.available({ locale })) === true, false);
  }

  prepare(): Promise<void> {
    return this.#quiet(async () => void (await this.host.prepare({ locale: 'ru-RU' })), undefined);
  }

  voices(): Promise<VoicesAnswer | null> {
    return this.#quiet(async () => {
      const a = await this.host.voices({ locale: 'ru-RU' });
      if (typeof a !== 'object' || a === null) return null;
      const m = a as JsonMap;
      return { male: m['male'] === true, female: m['female'] === true, maleName: typeof m['male_name'] === 'string' ? m['male_name'] : null };
    }, null);
  }

  voiceList(): Promise<SystemVoice[]> {
    return this.#quiet(async () => {
      const raw = await this.host.voice_list({ locale: 'ru-RU' });
      if (!Array.isArray(raw)) return [];
      const list: SystemVoice[] = [];
      for (const v of raw) {
        if (typeof v !== 'object' || v === null || typeof (v as JsonMap)['id'] !== 'string') continue;
        const m = v as JsonMap;
        const id = m['id'] as string;
        list.push({
          id,
          name: typeof m['name'] === 'string' ? m['name'] : id,
          quality: typeof m['quality'] === 'string' ? m['quality'] : 'default',
          gender: typeof m['gender'] === 'string' ? m['gender'] : null,
        });
      }
      // A stable sort: voices of one quality keep the host's order.
      return list.sort((a, b) => qualityRank(b.quality) - qualityRank(a.quality));
    }, []);
  }

  rememberSystemVoice(id: string): Promise<void> {
    return this.#quiet(() => this.host.set_default({ id }), undefined);
  }

  /** The host's player: true when the sound was played. */
  play(request: PlayRequest): Promise<boolean> {
    return this.#quiet(async () => (await this.host.play(request)) === true, false);
  }
}
