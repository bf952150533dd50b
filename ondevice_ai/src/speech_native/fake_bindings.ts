/*
 * Stands in for the speech engine in tests: `bindings()` builds a table whose entries answer from
 * the options and record what was asked of them. Handles come from one counter and stay in a live
 * set until released, while output arrays are tracked by identity until freed. Tables built from
 * one instance share its script position, counters and last error, so a test can change the script
 * or output after handing the table out.
 */
import { bindLibrary, type Handle, type ModelSource, type RunResult, type VoiceBindings } from './bindings.js';

/** One scripted answer of the fake streaming recogniser to an `accept`. */
export interface AsrStep {
  /**
   * What `ta_asr_accept` resolves to for this step; 0 when left out.
   */
  readonly r?: number;
  readonly text: string;
}

export interface FakeLibraryOptions {
  /**
   * Names `tp_io_name` answers by index; an index past the list gives an empty name.
   */
  inputs?: string[];
  outputs?: string[];
  output?: Float32Array;
  loadFails?: string;
  runFails?: string;
  /** Whether the library has the offline entries (default true). */
  offline?: boolean;
  /** Answers of `ta_asr_accept`, one per call; past the end, the last text with r 0. */
  asr?: AsrStep[];
  /** Whether a chunk is speech; default: any sample louder than 0.01. */
  vad?: (samples: Float32Array) => boolean;
  /** The offline recogniser's answer. */
  offText?: string | ((samples: Float32Array, hotwords: string) => string);
  /**
   * Creation then gives the null handle and counts nothing as created, though the arguments are
   * still recorded.
   */
  asrFails?: boolean;
  vadFails?: boolean;
  offFails?: boolean;
}

/**
 * A scripted speech library for tests: models, recognisers and detectors that answer from a
 * script and count what was created, destroyed and freed, so leaks and double releases show.
 */
export class FakeVoiceLibrary {
  /**
   * Read at each run, so a test may replace it between runs.
   */
  output: Float32Array;
  created = { asr: 0, vad: 0, model: 0, off: 0 };
  destroyed = { asr: 0, vad: 0, off: 0 };
  unloaded = 0;
  freed = 0;
  readonly calls: string[] = [];
  readonly asrCreateArgs: unknown[][] = [];
  readonly hotwordsSet: string[] = [];
  readonly offDecodes: { count: number; hotwords: string }[] = [];
  asrFinishes = 0;
  asrResets = 0;
  vadResets = 0;
  private asrStep = 0;
  private asrText = '';
  /**
   * Starts at 1 because 0 is the null handle.
   */
  private next = 1;
  /**
   * Recognisers, detectors and models share this set, so `liveHandles` counts them together.
   */
  private readonly live = new Set<Handle>();
  private readonly handed = new Set<Float32Array>();
  lastError = '';

  constructor(private readonly o: FakeLibraryOptions) {
    this.output = o.output ?? Float32Array.of(0);
  }

  /** Replaces the recogniser's remaining script. */
  script(steps: AsrStep[]): void {
    // Writes into the options object the caller passed in; tables already built see the new
    // script, since accept reads it on every call.
    this.o.asr = steps;
    this.asrStep = 0;
  }

  private handle(): Handle {
    const h = this.next++;
    this.live.add(h);
    return h;
  }

  private release(h: Handle, what: string): void {
    // `delete` gives false for a handle already released, and for 0, which is never added.
    if (!this.live.delete(h)) throw new Error(`${what}: handle ${h} released twice or never made`);
  }

  get liveHandles(): number {
    return this.live.size;
  }

  bindings(): VoiceBindings {
    const o = this.o;
    const lib: Record<string, unknown> = {
      ta_asr_create: async (...args: unknown[]) => {
        this.asrCreateArgs.push(args);
        if (o.asrFails) return 0;
        this.created.asr++;
        return this.handle();
      },
      ta_asr_accept: async (_h: Handle, _s: Float32Array, _n: number) => {
        const steps = o.asr ?? [];
        const step = steps[this.asrStep];
        if (step) this.asrStep++;
        // With the single step { r: 1, text: 'a' }, the first accept gives 1 and text 'a'; the
        // second gives 0 and the text stays 'a'.
        this.asrText = step ? step.text : this.asrText;
        return step?.r ?? 0;
      },
      ta_asr_text: () => this.asrText,
      ta_asr_finish: async () => {
        this.asrFinishes++;
      },
      ta_asr_reset: () => {
        this.asrResets++;
        // Clears the text only; the script goes on from its current step.
        this.asrText = '';
      },
      ta_asr_set_hotwords: (_h: Handle, t: string) => {
        this.hotwordsSet.push(t);
      },
      ta_asr_destroy: (h: Handle) => {
        this.release(h, 'asr');
        this.destroyed.asr++;
      },
      ta_vad_create: async () => {
        if (o.vadFails) return 0;
        this.created.vad++;
        return this.handle();
      },
      ta_vad_accept: async (_h: Handle, s: Float32Array, n: number) => {
        // Only the first `n` samples count, so a caller may pass a larger buffer that is partly
        // filled.
        const chunk = s.subarray(0, n);
        return (o.vad ? o.vad(chunk) : chunk.some((v) => Math.abs(v) > 0.01)) ? 1 : 0;
      },
      ta_vad_reset: () => {
        this.vadResets++;
      },
      ta_vad_destroy: (h: Handle) => {
        this.release(h, 'vad');
        this.destroyed.vad++;
      },
      tp_load: async (_m: ModelSource, _t: number) => {
        this.calls.push('tp_load');
        if (o.loadFails) {
          this.lastError = o.loadFails;
          return 0;
        }
        this.created.model++;
        return this.handle();
      },
      tp_synth: async (): Promise<RunResult> => this.hand(this.output),
      tp_free_audio: (a: Float32Array) => {
        // Matches the array object, not its contents: freeing a copy, or the same array twice,
        // throws.
        if (!this.handed.delete(a)) throw new Error('freed an array the library did not hand out');
        this.freed++;
      },
      tp_unload: (h: Handle) => {
        this.release(h, 'model');
        this.unloaded++;
      },
      tp_last_error: () => this.lastError,
      tp_run: async (): Promise<RunResult> => {
        if (o.runFails) {
          this.lastError = o.runFails;
          // This array is not registered as handed out, so a caller must not free it after a
          // failed run.
          return { code: 1, out: new Float32Array(0) };
        }
        return this.hand(this.output);
      },
      tp_io_name: (_h: Handle, output: number, index: number) => ((output ? o.outputs : o.inputs) ?? [])[index] ?? '',
    };
    if (o.offline !== false) {
      lib.ta_off_create = async () => {
        if (o.offFails) return 0;
        this.created.off++;
        return this.handle();
      };
      lib.ta_off_decode = async (_h: Handle, s: Float32Array, n: number, hotwords: string) => {
        this.offDecodes.push({ count: n, hotwords });
        const t = o.offText ?? '';
        return typeof t === 'function' ? t(s.subarray(0, n), hotwords) : t;
      };
      lib.ta_off_destroy = (h: Handle) => {
        this.release(h, 'off');
        this.destroyed.off++;
      };
    }
    // Goes through the same check as a real library, so a required entry dropped from this fake
    // fails here at once.
    return bindLibrary(lib);
  }

  private hand(a: Float32Array): RunResult {
    // A fresh copy gives each answer its own identity for the free check, and keeps it unchanged
    // if the caller later alters `output`.
    const out = Float32Array.from(a);
    this.handed.add(out);
    return { code: 0, out };
  }
}
