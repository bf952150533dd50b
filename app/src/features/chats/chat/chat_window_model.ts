import type { ChatMessage, LocalMessaging, MessageWindow, MessageWindowValue } from '@tolvo/messaging';
import { ViewModel } from '../../../core/view_model.js';
import type { PrefetchedWindow } from './chat_prefetch.js';

/** What the chat opens with: a screen and a half of rows, whatever the chat's length. */
export const firstWindow = 60;
/** How many older messages each step up adds. */
export const windowStep = 100;
/**
 * The widest window opened at once to show the first unread message; past it
 * the separator stands at the oldest loaded message until the user scrolls up.
 */
export const maxUnreadWindow = 1000;

export type WindowStore = Pick<LocalMessaging, 'watchRecentMessages' | 'watchMessage' | 'reachOfUnread'>;

export interface ChatWindowPorts {
  readonly store: () => Promise<WindowStore>;
  /** Asks the server for the page of history before what is stored; failures are its own business. */
  readonly loadFromServer: () => Promise<void>;
  /** The chat's first window read ahead (at the press on its row), when there is one. */
  readonly prefetch?: {
    peek(chatId: string): MessageWindowValue | null;
    take(chatId: string): PrefetchedWindow | null;
  };
}

export interface ChatWindowSnapshot {
  /** The newest messages of the chat, oldest first; null until the first read. */
  readonly messages: readonly ChatMessage[] | null;
  /** The store could not be opened or read. */
  readonly error: { readonly error: unknown } | null;
  /** The store holds older messages than the window shows. */
  readonly olderStored: boolean;
  /** The pinned message, wherever it lies in the chat; null when none is pinned or it is not stored. */
  readonly pinned: ChatMessage | null;
}

/**
 * The messages a chat screen shows: the newest ones of the chat, in a window
 * that widens as the user scrolls up. Only once the window holds everything
 * stored is the server asked for older history (and the window widens with
 * it, so what arrives is shown). The pinned message and the first unread
 * message are read on their own, so they work wherever they lie.
 */
export class ChatWindowModel extends ViewModel<ChatWindowSnapshot> {
  readonly #ports: ChatWindowPorts;
  readonly #chatId: string;
  #window: MessageWindow | null = null;
  #waiters: (() => void)[] = [];
  #pinnedId: string | null = null;
  #stopPinned: () => void = () => undefined;
  #step: Promise<void> | null = null;
  /** The server request in flight: the one made at opening and the list's ask are one request. */
  #server: Promise<void> | null = null;
  #first = true;
  /** Between `open` and `dispose`; a model may be opened again after it (a view mounted again). */
  #live = false;
  /** The size the window has grown to (kept when the model is opened again). */
  #limit = firstWindow;
  #generation = 0;
  /** The store the window reads; null until its first read answered (or after it failed). */
  #store: WindowStore | null = null;
  #stopWindow: () => void = () => undefined;
  /** The store's own list, before the messages still being stored are added to it. */
  #stored: readonly ChatMessage[] | null;
  /** Own messages sent from this screen that the store's list does not hold yet, oldest first. */
  #pending: readonly ChatMessage[] = [];

  constructor(ports: ChatWindowPorts, chatId: string) {
    // Rows read ahead are there for the screen's first render.
    const early = ports.prefetch?.peek(chatId) ?? null;
    super({ messages: early?.messages ?? null, error: null, olderStored: early?.hasOlder ?? false, pinned: null });
    this.#ports = ports;
    this.#chatId = chatId;
    this.#stored = early?.messages ?? null;
  }

  /**
   * Shows an own message at once, before the store has written it: the store
   * takes tens of milliseconds, and the bubble belongs in the frame after the
   * tap. The store's list takes its place as soon as it holds the same id.
   */
  showPending(message: ChatMessage): void {
    if (this.#pending.some((m) => m.id === message.id)) return;
    this.#pending = [...this.#pending, message];
    this.#merge();
  }

  /** The store refused or failed to write the message: it is no longer shown. */
  dropPending(id: string): void {
    const left = this.#pending.filter((m) => m.id !== id);
    if (left.length === this.#pending.length) return;
    this.#pending = left;
    this.#merge();
  }

  #merge(): void {
    const stored = this.#stored;
    if (stored !== null && this.#pending.length > 0) {
      const held = new Set(stored.map((m) => m.id));
      this.#pending = this.#pending.filter((m) => !held.has(m.id));
    }
    const messages = this.#pending.length === 0 ? stored : [...(stored ?? []), ...this.#pending];
    if (messages !== this.snapshot.messages) this.set({ ...this.snapshot, messages });
  }

  /** Starts watching the window; ends with `dispose`. */
  open(): void {
    if (this.#live) return;
    this.#live = true;
    this.own(() => {
      this.#live = false;
      this.#stopWatching();
      this.#release();
    });
    this.#watch();
  }

  /**
   * The store the screen sees now, once it is open. A window that failed to
   * read its store (another tab owned it) or reads an older one starts again
   * on this one: the store is opened anew when the other tab lets go of it,
   * and a window that kept its first failure would show it for good.
   */
  storeChanged(store: WindowStore): void {
    if (!this.#live || store === this.#store) return;
    if (this.#store === null && this.snapshot.error === null) return; // the first read is still on its way
    this.#stopWatching();
    this.#watch();
  }

  #watch(): void {
    const generation = ++this.#generation;
    if (this.#pinnedId !== null) this.#watchPinned(this.#pinnedId);
    const ahead = this.#limit === firstWindow ? (this.#ports.prefetch?.take(this.#chatId) ?? null) : null;
    if (ahead !== null) {
      this.#store = ahead.store;
      this.#window = ahead.window;
      this.#stopWindow = ahead.attach(
        (value) => {
          if (generation === this.#generation) this.#shown(value);
        },
        (error) => {
          if (generation === this.#generation) this.set({ ...this.snapshot, error: { error } });
        },
      );
      return;
    }
    void this.#ports.store().then(
      (store) => {
        if (generation !== this.#generation) return;
        this.#store = store;
        const window = store.watchRecentMessages(this.#chatId, this.#limit);
        this.#window = window;
        this.#stopWindow = window.subscribe(
          (value) => {
            if (generation === this.#generation) this.#shown(value);
          },
          (error) => {
            if (generation === this.#generation) this.set({ ...this.snapshot, error: { error } });
          },
        );
      },
      (error: unknown) => {
        if (generation === this.#generation) this.set({ ...this.snapshot, error: { error } });
      },
    );
  }

  #stopWatching(): void {
    this.#generation++;
    this.#stopWindow();
    this.#stopWindow = () => undefined;
    this.#window = null;
    this.#store = null;
    this.#stopPinned();
    this.#stopPinned = () => undefined;
  }

  /**
   * One step up: older stored messages, or, when all stored ones are shown,
   * the server's page before them. Resolves once the wider window is shown
   * (or the server answered), so the list asks again only after that.
   */
  loadOlder(): Promise<void> {
    // The list tells "near the top" on every scroll event there: one step at a time.
    this.#step ??= this.#loadOlder().finally(() => (this.#step = null));
    return this.#step;
  }

  async #loadOlder(): Promise<void> {
    const window = this.#window;
    const shownNow = this.snapshot.messages;
    if (window === null || shownNow === null) return;
    const before = window.limit;
    if (this.snapshot.olderStored) {
      const shown = this.#nextShown();
      this.#widen(before + windowStep);
      if (window.limit > before) await shown;
      return;
    }
    // Room in the window for the page the server sends; a window with room left keeps its size.
    if (shownNow.length >= before) this.#widen(before + windowStep);
    await this.#askServer();
  }

  /**
   * Asks the server for older history, or joins the ask in flight. A second
   * ask while one is in flight would be answered at once with nothing (the
   * history sync loads one page of a chat at a time), and the list, told that
   * the step is done while the top is still in view, would ask again at once:
   * a loop that, inside an input event, never yields to the page.
   */
  #askServer(): Promise<void> {
    this.#server ??= this.#ports.loadFromServer().finally(() => (this.#server = null));
    return this.#server;
  }

  /** Once the unread count at opening is known: the window widens to show the first unread message. */
  async fitUnread(unreadAtOpen: number): Promise<void> {
    if (unreadAtOpen <= 0 || !this.#live) return;
    const store = await this.#ports.store();
    const reach = await store.reachOfUnread(this.#chatId, unreadAtOpen);
    if (!this.#live) return;
    // A few messages above it show where the unread part begins.
    const want = Math.min(maxUnreadWindow, reach + 10);
    this.#widen(want);
  }

  /** The chat's pinned message id changed (null: none). */
  setPinned(messageId: string | null): void {
    if (messageId === this.#pinnedId) return;
    this.#pinnedId = messageId;
    this.#stopPinned();
    this.#stopPinned = () => undefined;
    this.set({ ...this.snapshot, pinned: null });
    if (messageId !== null && this.#live) this.#watchPinned(messageId);
  }

  #watchPinned(messageId: string): void {
    let stop: (() => void) | null = null;
    let ended = false;
    this.#stopPinned = () => {
      ended = true;
      stop?.();
    };
    void this.#ports.store().then(
      (store) => {
        if (ended) return;
        stop = store.watchMessage(this.#chatId, messageId).subscribe(
          (m) => {
            if (this.#pinnedId === messageId) this.set({ ...this.snapshot, pinned: m });
          },
          () => undefined,
        );
      },
      () => undefined,
    );
  }

  #widen(limit: number): void {
    if (limit <= this.#limit) return;
    this.#limit = limit;
    this.#window?.extendTo(limit);
  }

  #shown(value: MessageWindowValue): void {
    const now = this.snapshot;
    // The answer read ahead is shown from the start: handing it over again redraws nothing.
    if (this.#stored !== value.messages || now.olderStored !== value.hasOlder || now.error !== null) {
      this.#stored = value.messages;
      if (now.olderStored !== value.hasOlder || now.error !== null) this.set({ ...now, olderStored: value.hasOlder, error: null });
      this.#merge();
    }
    this.#release();
    if (this.#first) {
      this.#first = false;
      // A chat with little stored asks the server for what came before at once.
      if (!value.hasOlder && value.messages.length < 20) void this.#askServer().catch(() => undefined);
    }
  }

  #nextShown(): Promise<void> {
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  #release(): void {
    const all = this.#waiters;
    this.#waiters = [];
    for (const w of all) w();
  }
}
