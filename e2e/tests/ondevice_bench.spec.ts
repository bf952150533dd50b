import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { LlamaEngine, PromptFormat, type GenerateRequest, type GenerateResult, type OnDeviceEngine } from '@tolvo/ondevice_ai';
import { nodeWorkerHost } from '@tolvo/ondevice_ai/node';
import { DeviceChat, HybridAssistant } from '@tolvo/ondevice_ai/router';
import { tinyGguf } from '@tolvo/testkit';

/*
 * Side by side in one run: the time to the first token of a device-chat request (the persona, a
 * question, one token) in Chromium's wasm engine and in the native one, and the delay a device-chat
 * request queued behind an abandoned understanding suffers, natively.
 */
const CTX = 8192;
const ROUNDS = 6;
const persona = new DeviceChat({ isLoaded: true } as OnDeviceEngine).systemPrompt(new Date(Date.UTC(2025, 5, 9, 10, 5)));
const question = 'Человек: Что ты думаешь о закатах на Марсе?';
const ttftRequest: GenerateRequest = { system: persona, user: question, maxTokens: 1 };
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

test('time to first token of device chat, browser against native, and the chain delay behind an abandoned understanding @perf', async ({ page }) => {
  test.setTimeout(180_000);
  const bytes = Buffer.from(tinyGguf({ contextLength: CTX }));
  const dir = mkdtempSync(join(tmpdir(), 'tolvo-ttft-'));
  writeFileSync(join(dir, 'tiny.gguf'), bytes);
  try {
    await page.route('**/tiny-model.gguf', (route) => route.fulfill({ body: bytes, contentType: 'application/octet-stream' }));
    await page.goto('/harness.html');
    await page.waitForFunction(() => 'tolvoLlm' in window);
    // Each request names a new question so none reuses the previous one's whole prompt; the persona
    // prefix is cached after the first, as the manager's warm-up leaves it.
    const requests = Array.from({ length: ROUNDS }, (_, i) => ({ ...ttftRequest, user: `${question} (${i})` }));
    const browser = (await page.evaluate(
      (r) => (window as unknown as { tolvoLlm: (x: unknown) => Promise<{ answers: GenerateResult[] }> }).tolvoLlm(r),
      { model: '/tiny-model.gguf', ctx: CTX, requests },
    )).answers;

    const engine = new LlamaEngine(nodeWorkerHost(), { threads: 1 });
    await engine.load(join(dir, 'tiny.gguf'), PromptFormat.chatmlNoThink, null, { threads: 0, ctx: CTX, batch: 512 });
    const native: GenerateResult[] = [];
    for (const r of requests) native.push(await engine.generate(r));

    // The chain delay: a long understanding abandoned after 20 ms, then a device-chat request.
    const alone: number[] = [];
    const queued: number[] = [];
    const chatAsk = (i: number) => engine.generate({ ...ttftRequest, user: `${question} [${i}]` });
    // Both measurements follow an understanding, since the worker keeps one system prompt processed
    // and each switch between the two instructions processes the persona again.
    for (let i = 0; i < ROUNDS; i++) {
      await new HybridAssistant(engine).understand('напомни').catch(() => undefined);
      let t = performance.now();
      await chatAsk(i);
      alone.push(performance.now() - t);
      const understanding = new HybridAssistant(engine, { timeoutMs: 20 }).understand('напомни '.repeat(400)).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 21));
      t = performance.now();
      await chatAsk(100 + i);
      queued.push(performance.now() - t);
      await understanding;
    }
    // The same long understanding waited for in full, for scale: what the chat waited before aborts.
    const t0 = performance.now();
    await new HybridAssistant(engine, { timeoutMs: 60_000 }).understand('напомни '.repeat(400)).catch(() => undefined);
    const fullUnderstanding = performance.now() - t0;
    await engine.unload();

    const ttft = (rs: GenerateResult[]) => rs.map((r) => r.total);
    const b = ttft(browser);
    const n = ttft(native);
    const warmB = median(b.slice(1));
    const warmN = median(n.slice(1));
    const delay = median(queued) - median(alone);
    console.log(
      `device chat, first token: browser first ${b[0]} ms, then median ${warmB} ms; native first ${n[0]} ms, then median ${warmN} ms ` +
        `(${(warmB / Math.max(1, warmN)).toFixed(2)}×); prompt ${browser[0]!.promptTokens} tokens. ` +
        `Chain delay behind an abandoned understanding: median ${median(queued).toFixed(1)} ms queued vs ${median(alone).toFixed(1)} ms alone (${delay.toFixed(1)} ms); the understanding in full ${fullUnderstanding.toFixed(0)} ms`,
    );
    expect(browser.every((r) => r.outputTokens === 1)).toBe(true);
    expect(delay).toBeLessThan(100);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
