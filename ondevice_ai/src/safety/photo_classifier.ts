/*
 * The photo classifier: the model run where it is called, and the same run
 * behind a worker. Every request to the worker carries an id and every reply
 * names the request it answers, so a lost, late or extra reply can never put
 * one photo's verdict on another.
 */
import type { VoiceBindings } from '../speech_native/bindings.js';
import { OnnxModel, Tensor } from '../speech_native/onnx_model.js';
import { ortRunnerBindings } from '../speech_native/ort_engine.js';
import { memoryVoiceFiles } from '../speech_native/voice_files.js';
import { PhotoLabels, type PhotoModelScore } from './photo_labels.js';

/** The classifier as the photo guard uses it. */
export interface PhotoClassifier {
  readonly blockAt: number;
  readonly warnAt: number;
  classify(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<PhotoModelScore | null>;
}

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

/** The messages between the page and the classifier's worker. */
export type ClassifierRequest =
  | { readonly type: 'start'; readonly model: Uint8Array; readonly labels: string; readonly threads: number }
  | { readonly type: 'classify'; readonly id: number; readonly rgba: Uint8Array; readonly width: number; readonly height: number }
  | { readonly type: 'close' };

export type ClassifierReply =
  | { readonly type: 'ready'; readonly blockAt: number; readonly warnAt: number }
  | { readonly type: 'failed' }
  | { readonly type: 'score'; readonly id: number; readonly score: number; readonly category: string; readonly label: string }
  | { readonly type: 'none'; readonly id: number };

/** One end of a message channel: a worker, a worker's own scope, or a port. */
export interface ClassifierPort {
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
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

/** A started worker as the page sees it. */
export interface ClassifierWorker extends ClassifierPort {
  terminate(): void;
}

export interface IsolateOptions {
  /** How long the worker may take to load the model. */
  readonly startMs?: number;
  /** How long one photo may take before it counts as no opinion. */
  readonly classifyMs?: number;
  readonly threads?: number;
}

interface Waiting {
  readonly resolve: (s: PhotoModelScore | null) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const isScore = (r: Record<string, unknown>) =>
  r['type'] === 'score' && typeof r['score'] === 'number' && Number.isFinite(r['score']) && typeof r['category'] === 'string' && typeof r['label'] === 'string';

/** The classifier in its own worker: the one the app uses, so a check never blocks the page. */
export class IsolatePhotoClassifier implements PhotoClassifier {
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  private constructor(
    private readonly worker: ClassifierWorker,
    readonly blockAt: number,
    readonly warnAt: number,
    private readonly classifyMs: number,
  ) {
    worker.onmessage = (event) => this.answer(event.data);
  }

  /** Starts the worker on the model and labels; null when it reports a failure or is not ready within the limit. */
  static start(worker: ClassifierWorker, model: Uint8Array, labels: string, options: IsolateOptions = {}): Promise<IsolatePhotoClassifier | null> {
    const { startMs = 30_000, classifyMs = 20_000, threads = 2 } = options;
    return new Promise((resolve) => {
      const give = (c: IsolatePhotoClassifier | null) => {
        clearTimeout(timer);
        if (c === null) {
          worker.onmessage = null;
          worker.terminate();
        }
        resolve(c);
      };
      const timer = setTimeout(() => give(null), startMs);
      worker.onmessage = (event) => {
        const r = event.data as Record<string, unknown> | null;
        if (r !== null && r['type'] === 'ready' && typeof r['blockAt'] === 'number' && typeof r['warnAt'] === 'number') {
          give(new IsolatePhotoClassifier(worker, r['blockAt'], r['warnAt'], classifyMs));
        } else give(null);
      };
      worker.postMessage({ type: 'start', model, labels, threads } satisfies ClassifierRequest);
    });
  }

  /** Scores a photo; its bytes are moved to the worker, not copied. Null for no opinion. */
  classify(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<PhotoModelScore | null> {
    if (this.closed) return Promise.resolve(null);
    const id = this.nextId++;
    const bytes = rgba instanceof Uint8Array ? rgba : new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(id, null), this.classifyMs);
      this.waiting.set(id, { resolve, timer });
      try {
        this.worker.postMessage({ type: 'classify', id, rgba: bytes, width, height } satisfies ClassifierRequest, [bytes.buffer as ArrayBuffer]);
      } catch {
        this.settle(id, null);
      }
    });
  }

  /** A reply completes only the request it names; one naming no waiting request is dropped. */
  private answer(data: unknown): void {
    if (data === null || typeof data !== 'object') return;
    const r = data as Record<string, unknown>;
    const id = r['id'];
    if (typeof id !== 'number' || !this.waiting.has(id)) return;
    this.settle(id, isScore(r) ? Object.freeze({ score: r['score'] as number, category: r['category'] as string, label: r['label'] as string }) : null);
  }

  private settle(id: number, score: PhotoModelScore | null): void {
    const w = this.waiting.get(id);
    if (w === undefined) return;
    this.waiting.delete(id);
    clearTimeout(w.timer);
    w.resolve(score);
  }

  /** Frees the model, stops the worker and answers every waiting photo with no opinion. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.worker.postMessage({ type: 'close' } satisfies ClassifierRequest);
    } catch {
      // The worker is stopped below either way.
    }
    this.worker.onmessage = null;
    this.worker.terminate();
    for (const id of [...this.waiting.keys()]) this.settle(id, null);
  }
}
