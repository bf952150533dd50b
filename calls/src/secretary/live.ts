import type { SecretaryLine } from './records.js';

/*
 * The one running secretary conversation on this phone, as the caller's call
 * screen shows it: every line said and heard, and, where the phone cannot
 * speak or listen for the secretary, the typed answer it waits for.
 */

/** How long the typed answers are waited for: four listening times of 8 s. */
export const secretaryTypedWaitMs = 32_000;

export class SecretaryLive {
  #lines: SecretaryLine[] = [];
  #textOnly = false;
  #pending: ((text: string) => void) | null = null;
  readonly #listeners = new Set<() => void>();

  get lines(): readonly SecretaryLine[] {
    return this.#lines;
  }

  get textOnly(): boolean {
    return this.#textOnly;
  }

  set textOnly(v: boolean) {
    if (v === this.#textOnly) return;
    this.#textOnly = v;
    this.#notify();
  }

  /** A typed answer is being waited for. */
  get waitingText(): boolean {
    return this.#pending !== null;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }

  add(tolvo: boolean, text: string): void {
    if (text === '') return;
    this.#lines = [...this.#lines, { tolvo, text }];
    this.#notify();
  }

  /** The typed text, or the empty text when `timeoutMs` passes first. */
  waitTyped(timeoutMs: number): Promise<string> {
    // A wait still open ends first: there is one pending answer at a time.
    this.stopWaiting();
    return new Promise<string>((resolve) => {
      const timer = setTimeout(() => complete(''), timeoutMs);
      const complete = (text: string) => {
        if (this.#pending !== complete) return;
        clearTimeout(timer);
        this.#pending = null;
        this.#notify();
        resolve(text);
      };
      this.#pending = complete;
      this.#notify();
    });
  }

  type(text: string): void {
    this.#pending?.(text);
  }

  stopWaiting(): void {
    this.type('');
  }

  reset(): void {
    this.#lines = [];
    this.#textOnly = false;
    this.stopWaiting();
    this.#notify();
  }
}
