import { isMap, type JsonMap } from '../json.js';
import { SecretaryCard } from './records.js';

/*
 * The called person's secretary inbox: the cards that arrived, newest first,
 * at most 50, kept as one document per account. Saves go through one write
 * chain: one write at a time, and only the newest list waits its turn, so an
 * older list never lands after a newer one. Nothing is written before the
 * stored document was read, so a read that failed never costs the stored
 * cards.
 */

export type SecretaryCardState = 'fresh' | 'later' | 'done';

export interface SecretaryInboxItem {
  readonly card: SecretaryCard;
  readonly state: SecretaryCardState;
}

export const SecretaryInboxItem = {
  toJson(item: SecretaryInboxItem): JsonMap {
    return { ...item.card.toJson(), inbox_state: item.state };
  },

  /** The item of a stored entry, or null when it holds no usable card. */
  tryParse(value: unknown): SecretaryInboxItem | null {
    if (!isMap(value)) return null;
    let card: SecretaryCard;
    try {
      card = SecretaryCard.fromJson(value);
    } catch {
      return null;
    }
    const state = value['inbox_state'];
    return { card, state: state === 'later' || state === 'done' ? state : 'fresh' };
  },
};

export const secretaryInboxLimit = 50;
/** A stored document longer than this is no inbox of this app. */
export const secretaryInboxMaxChars = 4_000_000;

export interface SecretaryInboxStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface SignalCheck {
  /** The signed-in user: a card "from" them is never accepted. */
  readonly myUserId: string;
  readonly isBlocked?: (userId: string) => boolean;
}

/**
 * A card received as a signal, only when it came in its own direct
 * conversation "dm:<a>:<b>" from the other member of it (never the
 * signed-in user, never a blocked one). The verified sender stands for the
 * card's author, whatever the card claims.
 */
export function parseSecretarySignal(data: JsonMap, conversationId: string, fromUserId: string, check: SignalCheck): SecretaryCard | null {
  if (data['t'] !== 'secretary_card') return null;
  let card: SecretaryCard;
  try {
    card = SecretaryCard.fromJson({ ...data });
  } catch {
    return null;
  }
  if (card.conversationId !== conversationId) return null;
  const parts = conversationId.split(':');
  if (parts.length !== 3 || parts[0] !== 'dm') return null;
  const [, a, b] = parts as [string, string, string];
  // "dm" is the form's own word, never a member: a sender named so is no member of any conversation.
  if (a === '' || b === '' || a === b || a === 'dm' || b === 'dm') return null;
  if (fromUserId !== a && fromUserId !== b) return null;
  if (fromUserId === check.myUserId || (check.myUserId !== '' && check.myUserId !== a && check.myUserId !== b)) return null;
  if (check.isBlocked?.(fromUserId) === true) return null;
  return card._copy({ fromUserId });
}

export class SecretaryInboxCore {
  #items: readonly SecretaryInboxItem[] = [];
  readonly #removed = new Set<string>();
  readonly #listeners = new Set<() => void>();
  #loaded = false;
  #loadFailed = false;
  readonly loading: Promise<void>;
  #writing: Promise<void> | null = null;
  #queued = false;

  constructor(private readonly store: SecretaryInboxStore | null) {
    this.loading = store === null ? Promise.resolve() : this.#load(store);
  }

  get items(): readonly SecretaryInboxItem[] {
    return this.#items;
  }

  get freshCount(): number {
    return this.#items.filter((i) => i.state === 'fresh').length;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(items: readonly SecretaryInboxItem[]): void {
    this.#items = Object.freeze(items.slice(0, secretaryInboxLimit));
    for (const l of [...this.#listeners]) l();
  }

  async #load(store: SecretaryInboxStore): Promise<void> {
    try {
      const text = await store.read();
      this.#loaded = true;
      if (text === null || text.length > secretaryInboxMaxChars) return;
      const raw: unknown = JSON.parse(text);
      if (!Array.isArray(raw)) return;
      const held = new Set(this.#items.map((i) => i.card.callId));
      const stored: SecretaryInboxItem[] = [];
      for (const v of raw.slice(0, secretaryInboxLimit * 2)) {
        const item = SecretaryInboxItem.tryParse(v);
        if (item !== null && !held.has(item.card.callId) && !this.#removed.has(item.card.callId)) stored.push(item);
      }
      if (stored.length > 0) this.#set([...this.#items, ...stored]);
    } catch {
      if (!this.#loaded) this.#loadFailed = true;
    } finally {
      // What changed while the document was read is written now, after the stored cards.
      if (this.#loaded && this.#queued) this.#flush();
    }
  }

  /** Saves the current list; one write at a time, the newest list only. */
  #save(): Promise<void> {
    if (this.store === null || this.#loadFailed) return Promise.resolve();
    this.#queued = true;
    if (!this.#loaded) return this.loading;
    return this.#flush();
  }

  #flush(): Promise<void> {
    if (this.#writing !== null) return this.#writing.then(() => (this.#queued ? this.#flush() : undefined));
    const store = this.store!;
    this.#queued = false;
    const text = JSON.stringify(this.#items.map(SecretaryInboxItem.toJson));
    const done = store.write(text).catch(() => undefined);
    this.#writing = done.then(() => {
      this.#writing = null;
      if (this.#queued) return this.#flush();
      return undefined;
    });
    return this.#writing;
  }

  /** The saves under way; resolves when the newest list is written. */
  flushed(): Promise<void> {
    return this.loading.then(() => this.#writing ?? undefined);
  }

  /** Keeps a card as fresh, replacing an older item of the same call; null for a call removed in this run. */
  receive(card: SecretaryCard): SecretaryInboxItem | null {
    if (this.#removed.has(card.callId)) return null;
    const item: SecretaryInboxItem = { card, state: 'fresh' };
    this.#set([item, ...this.#items.filter((i) => i.card.callId !== card.callId)]);
    void this.#save();
    return item;
  }

  mark(callId: string, state: SecretaryCardState): void {
    if (!this.#items.some((i) => i.card.callId === callId && i.state !== state)) return;
    this.#set(this.#items.map((i) => (i.card.callId === callId ? { card: i.card, state } : i)));
    void this.#save();
  }

  /** Removes the call's item and waits for the save; gives the removed item. */
  async remove(callId: string): Promise<SecretaryInboxItem | null> {
    const item = this.#items.find((i) => i.card.callId === callId) ?? null;
    this.#removed.add(callId);
    this.#set(this.#items.filter((i) => i.card.callId !== callId));
    await this.#save();
    return item;
  }
}
