import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tinyGguf } from '@tolvo/testkit';
import { PromptFormat } from './engine.js';
import { LlamaEngine } from './llama_engine.js';
import { nodeWorkerHost } from './worker_host.node.js';

// The tiny model tokenizes byte by byte (plus a beginning token) and continues a line feed with the
// alphabet, then ends: every chat prompt (both templates end in a line feed) answers "a…z".
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';
const CTX = 512;
const opts = { threads: 0, ctx: CTX, batch: 64 };
let dir: string;
let model: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-llm-'));
  model = join(dir, 'tiny.gguf');
  writeFileSync(model, tinyGguf());
  writeFileSync(join(dir, 'short.gguf'), new Uint8Array(1023));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('abandoning a request', () => {
  it('stops a running generation promptly; it settles late with what it had, and the engine goes on', async () => {
    const e = new LlamaEngine(nodeWorkerHost(), { threads: 1 });
    // A long prompt processed one token at a time: the abort lands while it is being processed.
    await e.load(model, PromptFormat.chatmlNoThink, null, { ...opts, batch: 1 });
    const stop = new AbortController();
    const running = e.generate({ system: 's', user: 'u'.repeat(380), maxTokens: 26, signal: stop.signal });
    await new Promise((r) => setTimeout(r, 30));
    const t0 = performance.now();
    stop.abort();
    const r = await running;
    expect(performance.now() - t0).toBeLessThan(250);
    expect(r).toMatchObject({ limit: true, late: true });
    expect(r.outputTokens).toBeLessThan(26);
    expect(ALPHABET.startsWith(r.text)).toBe(true);
    expect((await e.generate({ system: 's', user: 'u', maxTokens: 26 })).text).toBe(ALPHABET);
    await e.unload();
  });
});
