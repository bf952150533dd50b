import { stat } from 'node:fs/promises';
import { getLlama, LlamaGrammarEvaluationState, type Llama, type LlamaContextSequence, type LlamaGrammar, type LlamaModel, type Token } from 'node-llama-cpp';
import { BackendLoadError, type GrammarHandle, type LlamaBackend, type LlamaLoadOptions, type LlamaSession, type SavedState, type TokenizeOptions, type TokenStream } from './backend.js';

let shared: Promise<Llama> | null = null;

/** The prebuilt CPU library: never Vulkan or CUDA, never a build from source at run time. */
function llamaLibrary(): Promise<Llama> {
  shared ??= getLlama({ gpu: false, build: 'never', progressLogs: false });
  return shared;
}

/** The state of a prefix: the tokens it left in the sequence; returning to it keeps that much memory. */
interface TokenState extends SavedState {
  readonly ids: readonly Token[];
}

class NodeSession implements LlamaSession {
  constructor(
    private readonly llama: Llama,
    private readonly model: LlamaModel,
    private readonly seq: LlamaContextSequence,
    private readonly dispose: () => Promise<void>,
  ) {}

  tokenize(text: string, options: TokenizeOptions = {}): number[] {
    const ids = this.model.tokenize(text, options.special ?? true) as number[];
    const bos = this.model.tokens.bos;
    return (options.bos ?? true) && bos !== null && this.model.tokens.shouldPrependBosToken && text !== '' ? [bos, ...ids] : ids;
  }

  isEog(token: number): boolean {
    return this.model.isEogToken(token as Token);
  }

  detokenize(tokens: readonly number[]): string {
    return this.model.detokenize(tokens as Token[], false);
  }

  clear(): Promise<void> {
    return this.seq.clearHistory();
  }

  async decode(tokens: readonly number[]): Promise<void> {
    if (tokens.length > 0) await this.seq.evaluateWithoutGeneratingNewTokens([...tokens] as Token[]);
  }

  async saveState(): Promise<SavedState | null> {
    const ids = [...this.seq.contextTokens];
    const state: TokenState = { tokens: ids.length, ids };
    return ids.length > 0 ? state : null;
  }

  async restoreState(state: SavedState): Promise<boolean> {
    const { ids } = state as TokenState;
    const now = this.seq.contextTokens;
    if (now.length < ids.length || ids.some((t, i) => now[i] !== t)) return false;
    if (now.length > ids.length) await this.seq.eraseContextTokenRanges([{ start: ids.length, end: this.seq.nextTokenIndex }]);
    return true;
  }

  async grammar(text: string): Promise<GrammarHandle | null> {
    try {
      return await this.llama.createGrammar({ grammar: text });
    } catch {
      return null;
    }
  }

  generate(last: number, grammar: GrammarHandle | null): TokenStream {
    const state = grammar ? new LlamaGrammarEvaluationState({ model: this.model, grammar: grammar as LlamaGrammar }) : undefined;
    const it = this.seq.evaluate([last as Token], { temperature: 0, ...(state ? { grammarEvaluationState: state } : {}) });
    return {
      async next() {
        const r = await it.next();
        // The binding ends the stream itself at an end-of-generation token.
        return r.done ? null : r.value;
      },
      async close() {
        await it.return();
      },
    };
  }

  free(): Promise<void> {
    return this.dispose();
  }
}

/** llama.cpp through its native Node binding: the prebuilt CPU build, one sequence per model. */
export const nodeLlamaBackend: LlamaBackend = {
  async fileLength(path) {
    try {
      const s = await stat(path);
      return s.isFile() ? s.size : -1;
    } catch {
      return -1;
    }
  },

  async load(path: string, o: LlamaLoadOptions): Promise<LlamaSession> {
    const llama = await llamaLibrary().catch((e: unknown) => {
      shared = null;
      throw new BackendLoadError('no_engine', e instanceof Error ? e.message : String(e));
    });
    let model: LlamaModel;
    try {
      model = await llama.loadModel({ modelPath: path, gpuLayers: 0 });
    } catch {
      throw new BackendLoadError('load_failed', 'llama.cpp не открыл модель');
    }
    try {
      const context = await model.createContext({ contextSize: o.ctx, batchSize: o.batch, threads: o.threads, flashAttention: false, sequences: 1 });
      return new NodeSession(llama, model, context.getSequence(), async () => {
        await context.dispose();
        await model.dispose();
        // The thread ends after a free: the library's native side is let go here, in order, so the
        // thread's end finds nothing of it still running (ending it under a live library aborts the process).
        if (shared !== null) {
          shared = null;
          await llama.dispose();
        }
      });
    } catch {
      await model.dispose();
      throw new BackendLoadError('no_memory', '');
    }
  },
};
