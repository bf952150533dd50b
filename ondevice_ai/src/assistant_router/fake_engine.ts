/*
 * Stands in for the phone's model by handing out scripted answers and keeping a record of what it
 * was asked. A call picks its answer at once, then waits on a shared promise chain, so requests
 * run one after another in call order.
 */
import { abandonedResult, OnDeviceError, type GenerateRequest, type GenerateResult, type OnDeviceEngine } from '../engine/engine.js';

export type FakeAnswer = Partial<GenerateResult> | Error | ((r: GenerateRequest) => Promise<Partial<GenerateResult>> | Partial<GenerateResult>);

/**
 * An engine for tests of the engine's users: scripted answers in order (the last one repeats), one
 * request at a time like the real one, aborts honoured at once.
 */
export class FakeEngine implements OnDeviceEngine {
  isLoaded = true;
  readonly requests: GenerateRequest[] = [];
  warmed: string[] = [];
  loads: string[] = [];
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private answers: FakeAnswer[] = [{ text: '' }]) {}

  script(...answers: FakeAnswer[]): void {
    this.answers = answers;
  }

  async load(modelPath: string): Promise<void> {
    this.loads.push(modelPath);
    this.isLoaded = true;
  }

  generate(request: GenerateRequest): Promise<GenerateResult> {
    if (!this.isLoaded) return Promise.reject(new OnDeviceError('not_loaded'));
    this.requests.push(request);
    // The answer is taken at call time, so a request aborted while queued still uses one up.
    // Shifting changes the very array given to the constructor.
    const a = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    const run = this.chain.then(async () => {
      if (request.signal?.aborted) return abandonedResult();
      request.onStart?.();
      if (a instanceof Error) throw a;
      const body = typeof a === 'function' ? await a(request) : a;
      // The answer's own fields come last and override these defaults.
      return { text: '', promptTokens: 1, outputTokens: 1, total: 1, promptTime: 0, limit: false, late: false, ...body };
    });
    // The failure is swallowed for the queue alone: the caller still sees it through `run`, and
    // the next request still starts.
    this.chain = run.catch(() => undefined);
    return run;
  }

  async warmUp(system: string): Promise<void> {
    this.warmed.push(system);
  }

  async unload(): Promise<void> {
    this.isLoaded = false;
  }
}
