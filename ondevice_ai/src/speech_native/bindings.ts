/**
 * The speech library's binding table: one member per function of the engine's C-style interface,
 * in its order. Engines behind it are the ONNX Runtime one (browser worker and Node), a scripted
 * fake for tests and, under Node only, a reference over sherpa-onnx. Handles are opaque numbers;
 * 0 is the null handle, and callers release each handle once.
 *
 * The calls that run a model return promises: ONNX Runtime's wasm build runs sessions
 * asynchronously, so nothing that touches a model can answer synchronously in a browser.
 */

/** An opaque engine handle; 0 means none. */
export type Handle = number;

/** A model as a path the engine's file reader opens, or its bytes already in memory. */
export type ModelSource = string | Uint8Array;

/** A native output array with its status: `code` 0 on success. */
export interface RunResult {
  readonly code: number;
  readonly out: Float32Array;
}

export interface VoiceBindings {
  ta_asr_create(encoder: string, decoder: string, joiner: string, tokens: string, bpeVocab: string, hotwords: string, hotwordScore: number, paths: number, rule: number): Promise<Handle>;
  ta_asr_accept(handle: Handle, samples: Float32Array, count: number): Promise<number>;
  ta_asr_text(handle: Handle): string;
  ta_asr_finish(handle: Handle): Promise<void>;
  ta_asr_reset(handle: Handle): void;
  ta_asr_set_hotwords(handle: Handle, hotwords: string): void;
  ta_asr_destroy(handle: Handle): void;
  ta_vad_create(model: string, threshold: number, minSilence: number, minSpeech: number): Promise<Handle>;
  ta_vad_accept(handle: Handle, samples: Float32Array, count: number): Promise<number>;
  ta_vad_reset(handle: Handle): void;
  ta_vad_destroy(handle: Handle): void;
  tp_load(model: ModelSource, threads: number): Promise<Handle>;
  tp_synth(handle: Handle, ids: BigInt64Array, count: number, noiseScale: number, lengthScale: number, noiseWidth: number, speaker: bigint): Promise<RunResult>;
  tp_free_audio(audio: Float32Array): void;
  tp_unload(handle: Handle): void;
  tp_last_error(): string;
  tp_run(handle: Handle, count: number, names: readonly string[], flags: Int32Array, shapes: BigInt64Array, ranks: Int32Array, data: readonly (Float32Array | BigInt64Array)[], outputName: string): Promise<RunResult>;
  tp_io_name(handle: Handle, output: number, index: number): string;
  ta_off_create?: (encoder: string, decoder: string, joiner: string, tokens: string, hotwordScore: number, paths: number) => Promise<Handle>;
  ta_off_decode?: (handle: Handle, samples: Float32Array, count: number, hotwords: string) => Promise<string>;
  ta_off_destroy?: (handle: Handle) => void;
}

/** The names of the table's entries, in order; the last three are optional. */
export const BINDING_NAMES = [
  'ta_asr_create', 'ta_asr_accept', 'ta_asr_text', 'ta_asr_finish', 'ta_asr_reset', 'ta_asr_set_hotwords', 'ta_asr_destroy',
  'ta_vad_create', 'ta_vad_accept', 'ta_vad_reset', 'ta_vad_destroy',
  'tp_load', 'tp_synth', 'tp_free_audio', 'tp_unload', 'tp_last_error', 'tp_run', 'tp_io_name',
  'ta_off_create', 'ta_off_decode', 'ta_off_destroy',
] as const;

export const OPTIONAL_BINDINGS = ['ta_off_create', 'ta_off_decode', 'ta_off_destroy'] as const;

/** A library without one of the required entries cannot be used. */
export class BindingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BindingError';
  }
}

/** A failure the engine reports through its last error ("модель не загрузилась: …", "onnx: …"). */
export class VoiceStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoiceStateError';
  }
}

type Library = Partial<Record<(typeof BINDING_NAMES)[number], unknown>>;

/**
 * Checks a library's entries and builds the table: every required entry must be a function;
 * the offline ones are taken only when the library has all three, and are left empty otherwise.
 */
export function bindLibrary(lib: Library): VoiceBindings {
  for (const name of BINDING_NAMES) {
    if ((OPTIONAL_BINDINGS as readonly string[]).includes(name)) continue;
    if (typeof lib[name] !== 'function') throw new BindingError(`missing symbol ${name}`);
  }
  const table = { ...lib } as Record<string, unknown>;
  const offline = OPTIONAL_BINDINGS.every((n) => typeof lib[n] === 'function');
  for (const n of OPTIONAL_BINDINGS) {
    if (offline) table[n] = (lib[n] as (...a: unknown[]) => unknown).bind(lib);
    else delete table[n];
  }
  for (const name of BINDING_NAMES) {
    const f = lib[name];
    if (typeof f === 'function' && !(OPTIONAL_BINDINGS as readonly string[]).includes(name)) table[name] = (f as (...a: unknown[]) => unknown).bind(lib);
  }
  return table as unknown as VoiceBindings;
}

let opener: (() => Promise<VoiceBindings>) | null = null;
let opened: Promise<VoiceBindings> | null = null;

/**
 * Sets how this thread's table is built (the platform's entry calls it once). The table is built on
 * first use and kept; a failed build is not kept, so the next use tries again.
 */
export function setVoiceBindingsOpener(open: () => Promise<VoiceBindings>): void {
  opener = open;
  opened = null;
}

export const VoiceBindingsTable = {
  open(): Promise<VoiceBindings> {
    if (opened) return opened;
    if (!opener) return Promise.reject(new BindingError('speech library is not configured'));
    const p = opener();
    opened = p;
    p.catch(() => {
      if (opened === p) opened = null;
    });
    return p;
  },
};
