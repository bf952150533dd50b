/**
 * The store's streams, in the shape the provider graph subscribes to:
 * `subscribe(next, error?, done?)` gives the function that ends the
 * subscription.
 */
import type { Database } from '../db/database.js';
import type { Reader } from '../db/executor.js';

export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (e: unknown) => void, done?: () => void): () => void;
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
    // The store ends every subscription when it closes (and then says done).
    const unregister = this.onClose(() => {
      stop();
      done?.();
    });
    return () => {
      stop();
      unregister();
    };
  }
}
