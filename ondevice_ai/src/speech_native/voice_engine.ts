/*
 * Exposes speech detection and recognition as flat functions that take and return numeric handles,
 * the shape bindLibrary wraps for callers. A create call opens its model sessions through the
 * inherited runner, files the resulting object in a map under a fresh handle and returns that
 * handle. Later calls look the object up again, so a destroyed or unknown handle does nothing or
 * yields an empty result. Create calls report failure as 0 after recording the error, while errors
 * thrown during accept, finish or decode reach the caller as rejections.
 */
import { bindLibrary, type Handle, type VoiceBindings } from './bindings.js';
import { OrtRunner, type OrtEngineOptions } from './ort_engine.js';
import { SileroVad } from './silero_vad.js';
import { openStreamingRecognizer, openOfflineRecognizer, type StreamingRecognizer, type OfflineRecognizer } from './transducer.js';

/**
 * The speech engine over ONNX Runtime: the runner, the Silero detector and our own transducer
 * decoder (streaming and offline), one handle space for all of them.
 */
export class OrtVoiceEngine extends OrtRunner {
  private readonly vads = new Map<Handle, SileroVad>();
  private readonly asrs = new Map<Handle, StreamingRecognizer>();
  private readonly offs = new Map<Handle, OfflineRecognizer>();

  constructor(opts: OrtEngineOptions) {
    super(opts);
  }

  async ta_vad_create(model: string, threshold: number, minSilence: number, minSpeech: number): Promise<Handle> {
    try {
      // The session is awaited before a handle is taken, so a model that fails to open leaves no
      // entry in the map.
      const s = await this.session(model, this.threads);
      const h = this.newHandle();
      this.vads.set(h, new SileroVad(s, threshold, minSilence, minSpeech));
      return h;
    } catch (e) {
      this.fail(e);
      // Callers must test for 0 before using the handle; the reason was stored by fail.
      return 0;
    }
  }

  async ta_vad_accept(handle: Handle, samples: Float32Array, count: number): Promise<number> {
    const v = this.vads.get(handle);
    // 0 stands both for an unknown handle and for a detector that answered false.
    if (!v) return 0;
    return (await v.accept(samples, count)) ? 1 : 0;
  }

  ta_vad_reset(handle: Handle): void {
    this.vads.get(handle)?.reset();
  }

  ta_vad_destroy(handle: Handle): void {
    this.vads.delete(handle);
  }

  async ta_asr_create(encoder: string, decoder: string, joiner: string, tokens: string, bpeVocab: string, hotwords: string, hotwordScore: number, paths: number, rule: number): Promise<Handle> {
    try {
      // The recogniser opens its own models through this callback, which gives every session the
      // engine's thread setting.
      const r = await openStreamingRecognizer({ files: this.opts.files, session: (m) => this.session(m, this.threads), encoder, decoder, joiner, tokens, bpeVocab, hotwords, hotwordScore, paths, rule });
      const h = this.newHandle();
      this.asrs.set(h, r);
      return h;
    } catch (e) {
      this.fail(e);
      return 0;
    }
  }

  async ta_asr_accept(handle: Handle, samples: Float32Array, count: number): Promise<number> {
    const r = this.asrs.get(handle);
    if (!r) return 0;
    // The view limits input to the first count samples without copying: with a 1600-sample buffer
    // and count 320, samples 0 to 319 are passed on.
    return (await r.accept(samples.subarray(0, count))) ? 1 : 0;
  }

  ta_asr_text(handle: Handle): string {
    return this.asrs.get(handle)?.text ?? '';
  }

  async ta_asr_finish(handle: Handle): Promise<void> {
    await this.asrs.get(handle)?.finish();
  }

  ta_asr_reset(handle: Handle): void {
    this.asrs.get(handle)?.reset();
  }

  ta_asr_set_hotwords(handle: Handle, hotwords: string): void {
    this.asrs.get(handle)?.setHotwords(hotwords);
  }

  ta_asr_destroy(handle: Handle): void {
    this.asrs.delete(handle);
  }

  async ta_off_create(encoder: string, decoder: string, joiner: string, tokens: string, hotwordScore: number, paths: number): Promise<Handle> {
    try {
      // No hotwords are given here, only their score; unlike the streaming recogniser, this one
      // receives the words with each decode call.
      const r = await openOfflineRecognizer({ files: this.opts.files, session: (m) => this.session(m, this.threads), encoder, decoder, joiner, tokens, hotwordScore, paths });
      const h = this.newHandle();
      this.offs.set(h, r);
      return h;
    } catch (e) {
      this.fail(e);
      return 0;
    }
  }

  async ta_off_decode(handle: Handle, samples: Float32Array, count: number, hotwords: string): Promise<string> {
    const r = this.offs.get(handle);
    if (!r) return '';
    return r.decode(samples.subarray(0, count), hotwords);
  }

  ta_off_destroy(handle: Handle): void {
    this.offs.delete(handle);
  }
}

/** The engine's binding table over ONNX Runtime. */
export function ortVoiceBindings(opts: OrtEngineOptions): VoiceBindings {
  return bindLibrary(new OrtVoiceEngine(opts) as unknown as Parameters<typeof bindLibrary>[0]);
}
