import { layoutRead, voiceStreamLayout, type VoiceStreamLayout } from '@tolvo/messaging';
import { isVoiceRangeAsk, voiceStreamPiece, type VoiceRangeAnswer, type VoiceTempFolder } from './voice_stream_protocol.js';

interface Growing {
  readonly data: Uint8Array;
  length: number;
  done: boolean;
  readonly waiters: Set<() => void>;
  /** How the file is served to the audio element; known once its index arrived. */
  layout: VoiceStreamLayout | null;
}

/** Without a folder the files stay in the page's memory. */
const memoryFolder: VoiceTempFolder = { write: async (_name, data) => data };

/** The most temporary voice files the page keeps; the oldest goes first. */
const maxFiles = 24;

/**
 * Temporary voice files of this page: whole files (recordings, played
 * messages) in the temporary media folder "tolvo_share" (the origin's
 * private file system, where files older than a day go; memory where the
 * browser has none), and growing ones in memory, which the media service
 * worker reads while they fill.
 *
 * The page outlives a sign-in: files are kept under the account they were
 * made for, and only the current account's are ever answered, to the route
 * or to the player. A new account (or none) lets go of every other file.
 */
export class WebVoiceFiles {
  /** Written files by account and path; each is the folder's own, read from disk when asked. */
  private readonly whole = new Map<string, Blob>();
  private readonly growing = new Map<string, Growing>();
  private worker: Promise<boolean> | null = null;
  private current = '';

  constructor(private readonly temp: VoiceTempFolder = memoryFolder) {}

  /** The account whose files are served from now on ("" for none); the others' are dropped. */
  useAccount(account: string): void {
    if (account === this.current) return;
    this.clear();
    this.current = account;
  }

  /** The account whose files are served. */
  get owner(): string {
    return this.current;
  }

  /** Lets go of every file; a range still waiting answers that its file is gone. */
  clear(): void {
    const waiting = [...this.growing.values()];
    this.whole.clear();
    this.growing.clear();
    for (const g of waiting) this.wake(g);
  }

  private key(path: string): string {
    return `${this.current}\u0000${path}`;
  }

  /** Writes a whole file; a failed write leaves no entry, so the file counts as missing. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.key(path);
    this.whole.delete(key);
    const file = await this.temp.write(nameOf(path), new Blob([bytes.slice()], { type: 'audio/mp4' }));
    // An account that changed while the file was written does not get it.
    if (key !== this.key(path)) return;
    this.whole.set(key, file);
    while (this.whole.size > maxFiles) this.whole.delete(this.whole.keys().next().value!);
  }

  size(path: string): number | null {
    return this.whole.get(this.key(path))?.size ?? null;
  }

  /** The file to hand to an audio element without reading it into memory. */
  file(path: string): Blob | null {
    return this.whole.get(this.key(path)) ?? null;
  }

  async read(path: string, limit: number): Promise<Uint8Array | null> {
    const f = this.whole.get(this.key(path));
    if (f === undefined || f.size > limit) return null;
    return this.slice(this.key(path), f, 0, f.size);
  }

  /** Bytes of a written file; null once the folder's clean-up (or a clear) took it. */
  private async slice(key: string, f: Blob, from: number, to: number): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await f.slice(from, to).arrayBuffer());
    } catch {
      this.whole.delete(key);
      return null;
    }
  }

  growOpen(path: string, total: number): void {
    this.growing.get(this.key(path))?.waiters.forEach((w) => w());
    this.growing.set(this.key(path), { data: new Uint8Array(total), length: 0, done: false, waiters: new Set(), layout: null });
    while (this.growing.size > maxFiles) this.growing.delete(this.growing.keys().next().value!);
  }

  growAppend(path: string, bytes: Uint8Array): void {
    const g = this.growing.get(this.key(path));
    if (!g || g.done) return;
    const n = Math.min(bytes.length, g.data.length - g.length);
    g.data.set(bytes.subarray(0, n), g.length);
    g.length += n;
    g.layout ??= voiceStreamLayout(g.data.subarray(0, g.length), g.data.length);
    this.wake(g);
  }

  growClose(path: string): void {
    const g = this.growing.get(this.key(path));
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
      const key = this.key(path);
      const g = this.growing.get(key);
      if (!g) {
        const w = this.whole.get(key);
        const bytes = w === undefined ? null : await this.slice(key, w, from, from + voiceStreamPiece);
        if (w === undefined || bytes === null) return { missing: true };
        return { total: w.size, bytes, end: from + bytes.length >= w.size };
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
      // Woken by bytes, an end, or a clear (then the next round finds no file).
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

/** The file's name inside the temporary folder; the folder is the temp store's own. */
function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
