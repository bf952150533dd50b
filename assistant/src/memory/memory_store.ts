import type { DocumentVault } from '../vault/document_vault.js';

export type MemoryKind = 'fact' | 'preference' | 'rule';

export interface MemoryItem {
  readonly id: string;
  readonly text: string;
  readonly kind: MemoryKind;
  /** Milliseconds since the epoch. */
  readonly updated: number;
}

export type ForPrompt = (text: string, maxItems?: number, maxChars?: number) => string[];

function parseItems(raw: unknown): MemoryItem[] {
  if (!Array.isArray(raw)) return [];
  const out: MemoryItem[] = [];
  for (const x of raw) {
    if (x === null || typeof x !== 'object') continue;
    const { id, text, kind, updated } = x as Record<string, unknown>;
    if (typeof id !== 'string' || typeof text !== 'string') continue;
    out.push({
      id,
      text,
      kind: kind === 'preference' || kind === 'rule' ? kind : 'fact',
      updated: typeof updated === 'number' ? updated : 0,
    });
  }
  return out;
}

/**
 * The assistant's long-term memory: one JSON document {"on", "items"} under
 * its name. Listeners hear of every change until the store is disposed.
 */
export class MemoryStore {
  private list: MemoryItem[] = [];
  private on = true;
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly vault: DocumentVault | null, readonly name: string) {}

  load(): Promise<void> {
    this.loading ??= (async () => {
      const text = await this.vault?.read(this.name);
      if (text == null || this.disposed) return;
      try {
        const doc = JSON.parse(text) as Record<string, unknown>;
        this.list = parseItems(doc['items']);
        this.on = doc['on'] !== false;
        this.notify();
      } catch {
        // A damaged document is replaced by the next save.
      }
    })();
    return this.loading;
  }

  /** Oldest first. */
  get items(): readonly MemoryItem[] {
    return [...this.list];
  }

  get enabled(): boolean {
    return this.on;
  }

  /** Stores a new item (nothing while memory is off). */
  async remember(text: string, kind: MemoryKind = 'fact', now = Date.now()): Promise<void> {
    await this.load();
    const trimmed = text.trim();
    if (!this.on || trimmed === '') return;
    this.list = [...this.list, { id: `m${now.toString(36)}${this.list.length}`, text: trimmed, kind, updated: now }];
    await this.save();
  }

  async forgetAll(): Promise<void> {
    await this.load();
    this.list = [];
    await this.save();
  }

  /**
   * The lines for a prompt: nothing while memory is off; rules first (they
   * shape every answer), then the newest items, within both limits. Choosing
   * items by relevance to `text` comes with the memory feature.
   */
  readonly forPrompt: ForPrompt = (_text, maxItems = 12, maxChars = 1800) => {
    if (!this.on) return [];
    const ordered = [
      ...this.list.filter((i) => i.kind === 'rule').reverse(),
      ...this.list.filter((i) => i.kind !== 'rule').reverse(),
    ];
    const out: string[] = [];
    let used = 0;
    for (const item of ordered) {
      if (out.length >= maxItems || used + item.text.length > maxChars) break;
      out.push(item.text);
      used += item.text.length;
    }
    return out;
  };

  listen(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private save(): Promise<void> {
    this.notify();
    const doc = JSON.stringify({ on: this.on, items: this.list });
    const vault = this.vault;
    const write = this.writes.then(() => vault?.write(this.name, doc));
    this.writes = write.catch(() => undefined);
    return write;
  }
}
