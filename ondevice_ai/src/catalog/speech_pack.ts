import type { VoiceQuality } from '../voice/voice_quality.js';

/** Pack ids and the file names of packs: one plain lower-case name, never "." or "..". */
const PACK_NAME = /^[a-z0-9][a-z0-9._-]{0,63}$/;
const DIGEST = /^[0-9a-f]{64}$/;

export function isSafePackName(name: string): boolean {
  return PACK_NAME.test(name) && name !== '.' && name !== '..';
}

export const SpeechPackKind = {
  asr: 'asr',
  voiceNormal: 'voiceNormal',
  voiceBest: 'voiceBest',
  speaker: 'speaker',
  turn: 'turn',
  asrBest: 'asrBest',
  photo: 'photo',
} as const;
export type SpeechPackKind = (typeof SpeechPackKind)[keyof typeof SpeechPackKind];

const KIND_OF_JSON: Readonly<Record<string, SpeechPackKind>> = {
  asr: 'asr',
  voice_best: 'voiceBest',
  speaker: 'speaker',
  turn: 'turn',
  asr_best: 'asrBest',
  photo: 'photo',
};

/** The files each kind's opener needs; a pack is marked ready only with all of them in place. */
export const PACK_FILES: Readonly<Record<SpeechPackKind, readonly string[]>> = {
  asr: ['encoder.int8.onnx', 'decoder.onnx', 'joiner.int8.onnx', 'tokens.txt', 'bpe.vocab', 'silero_vad.onnx'],
  voiceNormal: ['voice.onnx', 'voice.onnx.json', 'ru_stress.tsv'],
  voiceBest: ['config.json', 'model.onnx', 'ru_stress.tsv'],
  speaker: ['speaker.onnx'],
  turn: ['turn.onnx'],
  asrBest: ['encoder.int8.onnx', 'decoder.onnx', 'joiner.onnx', 'tokens.txt'],
  photo: ['photo.onnx', 'photo_labels.json'],
};

export interface SpeechPack {
  readonly id: string;
  readonly kind: SpeechPackKind;
  readonly file: string;
  readonly size: number;
  readonly sha256: string;
  readonly unpacked: number;
  readonly min_ram_gb: number;
  readonly enabled: boolean;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const wholeBytes = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

export const SpeechPack = {
  /** Reads one pack object; a missing or mistyped required member, or an unsafe id or file, is a type error. */
  fromJson(m: unknown): SpeechPack {
    if (!isObject(m)) throw new TypeError('speech pack: not an object');
    const { id, file, size, sha256 } = m;
    if (typeof id !== 'string' || !isSafePackName(id)) throw new TypeError('speech pack: bad "id"');
    if (typeof file !== 'string' || !isSafePackName(file)) throw new TypeError('speech pack: bad "file"');
    if (!wholeBytes(size)) throw new TypeError('speech pack: bad "size"');
    if (typeof sha256 !== 'string' || !DIGEST.test(sha256.toLowerCase())) throw new TypeError('speech pack: bad "sha256"');
    const unpacked = m.unpacked === undefined ? 0 : m.unpacked;
    if (!wholeBytes(unpacked)) throw new TypeError('speech pack: bad "unpacked"');
    const ram = m.min_ram_gb === undefined ? 0 : m.min_ram_gb;
    if (typeof ram !== 'number' || !Number.isFinite(ram) || ram < 0) throw new TypeError('speech pack: bad "min_ram_gb"');
    const enabled = m.enabled === undefined ? true : m.enabled;
    if (typeof enabled !== 'boolean') throw new TypeError('speech pack: bad "enabled"');
    const kind = typeof m.kind === 'string' ? (KIND_OF_JSON[m.kind] ?? 'voiceNormal') : 'voiceNormal';
    return { id, kind, file, size, sha256: sha256.toLowerCase(), unpacked, min_ram_gb: Math.trunc(ram), enabled };
  },
};

export class SpeechCatalog {
  constructor(readonly packs: readonly SpeechPack[]) {}

  /** The "speech" list of the model manifest; without it the catalog is empty. */
  static fromJson(m: unknown): SpeechCatalog {
    if (!isObject(m)) throw new TypeError('speech catalog: not an object');
    if (m.speech === undefined) return new SpeechCatalog([]);
    if (!Array.isArray(m.speech)) throw new TypeError('speech catalog: "speech" is not a list');
    return new SpeechCatalog(m.speech.map((p) => SpeechPack.fromJson(p)));
  }

  /** The first enabled pack of a kind. */
  of(kind: SpeechPackKind): SpeechPack | null {
    return this.packs.find((p) => p.kind === kind && p.enabled) ?? null;
  }

  /** The photo classifier's pack, which model management installs on its own. */
  get photoPack(): SpeechPack | null {
    return this.of('photo');
  }

  /** The speaker model's pack, installed with the voice print. */
  get speakerPack(): SpeechPack | null {
    return this.of('speaker');
  }

  /** The optional offline recogniser's pack. */
  get optional(): SpeechPack | null {
    return this.of('asrBest');
  }

  /** The packs a voice quality needs, in install order; never the offline recogniser. */
  forQuality(quality: VoiceQuality): SpeechPack[] {
    const voice = quality === 'best' ? (this.of('voiceBest') ?? this.of('voiceNormal')) : this.of('voiceNormal');
    return [this.of('asr'), voice, this.of('speaker'), this.of('turn'), this.of('photo')].filter((p): p is SpeechPack => p !== null);
  }

  toJson(): Json {
    const kindJson = (k: SpeechPackKind): string => Object.entries(KIND_OF_JSON).find(([, v]) => v === k)?.[0] ?? 'voice';
    return { speech: this.packs.map((p) => ({ ...p, kind: kindJson(p.kind) })) };
  }
}

/**
 * The packs the app starts with. Their digests come with the signed manifest: a pack without one is
 * never downloaded, so until the manifest is read nothing unproven can be installed under these ids.
 */
const builtIn = (id: string, kind: SpeechPackKind, size: number, unpacked: number, ram: number, enabled: boolean): SpeechPack => ({
  id,
  kind,
  file: `${id}.tar`,
  size,
  sha256: '',
  unpacked,
  min_ram_gb: ram,
  enabled,
});

export const builtInSpeechCatalog = new SpeechCatalog([
  builtIn('tolvo-asr-ru-v1', 'asr', 29245440, 29231215, 0, true),
  builtIn('tolvo-voice-ru-normal-v1', 'voiceNormal', 71372800, 103500923, 0, true),
  builtIn('tolvo-voice-ru-best-v1', 'voiceBest', 346245120, 378426770, 8, false),
  builtIn('tolvo-speaker-campplus-v1', 'speaker', 28313600, 28304598, 0, true),
  builtIn('tolvo-turn-smart-v3', 'turn', 8683520, 8679323, 0, true),
  builtIn('tolvo-asr-giga-v2', 'asrBest', 241100800, 241088228, 4, true),
  builtIn('tolvo-photo-siglip-v2', 'photo', 94607360, 94601205, 0, true),
]);

/** The manifest's catalog when its "speech" list is not empty, else the one in use. */
export function speechCatalogFrom(manifest: unknown, current: SpeechCatalog): SpeechCatalog {
  try {
    const c = SpeechCatalog.fromJson(manifest);
    return c.packs.length > 0 ? c : current;
  } catch {
    return current;
  }
}
