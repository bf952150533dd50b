/*
 * Runs the llama engine and its worker on the native backend with a tiny generated model whose
 * answers are known letter by letter. The first half goes through LlamaEngine: loading, limits,
 * grammar, overflow, queueing, unloading and abandoning. The second half sends messages straight
 * to a LlamaWorker, where cached token counts, abort ids and an injected clock can be checked. The
 * tests share one model file, but each loads its own engine or worker and has to free it at the
 * end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tinyGguf } from '@tolvo/testkit';
import { nodeLlamaBackend } from '../llama/node_backend.node.js';
import { buildPrompt, jsonGrammar, OnDeviceError, PromptFormat, promptPrefix } from './engine.js';
import { LlamaEngine } from './llama_engine.js';
import { jsonClosed, LlamaWorker } from './llama_worker.js';
import { nodeWorkerHost } from './worker_host.node.js';

// The tiny model tokenizes byte by byte (plus a beginning token) and continues a line feed with the
// alphabet, then ends: every chat prompt (both templates end in a line feed) answers "a…z".
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';
/**
 * Small enough that a test can fill it: the template with one-letter texts takes 102 tokens, which
 * leaves 410 for the answer.
 */
const CTX = 512;
const opts = { threads: 0, ctx: CTX, batch: 64 };
let dir: string;
let model: string;

// short.gguf is one byte under 1 KiB, the largest size that still has to count as a missing model.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-llm-'));
  model = join(dir, 'tiny.gguf');
  writeFileSync(model, tinyGguf());
  writeFileSync(join(dir, 'short.gguf'), new Uint8Array(1023));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The tokenizer writes a space as "▁" (three bytes) before it falls back to bytes.
const tokens = (text: string): number => new TextEncoder().encode(text.replaceAll(' ', '\u2581')).length + 1;

/**
 * `extra` is spread after the single thread, so a test can override that too. The caller owns the
 * engine and unloads it.
 */
async function loaded(format = PromptFormat.chatmlNoThink, extra: ConstructorParameters<typeof LlamaEngine>[1] = {}): Promise<LlamaEngine> {
  const e = new LlamaEngine(nodeWorkerHost(), { threads: 1, ...extra });
  await e.load(model, format, null, opts);
  return e;
}

describe('LlamaEngine on the generated GGUF', () => {
  it.each([PromptFormat.chatmlNoThink, PromptFormat.gemma])('%s: loads and generates greedily up to the end of sequence', async (format) => {
    const e = await loaded(format);
    expect(e.isLoaded).toBe(true);
    // The limit of 100 lies well above the 26 letters, so the answer ends by the model's own end
    // of sequence and `limit` stays false.
    const r = await e.generate({ system: 'sys', user: 'hello', maxTokens: 100 });
    expect(r).toMatchObject({ text: ALPHABET, outputTokens: 26, promptTokens: tokens(buildPrompt(format, 'sys', 'hello')), limit: false, late: false });
    expect(r.total).toBeGreaterThanOrEqual(r.promptTime);
    await e.unload();
    expect(e.isLoaded).toBe(false);
    // An unloaded engine rejects with a code instead of giving an empty answer, so a caller can
    // tell the two apart.
    await expect(e.generate({ system: '', user: '', maxTokens: 1 })).rejects.toMatchObject({ code: 'not_loaded' });
  });

  it('stops at the token limit, and max 0 gives an empty answer', async () => {
    const e = await loaded();
    // One letter is one token, so a limit of 5 cuts the alphabet after "e".
    expect(await e.generate({ system: 's', user: 'u', maxTokens: 5 })).toMatchObject({ text: 'abcde', outputTokens: 5, limit: true, late: false });
    expect(await e.generate({ system: 's', user: 'u', maxTokens: 0 })).toMatchObject({ text: '', outputTokens: 0, limit: true, late: false });
    await e.unload();
  });

  it('holds output to the JSON grammar and stops at the closing brace', async () => {
    const e = await loaded();
    // The object is complete after two of the 50 tokens. That counts as stopping by itself, hence
    // no `limit`.
    const r = await e.generate({ system: 's', user: 'u', grammar: jsonGrammar, maxTokens: 50 });
    expect(r).toMatchObject({ text: '{}', outputTokens: 2, limit: false, late: false });
    // The group opened in this grammar is never closed, so it cannot be parsed and the request
    // fails on its own.
    await expect(e.generate({ system: 's', user: 'u', grammar: 'root ::= (', maxTokens: 5 })).rejects.toEqual(new OnDeviceError('generate_failed', 'грамматика не разобрана'));
    // The worker stays usable after a failed request.
    expect((await e.generate({ system: 's', user: 'u', maxTokens: 3 })).text).toBe('abc');
    await e.unload();
  });

  it('refuses a prompt that does not fit the context, one token past the limit', async () => {
    const e = await loaded();
    // Counted from the built prompt, template included: 101 bytes plus the beginning token make
    // 102. An answer of 410 then fills the context exactly, and 411 makes 513 > 512.
    const pt = tokens(buildPrompt(PromptFormat.chatmlNoThink, 's', 'u'));
    expect((await e.generate({ system: 's', user: 'u', maxTokens: CTX - pt })).text).toBe(ALPHABET);
    await expect(e.generate({ system: 's', user: 'u', maxTokens: CTX - pt + 1 })).rejects.toEqual(
      new OnDeviceError('context_overflow', `подсказка ${pt} + ответ ${CTX - pt + 1} > ${CTX}`),
    );
    await e.unload();
  });

  it('a LoRA path fails without unloading the model', async () => {
    const e = await loaded();
    // The load is refused because of the adapter path alone, and the model loaded before has to
    // stay in place and go on answering.
    await expect(e.load(model, PromptFormat.gemma, 'adapter.bin', opts)).rejects.toMatchObject({ code: 'load_failed', message: 'адаптер LoRA сливается с моделью при экспорте (ONDEVICE.md)' });
    expect(e.isLoaded).toBe(true);
    expect((await e.generate({ system: '', user: '', maxTokens: 2 })).text).toBe('ab');
    await e.unload();
  });

  it.each([
    ['a missing file', 'nope.gguf'],
    ['a file under 1 KiB', 'short.gguf'],
  ])('%s is model_missing and leaves the engine unloaded', async (_name, file) => {
    const e = new LlamaEngine(nodeWorkerHost());
    // The error carries the full path as its message, and a short file is reported just like an
    // absent one.
    await expect(e.load(join(dir, file), PromptFormat.gemma, null, opts)).rejects.toEqual(new OnDeviceError('model_missing', join(dir, file)));
    expect(e.isLoaded).toBe(false);
  });

  it('answers every queued request on unload, and refuses requests made after it began', async () => {
    const e = await loaded();
    // The requests are not awaited, so they are still pending when unload() is called.
    const queued = [1, 2, 3].map((n) => e.generate({ system: 's', user: `u${n}`, maxTokens: 26 }));
    const unloading = e.unload();
    // unload() has not finished here, yet new requests are already turned away; the three made
    // before it still get their whole answers.
    await expect(e.generate({ system: 's', user: 'late', maxTokens: 1 })).rejects.toMatchObject({ code: 'not_loaded' });
    expect((await Promise.all(queued)).map((r) => r.text)).toEqual([ALPHABET, ALPHABET, ALPHABET]);
    await unloading;
  });

  it('bounds the wait of unload: requests still queued fail instead of hanging', async () => {
    const e = await loaded(PromptFormat.chatmlNoThink, { unloadWaitMs: 0 });
    // Each outcome is mapped to a text or an error code at once, so Promise.all cannot reject and
    // no rejection goes unhandled during the unload. The prompts take 402 tokens, and with 26 for
    // the answer they fit 512, so an overflow is not among the outcomes.
    const queued = Array.from({ length: 8 }, (_, n) => e.generate({ system: `s${n}`, user: 'u'.repeat(300), maxTokens: 26 }).then((r) => r.text, (err: OnDeviceError) => err.code));
    await e.unload();
    const answers = await Promise.all(queued);
    // How many requests finish depends on timing. At least one must have been cut off, and a
    // request may not end with a partial text.
    expect(answers).toContain('not_loaded');
    expect(answers.every((a) => a === ALPHABET || a === 'not_loaded')).toBe(true);
  });
});

describe('abandoning a request', () => {
  it('a queued request abandoned before its turn never reaches the worker', async () => {
    const e = await loaded();
    const stop = new AbortController();
    const first = e.generate({ system: 's', user: 'one', maxTokens: 26 });
    const second = e.generate({ system: 's', user: 'two', maxTokens: 26, signal: stop.signal });
    stop.abort();
    expect((await first).text).toBe(ALPHABET);
    // The zero counts and times tell that the worker never saw the request: had it run, the prompt
    // would have been counted.
    expect(await second).toEqual({ text: '', promptTokens: 0, outputTokens: 0, total: 0, promptTime: 0, limit: true, late: true });
    await e.unload();
  });
});

describe('the abort command', () => {
  it('names one generation: an abort for another id, or one that came first, is kept apart', async () => {
    const w = new LlamaWorker(nodeLlamaBackend);
    await w.handle({ op: 'load', lib: null, model, ctx: CTX, batch: 16, threads: 1 });
    // Without a prefix there is nothing to reuse between these generations, which differ only in
    // their id.
    const gen = (id: number): Record<string, unknown> => ({ op: 'gen', id, prompt: buildPrompt(PromptFormat.chatmlNoThink, 's', 'u'), prefix: null, max: 40, deadline: null });
    // Nothing runs yet, so the reply says false, but the id is remembered for the generation still
    // to come.
    expect(w.abort({ op: 'abort', id: 7 })).toEqual({ ok: true, running: false });
    // An abort that overtook its generation stops it before the first token.
    expect(await w.handle(gen(7))).toMatchObject({ text: '', ot: 0, late: true });
    // The abort for 7 does not spill over to the next id.
    expect(await w.handle(gen(8))).toMatchObject({ text: ALPHABET, late: false });
    const running = w.handle(gen(9));
    // handle() has not been awaited, so `running: true` shows that it registers the generation
    // before it first gives up control.
    expect(w.abort({ op: 'abort', id: 9 })).toEqual({ ok: true, running: true });
    expect(await running).toMatchObject({ limit: true, late: true });
    // An abort without an id is accepted too and finds nothing running once generation 9 has
    // settled.
    expect(w.abort({ op: 'abort' })).toEqual({ ok: true, running: false });
    await w.handle({ op: 'free' });
  });
});

describe('the worker protocol', () => {
  // `now` replaces the worker's clock where a test needs exact times. The load reply is checked
  // here so that a failed load does not show up later as a puzzling not_loaded.
  async function worker(now?: () => number): Promise<LlamaWorker> {
    const w = new LlamaWorker(nodeLlamaBackend, now);
    expect(await w.handle({ op: 'load', lib: null, model, ctx: CTX, batch: 16, threads: 1 })).toEqual({ ok: true });
    return w;
  }
  // The prompt and the prefix are built from the same system text, so one begins the other.
  // `extra` comes last and can replace any field.
  const gen = (system: string, user: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    op: 'gen',
    prompt: buildPrompt(PromptFormat.chatmlNoThink, system, user),
    prefix: promptPrefix(PromptFormat.chatmlNoThink, system),
    grammar: null,
    max: 40,
    deadline: null,
    ...extra,
  });

  it('reuses the processed prefix and reports it as cached tokens', async () => {
    const w = await worker();
    // 55 characters, with the space counted as three bytes, plus the beginning token: 58 tokens.
    const prefixA = tokens(promptPrefix(PromptFormat.chatmlNoThink, 'system A'));
    const first = await w.handle(gen('system A', 'one'));
    const second = await w.handle(gen('system A', 'two, longer'));
    // The first request reports the prefix as cached as well, so the count tells how much of the
    // prompt the prefix covers, not whether an earlier request had paid for it.
    expect([first.cached, second.cached]).toEqual([prefixA, prefixA]);
    expect([first.text, second.text]).toEqual([ALPHABET, ALPHABET]);
    // This system text is one character longer, so the right count is 59 and a leftover 58 from
    // the other prefix would be noticed.
    const other = await w.handle(gen('system B!', 'two'));
    expect(other.cached).toBe(tokens(promptPrefix(PromptFormat.chatmlNoThink, 'system B!')));
    // The last request left this prefix processed, so warming it takes no time. For "system A"
    // below the time is not fixed, and only `ok` is checked.
    expect(await w.handle({ op: 'warm', prefix: promptPrefix(PromptFormat.chatmlNoThink, 'system B!') })).toEqual({ ok: true, ms: 0 });
    const warmed = await w.handle({ op: 'warm', prefix: promptPrefix(PromptFormat.chatmlNoThink, 'system A') });
    expect(warmed.ok).toBe(true);
    expect((await w.handle(gen('system A', 'three'))).cached).toBe(prefixA);
    await w.handle({ op: 'free' });
  });

  it('does not cache a prefix as long as the context', async () => {
    const w = await worker();
    // The prefix alone exceeds 512 tokens while the prompt is 100 bytes plus one token. The
    // request has to go through with nothing cached instead of failing on the prefix.
    const r = await w.handle(gen('x'.repeat(CTX), 'u', { max: 0, prompt: 'y'.repeat(100) }));
    expect(r).toMatchObject({ cached: 0, pt: 101, ot: 0 });
    await w.handle({ op: 'free' });
  });

  it('stops at the deadline: during the prompt with an empty answer, during generation with a partial one', async () => {
    // The counter runs on across both requests, which works because a deadline is counted from the
    // start of its own request.
    let t = 0;
    const w = await worker(() => t++);
    // Each reading of the clock is one millisecond later, so the stop point is exact.
    const inPrompt = await w.handle(gen('s', 'u'.repeat(200), { deadline: 3, prefix: null }));
    expect(inPrompt).toMatchObject({ text: '', ot: 0, limit: true, late: true });
    // A stop inside the prompt leaves no answer time, so the prompt time equals the whole time.
    expect(inPrompt.ms).toBe(inPrompt.pms);
    const inAnswer = await w.handle(gen('s', 'u', { deadline: 30, prefix: null }));
    expect(inAnswer).toMatchObject({ limit: true, late: true });
    // The shorter prompt is done before 30 readings have passed, but the 26 letters are not. The
    // exact number depends on how often the clock is read, so the test accepts 1 to 25.
    expect(inAnswer.ot as number).toBeGreaterThan(0);
    expect(inAnswer.ot as number).toBeLessThan(26);
    expect(ALPHABET.startsWith(inAnswer.text as string)).toBe(true);
    await w.handle({ op: 'free' });
  });

  // Errors come back as ordinary replies; handle() does not reject. The worker is new and has no
  // model, yet an unknown command is still told apart from not_loaded.
  it.each([
    [{ op: 'dance' }, { error: 'generate_failed', msg: 'неизвестная команда' }],
    [{ op: 'gen', prompt: 'x', max: 1 }, { error: 'not_loaded', msg: '' }],
    [{ op: 'warm', prefix: 'x' }, { error: 'not_loaded', msg: '' }],
  ])('replies to %j with an error map', async (message, reply) => {
    expect(await new LlamaWorker(nodeLlamaBackend).handle(message)).toEqual(reply);
  });

  it('an empty prompt is refused', async () => {
    // The model is loaded first, so not_loaded is ruled out and the refusal is about the prompt
    // itself.
    const w = await worker();
    expect(await w.handle({ op: 'gen', prompt: '', prefix: null, max: 1 })).toEqual({ error: 'generate_failed', msg: 'пустая подсказка' });
    await w.handle({ op: 'free' });
  });
});

describe('jsonClosed', () => {
  // White space after the closing brace is allowed. A brace inside a string closes nothing, and a
  // complete array does not count, as the grammar's root is an object.
  it.each([
    ['{}', true],
    ['{"a": [1, {"b": 2}]}  \n', true],
    ['{"a": "}', false],
    ['{"a": 1', false],
    ['[1]', false],
    ['', false],
  ])('%j → %s', (text, closed) => {
    expect(jsonClosed(text)).toBe(closed);
  });
});
