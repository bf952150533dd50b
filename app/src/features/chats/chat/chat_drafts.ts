/**
 * The composer's text of each chat, kept on the page's storage while it is
 * typed and until the store holds it as a message. The composer clears its
 * field only once the store has written the message (with its outbox row, in
 * one transaction), and the clear empties the draft, so a page reloaded or
 * left the moment Send was tapped finds the text either sent or back in the
 * composer. Drafts are sealed under the key store's key (they are messages
 * not yet sent) and kept per user and chat.
 */
import { maxTextLength, type ChatMessage, type LocalMessaging } from '@tolvo/messaging';
import type { TextSealer } from '../../../core/storage/secure_seal.js';

/** The page's storage as the drafts use it: synchronous, so a write issued before a reload is kept. */
export interface DraftBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface ChatDraft {
  readonly text: string;
  /** When the text was last changed (ms since the epoch). */
  readonly at: number;
}

export const draftKeyPrefix = 'tolvo.draft.';
/** A sealed draft is at most this long: the longest text, sealed, as base64, with room for its frame. */
const maxSealedChars = 8 * maxTextLength * 2 + 256;

async function digestKey(userId: string, chatId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${userId}\u0000${chatId}`));
  const hex = [...new Uint8Array(digest).subarray(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return draftKeyPrefix + hex;
}

function parseDraft(text: string): ChatDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { t, at } = value as { t?: unknown; at?: unknown };
  if (typeof t !== 'string' || t === '' || t.length > maxTextLength || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { text: t, at };
}

/**
 * Whether the store already holds the draft as a message of the user's: a
 * page that went away between the store's write and the composer's clear.
 * Such a draft is not put back (it would be sent twice).
 */
export function draftAlreadySent(draft: ChatDraft, messages: readonly ChatMessage[], myId: string): boolean {
  const text = draft.text.trim();
  return messages.some(
    (m) => m.authorId === myId && m.sentAt.getTime() >= draft.at && (m.body === text || m.body.endsWith(`\n${text}`)),
  );
}

/** How many of the chat's newest stored messages are looked through for a kept draft's message. */
export const draftSentLookback = 20;

/**
 * The chat's kept draft to put back into its field, decided from the store
 * itself (not from what a screen has read of it so far): null when there is
 * none, or when the store already holds it as the user's message, and then
 * the draft is dropped.
 */
export async function draftToRestore(
  drafts: ChatDrafts,
  store: Pick<LocalMessaging, 'messagesPage'>,
  userId: string,
  chatId: string,
): Promise<ChatDraft | null> {
  const draft = await drafts.read(userId, chatId);
  if (draft === null) return null;
  const newest = await store.messagesPage(chatId, draftSentLookback);
  if (!draftAlreadySent(draft, newest, userId)) return draft;
  await drafts.forget(userId, chatId, draft);
  return null;
}

export class ChatDrafts {
  readonly #backend: DraftBackend;
  readonly #sealer: TextSealer;
  readonly #now: () => number;
  /** Writes of one draft in order, so an older seal never lands after a newer one. */
  readonly #chains = new Map<string, Promise<void>>();
  readonly #versions = new Map<string, number>();
  /** The storage key of each user and chat, worked out once, so that writes keep the order they were asked in. */
  readonly #keys = new Map<string, Promise<string>>();

  constructor(backend: DraftBackend, sealer: TextSealer, now: () => number = Date.now) {
    this.#backend = backend;
    this.#sealer = sealer;
    this.#now = now;
  }

  /** The chat's kept draft; null when there is none or it does not open (it is then dropped). */
  async read(userId: string, chatId: string): Promise<ChatDraft | null> {
    const key = await this.#key(userId, chatId);
    await this.#chains.get(key);
    const sealed = this.#backend.get(key);
    if (sealed === null) return null;
    let draft: ChatDraft | null = null;
    if (sealed.length <= maxSealedChars) {
      try {
        draft = parseDraft(await this.#sealer.unseal(key, sealed));
      } catch {
        draft = null;
      }
    }
    // A value that does not open is of no use to anyone; one written meanwhile stays.
    if (draft === null && this.#backend.get(key) === sealed) this.#backend.remove(key);
    return draft;
  }

  /** Keeps `text` as the chat's draft; a blank text removes it. Resolves once it is written. */
  keep(userId: string, chatId: string, text: string): Promise<void> {
    const at = this.#now();
    const run = async (key: string, version: number) => {
      if (this.#versions.get(key) !== version) return;
      if (text.trim() === '') {
        this.#backend.remove(key);
        return;
      }
      const sealed = await this.#sealer.seal(key, JSON.stringify({ t: text.slice(0, maxTextLength), at }));
      if (this.#versions.get(key) === version) this.#backend.set(key, sealed);
    };
    return this.#key(userId, chatId).then((key) => {
      const version = (this.#versions.get(key) ?? 0) + 1;
      this.#versions.set(key, version);
      const next = (this.#chains.get(key) ?? Promise.resolve()).then(() => run(key, version)).catch(() => undefined);
      this.#chains.set(key, next);
      return next;
    });
  }

  /** Removes `draft` if it is still the chat's kept draft; a text kept since stays. */
  forget(userId: string, chatId: string, draft: ChatDraft): Promise<void> {
    const run = async (key: string) => {
      const sealed = this.#backend.get(key);
      if (sealed === null || sealed.length > maxSealedChars) return;
      const kept = parseDraft(await this.#sealer.unseal(key, sealed));
      if (kept?.text === draft.text && kept.at === draft.at && this.#backend.get(key) === sealed) this.#backend.remove(key);
    };
    return this.#key(userId, chatId).then((key) => {
      const next = (this.#chains.get(key) ?? Promise.resolve()).then(() => run(key)).catch(() => undefined);
      this.#chains.set(key, next);
      return next;
    });
  }

  #key(userId: string, chatId: string): Promise<string> {
    const id = `${userId}\u0000${chatId}`;
    let key = this.#keys.get(id);
    if (key === undefined) this.#keys.set(id, (key = digestKey(userId, chatId)));
    return key;
  }
}
