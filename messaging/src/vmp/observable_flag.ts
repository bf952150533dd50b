/** A truth value whose listeners are told of every change (and only of changes). */
export class ObservableFlag {
  #value: boolean;
  readonly #listeners = new Set<(value: boolean) => void>();

  constructor(value = false) {
    this.#value = value;
  }

  get value(): boolean {
    return this.#value;
  }

  /** Adds a listener; the returned function removes it. */
  listen(listener: (value: boolean) => void): () => void {
    const own = (value: boolean) => listener(value);
    this.#listeners.add(own);
    return () => void this.#listeners.delete(own);
  }

  /** Sets the value; a listener that throws does not keep the others from hearing of it. */
  set(value: boolean): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch {
        // A listener's failure is its own; the connection state stays true.
      }
    }
  }
}
