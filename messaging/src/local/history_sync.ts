/**
 * Brings the server's history into the chat store: once after sign-in every
 * chat whose server history is newer than what this phone holds (newest page
 * of each), later older pages when the user scrolls to the top of a chat.
 * Imports skip what exists, so a restore and an older-page load may run side
 * by side, and a retried restore never stores a message twice.
 */
import { isGroupConversation } from '../chats/conversation_ids.js';
import { ApiException } from '../net/api_exception.js';
import type { HistoryApi } from '../net/history_api.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import { ObservableFlag } from '../vmp/observable_flag.js';
import { importHistory, newestServerTime } from './history_import.js';
import type { StoreContext } from './store_context.js';

/** What the sync needs of the chat store. */
export interface HistoryStore {
  importHistory(chatId: string, envelopes: readonly IncomingEnvelope[]): Promise<number>;
  /** The newest server time of a message of the chat held here; null when none. */
  newestServerTime(chatId: string): Promise<Date | null>;
}

/** The history side of a store, over its shared context. */
export function historyStoreOf(ctx: StoreContext): HistoryStore {
  return {
    importHistory: (chatId, envelopes) => importHistory(ctx, chatId, envelopes),
    newestServerTime: (chatId) => newestServerTime(ctx, chatId),
  };
}

export interface HistorySyncOptions {
  /** Waits between restore attempts; tests pass their own. */
  readonly sleep?: (ms: number) => Promise<void>;
}

export const restorePageSize = 30;
export const olderPageSize = 50;
export const restoreRetryDelaysMs: readonly number[] = [2_000, 5_000, 15_000];
const maxOlderAttempts = 5;
/**
 * Pages a restore reads of one chat at most. The server keeps call signals in
 * the chat's history beside the messages, so a page of the newest items may
 * hold few messages or none; the restore reads further back (in older-page
 * sizes) until it has a restore page's worth of messages, meets what the phone
 * holds, or reaches this. A chat with no message among them gets its row
 * without a line, as a page of signals alone gives, until an older page loads.
 */
export const maxRestorePages = 5;

function retryable(e: ApiException): boolean {
  // A path refused before sending fails the same way every time.
  return e.statusCode === 401 || (e.statusCode === 0 && e.code !== 'bad_path') || e.statusCode >= 500;
}

export class HistorySync {
  readonly restorePageSize = restorePageSize;
  readonly pageSize = olderPageSize;
  /** True while a restore is importing. */
  readonly busy = new ObservableFlag(false);
  readonly #api: HistoryApi;
  readonly #store: HistoryStore;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #oldest = new Map<string, Date>();
  readonly #exhausted = new Set<string>();
  readonly #loading = new Set<string>();
  #disposed = false;

  constructor(api: HistoryApi, store: HistoryStore, options: HistorySyncOptions = {}) {
    this.#api = api;
    this.#store = store;
    this.#sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  #setBusy(value: boolean): void {
    if (!this.#disposed) this.busy.set(value);
  }

  /** Imports the newest page of every chat whose server history is newer than this phone's; gives the number imported. */
  async restore(): Promise<number> {
    let total = 0;
    for (let attempt = 0; ; attempt++) {
      try {
        const chats = await this.#api.chats();
        for (const chat of chats) {
          if (this.#disposed) break;
          if (chat.kind !== 'direct' && !(chat.kind === 'group' && isGroupConversation(chat.conversationId))) continue;
          // The server's own times, not the chat's last_at: that one is stamped by
          // this phone's clock on sending, and a fast clock would hide newer messages.
          const newest = await this.#store.newestServerTime(chat.conversationId);
          if (newest !== null && newest.getTime() >= chat.lastAt.getTime()) continue;
          this.#setBusy(true);
          total += await this.#restoreChat(chat.conversationId, newest);
        }
        this.#setBusy(false);
        return total;
      } catch (e) {
        if (!(e instanceof ApiException)) {
          this.#setBusy(false);
          throw e;
        }
        if (!retryable(e) || this.#disposed || attempt >= restoreRetryDelaysMs.length) {
          this.#setBusy(false);
          return total;
        }
        await this.#sleep(restoreRetryDelaysMs[attempt]!);
        if (this.#disposed) {
          this.#setBusy(false);
          return total;
        }
      }
    }
  }

  /**
   * The newest messages of one chat: pages back from the newest until they hold
   * a page's worth of messages (the user's own answer among them, which the
   * request rule and the chat line are judged by), the history ends, or a page
   * reaches back to the newest message this phone holds.
   */
  async #restoreChat(chatId: string, held: Date | null): Promise<number> {
    let imported = await this.#fetch(chatId, null, this.restorePageSize);
    for (let pages = 1; pages < maxRestorePages && imported < this.restorePageSize && !this.#disposed; pages++) {
      const oldest = this.#oldest.get(chatId);
      if (this.#exhausted.has(chatId) || !oldest || (held !== null && oldest.getTime() <= held.getTime())) break;
      imported += await this.#fetch(chatId, oldest, this.pageSize);
    }
    return imported;
  }

  async #fetch(chatId: string, before: Date | null, size = olderPageSize): Promise<number> {
    const page = await this.#api.page(chatId, before, size);
    if (page.oldest) this.#oldest.set(chatId, page.oldest);
    if (!page.more) this.#exhausted.add(chatId);
    return this.#store.importHistory(chatId, page.envelopes);
  }

  /** Imports older pages of a chat until one brings a new message (at most five); gives the number imported. */
  async loadOlder(chatId: string): Promise<number> {
    if (this.#exhausted.has(chatId) || this.#loading.has(chatId)) return 0;
    this.#loading.add(chatId);
    try {
      for (let i = 0; i < maxOlderAttempts; i++) {
        if (this.#exhausted.has(chatId)) break;
        const n = await this.#fetch(chatId, this.#oldest.get(chatId) ?? null, this.pageSize);
        if (n > 0) return n;
      }
      return 0;
    } catch (e) {
      if (e instanceof ApiException) return 0;
      throw e;
    } finally {
      this.#loading.delete(chatId);
    }
  }

  hasOlder(chatId: string): boolean {
    return !this.#exhausted.has(chatId);
  }

  dispose(): void {
    this.#disposed = true;
  }
}

/** Asks the sync, when there is one, for older history of a chat; 0 without a sync or older history. */
export async function loadOlderHistory(sync: HistorySync | null | undefined, chatId: string): Promise<number> {
  if (!sync || sync.disposed || !sync.hasOlder(chatId)) return 0;
  return sync.loadOlder(chatId);
}
