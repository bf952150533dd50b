import { expect, test, type Page } from '@playwright/test';
import type { GenerateResult } from '@tolvo/ondevice_ai';
import { tinyGguf } from '@tolvo/testkit';

/*
 * Prompt reading of the browser language model at one thread and at four, alternating in one run
 * on one page, per generated model: the tiny GGUF and wider ones of the same generator (zero
 * layer weights, so the answers stay the same and only the arithmetic grows). Each request starts
 * its system prompt with its own number, so the binding's prompt cache keeps none of it.
 */
interface LlmRun {
  threads: number;
  answers: (GenerateResult & { error?: string })[];
}

// Six minutes of work that asserts no figure: run on purpose (TOLVO_BENCH=1), not in every test run.
// The widest model is 4 × 4,096: an 8-layer file is over the 100 MB a test can hand the page.
test.skip(!process.env.TOLVO_BENCH, 'a benchmark: TOLVO_BENCH=1 runs it');

const ROUNDS = 3;
const REQUESTS = 5;
const body = 'Ты помощник Tolvo. '.repeat(12);
const models = [
  ['tiny', () => tinyGguf()],
  ['4 layers × 4096', () => tinyGguf({ layers: 4, feedForward: 4096 })],
] as const;

const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const spread = (xs: readonly number[], digits = 0): string => `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;

async function run(page: Page, threads: number | undefined, tag: string): Promise<LlmRun> {
  return page.evaluate(
    ({ threads, tag, body, n }) =>
      (window as unknown as { tolvoLlm: (r: unknown) => Promise<LlmRun> }).tolvoLlm({
        model: '/bench-model.gguf',
        ctx: 1024,
        ...(threads === undefined ? {} : { threads }),
        requests: [
          ...Array.from({ length: n }, (_, i) => ({ system: `${tag}${i} ${body}`, user: 'привет', maxTokens: 1 })),
          // The answer's rate: the whole alphabet behind the last prompt, now cached.
          { system: `${tag}${n - 1} ${body}`, user: 'привет', maxTokens: 64 },
        ],
      }),
    { threads, tag, body, n: REQUESTS },
  );
}

/** Prompt tokens per second of a run, its first request (warming up) and its answer left out. */
function promptRate(r: LlmRun): number {
  const a = r.answers.slice(1, -1);
  const tokens = a.reduce((s, x) => s + x.promptTokens, 0);
  const ms = a.reduce((s, x) => s + x.promptTime, 0);
  return (1000 * tokens) / Math.max(1, ms);
}

/** Answer tokens per second of a run's last request: its tokens over the time after its prompt. */
function answerRate(r: LlmRun): number {
  const a = r.answers.at(-1)!;
  return (1000 * a.outputTokens) / Math.max(1, a.total - a.promptTime);
}

for (const [name, make] of models) {
  test(`prompt reading of the browser model at 1 and 4 threads, ${name} @perf`, async ({ page }) => {
    test.setTimeout(600_000);
    const model = Buffer.from(make());
    await page.route('**/bench-model.gguf', (route) => route.fulfill({ body: model, contentType: 'application/octet-stream' }));
    await page.goto('/harness.html');
    await page.waitForFunction(() => 'tolvoLlm' in window);
    const one: number[] = [];
    const four: number[] = [];
    const gen1: number[] = [];
    const gen4: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const r1 = await run(page, 1, `a${round}`);
      const r4 = await run(page, 4, `b${round}`);
      expect(r1.threads).toBe(1);
      expect(r4.threads).toBe(4);
      for (const r of [r1, r4]) {
        expect(r.answers.slice(0, -1).every((a) => a.error === undefined && a.text === 'a'), JSON.stringify(r.answers[0])).toBe(true);
        expect(r.answers.at(-1)!.text).toBe('abcdefghijklmnopqrstuvwxyz');
      }
      one.push(promptRate(r1));
      four.push(promptRate(r4));
      gen1.push(answerRate(r1));
      gen4.push(answerRate(r4));
    }
    const chosen = await run(page, undefined, 'c');
    // A 1 ms deadline on a prompt nothing of which is cached, on the engine's own choice of threads.
    const late = await page.evaluate(
      ({ body }) =>
        (window as unknown as { tolvoLlm: (r: unknown) => Promise<LlmRun> }).tolvoLlm({
          model: '/bench-model.gguf',
          ctx: 1024,
          requests: Array.from({ length: 5 }, (_, i) => ({ system: `d${i} ${body}`, user: 'привет', maxTokens: 40, deadline: 1 })),
        }),
      { body },
    );
    expect(late.answers.every((a) => a.late)).toBe(true);
    const ratios = four.map((f, i) => f / one[i]!);
    const genRatios = gen4.map((f, i) => f / gen1[i]!);
    const line =
      `prompt reading, ${name} (${(model.length / 1e6).toFixed(1)} MB, ${chosen.answers[0]!.promptTokens} tokens a prompt), tokens/s min / median / max of ${ROUNDS} rounds: ` +
      `1 thread ${spread(one)}, 4 threads ${spread(four)}, 4 / 1 ${spread(ratios, 2)}×; ` +
      `answer tokens/s 1 thread ${spread(gen1)}, 4 threads ${spread(gen4)}, 4 / 1 ${spread(genRatios, 2)}×; the engine picks ${chosen.threads}; ` +
      `a 1 ms deadline answered after ${late.answers.map((a) => a.total).join(', ')} ms`;
    console.log(line);
    await test.info().attach('llm_threads.txt', { body: line, contentType: 'text/plain' });
  });
}
