import { contextOverflow, OnDeviceError, overflowMessage, type GenerateResult } from './engine.js';
import { jsonClosed } from './llama_worker.js';

/** One streamed chunk of the wasm binding's raw completion, as far as the engine reads it. */
export interface CompletionChunk {
  readonly choices?: readonly { readonly text?: string | null; readonly finish_reason?: string | null }[] | null;
  readonly timings?: { readonly prompt_n?: number; readonly cache_n?: number; readonly prompt_ms?: number } | null;
  readonly usage?: { readonly prompt_tokens?: number } | null;
  readonly prompt_progress?: { readonly total?: number; readonly processed?: number; readonly time_ms?: number } | null;
}

const count = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);

/** The prompt's whole length in tokens, where a chunk tells it. */
function promptSize(c: CompletionChunk): number | null {
  const t = c.timings;
  const fromTimings = t && count(t.prompt_n) !== null ? (count(t.prompt_n) ?? 0) + Math.max(0, count(t.cache_n) ?? 0) : null;
  return count(c.prompt_progress?.total) ?? count(c.usage?.prompt_tokens) ?? fromTimings;
}

const millis = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

/**
 * The prompt's time, once the prompt is processed. A progress report carries the binding's timings
 * too, but while the prompt is under way (the first report comes before anything is decoded) they
 * read 0, which is no time at all: only a report of the whole prompt done tells its time.
 */
function promptMillis(c: CompletionChunk): number | null {
  const p = c.prompt_progress;
  if (p) {
    const total = count(p.total);
    return total !== null && typeof p.processed === 'number' && p.processed >= total ? millis(p.time_ms) : null;
  }
  return count(c.timings?.prompt_n) !== null ? millis(c.timings?.prompt_ms) : null;
}

/** The binding's own refusal of a prompt as long as its context: "…request (N tokens) exceeds the available context size…". */
const REFUSAL = /\((\d{1,9}) tokens\) exceeds the available context size/i;

/**
 * One generation of the wasm engine, told what the binding streams: the answer so far, the prompt's
 * size and time, and when to stop. Its binding tokenizes inside and gives no count before it starts,
 * so the size is checked the moment the binding first tells it (its first progress report, at the
 * latest with the first answer token) or refuses the prompt outright, and from then on an overflow
 * beats every other outcome, as in the native engine. A deadline or an abandon settles the answer at
 * once whatever the binding is doing: before its first report (which a loaded machine can hold back
 * by a second and more) the answer is late with no count yet. Every caller takes an
 * overflow and a late answer alike, as no answer from the model.
 */
export class CompletionRun {
  private text = '';
  private tokens = 0;
  private finish: string | null = null;
  private closed = false;
  private promptTokens: number | null = null;
  private promptMs: number | null = null;
  private stopAsked = false;
  private overflow: OnDeviceError | null = null;

  constructor(
    private readonly maxTokens: number,
    private readonly ctx: number,
    private readonly grammar: boolean,
  ) {}

  /** The deadline passed or the caller left: the binding is to be stopped now, and the answer is what it has. */
  stop(): void {
    this.stopAsked = true;
  }

  /** Reads one chunk. True when the binding is to be stopped now. */
  chunk(c: CompletionChunk): boolean {
    const size = promptSize(c);
    if (size !== null) this.promptTokens = size;
    const ms = promptMillis(c);
    if (ms !== null) this.promptMs = ms;
    if (this.promptTokens !== null) this.overflow ??= contextOverflow(this.promptTokens, this.maxTokens, this.ctx);
    if (this.overflow || this.closed) return true;
    const choice = c.choices?.[0];
    if (choice?.text) {
      // A binding that goes past the limit (it may take 0 as "no limit") is not followed.
      if (this.tokens >= this.maxTokens) return true;
      this.text += choice.text;
      this.tokens += 1;
    }
    if (choice?.finish_reason) this.finish = choice.finish_reason;
    // Under a grammar the answer ends at the first complete JSON object.
    if (this.grammar && jsonClosed(this.text)) this.closed = true;
    return this.closed || this.stopAsked;
  }

  /** The binding's call failed; `stopped` when this side had stopped it. Throws what the caller should get. */
  failed(e: unknown, stopped: boolean): void {
    const message = e instanceof Error ? e.message : String(e);
    const refused = REFUSAL.exec(message.slice(0, 500));
    if (refused) {
      this.promptTokens = Number(refused[1]);
      // The binding refuses a prompt that fills its context even with no answer asked for.
      this.overflow = new OnDeviceError('context_overflow', overflowMessage(this.promptTokens, this.maxTokens, this.ctx));
    }
    if (this.overflow) throw this.overflow;
    if (!stopped) throw new OnDeviceError('generate_failed', message);
  }

  /** The answer once the binding is done; `late` when the deadline passed or the caller left. */
  result(total: number, late: boolean): GenerateResult {
    if (this.overflow) throw this.overflow;
    const limit = !this.closed && (late || this.finish === 'length' || this.tokens >= this.maxTokens);
    // Until the binding reports the prompt's time, the prompt took all of it (as a stop during the prompt does natively).
    const promptTime = this.promptMs === null ? total : Math.min(total, Math.round(this.promptMs));
    return { text: this.text, promptTokens: this.promptTokens ?? 0, outputTokens: this.tokens, total, promptTime, limit, late: late && !this.closed };
  }
}
