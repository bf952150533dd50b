/**
 * The form of a screen's model: a snapshot the view renders, actions the
 * view calls, and what the model holds open (listeners, timers) released in
 * one place. Plain TypeScript: no DOM, no React, so a model is tested under
 * Node by calling its actions and reading its snapshots.
 */
export abstract class ViewModel<S> {
  #snapshot: S;
  readonly #listeners = new Set<() => void>();
  #disposables: (() => void)[] = [];

  protected constructor(initial: S) {
    this.#snapshot = initial;
  }

  get snapshot(): S {
    return this.#snapshot;
  }

  /** Calls `listener` after each change of the snapshot; the returned function removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Replaces the snapshot; listeners run only when it really changed. */
  protected set(next: S): void {
    if (Object.is(next, this.#snapshot)) return;
    this.#snapshot = next;
    for (const l of [...this.#listeners]) l();
  }

  /** Keeps `release` until `dispose`. */
  protected own(release: () => void): void {
    this.#disposables.push(release);
  }

  /**
   * Releases what the model holds, newest first. The snapshot stays readable,
   * and a view that mounts again may open the model again.
   */
  dispose(): void {
    const all = this.#disposables;
    this.#disposables = [];
    for (const release of all.reverse()) release();
  }
}
