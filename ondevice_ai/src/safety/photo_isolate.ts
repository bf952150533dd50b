/*
 * The page's end of the photo classifier's worker, with the messages both
 * ends speak. Every request to the worker carries an id and every reply
 * names the request it answers, so a lost, late or extra reply can never put
 * one photo's verdict on another. Nothing here loads the model code: the
 * page pays for ONNX Runtime only inside the worker.
 */
import type { PhotoModelScore } from './photo_labels.js';

/** The classifier as the photo guard uses it. */
export interface PhotoClassifier {
  readonly blockAt: number;
  readonly warnAt: number;
  classify(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Promise<PhotoModelScore | null>;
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
