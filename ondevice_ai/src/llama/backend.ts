/**
 * What the language-model worker needs from llama.cpp, whichever binding provides it: the native one
 * under Node, the wasm one in the browser. Every call runs on the worker's side; a session serves one
 * model with one context and one sequence.
 */

export interface LlamaLoadOptions {
  readonly ctx: number;
  readonly batch: number;
  readonly threads: number;
}

/** Why a load failed, so the worker can give the caller the right code. */
export type LoadFailure = 'no_engine' | 'load_failed' | 'no_memory';

export class BackendLoadError extends Error {
  constructor(
    readonly failure: LoadFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface LlamaBackend {
  /** Bytes in the file, or -1 when there is none. */
  fileLength(path: string): Promise<number>;
  /** Opens the model and its context; fails with a `BackendLoadError`. */
  load(path: string, options: LlamaLoadOptions): Promise<LlamaSession>;
}

/** An opaque processed-prefix state the session can return to. */
export interface SavedState {
  readonly tokens: number;
}

/** A compiled grammar; its evaluation state is made afresh for each generation. */
export type GrammarHandle = object;

export interface TokenStream {
  /** Evaluates what came before and returns the greedy next token (held to the grammar, if any); null once the model ended generation. */
  next(): Promise<number | null>;
  close(): Promise<void>;
}

export interface TokenizeOptions {
  readonly special?: boolean;
  readonly bos?: boolean;
}

export interface LlamaSession {
  /**
   * Token ids of a text. By default with the beginning-of-text token where the model wants one and
   * special markers parsed; `special: false` reads every marker as plain text, `bos: false` leaves
   * the beginning token out (for a piece in the middle of a prompt).
   */
  tokenize(text: string, options?: TokenizeOptions): number[];
  isEog(token: number): boolean;
  /** The text of generated tokens, malformed UTF-8 replaced. */
  detokenize(tokens: readonly number[]): string;
  /** Empties the key-value memory. */
  clear(): Promise<void>;
  /** Processes tokens after those already in memory. */
  decode(tokens: readonly number[]): Promise<void>;
  /** The state of what is in memory now, to return to later; null when it cannot be kept. */
  saveState(): Promise<SavedState | null>;
  /** Returns memory to a saved state; false when that state is gone. */
  restoreState(state: SavedState): Promise<boolean>;
  /** A compiled grammar, or null when the text does not parse. */
  grammar(text: string): Promise<GrammarHandle | null>;
  /** Starts greedy generation after `last`, the prompt's final token, which it evaluates first. */
  generate(last: number, grammar: GrammarHandle | null): TokenStream;
  free(): Promise<void>;
}
