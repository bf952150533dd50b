/*
 * The page of the browser check of on-device listening: writes the fixture recognition pack into
 * the origin's private file system, starts the "tolvo-voice" module worker over it, and feeds it
 * the (fake) microphone as 16 kHz PCM16, keeping every recognition record with its time.
 */
import { OnDeviceVoiceWorker } from '../voice_worker.js';
import { webVoiceThread, type WorkerLike } from '../voice_thread.web.js';
import { callMomTransducer, readWav, thanksTransducer, transducerFiles } from './speech_models.js';
import { ortVoiceBindings } from '../voice_engine.js';
import { memoryVoiceFiles } from '../voice_files.js';
import { setOrtWasmPaths } from '../ort_env.js';

interface Writable {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
interface Dir {
  getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<Dir>;
  getFileHandle(name: string, o?: { create?: boolean }): Promise<{ createWritable(): Promise<Writable> }>;
}

/** The browser objects the check uses, typed here since this package builds without the DOM's types. */
interface Track {
  stop(): void;
}
interface AudioNodeLike {
  connect(n: unknown): void;
  disconnect(): void;
}
interface Processor extends AudioNodeLike {
  onaudioprocess: ((e: { inputBuffer: { getChannelData(c: number): Float32Array } }) => void) | null;
}
interface Browser {
  navigator: {
    storage: { getDirectory(): Promise<Dir> };
    mediaDevices: { getUserMedia(c: unknown): Promise<{ getTracks(): Track[] }> };
  };
  Worker: new (url: string, o: { type: 'module'; name: string }) => WorkerLike;
  AudioContext: new (o: { sampleRate: number }) => {
    createMediaStreamSource(s: unknown): AudioNodeLike;
    createScriptProcessor(size: number, ins: number, outs: number): Processor;
    destination: unknown;
    close(): Promise<void>;
  };
}
const web = globalThis as unknown as Browser;

/**
 * What `run` hands back. `t` is in seconds from just before the listener was attached, so it
 * includes the time taken to open the microphone, and `fed` counts samples, not bytes.
 */
export interface CheckResult {
  hasAsr: boolean;
  hasVoice: boolean;
  records: { t: number; text: string; isFinal: boolean; speaking: boolean }[];
  fed: number;
  error?: string;
}

/**
 * Writes each entry under the private file system's root, creating folders on the way:
 * `speech/test-asr/.ready` makes `speech`, then `test-asr`, then the file `.ready`. Entries are
 * written one after another in insertion order.
 */
async function writePack(files: Record<string, Uint8Array | string>): Promise<void> {
  const root = await web.navigator.storage.getDirectory();
  for (const [path, bytes] of Object.entries(files)) {
    const parts = path.split('/');
    let dir = root;
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
    // A writable opened without options starts from an empty file, so leftovers of an earlier run
    // are replaced, not patched.
    const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
    await w.write(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
    // The written data takes the file's place only on close, so this must be awaited before
    // anything reads the pack.
    await w.close();
  }
}

/** The fixture pack: the generated transducer, the real Silero model handed in, and its ready marker. */
const DIGEST = 'd'.repeat(64);
/**
 * `opfsPackSource` judges a pack ready by comparing its `.ready` text with `sha256` and does not
 * hash the files. The catalog entry and the marker must therefore share `DIGEST`.
 */
export const CHECK_CATALOG = { speech: [{ id: 'test-asr', kind: 'asr', file: 'test-asr.tar', size: 1, sha256: DIGEST }] };

/**
 * Plays the microphone into the voice worker for `ms` milliseconds and returns what was
 * recognised. The pack has to be on disk before the worker starts, since the worker only looks for
 * ready packs.
 */
async function run(o: { silero: number[]; ms: number; wasmBase: string }): Promise<CheckResult> {
  const files = transducerFiles('speech/test-asr', thanksTransducer());
  files['speech/test-asr/silero_vad.onnx'] = Uint8Array.from(o.silero);
  // Added last, so `writePack` writes the marker after the model files it vouches for.
  files['speech/test-asr/.ready'] = DIGEST;
  await writePack(files);
  const start = webVoiceThread(() => new web.Worker('/voice_worker.js', { type: 'module', name: 'tolvo-voice' }), { wasm: `${o.wasmBase}ort-wasm-simd-threaded.wasm`, mjs: `${o.wasmBase}ort-wasm-simd-threaded.mjs` });
  const w = await OnDeviceVoiceWorker.start(start, CHECK_CATALOG, ['Маша'], 'normal', 'speech');
  // A worker that does not start is reported as a result with `error` set, so the caller still
  // gets a `CheckResult` and the microphone is never opened.
  if (!w) return { hasAsr: false, hasVoice: false, records: [], fed: 0, error: 'worker did not start' };
  const t0 = performance.now();
  const records: CheckResult['records'] = [];
  w.asr.listen((r) => records.push({ t: (performance.now() - t0) / 1000, ...r }));
  // Browser audio processing is turned off because it would alter the signal before the detector
  // and decoder see it.
  const stream = await web.navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
  // Asking for a 16 kHz context makes the audio graph do the resampling, so the callback's samples
  // need only a format change.
  const ctx = new web.AudioContext({ sampleRate: 16000 });
  const src = ctx.createMediaStreamSource(stream);
  // 2048 samples per callback is 128 ms of audio at 16 kHz, mono in and out.
  const proc = ctx.createScriptProcessor(2048, 1, 1);
  let fed = 0;
  proc.onaudioprocess = (e) => {
    const x = e.inputBuffer.getChannelData(0);
    const pcm = new Uint8Array(x.length * 2);
    const v = new DataView(pcm.buffer);
    // Scales to 16 bits, clamps, and stores little-endian. A sample of 0.5 becomes 16384, while an
    // overshoot of 1.2 would be 39321 and is held at 32767 so it cannot wrap to a negative value.
    for (let i = 0; i < x.length; i++) v.setInt16(2 * i, Math.max(-32768, Math.min(32767, Math.round(x[i]! * 32767))), true);
    fed += x.length;
    w.feed(pcm);
  };
  src.connect(proc);
  // A script processor needs a path to the destination for its callback to fire in Chromium. The
  // output buffer is left untouched, so nothing is audible.
  proc.connect(ctx.destination);
  await new Promise((r) => setTimeout(r, o.ms));
  proc.disconnect();
  stream.getTracks().forEach((t) => t.stop());
  await ctx.close();
  // Read before `w.close()`, so the flags describe the worker while it was still running.
  const result = { hasAsr: w.hasAsr, hasVoice: w.hasVoice, records, fed };
  w.close();
  return result;
}

// Names in a module are not visible outside it, so the function is put on the global object for
// whatever drives the page.
(globalThis as unknown as { runVoiceCheck: typeof run }).runVoiceCheck = run;

/**
 * The detector on the page's own thread: the WAV's samples in 20 ms chunks through
 * `ta_vad_create(model, 0.5, 0.25, 0.1)`; gives the end times of the chunks read as speech, and
 * the real-time factors of the detector and of the streaming decoder on the same audio.
 */
async function runVadCheck(o: { silero: number[]; wav: number[]; wasmBase: string }): Promise<{ on: number[]; vadRtf: number; asrRtf: number }> {
  // Has to come before the first session is made, because that is when the runtime loads its wasm
  // files.
  setOrtWasmPaths({ wasm: `${o.wasmBase}ort-wasm-simd-threaded.wasm`, mjs: `${o.wasmBase}ort-wasm-simd-threaded.mjs` });
  const files = transducerFiles('asr', callMomTransducer());
  files['asr/silero_vad.onnx'] = Uint8Array.from(o.silero);
  const lib = ortVoiceBindings({ files: memoryVoiceFiles(files) });
  const samples = readWav(Uint8Array.from(o.wav)).samples;
  const h = await lib.ta_vad_create('asr/silero_vad.onnx', 0.5, 0.25, 0.1);
  const on: number[] = [];
  let t0 = performance.now();
  for (let i = 0; i < samples.length; i += 320) {
    const part = samples.subarray(i, i + 320);
    if ((await lib.ta_vad_accept(h, part, part.length)) === 1) on.push((i + part.length) / 16000);
  }
  // Processing seconds divided by audio seconds, so below 1 is faster than real time: 100 ms spent
  // on 2 s of audio gives 0.05.
  const vadRtf = (performance.now() - t0) / 1000 / (samples.length / 16000);
  const a = await lib.ta_asr_create('asr/encoder.int8.onnx', 'asr/decoder.onnx', 'asr/joiner.int8.onnx', 'asr/tokens.txt', 'asr/bpe.vocab', 'позвони :2.0\n', 2, 2, 1.2);
  // The clock restarts after the recognizer is created, which keeps model loading out of the
  // decoder's figure.
  t0 = performance.now();
  for (let i = 0; i < samples.length; i += 1600) {
    const part = samples.subarray(i, i + 1600);
    await lib.ta_asr_accept(a, part, part.length);
  }
  const asrRtf = (performance.now() - t0) / 1000 / (samples.length / 16000);
  return { on, vadRtf, asrRtf };
}

(globalThis as unknown as { runVadCheck: typeof runVadCheck }).runVadCheck = runVadCheck;
