import type { DialogVoice } from '@tolvo/ondevice_ai';

/** The owner voice's clips shipped with the app: normalised phrase → file under "assets/sound/". */
export const ownerClipTable: ReadonlyMap<string, string> = new Map([
  ['привет', 'voice_fccb473f7163.mp3'],
  ['я толво чем помочь?', 'voice_1fb0e319bf4d.mp3'],
  ['здравствуйте', 'voice_cb9c2a7798cb.mp3'],
  ['я толво ваш помощник чем помочь?', 'voice_f31d9f40277d.mp3'],
  ['доброе утро', 'voice_0571196812c2.mp3'],
  ['вот что нового', 'voice_32d284034c89.mp3'],
  ['добрый день', 'voice_23a93758bc3b.mp3'],
  ['добрый вечер', 'voice_94798f749c75.mp3'],
  ['спокойной ночи', 'voice_89a6210072a6.mp3'],
  ['слушаю', 'voice_13b3e171de71.mp3'],
  ['готово', 'voice_566b015c0e90.mp3'],
  ['отправить?', 'voice_2447e2492602.mp3'],
  ['отправил', 'voice_344ea1b4b1af.mp3'],
  ['отменил', 'voice_2026b6b927bd.mp3'],
  ['хорошо', 'voice_ea19a7998baa.mp3'],
  ['секунду', 'voice_7059a57736c0.mp3'],
  ['сейчас посмотрю', 'voice_994131ea8ef9.mp3'],
  ['не расслышал', 'voice_74791941dbe8.mp3'],
  ['повторите пожалуйста', 'voice_d4d6806588f4.mp3'],
  ['новых сообщений нет', 'voice_6feba731697b.mp3'],
  ['напомнить?', 'voice_5c8e4b92fd19.mp3'],
  ['забронировать?', 'voice_a92a99739937.mp3'],
  ['не получилось', 'voice_91868dd01623.mp3'],
  ['попробуйте еще раз', 'voice_420e0ede1c94.mp3'],
]);

export const thinkingCueAsset = { asset: 'assets/sound/swan_note_3.wav', package: 'tolvo_ui' } as const;

/**
 * A file name that stays inside its folder: letters, digits, "_" and "-",
 * an optional extension of the same letters, 1 to 64 characters in all;
 * never "/", "\\", "..", ":" or a leading ".".
 */
export function isSafeBaseName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}(\.[A-Za-z0-9_-]{1,16})?$/.test(name) && name.length <= 64;
}

/** The index of the device's voice pack: phrase → full path; entries that could leave the folder are dropped. */
export function parseVoicePackIndex(json: unknown, folder: string): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return out;
  for (const [phrase, file] of Object.entries(json as Record<string, unknown>)) {
    if (out.size >= 4096) break;
    if (typeof file !== 'string' || !isSafeBaseName(file)) continue;
    out.set(phrase, `${folder}/${file}`);
  }
  return out;
}

/** Place names for recognition hints: the latest booking first, one per name whatever its case, at most 40. */
export function voicePlaces(bookings: readonly { readonly where: string }[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (let i = bookings.length - 1; i >= 0 && seen.size < 40; i -= 1) {
    const w = (bookings[i]?.where ?? '').trim();
    if (w === '') continue;
    const k = w.toLowerCase();
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(w);
  }
  return out;
}

/** True only for an object whose "owner_voice" is an object whose "approved" is the boolean true. */
export function ownerVoiceApproved(json: unknown): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const ov = (json as Record<string, unknown>)['owner_voice'];
  if (typeof ov !== 'object' || ov === null || Array.isArray(ov)) return false;
  return (ov as Record<string, unknown>)['approved'] === true;
}

/** The phone's speech as the voice uses it (`PlatformSecretaryTts` bound to a voice code). */
export interface PhoneTts {
  speak(text: string, options: { locale?: string; onSound?: () => void; ownerBudgetMs?: number | null }): Promise<void>;
  stop(): Promise<void>;
  available(options: { locale?: string }): Promise<boolean>;
  play(request: { asset: string; package: string }): Promise<boolean>;
}

export interface OwnerSpeaker {
  speak(text: string, options: { budgetMs?: number | null; onSound?: () => void }): Promise<string | null>;
}

export interface LocalSpeaker {
  speak(text: string, onSound?: () => void): Promise<void>;
  stop(): Promise<void>;
}

export interface VoiceWorkerLike {
  readonly closed: boolean;
  readonly hasVoice: boolean;
}

export interface TolvoVoicePorts<W extends VoiceWorkerLike> {
  readonly voiceCode: () => string;
  readonly worker: () => W | null;
  readonly tts: (code: string) => PhoneTts;
  readonly speaker: (worker: W) => LocalSpeaker;
  readonly owner: () => OwnerSpeaker | null;
  /** The first-sound mark of the latency log. */
  readonly onSound?: () => void;
  readonly now?: () => number;
}

const OWNER_BUDGET_MS = 300;
const AVAILABLE_CACHE_MS = 60_000;

/**
 * Every sentence the assistant says aloud: the owner's clips and the
 * on-device voice for "male" when the worker has a voice, otherwise the
 * phone's own voice with the current voice code.
 */
export class TolvoVoice<W extends VoiceWorkerLike = VoiceWorkerLike> implements DialogVoice {
  static lastAvailable: boolean | null = null;
  static checked = 0;
  private cached: { worker: W; speaker: LocalSpeaker } | null = null;

  constructor(private readonly ports: TolvoVoicePorts<W>) {}

  static resetAvailability(): void {
    TolvoVoice.lastAvailable = null;
    TolvoVoice.checked = 0;
  }

  get tts(): PhoneTts {
    return this.ports.tts(this.ports.voiceCode());
  }

  /** The on-device speaker to use now, or null. */
  get local(): LocalSpeaker | null {
    const w = this.ports.worker();
    if (w === null || w.closed || !w.hasVoice || this.ports.voiceCode() !== 'male') return null;
    if (this.cached?.worker === w) return this.cached.speaker;
    const speaker = this.ports.speaker(w);
    this.cached = { worker: w, speaker };
    return speaker;
  }

  async speak(text: string): Promise<void> {
    const tts = this.tts;
    void tts.stop().catch(() => undefined);
    const local = this.local;
    const onSound = this.ports.onSound;
    if (local === null) {
      await tts.speak(text, { locale: 'ru-RU', ownerBudgetMs: OWNER_BUDGET_MS, ...(onSound ? { onSound } : {}) });
      return;
    }
    let rest = text;
    const owner = this.ports.owner();
    if (owner !== null) rest = (await owner.speak(text, { budgetMs: OWNER_BUDGET_MS, ...(onSound ? { onSound } : {}) })) ?? '';
    if (rest.trim() !== '') await local.speak(rest, onSound);
  }

  async stop(): Promise<void> {
    await this.cached?.speaker.stop();
    await this.tts.stop();
  }

  async available(): Promise<boolean> {
    if (this.local !== null) return true;
    const now = (this.ports.now ?? Date.now)();
    if (TolvoVoice.lastAvailable !== null && now - TolvoVoice.checked < AVAILABLE_CACHE_MS) return TolvoVoice.lastAvailable;
    TolvoVoice.checked = now;
    const a = await this.tts.available({ locale: 'ru-RU' }).catch(() => false);
    TolvoVoice.lastAvailable = a;
    return a;
  }

  /** The short thinking sound; never fails and is never waited for. */
  thinkingCue(): void {
    try {
      void this.tts.play({ ...thinkingCueAsset }).catch(() => undefined);
    } catch {
      // A missing player costs only the sound.
    }
  }
}
