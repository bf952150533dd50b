/*
 * Drives a CompletionRun by hand, with made-up chunks in place of a wasm binding, and checks the
 * answer or the error that comes out. Chunks go in first, then failed() where the binding's call
 * broke off, then result() with the whole time and the late flag; some cases call stop() along the
 * way. A known overflow has to win over a stop and an abort alike.
 */
import { describe, expect, it } from 'vitest';
import { CompletionRun, type CompletionChunk } from './completion_run.js';
import { contextOverflow, OnDeviceError } from './engine.js';

/**
 * Has a total but no processed or time_ms, so the run learns the prompt's size while its time
 * stays unknown, and result() falls back to the whole time.
 */
const progress = (total: number): CompletionChunk => ({ choices: [], prompt_progress: { total } });
const token = (text: string, extra: CompletionChunk = {}): CompletionChunk => ({ choices: [{ text, finish_reason: null }], ...extra });
/**
 * The message is spelled out here instead of calling overflowMessage, so a change of its wording
 * shows up as a failure.
 */
const overflow = (pt: number, max: number, ctx: number): OnDeviceError => new OnDeviceError('context_overflow', `подсказка ${pt} + ответ ${max} > ${ctx}`);

describe('contextOverflow', () => {
  // 400 + 112 = 512 just fits, while 113 makes 513 and is refused. A prompt may fill the context
  // when no answer is asked for.
  it.each([
    [400, 112, 512, null],
    [400, 113, 512, overflow(400, 113, 512)],
    [512, 0, 512, null],
  ])('prompt %d + answer %d in %d', (pt, max, ctx, error) => {
    expect(contextOverflow(pt, max, ctx)).toEqual(error);
  });
});

describe('CompletionRun', () => {
  // With 40 answer tokens, 120 + 40 = 160 fits 512 but 500 + 40 = 540 does not. No row tells a
  // prompt time, so promptTime equals the total of 7.
  it.each([
    ['before the binding counted the prompt: late, with no count', [], { text: '', promptTokens: 0, outputTokens: 0, total: 7, promptTime: 7, limit: true, late: true }],
    ['after a count that fits: late, with the count and the time so far', [progress(120)], { text: '', promptTokens: 120, outputTokens: 0, total: 7, promptTime: 7, limit: true, late: true }],
    ['after a count that leaves the answer no room: the overflow', [progress(500)], overflow(500, 40, 512)],
  ] as const)('a stop settles at once %s', (_what, chunks, want) => {
    const run = new CompletionRun(40, 512, false);
    for (const c of chunks) run.chunk(c);
    run.stop();
    if (want instanceof OnDeviceError) {
      expect(() => run.result(7, true)).toThrow(want);
      // failed() throws a known overflow before it looks at `stopped`, so the abort cannot hide
      // it.
      expect(() => run.failed(new Error('Operation aborted'), true)).toThrow(want);
    } else {
      expect(run.result(7, true)).toEqual(want);
      expect(() => run.failed(new Error('Operation aborted'), true)).not.toThrow();
    }
  });

  // The binding's progress reports as it streams them: the first before anything is decoded, with
  // its per-token timings still at 0, then one when the whole prompt is done.
  const report = (total: number, cache: number, processed: number, ms: number): CompletionChunk => ({
    choices: [{ text: '', finish_reason: null }],
    timings: { cache_n: cache, prompt_n: processed - cache, prompt_ms: processed === total ? ms + 0.4 : 0 },
    prompt_progress: { total, processed, time_ms: ms },
  });

  // The first row has 49 of 401 tokens processed, so promptTime is the whole 200. The second takes
  // time_ms 156 over the timings' 156.4. In the third the token chunk has no progress, so its
  // prompt_ms counts: 2.5 rounds to 3.
  it.each([
    ['stopped at the first report: the prompt took all of it', [report(401, 49, 49, 0)], 0, 200],
    ['stopped when the prompt is done', [report(401, 0, 0, 0), report(401, 0, 401, 156)], 0, 156],
    ['stopped during the answer', [report(401, 400, 400, 0), report(401, 400, 401, 2), token('a', { timings: { cache_n: 400, prompt_n: 1, prompt_ms: 2.5 } })], 1, 3],
  ])('takes no prompt time from the zero timings of a report before the prompt is done: %s', (_what, chunks, tokens, promptTime) => {
    const run = new CompletionRun(40, 512, false);
    // Stopping first shows that later chunks are still read: sizes, times and even a token are
    // taken, and only the return value asks for the stop.
    run.stop();
    for (const c of chunks) run.chunk(c);
    run.failed(new Error('Operation aborted'), true);
    expect(run.result(200, true)).toMatchObject({ promptTokens: 401, outputTokens: tokens, total: 200, promptTime, late: true });
  });

  // The size is read from "(600 tokens)" and the limits come from the run itself. A refusal counts
  // even after a stop; other messages become generate_failed only when this side had not stopped
  // the binding.
  it.each([
    ['the binding refusing a prompt as long as its context', new Error('Request (600 tokens) exceeds the available context size (512 tokens), try increasing it'), false, overflow(600, 40, 512)],
    ['the same after this side stopped it', new Error('request (600 tokens) exceeds the available context size (512 tokens)'), true, overflow(600, 40, 512)],
    ['another failure', new Error('decode failed'), false, new OnDeviceError('generate_failed', 'decode failed')],
  ])('%s', (_what, error, stopped, thrown) => {
    expect(() => new CompletionRun(40, 512, false).failed(error, stopped)).toThrow(thrown);
  });

  it('an abort it asked for is no failure', () => {
    const run = new CompletionRun(5, 512, false);
    // Without a progress report the size is 30 new + 10 cached = 40 tokens, and 4.4 ms rounds to
    // 4.
    run.chunk(token('a', { timings: { prompt_n: 30, cache_n: 10, prompt_ms: 4.4 } }));
    run.failed(new Error('Operation aborted'), true);
    expect(run.result(9, true)).toEqual({ text: 'a', promptTokens: 40, outputTokens: 1, total: 9, promptTime: 4, limit: true, late: true });
  });

  it('counts come from progress, usage or timings, and nonsense counts are not taken', () => {
    const sizes = (chunks: CompletionChunk[]): number => {
      // The wide context keeps an overflow from throwing before the count can be read.
      const run = new CompletionRun(1, 10_000, false);
      for (const c of chunks) run.chunk(c);
      return run.result(1, false).promptTokens;
    };
    expect(sizes([progress(70)])).toBe(70);
    expect(sizes([{ usage: { prompt_tokens: 71 } }])).toBe(71);
    expect(sizes([{ timings: { prompt_n: 2, cache_n: 70 } }])).toBe(72);
    // A prompt_n of 0 voids the timings, cache_n 9 included, so no chunk gives a size and the
    // result reports 0.
    expect(sizes([progress(-5), { usage: { prompt_tokens: Number.NaN } }, { timings: { prompt_n: 0, cache_n: 9 } }])).toBe(0);
  });

  it('ends a grammar answer at the closed object and follows no binding past the limit', () => {
    const json = new CompletionRun(50, 512, true);
    expect(json.chunk(token('{'))).toBe(false);
    expect(json.chunk(token('}'))).toBe(true);
    // The closed object outweighs the late flag passed in: the answer is whole, so neither limit
    // nor late is set.
    expect(json.result(3, true)).toMatchObject({ text: '{}', limit: false, late: false });
    const none = new CompletionRun(0, 512, false);
    // The size is read before the text, so 12 is kept although the token is dropped at the limit
    // of 0.
    expect(none.chunk(token('a', { usage: { prompt_tokens: 12 } }))).toBe(true);
    expect(none.result(5, false)).toEqual({ text: '', promptTokens: 12, outputTokens: 0, total: 5, promptTime: 5, limit: true, late: false });
  });
});
