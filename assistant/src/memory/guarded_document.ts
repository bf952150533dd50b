import type { DocumentVault } from '../vault/document_vault.js';
import { DocumentWriter, SharedRead } from './document_writer.js';
import { asideNameOf } from './memory_documents.js';

/** What a store tells its guarded document about its own shape and state. */
export interface GuardedDocumentStore<Doc> {
  /** The document read whole, or null when this reader cannot take all of it (cut short, a newer shape). */
  parse(text: string): Doc | null;
  /** The state when nothing is stored. */
  empty(): Doc;
  /** Takes the document read at load. */
  loaded(doc: Doc): void;
  /** Takes the stored document again after a write failed. */
  restored(doc: Doc): void;
  /** Tells the store's listeners. */
  notify(): void;
}

export interface GuardedDocumentOptions {
  /** Told of a stored document that did not read, before it is copied aside. */
  readonly damaged?: (text: string) => void;
  /** Told of a read that failed, once it is forgotten. */
  readonly readFailed?: (e: unknown) => void;
}

/**
 * One per-user JSON document in the key vault, as the stores keep it: read
 * once (a read that fails is forgotten and tried again, never taken for an
 * empty document), then written whole through one writer. A stored text this
 * reader cannot take whole is copied aside and never replaced: `damaged` is
 * set and nothing is written until the store starts anew through
 * `clearDamaged`. A write that fails rejects, and once no newer write is on
 * its way the store takes the stored document again, so nothing is shown
 * saved that is not.
 */
export class GuardedDocument<Doc> {
  private readonly loads: SharedRead;
  private readonly writer: DocumentWriter;
  private damagedText: string | null = null;
  private gone = false;

  constructor(
    readonly vault: DocumentVault | null,
    readonly name: string,
    private readonly store: GuardedDocumentStore<Doc>,
    private readonly options: GuardedDocumentOptions = {},
  ) {
    this.writer = new DocumentWriter(vault, name);
    this.loads = new SharedRead(() => this.read(), options.readFailed);
  }

  /** Reads the document once; later calls give the same promise, until a read fails. */
  load(): Promise<void> {
    return this.loads.run();
  }

  /** The stored document did not read: nothing is written until `clearDamaged`. */
  get damaged(): boolean {
    return this.damagedText !== null;
  }

  get disposed(): boolean {
    return this.gone;
  }

  /** A read that lands later is dropped, and a failed write no longer brings the stored state back. */
  dispose(): void {
    this.gone = true;
  }

  /**
   * Writes the whole document as `text()` gives it (neither asked for nor
   * written without storage or while damaged).
   */
  async save(text: () => string): Promise<void> {
    if (this.vault === null || this.damagedText !== null) return;
    try {
      await this.writer.save(text());
    } catch (e) {
      if (!this.writer.busy && !this.gone) this.restore();
      throw e;
    }
  }

  /** Settles once every save asked for so far has landed or failed. */
  idle(): Promise<void> {
    return this.writer.idle();
  }

  /**
   * After an unreadable document: keeps its text aside under the aside name
   * and lets writes through again. True when the store is to start anew (and
   * save), false when the document was not damaged.
   */
  async clearDamaged(): Promise<boolean> {
    await this.load();
    const text = this.damagedText;
    if (text === null || this.vault === null) return false;
    await this.vault.write(asideNameOf(this.name), text);
    this.damagedText = null;
    return true;
  }

  private async read(): Promise<void> {
    if (this.vault === null) return;
    const text = await this.vault.read(this.name);
    if (this.gone) return;
    this.writer.readDone(text);
    if (text == null || text === '') return;
    const doc = this.store.parse(text);
    if (doc === null) {
      this.damagedText = text;
      this.options.damaged?.(text);
      // Best effort: the text also stays in memory, and the document itself is never overwritten until a reset.
      await this.vault.write(asideNameOf(this.name), text).catch(() => undefined);
    } else this.store.loaded(doc);
    this.store.notify();
  }

  private restore(): void {
    const text = this.writer.stored;
    const doc = text === null || text === '' ? this.store.empty() : this.store.parse(text);
    if (doc === null) return;
    this.store.restored(doc);
    this.store.notify();
  }
}
