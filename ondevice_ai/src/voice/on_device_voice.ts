import type { VoiceBindings } from '../speech_native/bindings.js';
import { VoiceBindingsTable } from '../speech_native/bindings.js';
import { dirName, joinPath } from '../speech_native/voice_files.js';
import type { SpeechCatalog, SpeechPack } from '../catalog/speech_pack.js';
import type { VoiceQuality } from './voice_quality.js';
import type { TtsChunk } from '../tts/speech_chunks.js';
import { hintContacts, offlineHotwords } from './hotwords.js';
import { AsrModelFiles, OFFLINE_MIN_SAMPLES, OnDeviceAsr, OnDeviceListener, OnDeviceVad, pcm16ToFloat, type AsrEvent, type OfflinePass } from './on_device_listener.js';
import { OnnxSpeakerEmbedder, OnnxTurnDetector } from './onnx_speaker_models.js';

/** What the opener asks of the speech-pack installer. */
export interface PackSource {
  isReady(pack: SpeechPack): Promise<boolean>;
  packDir(pack: SpeechPack): string;
}

/** The files the engines read, by the paths `packDir` gives. */
export interface EngineFiles {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
}

/** A voice inside the worker: chunks synthesised one piece of text at a time, as they are taken. */
export interface LocalVoice {
  speak(text: string): AsyncIterable<TtsChunk>;
  readonly sampleRate: number;
  dispose(): void;
}

/** Opens a voice pack's directory; the synthesis code provides these. */
export interface VoiceOpeners {
  normal?: (dir: string) => Promise<LocalVoice>;
  best?: (dir: string) => Promise<LocalVoice>;
}

export interface OpenDeps {
  readonly files: EngineFiles;
  readonly voices?: VoiceOpeners;
  readonly bindings?: VoiceBindings;
}

/** The offline recognition pack's directory; complete when its four files exist. */
export class OfflineAsrFiles {
  constructor(readonly dir: string) {}
  get names(): string[] {
    return ['encoder.int8.onnx', 'decoder.onnx', 'joiner.onnx', 'tokens.txt'].map((n) => joinPath(this.dir, n));
  }
  async complete(files: EngineFiles): Promise<boolean> {
    for (const p of this.names) if (!(await files.exists(p))) return false;
    return true;
  }
}

/** The optional recogniser that decodes a finished phrase once more. */
export class OfflineAsr implements OfflinePass {
  private buffer = new Float32Array(0);

  private constructor(
    private readonly lib: VoiceBindings,
    private handle: number,
    private hotwords: string,
  ) {}

  /** Nothing when the pack is incomplete, the library lacks the offline entries or creation fails. */
  static async load(files: OfflineAsrFiles, hotwords: readonly string[], deps: OpenDeps): Promise<OfflineAsr | null> {
    if (!(await files.complete(deps.files))) return null;
    let lib: VoiceBindings;
    try {
      lib = deps.bindings ?? (await VoiceBindingsTable.open());
    } catch {
      return null;
    }
    if (!lib.ta_off_create || !lib.ta_off_decode) return null;
    const [e, d, j, t] = files.names as [string, string, string, string];
    const h = await lib.ta_off_create(e, d, j, t, 1.4, 2);
    if (!h) return null;
    return new OfflineAsr(lib, h, offlineHotwords(hotwords));
  }

  async decode(samples: Float32Array): Promise<string> {
    if (samples.length < OFFLINE_MIN_SAMPLES || !this.handle || !this.lib.ta_off_decode) return '';
    if (this.buffer.length < samples.length) this.buffer = new Float32Array(samples.length);
    this.buffer.set(samples);
    return (await this.lib.ta_off_decode(this.handle, this.buffer, samples.length, this.hotwords)).trim();
  }

  setHotwords(list: readonly string[]): void {
    this.hotwords = offlineHotwords(list);
  }

  dispose(): void {
    if (!this.handle) return;
    const h = this.handle;
    this.handle = 0;
    this.buffer = new Float32Array(0);
    this.lib.ta_off_destroy?.(h);
  }
}

/** The engines of one worker behind one facade: a listener, a voice, or both. */
export interface OnDeviceVoice {
  readonly listener: OnDeviceListener | null;
  readonly voice: LocalVoice | null;
  feedPcm16(bytes: Uint8Array): Promise<AsrEvent | null>;
  finishListening(): Promise<string>;
  setHotwords(list: readonly string[]): void;
  dispose(): void;
}

class OnDeviceVoiceIo implements OnDeviceVoice {
  constructor(
    readonly listener: OnDeviceListener | null,
    readonly voice: LocalVoice | null,
  ) {}

  async feedPcm16(bytes: Uint8Array): Promise<AsrEvent | null> {
    return this.listener ? this.listener.accept(pcm16ToFloat(bytes)) : null;
  }

  async finishListening(): Promise<string> {
    return this.listener ? this.listener.finish() : '';
  }

  setHotwords(list: readonly string[]): void {
    if (!this.listener) return;
    this.listener.asr.setHotwords(list);
    this.listener.offline?.setHotwords(list);
    this.listener.hints = hintContacts(list);
  }

  dispose(): void {
    this.listener?.dispose();
    this.voice?.dispose();
  }
}

/**
 * Opens the engines of the ready packs. A pack that is missing or not ready is skipped; a load that
 * fails ends the opening with its failure (the worker then reports "fail"), and with nothing to
 * open there is no facade.
 */
export async function openOnDeviceVoice(installer: PackSource, catalog: SpeechCatalog, hotwords: readonly string[], quality: VoiceQuality, deps: OpenDeps): Promise<OnDeviceVoice | null> {
  const ready = async (p: SpeechPack | null) => (p && (await installer.isReady(p)) ? p : null);
  let listener: OnDeviceListener | null = null;
  let voice: LocalVoice | null = null;
  try {
    const asrPack = await ready(catalog.of('asr'));
    if (asrPack) {
      const lib = deps.bindings ?? (await VoiceBindingsTable.open());
      const dir = installer.packDir(asrPack);
      const asr = await OnDeviceAsr.load(lib, new AsrModelFiles(dir), hotwords);
      let vad: OnDeviceVad;
      try {
        vad = await OnDeviceVad.load(lib, joinPath(dir, 'silero_vad.onnx'));
      } catch (e) {
        asr.dispose();
        throw e;
      }
      listener = new OnDeviceListener(asr, vad, hintContacts(hotwords));
      const off = await ready(catalog.optional);
      if (off) listener.offline = await OfflineAsr.load(new OfflineAsrFiles(installer.packDir(off)), hotwords, deps);
    }
    const best = quality === 'best' && deps.voices?.best ? await ready(catalog.of('voiceBest')) : null;
    if (best && deps.voices?.best) voice = await deps.voices.best(installer.packDir(best));
    else {
      const normal = deps.voices?.normal ? await ready(catalog.of('voiceNormal')) : null;
      if (normal && deps.voices?.normal) voice = await deps.voices.normal(installer.packDir(normal));
    }
  } catch (e) {
    listener?.dispose();
    throw e;
  }
  if (!listener && !voice) return null;
  return new OnDeviceVoiceIo(listener, voice);
}

export const OnDeviceVoice = {
  open(installer: PackSource, catalog: SpeechCatalog, quality: VoiceQuality, deps: OpenDeps & { hotwords?: readonly string[] }): Promise<OnDeviceVoice | null> {
    return openOnDeviceVoice(installer, catalog, deps.hotwords ?? [], quality, deps);
  },
};

const MEAN_LIMIT = 64 * 1024;
const JSON_LIMIT = 16 * 1024;

/** The speaker model with its pack's settings: "speaker.json" {"cmn": true} and "speaker_mean.f32". */
export async function openSpeakerEmbedder(modelPath: string, deps: OpenDeps): Promise<OnnxSpeakerEmbedder | null> {
  const { files } = deps;
  if (!(await files.exists(modelPath))) return null;
  const dir = dirName(modelPath);
  let cmn = false;
  let mean: Float32Array | null = null;
  try {
    const jp = joinPath(dir, 'speaker.json');
    if (await files.exists(jp)) {
      const b = await files.read(jp);
      const j = b.length <= JSON_LIMIT ? (JSON.parse(new TextDecoder().decode(b)) as unknown) : null;
      cmn = typeof j === 'object' && j !== null && (j as { cmn?: unknown }).cmn === true;
    }
    const mp = joinPath(dir, 'speaker_mean.f32');
    if (await files.exists(mp)) {
      try {
        const b = await files.read(mp);
        if (b.length % 4 === 0 && b.length > 0 && b.length <= MEAN_LIMIT) {
          const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
          mean = Float32Array.from({ length: b.length / 4 }, (_, i) => v.getFloat32(4 * i, true));
        }
      } catch {
        mean = null;
      }
    }
  } catch {
    cmn = false;
    mean = null;
  }
  return OnnxSpeakerEmbedder.load(await files.read(modelPath), cmn, mean, deps.bindings);
}

export async function openTurnDetector(modelPath: string, deps: OpenDeps): Promise<OnnxTurnDetector | null> {
  if (!(await deps.files.exists(modelPath))) return null;
  return OnnxTurnDetector.load(await deps.files.read(modelPath), deps.bindings);
}

/** A photo classifier that runs in a worker of its own, and is closed with it. */
export interface WorkerClassifier {
  readonly inWorker: true;
  close(): void;
}

/** Starts the photo classifier over its pack's two files when both are there. */
export async function openPhotoClassifier<T>(dir: string, files: EngineFiles, start: (model: string, labels: string) => Promise<T | null>): Promise<T | null> {
  const model = joinPath(dir, 'photo.onnx');
  const labels = joinPath(dir, 'photo_labels.json');
  if (!(await files.exists(model)) || !(await files.exists(labels))) return null;
  return start(model, labels);
}

/** Closes a classifier that runs in a worker; one on the current thread is left alone. */
export function closePhotoClassifier(c: unknown): void {
  const w = c as Partial<WorkerClassifier> | null;
  if (w && w.inWorker === true && typeof w.close === 'function') w.close();
}
