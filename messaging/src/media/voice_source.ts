/**
 * The in-memory side of playing a voice message while it downloads: a buffer
 * of the message's announced size that fills from the front as chunks
 * arrive, and tells waiters when it grows. `pipeToFile` copies what arrived
 * into a sink (a file the host's player reads while it grows) and keeps
 * appending until the buffer is full or closed.
 */

/**
 * The largest voice file played while it downloads. The size comes from the
 * sender's message, so a hostile one (2^40) must not reach the allocation.
 */
export const voiceSourceLimitBytes = 100 * 1024 * 1024;

export class VoiceSource {
  readonly total: number;
  private readonly data: Uint8Array;
  /** Bytes present without a gap from the start. */
  received = 0;
  private closedFlag = false;
  private readonly listeners = new Set<() => void>();

  /** Throws a RangeError for a size that is not a whole number in 0..`voiceSourceLimitBytes`. */
  constructor(total: number) {
    if (!VoiceSource.accepts(total)) throw new RangeError(`voice source size out of range: ${total}`);
    this.total = total;
    this.data = new Uint8Array(total);
  }

  /** Whether a file of `size` bytes may be played while it downloads. */
  static accepts(size: number): boolean {
    return Number.isSafeInteger(size) && size > 0 && size <= voiceSourceLimitBytes;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  get complete(): boolean {
    return this.received === this.total;
  }

  /**
   * Offers a chunk that starts at byte `offset` of the file. Only a chunk that
   * touches or overlaps the end of what arrived extends it; one beyond a gap
   * is dropped (downloads arrive in order, and the finished file is written
   * again from 0).
   */
  write(offset: number, chunk: Uint8Array): void {
    if (this.closedFlag || offset > this.received || offset + chunk.length <= this.received) return;
    const n = Math.min(Math.max(offset + chunk.length - this.received, 0), this.total - this.received);
    if (n <= 0) return;
    const from = this.received - offset;
    this.data.set(chunk.subarray(from, from + n), this.received);
    this.received += n;
    this.emit();
  }

  /** The bytes from `start` up to `end` (clamped to what arrived), without copying. */
  view(start: number, end: number): Uint8Array {
    const s = Math.min(Math.max(start, 0), this.received);
    return this.data.subarray(s, Math.min(Math.max(end, s), this.received));
  }

  /** The whole file once every byte arrived, else null. */
  get bytes(): Uint8Array | null {
    return this.complete ? this.data : null;
  }

  /** True once min(max(n, 0), total) bytes are present; false when the source closes first. */
  async waitFor(n: number): Promise<boolean> {
    const target = Math.min(Math.max(n, 0), this.total);
    while (this.received < target) {
      if (this.closedFlag) return false;
      await this.nextChange();
    }
    return true;
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.emit();
  }

  /** Told after every write that grew the buffer and once at closing; gives the way to stop. */
  onChange(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  private nextChange(): Promise<void> {
    return new Promise((resolve) => {
      const off = this.onChange(() => {
        off();
        resolve();
      });
    });
  }

  private emit(): void {
    for (const cb of [...this.listeners]) cb();
  }
}

/** Where a pipe writes: a growing file, or whatever the host reads from. */
export interface VoiceSink {
  /** Empties the sink for a new copy. */
  open(): Promise<void> | void;
  append(bytes: Uint8Array): Promise<void> | void;
  flush(): Promise<void> | void;
  close(): Promise<void> | void;
}

/**
 * Copies `source` into `sink`: first what is there (then `ready` resolves),
 * then each new piece as it arrives, flushed after every piece, until the
 * source is full or closed. `ready` resolves also when the copy fails.
 */
export async function pipeToFile(source: VoiceSource, sink: VoiceSink, ready: () => void): Promise<void> {
  let readyDone = false;
  const markReady = () => {
    if (readyDone) return;
    readyDone = true;
    ready();
  };
  let opened = false;
  try {
    await sink.open();
    opened = true;
    let a = source.received;
    if (a >= 1) {
      await sink.append(source.view(0, a));
      await sink.flush();
    }
    markReady();
    while (a < source.total) {
      if (!(await source.waitFor(a + 1))) break;
      const b = source.received;
      await sink.append(source.view(a, b));
      await sink.flush();
      a = b;
    }
  } finally {
    markReady();
    if (opened) await sink.close();
  }
}
