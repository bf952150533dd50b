import wasmUrl from '@wllama/wllama/esm/wasm/wllama.wasm?url';
import type { GenerateRequest, GenerateResult } from '@tolvo/ondevice_ai';

/**
 * The browser's language-model engine on a model the test serves: loads it, runs the requests in
 * order and hands back every result or error code, with the load time and the threads the engine
 * runs on, for the test to read.
 */
type LlmRequest = GenerateRequest & {
  /** Abandon the request this long after it was made. */
  readonly abandonAfterMs?: number;
};

interface LlmRun {
  readonly model: string;
  readonly ctx: number;
  readonly requests: readonly LlmRequest[];
  /** Start unloading right after queueing the requests instead of after their answers. */
  readonly unloadAtOnce?: boolean;
  /** Threads to ask for; unless given, what the engine picks for this page. */
  readonly threads?: number;
  /** The chat template; ChatML without thinking unless given. */
  readonly format?: 'chatmlNoThink' | 'gemma';
}
type Answer = GenerateResult | { readonly error: string; readonly message: string };

async function runLlm(run: LlmRun): Promise<{ loadMs: number; threads: number; answers: Answer[] }> {
  const [{ WllamaEngine }, { PromptFormat, OnDeviceError }] = await Promise.all([import('@tolvo/ondevice_ai/web'), import('@tolvo/ondevice_ai')]);
  const engine = new WllamaEngine({ wasmUrl, openModel: async (path) => (await fetch(path)).blob(), ...(run.threads !== undefined ? { threads: run.threads } : {}) });
  const t0 = performance.now();
  await engine.load(run.model, run.format === 'gemma' ? PromptFormat.gemma : PromptFormat.chatmlNoThink, null, { threads: 0, ctx: run.ctx, batch: 512 });
  const loadMs = performance.now() - t0;
  const threads = engine.threads;
  const answer = (p: Promise<GenerateResult>): Promise<Answer> =>
    p.catch((e: unknown) => (e instanceof OnDeviceError ? { error: e.code, message: e.message } : { error: 'other', message: String(e) }));
  const pending = run.requests.map((r) => {
    if (r.abandonAfterMs === undefined) return answer(engine.generate(r));
    const stop = new AbortController();
    setTimeout(() => stop.abort(), r.abandonAfterMs);
    return answer(engine.generate({ ...r, signal: stop.signal }));
  });
  const unloading = run.unloadAtOnce ? engine.unload() : null;
  if (unloading) pending.push(answer(engine.generate(run.requests[0]!)));
  const answers = await Promise.all(pending);
  await (unloading ?? engine.unload());
  return { loadMs, threads, answers };
}

(window as unknown as { tolvoLlm: typeof runLlm }).tolvoLlm = runLlm;
