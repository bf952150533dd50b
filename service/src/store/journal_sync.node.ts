import { closeSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

/*
 * The journal's fsync in a thread of its own, which says when it has ended
 * through memory both threads share as well as by a message. A message (like
 * the callback of `fs.fsync`) is only read when the event loop comes round,
 * and a burst of two hundred sockets readable at once keeps it away for tens
 * of milliseconds: every acknowledgement that waited for the sync, and the
 * next commit, waited with it. The shared count is read between two changes
 * instead, so a sync that ended is known at the next frame. Nothing is told
 * earlier than before: what waits for a sync still waits for its end.
 */

/** The thread: waits for a sync to be asked for (slot 0), makes it, and says so (slot 1, and a message). */
const threadSource = `
const { workerData, parentPort } = require('node:worker_threads');
const { fsyncSync } = require('node:fs');
const state = new Int32Array(workerData.state);
let made = 0;
for (;;) {
  Atomics.wait(state, 0, made);
  const asked = Atomics.load(state, 0);
  if (asked < 0) break;
  try {
    fsyncSync(workerData.fd);
    Atomics.store(state, 1, asked);
    parentPort.postMessage({ synced: asked });
  } catch (e) {
    parentPort.postMessage({ synced: asked, error: String((e && e.code) || e) });
  }
  made = asked;
}
`;

export class JournalSyncThread {
  private readonly state = new Int32Array(new SharedArrayBuffer(8));
  private readonly thread: Worker;
  private asked = 0;
  /** The callers of `sync` by the count they asked for, until the thread's message tells them. */
  private readonly waiting = new Map<number, { readonly resolve: () => void; readonly reject: (e: Error) => void }>();
  private closed = false;

  /** `fd`: the journal file, open for as long as this thread runs (closed by `close`). */
  constructor(private readonly fd: number) {
    this.thread = new Worker(threadSource, { eval: true, workerData: { fd, state: this.state.buffer } });
    this.thread.unref();
    this.thread.on('message', (m: { synced: number; error?: string }) => {
      for (const [n, w] of this.waiting) {
        if (n > m.synced) continue;
        this.waiting.delete(n);
        if (m.error === undefined) w.resolve();
        else w.reject(new Error(`The journal could not be synced: ${m.error}`));
      }
    });
    this.thread.on('error', (e) => {
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    });
  }

  /** Syncs the journal file (every write made before this call); resolves once it is on the disk. */
  sync(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The journal is closed.'));
    const n = ++this.asked;
    const done = new Promise<void>((resolve, reject) => this.waiting.set(n, { resolve, reject }));
    Atomics.store(this.state, 0, n);
    Atomics.notify(this.state, 0);
    return done;
  }

  /** Whether the last sync asked for has ended well, read without a turn of the event loop. */
  ended(): boolean {
    return Atomics.load(this.state, 1) >= this.asked;
  }

  /** Stops the thread, then closes the file (after a sync under way has ended). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    Atomics.store(this.state, 0, -1);
    Atomics.notify(this.state, 0);
    void this.thread.terminate().finally(() => closeSync(this.fd));
  }
}
