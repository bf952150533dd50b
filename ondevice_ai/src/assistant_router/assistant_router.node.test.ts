/*
 * Runs the assistant classes against a real LlamaEngine in a node worker, with a tiny model file
 * written to a temporary directory. One engine is loaded before the tests and shared by them;
 * afterwards it is unloaded before the directory holding its model is removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tinyGguf } from '@tolvo/testkit';
import { OnDeviceError, PromptFormat } from '../engine/engine.js';
import { LlamaEngine } from '../engine/llama_engine.js';
import { nodeWorkerHost } from '../engine/worker_host.node.js';
import { DeviceChat } from './device_chat.js';
import { HybridAssistant } from './hybrid_assistant.js';

// The tiny model answers every chat prompt with the alphabet, and "{}" under the JSON grammar.
let dir: string;
let engine: LlamaEngine;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-router-'));
  writeFileSync(join(dir, 'tiny.gguf'), tinyGguf());
  engine = new LlamaEngine(nodeWorkerHost(), { threads: 1 });
  // At a byte a token the Cyrillic persona costs thousands of tokens, so the context has to hold
  // it plus an answer.
  await engine.load(join(dir, 'tiny.gguf'), PromptFormat.chatmlNoThink, null, { threads: 0, ctx: 8192, batch: 512 });
}, 30_000);
afterAll(async () => {
  await engine.unload();
  rmSync(dir, { recursive: true, force: true });
});

describe('the phone model behind the assistant', () => {
  it('understand: the grammar holds the answer to a JSON object, which has no intent', async () => {
    await expect(new HybridAssistant(engine).understand('напомни купить хлеб')).rejects.toEqual(
      new OnDeviceError('offline', 'на телефоне не вышло (bad_shape), сервер недоступен'),
    );
  });

  it('device chat answers a free question with the model, the persona prompt included', async () => {
    const results: number[] = [];
    const chat = new DeviceChat(engine, { onResult: (r) => results.push(r.promptTokens) });
    // The message asks for no translation, so it goes to the model. The alphabet has no sentence
    // mark, so it would stay whole even if the token limit had cut it.
    expect(await chat.reply([{ role: 'user', text: 'расскажи о себе' }], new Date(Date.UTC(2025, 5, 9, 10, 5)))).toBe('abcdefghijklmnopqrstuvwxyz');
    // The persona is some three thousand bytes, and the tiny model reads a byte a token.
    expect(results[0]).toBeGreaterThan(2000);
  });
});
