import { BackendLoadError, type LlamaBackend, type LlamaSession, type SavedState } from '../llama/backend.js';
import { contextOverflow, OnDeviceError } from './engine.js';
import { splitAtMarkers } from './prompt_markers.js';

/** One request or reply of the worker's message protocol. */
export type WorkerMessage = Record<string, unknown>;

/** The smallest file that can be a model at all. */
const MIN_MODEL_BYTES = 1024;

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback);

/** True when the output so far is a complete JSON text ending in a closing brace. */
export function jsonClosed(text: string): boolean {
  const t = text.trimEnd();
  if (!t.endsWith('}')) return false;
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
}

/**
 * A prompt's tokens: the template's markers become their control tokens and everything between them
 * is read as plain text, so a control token of the model's vocabulary that no template uses ("</s>",
 * "<eos>") typed by a user stays text too. Outside text has had its marker-shaped pieces broken
 * before it reached the template, so the markers found here are the template's own.
 */
export function promptTokens(s: LlamaSession, prompt: string): number[] {
  // The beginning-of-text token, where the model wants one, comes with the first piece only.
  return splitAtMarkers(prompt).flatMap((piece, i) => s.tokenize(piece.text, { special: piece.marker, bos: i === 0 }));
}

function startsWith(tokens: readonly number[], head: readonly number[]): boolean {
  if (head.length === 0 || head.length >= tokens.length) return false;
  for (let i = 0; i < head.length; i++) if (tokens[i] !== head[i]) return false;
  return true;
}

/**
 * The worker's side of the language model: holds the session and one processed prompt prefix and
 * answers each command with one reply map. It never lets an error out without a reply.
 */
export class LlamaWorker {
  private s: LlamaSession | null = null;
  private ctx = 0;
  private batch = 0;
  private cachedPrefix: string | null = null;
  private cachedTokens: number[] = [];
  private saved: SavedState | null = null;
  /** The "id" of the generation in progress, and whether an abort named it. */
  private running: unknown = undefined;
  private aborted = false;
  /** An abort that arrived before the generation it names had started. */
  private early: unknown = undefined;

  constructor(
    private readonly backend: LlamaBackend,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Stops the generation whose "id" the command names at its next step; it then answers like one
   * whose deadline passed. Answered at once, never queued behind the generation it stops.
   */
  abort(map: WorkerMessage): WorkerMessage {
    if (map.id == null) return { ok: true, running: false };
    const hit = map.id === this.running;
    if (hit) this.aborted = true;
    else this.early = map.id;
    return { ok: true, running: hit };
  }

  async handle(map: WorkerMessage): Promise<WorkerMessage> {
    try {
      switch (map.op) {
        case 'load':
          return await this.load(map);
        case 'gen':
          this.running = map.id ?? null;
          this.aborted = this.running !== null && this.running === this.early;
          try {
            return await this.gen(map);
          } finally {
            this.running = undefined;
            this.aborted = false;
          }
        case 'warm':
          return await this.warm(map);
        case 'free':
          return await this.free();
        default:
          throw new OnDeviceError('generate_failed', 'неизвестная команда');
      }
    } catch (e) {
      if (e instanceof OnDeviceError) return { error: e.code, msg: e.message };
      return { error: 'generate_failed', msg: e instanceof Error ? e.message : String(e) };
    }
  }

  private async load(map: WorkerMessage): Promise<WorkerMessage> {
    const path = str(map.model) ?? '';
    const ctx = num(map.ctx, 0);
    const batch = num(map.batch, 0);
    if ((await this.backend.fileLength(path)) < MIN_MODEL_BYTES) throw new OnDeviceError('model_missing', path);
    try {
      this.s = await this.backend.load(path, { ctx, batch, threads: num(map.threads, 4) });
    } catch (e) {
      if (e instanceof BackendLoadError) {
        const msg = e.failure === 'no_memory' ? `не создан контекст (n_ctx ${ctx})` : e.failure === 'load_failed' ? e.message || 'llama.cpp не открыл модель' : e.message;
        throw new OnDeviceError(e.failure, msg);
      }
      throw new OnDeviceError('no_engine', e instanceof Error ? e.message : String(e));
    }
    this.ctx = ctx;
    this.batch = Math.max(1, batch);
    return { ok: true };
  }

  private session(): LlamaSession {
    if (!this.s) throw new OnDeviceError('not_loaded');
    return this.s;
  }

  private async decodeAll(tokens: readonly number[], stop?: () => boolean): Promise<void> {
    const s = this.session();
    for (let i = 0; i < tokens.length; i += this.batch) {
      if (stop?.()) return;
      try {
        await s.decode(tokens.slice(i, i + this.batch));
      } catch {
        throw new OnDeviceError('generate_failed', 'decode подсказки');
      }
    }
  }

  /** Processes a prefix alone and keeps its state; the token count, or 0 when it is not kept. */
  private async prefill(prefix: string): Promise<number> {
    const s = this.session();
    await s.clear();
    const tokens = promptTokens(s, prefix);
    if (tokens.length === 0 || tokens.length >= this.ctx) return 0;
    await this.decodeAll(tokens);
    const state = await s.saveState();
    if (state) {
      this.saved = state;
      this.cachedPrefix = prefix;
      this.cachedTokens = tokens;
    }
    return tokens.length;
  }

  private async warm(map: WorkerMessage): Promise<WorkerMessage> {
    this.session();
    const prefix = str(map.prefix) ?? '';
    if (prefix === this.cachedPrefix && this.saved) return { ok: true, ms: 0 };
    const t0 = this.now();
    await this.prefill(prefix);
    return { ok: true, ms: Math.floor(this.now() - t0) };
  }

  private async gen(map: WorkerMessage): Promise<WorkerMessage> {
    const s = this.session();
    const t0 = this.now();
    const elapsed = (): number => Math.floor(this.now() - t0);
    const deadline = typeof map.deadline === 'number' ? map.deadline : null;
    const late = (): boolean => this.aborted || (deadline !== null && elapsed() > deadline);
    const max = Math.max(0, num(map.max, 0));
    const prefix = str(map.prefix);
    const grammarText = str(map.grammar);

    const prompt = promptTokens(s, str(map.prompt) ?? '');
    if (prompt.length === 0) throw new OnDeviceError('generate_failed', 'пустая подсказка');
    const overflow = contextOverflow(prompt.length, max, this.ctx);
    if (overflow) throw overflow;

    let reused = 0;
    if (prefix !== null && prefix === this.cachedPrefix && this.saved && startsWith(prompt, this.cachedTokens)) {
      if (await s.restoreState(this.saved)) reused = this.cachedTokens.length;
    }
    if (reused === 0 && prefix !== null) {
      const n = await this.prefill(prefix);
      if (startsWith(prompt, this.cachedTokens) && this.cachedPrefix === prefix) reused = n;
    }
    if (reused === 0) await s.clear();

    // The prompt's final token is evaluated by the generation itself, which yields the first answer token.
    await this.decodeAll(prompt.slice(reused, prompt.length - 1), late);
    if (!late() && max === 0) await this.decodeAll(prompt.slice(prompt.length - 1));
    const pms = elapsed();
    if (late()) return { text: '', pt: prompt.length, ot: 0, ms: pms, pms, cached: reused, limit: true, late: true };

    const grammar = grammarText === null ? null : await s.grammar(grammarText);
    if (grammarText !== null && grammar === null) throw new OnDeviceError('generate_failed', 'грамматика не разобрана');

    const out: number[] = [];
    let limit = false;
    let wasLate = false;
    const stream = max > 0 ? s.generate(prompt[prompt.length - 1]!, grammar) : null;
    try {
      for (;;) {
        if (out.length >= max) {
          limit = true;
          break;
        }
        if (late()) {
          limit = wasLate = true;
          break;
        }
        let token: number | null;
        try {
          token = await stream!.next();
        } catch (e) {
          throw new OnDeviceError('generate_failed', grammar && /grammar/i.test(String(e)) ? 'грамматика запретила все токены' : 'decode ответа');
        }
        if (token === null || s.isEog(token)) break;
        out.push(token);
        if (grammar && jsonClosed(s.detokenize(out))) break;
      }
    } finally {
      await stream?.close();
    }
    return { text: s.detokenize(out), pt: prompt.length, ot: out.length, ms: elapsed(), pms, cached: reused, limit, late: wasLate };
  }

  private async free(): Promise<WorkerMessage> {
    this.saved = null;
    this.cachedPrefix = null;
    this.cachedTokens = [];
    const s = this.s;
    this.s = null;
    await s?.free();
    return { ok: true };
  }
}
