import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { tinyGguf } from '@tolvo/testkit';
import { PromptFormat } from './engine.js';
import { LlamaEngine } from './llama_engine.js';
import { nodeWorkerHost } from './worker_host.node.js';

// The native backend on the generated GGUF, one thread: a load, and a 26-token answer behind a
// cached system prompt (each run is one generation, so runs/s × 26 is tokens per second).
const dir = mkdtempSync(join(tmpdir(), 'tolvo-bench-'));
const model = join(dir, 'tiny.gguf');
writeFileSync(model, tinyGguf());
const options = { threads: 0, ctx: 512, batch: 512 };
const engine = new LlamaEngine(nodeWorkerHost(), { threads: 1 });

describe('native llama.cpp, 1 thread', () => {
  bench(
    'load and unload',
    async () => {
      const e = new LlamaEngine(nodeWorkerHost(), { threads: 1 });
      await e.load(model, PromptFormat.chatmlNoThink, null, options);
      await e.unload();
    },
    { iterations: 10 },
  );

  bench(
    'generate 26 tokens',
    async () => {
      await engine.generate({ system: 'You are Tolvo.', user: 'hello', maxTokens: 64 });
    },
    {
      iterations: 50,
      setup: async () => {
        if (!engine.isLoaded) await engine.load(model, PromptFormat.chatmlNoThink, null, options);
      },
    },
  );
});
