import type { MessageWindow, MessageWindowValue } from '@tolvo/messaging';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { provider } from '../../../core/providers/container.js';
import { firstWindow, type WindowStore } from './chat_window_model.js';

/**
 * How long a read started at a press waits for its chat to open: a press
 * that turns into a scroll, or is let go elsewhere, opens nothing.
 */
export const prefetchHoldMs = 3_000;

export type HoldTimer = (run: () => void, ms: number) => () => void;

const defaultTimer: HoldTimer = (run, ms) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

/** A chat's first window, read ahead, handed to the chat's window when it opens. */
export interface PrefetchedWindow {
  readonly store: WindowStore;
  readonly window: MessageWindow;
  /**
   * Takes the watch over: `next` gets the newest answer at once, when there
   * is one, and every later one. Gives the function that ends the watch.
   */
  attach(next: (value: MessageWindowValue) => void, error: (e: unknown) => void): () => void;
}

interface Held {
  readonly chatId: string;
  store: WindowStore | null;
  window: MessageWindow | null;
  latest: MessageWindowValue | null;
  next: ((value: MessageWindowValue) => void) | null;
  error: ((e: unknown) => void) | null;
  stop: () => void;
  cancelHold: () => void;
}

/**
 * Reads a chat's newest page when its row is pressed, before the tap that
 * opens it: by the time the chat screen mounts, its first rows are here and
 * are drawn with it, in the same frame, instead of a frame later after a
 * round trip to the store's worker. Holds one chat at a time; a read that
 * no chat screen takes is ended after `prefetchHoldMs`, and one that fails
 * is dropped (the screen then reads as it would without it). The list also
 * has it keep the chats at its top watched while it is shown (`keep`).
 */
export class ChatPrefetch {
  readonly #store: () => Promise<WindowStore>;
  readonly #timer: HoldTimer;
  #held: Held | null = null;
  readonly #kept = new Map<string, { readonly held: Held; readonly first: Promise<MessageWindowValue | null> }>();

  constructor(store: () => Promise<WindowStore>, timer: HoldTimer = defaultTimer) {
    this.#store = store;
    this.#timer = timer;
  }

  /** Starts reading the chat's first window (a read of the same chat under way, or kept, goes on). */
  start(chatId: string): void {
    if (this.#held?.chatId === chatId || this.#kept.has(chatId)) return;
    this.#drop();
    const held = this.#read(chatId, () => {
      if (this.#held === held) this.#drop();
    });
    this.#held = held;
    held.cancelHold = this.#timer(() => {
      if (this.#held === held) this.#drop();
    }, prefetchHoldMs);
  }

  /**
   * Reads the chat's first window and keeps watching it until `release`, so
   * that the chat opens with its rows in the screen's first render however
   * short the press: for the few chats at the top of the list, while it is
   * shown. Resolves with the first answer (null when the read failed, or the
   * chat was let go first).
   */
  keep(chatId: string): Promise<MessageWindowValue | null> {
    if (this.#held?.chatId === chatId) this.#drop();
    const kept = this.#kept.get(chatId);
    if (kept) {
      // Kept on (the list is shown again before the hold ran out).
      kept.held.cancelHold();
      kept.held.cancelHold = () => undefined;
      return kept.first;
    }
    let answered: (value: MessageWindowValue | null) => void = () => undefined;
    const first = new Promise<MessageWindowValue | null>((resolve) => (answered = resolve));
    const held = this.#read(
      chatId,
      () => {
        answered(null);
        if (this.#kept.get(chatId)?.held === held) this.#unkeep(chatId);
      },
      (value) => answered(value),
    );
    this.#kept.set(chatId, { held, first });
    return first;
  }

  /** Lets the kept chats go, after the hold, so that a chat opening now still takes its read. */
  release(): void {
    for (const [chatId, { held }] of this.#kept) {
      held.cancelHold();
      held.cancelHold = this.#timer(() => {
        if (this.#kept.get(chatId)?.held === held) this.#unkeep(chatId);
      }, prefetchHoldMs);
    }
  }

  #read(chatId: string, dropIfHeld: () => void, answered: (value: MessageWindowValue) => void = () => undefined): Held {
    const held: Held = { chatId, store: null, window: null, latest: null, next: null, error: null, stop: () => undefined, cancelHold: () => undefined };
    this.#store().then((store) => {
      if (this.#held !== held && this.#kept.get(chatId)?.held !== held) return;
      const window = store.watchRecentMessages(chatId, firstWindow);
      held.store = store;
      held.window = window;
      held.stop = window.subscribe(
        (value) => {
          held.latest = value;
          answered(value);
          held.next?.(value);
        },
        (e) => {
          if (held.error) held.error(e);
          else dropIfHeld();
        },
      );
    }, dropIfHeld);
    return held;
  }

  /** The newest answer of the chat's read ahead, when there is one. */
  peek(chatId: string): MessageWindowValue | null {
    return this.#held?.chatId === chatId ? this.#held.latest : (this.#kept.get(chatId)?.held.latest ?? null);
  }

  /** Hands the chat's read ahead over (null when there is none for it, or its store is not open yet). */
  take(chatId: string): PrefetchedWindow | null {
    const pressed = this.#held?.chatId === chatId ? this.#held : null;
    const held = pressed ?? this.#kept.get(chatId)?.held ?? null;
    if (held === null || held.store === null || held.window === null) return null;
    if (pressed !== null) this.#held = null;
    else this.#kept.delete(chatId);
    held.cancelHold();
    return {
      store: held.store,
      window: held.window,
      attach(next, error) {
        held.next = next;
        held.error = error;
        if (held.latest !== null) next(held.latest);
        return () => {
          held.next = null;
          held.error = null;
          held.stop();
        };
      },
    };
  }

  /** Ends what is held and kept. */
  close(): void {
    this.#drop();
    for (const chatId of [...this.#kept.keys()]) this.#unkeep(chatId);
  }

  #unkeep(chatId: string): void {
    const kept = this.#kept.get(chatId);
    if (!kept) return;
    this.#kept.delete(chatId);
    kept.held.cancelHold();
    kept.held.stop();
  }

  #drop(): void {
    const held = this.#held;
    this.#held = null;
    if (held === null) return;
    held.cancelHold();
    held.stop();
  }
}

/** The app's one read ahead of a pressed chat, over the chat store once it is open. */
export const chatPrefetchProvider = provider<ChatPrefetch>(
  (ref) => {
    const prefetch = new ChatPrefetch(() => ref.read(localMessagingProvider.future));
    ref.onDispose(() => prefetch.close());
    return prefetch;
  },
  { name: 'chatPrefetchProvider' },
);
