import type { ChatMessage } from '../chain/assistant_chat.js';
import type { DocumentVault } from '../vault/document_vault.js';

/** A dialog silent this long starts afresh. */
export const dialogIdleMs = 6 * 60 * 60 * 1000;

function parseMessages(raw: unknown): ChatMessage[] {
  if (!Array.isArray(raw)) return [];
  const out: ChatMessage[] = [];
  for (const m of raw) {
    if (m === null || typeof m !== 'object') continue;
    const { role, text } = m as Record<string, unknown>;
    if ((role === 'user' || role === 'assistant') && typeof text === 'string') out.push({ role, text });
  }
  return out;
}

/**
 * The recent dialog of one assistant channel, kept as one JSON document
 * {"at": ms of the last change, "m": [{role, text}]} under its name. Writes are
 * chained so that a later state never lands before an earlier one; without a
 * vault the log lives in memory only.
 */
export class ConversationLog {
  private list: ChatMessage[] = [];
  private changedAt: number | null = null;
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly vault: DocumentVault | null,
    readonly name: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The first call loads; later calls give the same promise. A damaged document counts as empty. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const text = await this.vault?.read(this.name);
      if (text == null) return;
      try {
        const doc = JSON.parse(text) as Record<string, unknown>;
        // Messages that arrived before the load finished stay after the stored ones.
        this.list = [...parseMessages(doc['m']), ...this.list];
        if (typeof doc['at'] === 'number' && this.changedAt === null) this.changedAt = doc['at'];
      } catch {
        // A damaged document is replaced by the next write.
      }
    })();
    return this.loading;
  }

  /** The messages, oldest first; empty once the dialog has been silent for six hours. */
  get messages(): readonly ChatMessage[] {
    this.expire();
    return this.list;
  }

  /** Appends messages, keeps the newest `keep`, and saves. */
  append(messages: readonly ChatMessage[], keep = Number.POSITIVE_INFINITY): Promise<void> {
    this.expire();
    this.list = [...this.list, ...messages];
    if (this.list.length > keep) this.list = this.list.slice(this.list.length - keep);
    return this.save();
  }

  clear(): Promise<void> {
    this.list = [];
    return this.save();
  }

  private expire(): void {
    if (this.changedAt !== null && this.now() - this.changedAt >= dialogIdleMs && this.list.length > 0) {
      this.list = [];
    }
  }

  private save(): Promise<void> {
    this.changedAt = this.now();
    const doc = JSON.stringify({ at: this.changedAt, m: this.list });
    const vault = this.vault;
    const write = this.writes.then(() => vault?.write(this.name, doc));
    this.writes = write.catch(() => undefined);
    return write;
  }
}
