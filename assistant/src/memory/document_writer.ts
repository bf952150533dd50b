import type { DocumentVault } from '../vault/document_vault.js';

/**
 * One whole-document store's writes, one at a time. A save asked for while a
 * write is in flight is not queued as its own write: when the flight lands,
 * the newest snapshot asked for goes next, so the stored document can never
 * end older than the last save, and a burst of saves costs two writes.
 * Each caller's promise settles once a write holding its snapshot (or a newer
 * one) has landed, and rejects when the last write that could hold it failed:
 * a failed write with a newer snapshot waiting hands its callers to that one.
 *
 * The writer also knows the text that is stored (`stored`): what the store
 * read, then every write that landed. A store whose save was rejected shows
 * that text again, so nothing is shown saved that is not.
 */
export class DocumentWriter {
  private flight: Promise<void> | null = null;
  private next: { text: string; waiters: { resolve: () => void; reject: (e: unknown) => void }[] } | null = null;
  private storedText: string | null = null;

  constructor(
    private readonly vault: DocumentVault | null,
    private readonly name: string,
  ) {}

  /** Saves `text` as the document's newest state. Without a vault nothing is stored. */
  save(text: string): Promise<void> {
    if (this.vault === null) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      if (this.next === null) this.next = { text, waiters: [] };
      else this.next.text = text;
      this.next.waiters.push({ resolve, reject });
      if (this.flight === null) this.flight = this.drain();
    });
  }

  /** Settles once every save asked for so far has landed or failed. */
  async idle(): Promise<void> {
    while (this.flight !== null) await this.flight;
  }

  /** A write is in flight or waiting. */
  get busy(): boolean {
    return this.flight !== null;
  }

  /** The text stored now, as far as this writer knows (null: nothing, or not read yet). */
  get stored(): string | null {
    return this.storedText;
  }

  /** Records the text the store read from the document. */
  readDone(text: string | null): void {
    if (this.flight === null) this.storedText = text;
  }

  private queued(): typeof this.next {
    return this.next;
  }

  private async drain(): Promise<void> {
    const vault = this.vault;
    while (this.next !== null && vault !== null) {
      const { text, waiters } = this.next;
      this.next = null;
      try {
        await vault.write(this.name, text);
        this.storedText = text;
        for (const w of waiters) w.resolve();
      } catch (e) {
        // A newer snapshot holds these callers' changes too: their fate is that write's.
        // (Read afresh: a save may have queued one while the write was in flight.)
        const queued = this.queued();
        if (queued !== null) queued.waiters.unshift(...waiters);
        else for (const w of waiters) w.reject(e);
      }
    }
    this.flight = null;
  }
}

/**
 * A document's first read, shared by every caller until it succeeds. A read
 * that fails rejects its callers and is forgotten, so the next call reads
 * again rather than leaving the store unreadable for the rest of the session.
 */
export class SharedRead {
  private started: Promise<void> | null = null;

  constructor(
    private readonly read: () => Promise<void>,
    /** Told of a read that failed, once it is forgotten. */
    private readonly failed: (e: unknown) => void = () => undefined,
  ) {}

  run(): Promise<void> {
    if (this.started === null) {
      const started = this.read();
      this.started = started;
      started.catch((e: unknown) => {
        if (this.started !== started) return;
        this.started = null;
        this.failed(e);
      });
    }
    return this.started;
  }
}
