import { layoutRead, voiceStreamLayout, type VoiceStreamLayout } from '@tolvo/messaging';
import { isVoiceRangeAsk, voiceStreamPiece, type VoiceRangeAnswer } from './voice_stream_protocol.js';

interface Growing {
  readonly data: Uint8Array;
  length: number;
  done: boolean;
  readonly waiters: Set<() => void>;
  /** How the file is served to the audio element; known once its index arrived. */
  layout: VoiceStreamLayout | null;
}

/** The most temporary voice files the page keeps; the oldest goes first. */
const maxFiles = 24;

/**
 * Temporary voice files of this page, in memory: whole files (recordings,
 * played messages) and growing ones that the media service worker reads
 * while they fill.
 */
export class WebVoiceFiles {
  private readonly whole = new Map<string, Uint8Array>();
  private readonly growing = new Map<string, Growing>();
  private worker: Promise<boolean> | null = null;

  write(path: string, bytes: Uint8Array): void {
    this.whole.delete(path);
    this.whole.set(path, bytes.slice());
    while (this.whole.size > maxFiles) this.whole.delete(this.whole.keys().next().value!);
  }

  size(path: string): number | null {
    return this.whole.get(path)?.length ?? null;
  }

  read(path: string, limit: number): Uint8Array | null {
    const b = this.whole.get(path) ?? null;
    return b !== null && b.length <= limit ? b : null;
  }

  growOpen(path: string, total: number): void {
    this.growing.get(path)?.waiters.forEach((w) => w());
    this.growing.set(path, { data: new Uint8Array(total), length: 0, done: false, waiters: new Set(), layout: null });
    while (this.growing.size > maxFiles) this.growing.delete(this.growing.keys().next().value!);
  }

  growAppend(path: string, bytes: Uint8Array): void {
    const g = this.growing.get(path);
    if (!g || g.done) return;
    const n = Math.min(bytes.length, g.data.length - g.length);
    g.data.set(bytes.subarray(0, n), g.length);
    g.length += n;
    g.layout ??= voiceStreamLayout(g.data.subarray(0, g.length), g.data.length);
    this.wake(g);
  }

  growClose(path: string): void {
    const g = this.growing.get(path);
    if (!g) return;
    g.done = true;
    this.wake(g);
  }

  private wake(g: Growing): void {
    const ws = [...g.waiters];
    g.waiters.clear();
    for (const w of ws) w();
  }

  /**
   * The bytes from `from` as soon as there are any, or the end. A growing
   * file is answered in its served layout (audio spread over the loader's
   * blocks, so the element can start before the file is whole).
   */
  async range(path: string, from: number): Promise<VoiceRangeAnswer> {
    for (;;) {
      const g = this.growing.get(path);
      if (!g) {
        const w = this.whole.get(path);
        if (!w) return { missing: true };
        const bytes = w.slice(from, from + voiceStreamPiece);
        return { total: w.length, bytes, end: from + bytes.length >= w.length };
      }
      // A copy that stopped before its index was whole is served as it is.
      const layout = g.layout ?? (g.done ? voiceStreamLayout(g.data.subarray(0, g.length), g.length) : null);
      if (layout !== null) {
        const read = layoutRead(layout, g.data, g.length, from, voiceStreamPiece);
        if (read !== 'wait' || g.done) {
          const bytes = read === 'wait' ? new Uint8Array(0) : read;
          return { total: layout.size, bytes, end: from + bytes.length >= layout.size || read === 'wait' };
        }
      }
      await new Promise<void>((resolve) => g.waiters.add(resolve));
    }
  }

  /** Registers the media worker and answers its questions; false where no worker can serve this page. */
  serveToWorker(): Promise<boolean> {
    return (this.worker ??= this.startWorker());
  }

  private async startWorker(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    const sw = navigator.serviceWorker;
    sw.addEventListener('message', (e: MessageEvent) => {
      const port = e.ports[0];
      if (!port || !isVoiceRangeAsk(e.data)) return;
      void this.range(e.data.path, e.data.from).then((answer) => {
        if ('bytes' in answer) port.postMessage(answer, [answer.bytes.buffer]);
        else port.postMessage(answer);
      });
    });
    try {
      await sw.register('/media_sw.js', { scope: '/' });
      await sw.ready;
      if (sw.controller) return true;
      // A page opened before the worker existed is taken over by the worker's claim.
      return await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(sw.controller !== null), 3000);
        sw.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          { once: true },
        );
      });
    } catch {
      return false;
    }
  }
}
