import { VoiceBindingsTable, VoiceStateError, type Handle, type VoiceBindings } from '../speech_native/bindings.js';
import { joinPath } from '../speech_native/voice_files.js';
import { readText, type PackFiles } from './pack_files.js';
import { RuPhonemizer } from './ru_phonemizer.js';
import { TtsChunk, splitForSpeech } from './speech_chunks.js';

/** The normal voice pack: a VITS model "voice.onnx" with its "voice.onnx.json" beside the phonemizer's data. */
export class VoicePackFiles {
  constructor(
    readonly dir: string,
    readonly files: PackFiles,
  ) {}

  get model(): string {
    return joinPath(this.dir, 'voice.onnx');
  }

  get config(): string {
    return joinPath(this.dir, 'voice.onnx.json');
  }
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A voice configuration file, decoded; anything but a JSON object fails with the decoding or type error. */
export function readVoiceConfig(files: PackFiles, name: string): Json {
  const text = readText(files, name);
  if (text === null) throw new Error(`ENOENT: no such file, open '${name}'`);
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) throw new TypeError(`${name} is not an object`);
  return json;
}

/**
 * "phoneme_id_map": token → id, the id being the first number of a list or a
 * plain number; a map that is missing or holds anything else fails the load.
 */
export function phonemeIdMap(config: Json): Map<string, number> {
  const raw = config['phoneme_id_map'];
  if (!isObject(raw)) throw new TypeError('phoneme_id_map is missing or not an object');
  const map = new Map<string, number>();
  for (const [token, v] of Object.entries(raw)) {
    const id = Array.isArray(v) ? v[0] : v;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`phoneme_id_map: the id of ${JSON.stringify(token)} is not an integer`);
    map.set(token, id);
  }
  return map;
}

function numberOr(o: Json, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`inference.${key} is not a number`);
  return v;
}

/** The sample rate a configuration gives, or a type error. */
export function sampleRateOf(config: Json): number {
  const audio = config['audio'];
  const rate = isObject(audio) ? audio['sample_rate'] : undefined;
  if (typeof rate !== 'number' || !Number.isInteger(rate) || rate <= 0) throw new TypeError('audio.sample_rate is missing or not a positive integer');
  return rate;
}

/** The ids of a token; a token the map lacks is the caller's to skip or refuse. */
function marker(map: ReadonlyMap<string, number>, token: string): number {
  const id = map.get(token);
  if (id === undefined) throw new Error(`phoneme_id_map has no ${JSON.stringify(token)}`);
  return id;
}

/**
 * The normal on-device voice: a VITS voice in the Piper format run by the
 * speech engine's synthesis entry, fed phoneme characters (or the phone tokens
 * of the Vosk set when "phoneme_type" is "vosk") from the Russian phonemizer.
 */
export class OnDeviceTts {
  /** The speaking-rate factor the length scale is divided by; fixed for now. */
  static readonly RATE = 1.0;
  private handle: Handle;

  private constructor(
    private readonly lib: VoiceBindings,
    handle: Handle,
    readonly phonemizer: RuPhonemizer,
    readonly idMap: ReadonlyMap<string, number>,
    readonly sampleRate: number,
    readonly noiseScale: number,
    readonly lengthScale: number,
    readonly noiseW: number,
    readonly voskTokens: boolean,
  ) {
    this.handle = handle;
  }

  /** Opens the voice; "голос не загрузился: …" when the engine cannot load the model. */
  static async load(pack: VoicePackFiles, bindings?: VoiceBindings): Promise<OnDeviceTts> {
    const lib = bindings ?? (await VoiceBindingsTable.open());
    const config = readVoiceConfig(pack.files, 'voice.onnx.json');
    const idMap = phonemeIdMap(config);
    const inf = isObject(config['inference']) ? config['inference'] : {};
    // Checked before the model loads, so a broken configuration leaves no model behind.
    const sampleRate = sampleRateOf(config);
    const noise = numberOr(inf, 'noise_scale', 0.5);
    const length = numberOr(inf, 'length_scale', 1.0);
    const noiseW = numberOr(inf, 'noise_w', 0.333);
    const vosk = config['phoneme_type'] === 'vosk';
    const bytes = pack.files.readBytes('voice.onnx');
    const handle = await lib.tp_load(bytes ?? pack.model, 2);
    if (!handle) throw new VoiceStateError('голос не загрузился: ' + lib.tp_last_error());
    let phonemizer: RuPhonemizer;
    try {
      phonemizer = RuPhonemizer.load(pack.files);
    } catch (e) {
      lib.tp_unload(handle);
      throw e;
    }
    return new OnDeviceTts(lib, handle, phonemizer, idMap, sampleRate, noise, length, noiseW, vosk);
  }

  get disposed(): boolean {
    return this.handle === 0;
  }

  /** "^", "_", then each character that has an id followed by "_", then "$". */
  ids(phonemes: string): number[] {
    return this.idsVosk(Array.from(phonemes));
  }

  /** The same over whole phone tokens. */
  idsVosk(tokens: readonly string[]): number[] {
    const pad = marker(this.idMap, '_');
    const out = [marker(this.idMap, '^'), pad];
    for (const t of tokens) {
      const id = this.idMap.get(t);
      if (id !== undefined) out.push(id, pad);
    }
    out.push(marker(this.idMap, '$'));
    return out;
  }

  /** One piece of text as one chunk; "синтез: …" when the engine fails. */
  async synth(text: string): Promise<TtsChunk> {
    if (!this.handle) throw new VoiceStateError('синтез: голос закрыт');
    const ids = this.voskTokens ? this.idsVosk(this.phonemizer.voskSequence(text)) : this.ids(this.phonemizer.text(text));
    const native = BigInt64Array.from(ids, (v) => BigInt(v));
    const r = await this.lib.tp_synth(this.handle, native, native.length, this.noiseScale, this.lengthScale / OnDeviceTts.RATE, this.noiseW, 0n);
    if (r.code !== 0) throw new VoiceStateError('синтез: ' + this.lib.tp_last_error());
    const samples = Float32Array.from(r.out);
    this.lib.tp_free_audio(r.out);
    return new TtsChunk(samples);
  }

  /** The reply's chunks, each synthesised when taken; empty pieces are never synthesised. */
  async *speak(text: string): AsyncGenerator<TtsChunk, void, undefined> {
    for (const piece of splitForSpeech(text)) {
      if (piece.trim().length === 0) continue;
      yield await this.synth(piece);
    }
  }

  dispose(): void {
    if (!this.handle) return;
    const h = this.handle;
    this.handle = 0;
    this.lib.tp_unload(h);
    this.phonemizer.close();
  }
}
