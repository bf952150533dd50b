import type { ChatMessage } from '../chain/assistant_chat.js';
import type { DocumentVault } from '../vault/document_vault.js';
import { redactSecrets } from '../vault/vault_commands.js';
import { DocumentWriter, SharedRead } from './document_writer.js';

/** A dialog silent longer than this starts afresh (exactly this long still counts as one dialog). */
export const dialogIdleMs = 6 * 60 * 60 * 1000;

/**
 * The most messages a stored document gives back. The layers keep their logs
 * far shorter; this only bounds what a damaged or foreign document can cost.
 */
export const storedMessagesLimit = 200;

// A stem takes any ending of letters, digits or "_" (Cyrillic ones included:
// «\w» alone is ASCII only, so «диалог\w*» would never match «диалоги»).
const resetPhrase =
  /^(?:толво[,\s]+)?(?:давай(?:те)?\s+)?(?:нов(?:ый|ая)\s+(?:разговор|тема|беседа|диалог)|начн(?:ем|ём|и)\s+(?:разговор\s+)?(?:сначала|заново|с\s+чистого\s+листа)|(?:сначала|заново|с\s+чистого\s+листа)|(?:сбрось|очисти|сотри)\s+(?:наш\s+|историю\s+)?(?:разговор[\p{L}\p{N}_]*|диалог[\p{L}\p{N}_]*|переписк[\p{L}\p{N}_]*\s+с\s+тобой))[.!]*$/iu;

/**
 * A message map of exactly the two keys, its secrets (codes, PINs, CVV,
 * card numbers) masked, or null for anything else. The log is a history the
 * server brain is sent again, so no secret is ever kept in it.
 */
function messageOf(value: unknown): ChatMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const { role, text } = value as Record<string, unknown>;
  if ((role !== 'user' && role !== 'assistant') || typeof text !== 'string') return null;
  return Object.freeze({ role, text: redactSecrets(text) });
}

/**
 * The recent dialog of one assistant channel ("brain" or "phone"), kept as one
 * JSON document {"at": ms of the last change, "m": [{role, text}]} under its
 * name, and emptied after six idle hours. Every change records itself: the
 * snapshot of that very change is encoded at once and handed to one writer per
 * document, which never lets an older snapshot land after a newer one, so the
 * stored document always ends as the last change. A failed write is written
 * once more with the newest state, and if that fails too the change's promise
 * rejects (`append`, `clear`); the messages stay, so the next change writes the
 * whole history again. Without a vault the log lives in memory only and
 * expires all the same.
 */
export class ConversationLog implements Iterable<ChatMessage> {
  private list: ChatMessage[] = [];
  private changedAt: number | null = null;
  private readonly loads = new SharedRead(() => this.read());
  private readonly writer: DocumentWriter;
  private retrying: Promise<void> | null = null;

  constructor(
    readonly vault: DocumentVault | null,
    readonly name: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.writer = new DocumentWriter(vault, name);
  }

  /** Whether the trimmed text asks to start a new conversation; there is no English phrase. */
  static isReset(text: string): boolean {
    return resetPhrase.test(text.trim());
  }

  /**
   * Fills the log once from its stored document. A document that is empty,
   * older than the idle limit, or comes when the log already holds messages
   * is ignored, and so is one that does not decode. A read that fails rejects
   * this call and is forgotten, so the next call reads again.
   */
  load(): Promise<void> {
    return this.loads.run();
  }

  /** The moment of the last change (or of the stored document once loaded), ms since the epoch. */
  get lastChange(): number | null {
    return this.changedAt;
  }

  /** The number of messages, after the idle expiry. */
  get length(): number {
    this.expire();
    return this.list.length;
  }

  /** Shortens the log to `n` messages, keeping the oldest; a log cannot grow by its length. */
  set length(n: number) {
    if (!Number.isInteger(n) || n < 0 || n > this.list.length) throw new RangeError(`length ${n} of a log of ${this.list.length}`);
    this.list = this.list.slice(0, n);
    this.changed();
  }

  /** The i-th message, oldest first (negative from the end), or undefined. */
  at(i: number): ChatMessage | undefined {
    return this.list.at(i);
  }

  /** Replaces the i-th message. */
  set(i: number, message: ChatMessage): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.list.length) throw new RangeError(`index ${i} of a log of ${this.list.length}`);
    this.list[i] = this.checked(message);
    this.changed();
  }

  add(message: ChatMessage): void {
    this.expire();
    this.list.push(this.checked(message));
    this.changed();
  }

  /** Appends all in order, recording the change once. */
  addAll(messages: Iterable<ChatMessage>): void {
    this.expire();
    for (const m of messages) this.list.push(this.checked(m));
    this.changed();
  }

  /** Removes the messages from `start` (inclusive) to `end` (exclusive). */
  removeRange(start: number, end: number): void {
    const n = this.list.length;
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > n || start > end) {
      throw new RangeError(`range ${start}..${end} of a log of ${n}`);
    }
    this.list.splice(start, end - start);
    this.changed();
  }

  /** Empties the log; the empty history is stored. Settles once that is written; rejects when it could not be. */
  clear(): Promise<void> {
    this.list = [];
    return this.changed();
  }

  /** A copy of the messages, oldest first; empty once the dialog has been idle too long. */
  get messages(): readonly ChatMessage[] {
    return Object.freeze(this.list.slice(0, this.length));
  }

  [Symbol.iterator](): Iterator<ChatMessage> {
    return this.messages[Symbol.iterator]();
  }

  /**
   * Appends an exchange and keeps the newest `keep` messages, as one change.
   * Settles once that snapshot (or a newer one) is written; rejects when no
   * write holding it landed, the retry included.
   */
  append(messages: readonly ChatMessage[], keep = Number.POSITIVE_INFINITY): Promise<void> {
    this.expire();
    for (const m of messages) this.list.push(this.checked(m));
    if (this.list.length > keep) this.list.splice(0, this.list.length - Math.max(0, keep));
    return this.changed();
  }

  /** Settles once every change so far is written or failed, a retry included. */
  async idle(): Promise<void> {
    await this.writer.idle();
    while (this.retrying !== null) {
      await this.retrying.catch(() => undefined);
      await this.writer.idle();
    }
  }

  private async read(): Promise<void> {
    if (this.vault === null) return;
    const text = await this.vault.read(this.name);
    if (text === null || text === '') return;
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      return; // a damaged document is replaced by the next change
    }
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return;
    const { at, m } = doc as Record<string, unknown>;
    if (typeof at !== 'number' || !Number.isFinite(at) || this.now() - at > dialogIdleMs) return;
    if (!Array.isArray(m) || m.length === 0 || this.list.length > 0) return;
    const stored: ChatMessage[] = [];
    for (let i = Math.max(0, m.length - storedMessagesLimit); i < m.length; i++) {
      const message = messageOf(m[i]);
      if (message !== null) stored.push(message);
    }
    this.changedAt = Math.floor(at);
    this.list = stored;
  }

  private checked(message: ChatMessage): ChatMessage {
    const m = messageOf(message);
    if (m === null) throw new TypeError('a log message is {role: "user" | "assistant", text}');
    return m;
  }

  private expire(): void {
    if (this.list.length > 0 && this.changedAt !== null && this.now() - this.changedAt > dialogIdleMs) {
      this.list = [];
      void this.changed();
    }
  }

  /** The document of the log as it is now. */
  private snapshot(): string {
    return JSON.stringify({ at: this.changedAt, m: this.list });
  }

  /**
   * Records a change. The returned promise rejects when no write holding this
   * change landed: the writer first hands it to any newer snapshot, then the
   * newest state is written once more; only that failing too is reported.
   * The messages stay as they are, so the next change writes them all again.
   */
  private changed(): Promise<void> {
    this.changedAt = Math.floor(this.now());
    if (this.vault === null) return Promise.resolve();
    const saved = this.writer.save(this.snapshot()).catch(() => this.retry());
    // The sync mutators return nothing: their failure shows in the next change's promise.
    saved.catch(() => undefined);
    return saved;
  }

  /** One more write of the newest state, shared by every change whose write failed at once. */
  private retry(): Promise<void> {
    if (this.retrying === null) {
      const retrying = this.writer.save(this.snapshot()).finally(() => {
        if (this.retrying === retrying) this.retrying = null;
      });
      this.retrying = retrying;
    }
    return this.retrying;
  }
}
