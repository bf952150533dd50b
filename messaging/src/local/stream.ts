/**
 * The store's streams, in the shape the provider graph subscribes to:
 * `subscribe(next, error?, done?)` gives the function that ends the
 * subscription.
 */
import type { ChatMessage } from '../chats/records.js';
import type { Database } from '../db/database.js';
import type { Reader } from '../db/executor.js';
import { chatVersion, ensureChatChanges } from './chat_changes.js';

export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (e: unknown) => void, done?: () => void): () => void;
}

/** The first value of a stream; a stream that fails or ends before one rejects. */
export function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.subscribe(
      (v) => {
        if (done) return;
        done = true;
        resolve(v);
        stop?.();
      },
      (e) => {
        done = true;
        reject(e instanceof Error ? e : new Error(String(e)));
      },
      () => {
        if (!done) reject(new Error('stream ended'));
      },
    );
    // A stream that gave its value during subscribe: end the subscription now that its stop is known.
    if (done) stop();
  });
}

interface Listener<T> {
  next: (value: T) => void;
  error?: ((e: unknown) => void) | undefined;
  done?: (() => void) | undefined;
}

/** Many listeners; each gets only what is emitted after it subscribed. */
export class Broadcast<T> implements Stream<T> {
  readonly #listeners = new Set<Listener<T>>();
  #closed = false;

  subscribe(next: (value: T) => void, error?: (e: unknown) => void, done?: () => void): () => void {
    if (this.#closed) {
      done?.();
      return () => undefined;
    }
    const l: Listener<T> = { next, error, done };
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  emit(value: T): void {
    if (this.#closed) return;
    for (const l of [...this.#listeners]) {
      try {
        l.next(value);
      } catch (e) {
        // One listener's fault must not keep the event from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const all = [...this.#listeners];
    this.#listeners.clear();
    for (const l of all) l.done?.();
  }
}

/**
 * A subscription's end: `stop` runs when the caller unsubscribes, or when the
 * store closes (which ends every subscription, and then says done).
 */
function endsWithStore(onClose: (stop: () => void) => () => void, stop: () => void, done: (() => void) | undefined): () => void {
  const unregister = onClose(() => {
    stop();
    done?.();
  });
  return () => {
    stop();
    unregister();
  };
}

/**
 * A live query: each subscriber gets the result when it subscribes and again
 * after every committed write to a table the query read. Results are frozen.
 */
export class WatchStream<T> implements Stream<T> {
  constructor(
    readonly db: Database,
    readonly read: (r: Reader) => Promise<T>,
    readonly onClose: (stop: () => void) => () => void,
  ) {}

  subscribe(next: (value: T) => void, error?: (e: unknown) => void, done?: () => void): () => void {
    let active = true;
    const stopWatch = this.db.watch(
      this.read,
      (value) => {
        if (active) next(Object.isFrozen(value) ? value : (Object.freeze(value) as T));
      },
      { onError: (e) => active && (error ?? console.error)(e) },
    );
    const stop = () => {
      if (!active) return;
      active = false;
      stopWatch();
    };
    return endsWithStore(this.onClose, stop, done);
  }
}

const unchanged = Symbol('unchanged');

/**
 * Runs `read` now and again only after a committed change of the chat's
 * messages: a write to another chat costs one read of a counter, not of the
 * chat. Gives the function that stops it.
 */
function watchChat<T>(db: Database, chatId: string, read: (r: Reader) => Promise<T>, next: (value: T) => void, onError: (e: unknown) => void): () => void {
  let stopped = false;
  let stopWatch: (() => void) | null = null;
  let seen: number | null = null;
  ensureChatChanges(db).then(
    () => {
      if (stopped) return;
      stopWatch = db.watch(
        async (r): Promise<T | typeof unchanged> => {
          const version = await chatVersion(r, chatId);
          if (version === seen) return unchanged;
          const value = await read(r);
          seen = version;
          return value;
        },
        (value) => {
          if (!stopped && value !== unchanged) next(Object.isFrozen(value) ? value : (Object.freeze(value) as T));
        },
        { onError: (e) => !stopped && onError(e) },
      );
    },
    (e: unknown) => !stopped && onError(e),
  );
  return () => {
    stopped = true;
    stopWatch?.();
  };
}

/** A live query of one chat's messages (the shape of `WatchStream`), re-read only when that chat changed. */
export class ChatWatchStream<T> implements Stream<T> {
  constructor(
    readonly db: Database,
    readonly chatId: string,
    readonly read: (r: Reader) => Promise<T>,
    readonly onClose: (stop: () => void) => () => void,
  ) {}

  subscribe(next: (value: T) => void, error?: (e: unknown) => void, done?: () => void): () => void {
    const stop = watchChat(this.db, this.chatId, this.read, next, (e) => (error ?? console.error)(e));
    return endsWithStore(this.onClose, stop, done);
  }
}

/** The newest messages of a chat, oldest first, as a chat screen shows them. */
export interface MessageWindowValue {
  readonly messages: readonly ChatMessage[];
  /** The window asked for this many (it holds fewer when the chat has fewer). */
  readonly limit: number;
  /** The store holds older messages of the chat than the window. */
  readonly hasOlder: boolean;
}

/** A watch of a chat's newest messages whose size grows as the user scrolls up. */
export interface MessageWindow extends Stream<MessageWindowValue> {
  readonly limit: number;
  /** Widens the window to `limit` newest messages (never narrows it); every subscriber gets the wider one. */
  extendTo(limit: number): void;
}

/** The longest window: a chat read whole once it is scrolled that far is still bounded. */
export const maxWindowMessages = 100_000;

export class MessageWindowStream implements MessageWindow {
  readonly #live = new Set<() => void>();
  #limit: number;

  constructor(
    readonly db: Database,
    readonly chatId: string,
    readonly read: (r: Reader, limit: number) => Promise<MessageWindowValue>,
    readonly onClose: (stop: () => void) => () => void,
    limit: number,
  ) {
    this.#limit = clampWindow(limit);
  }

  get limit(): number {
    return this.#limit;
  }

  extendTo(limit: number): void {
    const next = clampWindow(limit);
    if (next <= this.#limit) return;
    this.#limit = next;
    for (const restart of [...this.#live]) restart();
  }

  subscribe(next: (value: MessageWindowValue) => void, error?: (e: unknown) => void, done?: () => void): () => void {
    const onError = (e: unknown) => (error ?? console.error)(e);
    let stop = () => undefined as void;
    // A wider window is a new watch: its first read gives the wider list at once.
    const start = () => {
      stop();
      const limit = this.#limit;
      stop = watchChat(this.db, this.chatId, (r) => this.read(r, limit), next, onError);
    };
    start();
    this.#live.add(start);
    const end = () => {
      this.#live.delete(start);
      stop();
    };
    return endsWithStore(this.onClose, end, done);
  }
}

function clampWindow(limit: number): number {
  if (!Number.isFinite(limit)) return maxWindowMessages;
  return Math.min(maxWindowMessages, Math.max(1, Math.floor(limit)));
}
