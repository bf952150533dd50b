/*
 * The speech engine's benchmark in a module worker of an isolated page: ONNX Runtime's wasm fixes
 * its thread count once per worker, so the page starts one worker per count. Each gets the real
 * Silero model and the WAV, and measures the detector per 512-sample frame (fed in 20 ms chunks),
 * the streaming decoder on 1 s in 100 ms chunks, and the speaker and turn models on a 3 s phrase.
 */
import { ortVoiceBindings } from '../voice_engine.js';
import { memoryVoiceFiles } from '../voice_files.js';
import { setOrtWasmPaths } from '../ort_env.js';
import { callMomTransducer, readWav, speakerModel, transducerFiles, turnModel } from './speech_models.js';
import { OnnxSpeakerEmbedder, OnnxTurnDetector } from '../../voice/onnx_speaker_models.js';

export interface SpeechBenchRequest {
  threads: number;
  silero: Uint8Array;
  wav: Uint8Array;
  wasmBase: string;
  rounds: number;
}
export interface SpeechBenchResult {
  threads: number;
  /** Milliseconds per 512-sample detector frame, each round's mean. */
  vadFrame: number[];
  /** Milliseconds for one second of audio through the streaming decoder, per round. */
  decoder: number[];
  embed: number[];
  turn: number[];
  error?: string;
}

interface Scope {
  onmessage: ((e: { data: SpeechBenchRequest }) => void) | null;
  postMessage(m: SpeechBenchResult): void;
}
const scope = globalThis as unknown as Scope;

async function time(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

async function bench(o: SpeechBenchRequest): Promise<SpeechBenchResult> {
  setOrtWasmPaths({ wasm: `${o.wasmBase}ort-wasm-simd-threaded.wasm`, mjs: `${o.wasmBase}ort-wasm-simd-threaded.mjs` });
  const files = transducerFiles('asr', callMomTransducer());
  files['asr/silero_vad.onnx'] = o.silero;
  const lib = ortVoiceBindings({ files: memoryVoiceFiles(files), maxThreads: o.threads });
  const speech = readWav(o.wav).samples;
  const second = speech.subarray(8000, 24000);
  const phrase = new Float32Array(48000);
  for (let i = 0; i < phrase.length; i++) phrase[i] = speech[i % speech.length]!;
  const vad = await lib.ta_vad_create('asr/silero_vad.onnx', 0.5, 0.25, 0.1);
  const asr = await lib.ta_asr_create('asr/encoder.int8.onnx', 'asr/decoder.onnx', 'asr/joiner.int8.onnx', 'asr/tokens.txt', 'asr/bpe.vocab', 'позвони :2.0\nмаме :2.0\n', 2, 2, 1.2);
  const embedder = await OnnxSpeakerEmbedder.load(speakerModel(192), false, null, lib);
  const turn = await OnnxTurnDetector.load(turnModel(), lib);
  const r: SpeechBenchResult = { threads: o.threads, vadFrame: [], decoder: [], embed: [], turn: [] };
  if (!vad || !asr || !embedder || !turn) return { ...r, error: lib.tp_last_error() || 'a model did not open' };
  const vadSecond = async (): Promise<void> => {
    for (let i = 0; i < speech.length; i += 320) await lib.ta_vad_accept(vad, speech.subarray(i, i + 320), Math.min(320, speech.length - i));
  };
  const frames = Math.floor(speech.length / 512);
  const asrSecond = async (): Promise<void> => {
    for (let i = 0; i < second.length; i += 1600) await lib.ta_asr_accept(asr, second.subarray(i, i + 1600), 1600);
  };
  // One warm-up of each, then the rounds.
  await vadSecond();
  await asrSecond();
  await embedder.embed(phrase);
  await turn.complete(phrase);
  for (let k = 0; k < o.rounds; k++) {
    lib.ta_vad_reset(vad);
    r.vadFrame.push((await time(vadSecond)) / frames);
    r.decoder.push(await time(asrSecond));
    r.embed.push(await time(() => embedder.embed(phrase)));
    r.turn.push(await time(() => turn.complete(phrase)));
  }
  return r;
}

scope.onmessage = (e) => {
  void bench(e.data).then(
    (r) => scope.postMessage(r),
    (err: unknown) => scope.postMessage({ threads: e.data.threads, vadFrame: [], decoder: [], embed: [], turn: [], error: String(err) }),
  );
};
