import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { bundle, scriptFile, serveOrtPage, testPage } from './ort_page_support';

/*
 * The phone's own voice in Chromium: a module worker runs the normal fixture
 * voice over ONNX Runtime's wasm (its pack in the origin's private file
 * system, the stress dictionary read through a synchronous access handle)
 * and posts each chunk as PCM as soon as it is synthesised; the page hands
 * every chunk to a Web Audio player. The first chunk of a 200-character reply
 * must be in the player before the worker has synthesised the whole reply.
 * The fixture voice answers each id with a tone burst: what a real voice
 * sounds like is not checked here.
 */

const ORIGIN = 'http://localhost:4697';
const tts = (p: string) => fileURLToPath(new URL(`../../ondevice_ai/src/tts/${p}`, import.meta.url));

interface Figures {
  sampleRate: number;
  chunks: number;
  firstInPlayer: number;
  done: number;
  ackedBeforeDone: boolean;
  samples: number[];
  scheduled: number;
  reply: number;
  error?: string;
}

test('the voice worker streams a 200-character reply, its first chunk in the Web Audio player before the rest is synthesised', async ({ page }) => {
  test.setTimeout(90_000);
  const workerCode = await bundle(tts('testdata/browser_voice_worker.ts'));
  const reply = /'([^']*)' \+\s*'([^']*)'/.exec(readFileSync(tts('testdata/reply.ts'), 'utf8'))!.slice(1).join('');
  expect(reply).toHaveLength(200);
  const pack = Object.fromEntries(['ru_stress.tsv', 'g2p_table.json', 'stress_fix.tsv'].map((n) => [n, [...readFileSync(tts(`testdata/pack/${n}`))]]));

  await serveOrtPage(page, ORIGIN, { '/': testPage('voice'), '/voice_worker.js': scriptFile(workerCode) });
  await page.goto(`${ORIGIN}/`);

  const r = await page.evaluate(
    async ({ reply, pack, wasmBase }): Promise<Figures> => {
      const now = () => performance.timeOrigin + performance.now();
      const files = Object.fromEntries(Object.entries(pack).map(([k, v]) => [k, Uint8Array.from(v)]));
      const worker = new Worker('/voice_worker.js', { type: 'module' });
      const ctx = new AudioContext();
      let next = 0;
      let scheduled = 0;
      /** The player: each PCM16 chunk becomes a buffer scheduled right after the one before. */
      const play = (pcm: Uint8Array, rate: number) => {
        const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
        const samples = new Float32Array(pcm.byteLength / 2);
        for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true) / 32768;
        const buffer = ctx.createBuffer(1, samples.length, rate);
        buffer.copyToChannel(samples, 0);
        const src = ctx.createBufferSource();
        src.buffer = buffer;
        src.connect(ctx.destination);
        const at = Math.max(ctx.currentTime, next);
        src.start(at);
        next = at + buffer.duration;
        scheduled++;
      };
      return new Promise<Figures>((resolve) => {
        let rate = 0;
        let firstInPlayer = 0;
        const samples: number[] = [];
        worker.onmessage = (e: MessageEvent) => {
          const m = e.data as { type: string; [k: string]: unknown };
          if (m.type === 'error') resolve({ error: String(m.message) } as Figures);
          if (m.type === 'ready') {
            rate = m.sampleRate as number;
            worker.postMessage({ type: 'speak', text: reply });
          }
          if (m.type === 'chunk') {
            const pcm = m.pcm as Uint8Array;
            play(pcm, rate);
            samples.push(pcm.byteLength / 2);
            if (m.n === 0) {
              firstInPlayer = now();
              worker.postMessage({ type: 'ack' });
            }
          }
          if (m.type === 'done') {
            resolve({ sampleRate: rate, chunks: m.chunks as number, firstInPlayer, done: m.at as number, ackedBeforeDone: m.ackedBeforeDone as boolean, samples, scheduled, reply: m.ms as number });
          }
        };
        worker.postMessage({ type: 'load', wasmBase, burst: 8192, files });
      });
    },
    { reply, pack, wasmBase: `${ORIGIN}/ort/` },
  );
  expect(r.error).toBeUndefined();
  const line = `fixture voice in a Chromium worker, 200 characters: ${r.chunks} chunks, first in the player ${(r.done - r.firstInPlayer).toFixed(1)} ms before the reply was synthesised (${r.reply.toFixed(1)} ms in all)`;
  console.log(line);
  await test.info().attach('tts_worker.txt', { body: line, contentType: 'text/plain' });
  expect(r.sampleRate).toBe(22050);
  expect(r.chunks).toBeGreaterThanOrEqual(3);
  expect(r.scheduled).toBe(r.chunks);
  expect(r.samples.every((n) => n > 0 && n % 8192 === 0)).toBe(true);
  expect(r.firstInPlayer).toBeLessThan(r.done);
  expect(r.ackedBeforeDone).toBe(true);
});
