/** What the router keeps in a history entry: its position, nothing else. */
export interface HistoryEntryState {
  readonly tolvoIdx: number;
}

/**
 * The browser history as the router uses it. The router never stores
 * navigation extras here: entries survive reloads and any script of the
 * origin can write them.
 */
export interface HistoryPort {
  /** The current location text: path, query and fragment. */
  location(): string;
  /** The stored state of the current entry. */
  state(): unknown;
  push(uri: string, state: HistoryEntryState): void;
  replace(uri: string, state: HistoryEntryState): void;
  back(): void;
  /** Told after the user moved through the history (back, forward, a typed fragment). */
  listen(onPop: (uri: string, state: unknown) => void): () => void;
}

/**
 * An in-memory history: the router's history outside a browser, and the
 * tests' stand-in for one. Like a browser it reports moves asynchronously.
 */
export class MemoryHistory implements HistoryPort {
  entries: { uri: string; state: unknown }[];
  index = 0;
  private readonly listeners = new Set<(uri: string, state: unknown) => void>();

  constructor(initial = '/', state: unknown = null) {
    this.entries = [{ uri: initial, state }];
  }

  location(): string {
    return this.entries[this.index]!.uri;
  }
  state(): unknown {
    return this.entries[this.index]!.state;
  }
  push(uri: string, state: HistoryEntryState): void {
    this.entries.splice(this.index + 1, Infinity, { uri, state });
    this.index++;
  }
  replace(uri: string, state: HistoryEntryState): void {
    this.entries[this.index] = { uri, state };
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  go(delta: number): void {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    const { uri, state } = this.entries[to]!;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(uri, state);
    });
  }
  /** A new entry made outside the router, as typing a fragment into the address bar does. */
  visit(uri: string): void {
    this.entries.splice(this.index + 1, Infinity, { uri, state: null });
    this.index++;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(uri, null);
    });
  }
  listen(onPop: (uri: string, state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}
