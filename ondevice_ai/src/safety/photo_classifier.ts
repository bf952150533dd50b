/*
 * The photo classifier's model run: where it is called, and as the worker's
 * end of the channel whose page end is `IsolatePhotoClassifier`. Every reply
 * names the request it answers.
 */
import type { VoiceBindings } from '../speech_native/bindings.js';
import { OnnxModel, Tensor } from '../speech_native/onnx_model.js';
import { ortRunnerBindings } from '../speech_native/ort_engine.js';
import { memoryVoiceFiles } from '../speech_native/voice_files.js';
import { PhotoLabels, type PhotoModelScore } from './photo_labels.js';
import type { ClassifierPort, ClassifierReply, ClassifierRequest, PhotoClassifier } from './photo_isolate.js';

/** Loads model bytes into a runnable model; ONNX Runtime by default. */
export type PhotoModelLoader = (model: Uint8Array, threads: number) => Promise<OnnxModel>;

export const ortPhotoModelLoader =
  (maxThreads: number): PhotoModelLoader =>
  (model, threads) =>
    OnnxModel.load(model, threads, ortRunnerBindings({ files: memoryVoiceFiles({}), maxThreads }) as VoiceBindings);

/** The model and its labels, run where it is called. */
export class OnnxPhotoClassifier implements PhotoClassifier {
  private constructor(
    private readonly model: OnnxModel,
    private readonly input: string,
    private readonly output: string,
    readonly labels: PhotoLabels,
  ) {}

  get blockAt(): number {
    return this.labels.blockAt;
  }

  get warnAt(): number {
    return this.labels.warnAt;
  }

  /** The classifier, or null when the labels do not parse or the model does not load. */
  static async load(model: Uint8Array, labelsText: string, threads = 2, loader: PhotoModelLoader = ortPhotoModelLoader(threads)): Promise<OnnxPhotoClassifier | null> {
    let loaded: OnnxModel | null = null;
    try {
      const labels = PhotoLabels.parse(labelsText);
      loaded = await loader(model, threads);
      return new OnnxPhotoClassifier(loaded, loaded.ioName(), loaded.ioName({ output: true }), labels);
    } catch {
      loaded?.dispose();
      return null;
    }
  }

  /** The model's embedding of the photo, or null when preprocessing or the run fails. */
  async embed(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<Float32Array | null> {
    try {
      const { size } = this.labels;
      const data = this.labels.preprocess(rgba, width, height);
      return await this.model.run([Tensor.float(this.input, [1, 3, size, size], data)], this.output);
    } catch {
      return null;
    }
  }

  /** The score, or null when the model gave nothing usable (an output of the wrong length included). */
  async classify(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<PhotoModelScore | null> {
    const e = await this.embed(rgba, width, height);
    if (e === null) return null;
    try {
      return this.labels.head(e);
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.model.dispose();
  }
}

/** The worker's side: loads the classifier on "start", answers each "classify" with its id, frees the model on anything else. */
export function servePhotoClassifier(port: ClassifierPort, loader?: (threads: number) => PhotoModelLoader): void {
  let classifier: OnnxPhotoClassifier | null = null;
  let started = false;
  let queue: Promise<void> = Promise.resolve();
  const reply = (r: ClassifierReply) => port.postMessage(r);
  port.onmessage = (event) => {
    const m = event.data as Partial<ClassifierRequest> | null;
    if (m?.type === 'start' && !started && m.model instanceof Uint8Array && typeof m.labels === 'string') {
      started = true;
      const threads = typeof m.threads === 'number' ? m.threads : 1;
      queue = OnnxPhotoClassifier.load(m.model, m.labels, threads, loader?.(threads)).then((c) => {
        classifier = c;
        reply(c === null ? { type: 'failed' } : { type: 'ready', blockAt: c.blockAt, warnAt: c.warnAt });
      });
      return;
    }
    if (m?.type === 'classify' && typeof m.id === 'number') {
      const { id, rgba, width, height } = m;
      // One photo at a time, in the order they came; every request gets an answer naming it.
      queue = queue.then(async () => {
        const ok = classifier !== null && rgba instanceof Uint8Array && typeof width === 'number' && typeof height === 'number';
        const s = ok ? await classifier!.classify(rgba, width, height) : null;
        reply(s === null ? { type: 'none', id } : { type: 'score', id, score: s.score, category: s.category, label: s.label });
      });
      return;
    }
    queue = queue.then(() => {
      classifier?.dispose();
      classifier = null;
      port.onmessage = null;
    });
  };
}
