import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { fakeMicLaunch } from './voice_support';
import { bundle, scriptFile, serveOrtPage, testPage } from './ort_page_support';

/*
 * On-device listening in Chromium: the page writes the fixture recognition pack (a generated
 * streaming transducer and the real Silero model) into the origin's private file system, the
 * "tolvo-voice" module worker opens it from there through sync access handles, and the fake
 * microphone plays espeak-ng «позвони маме» (0.5 s of silence, the phrase, 1 s of silence, looped).
 * The listener must report each loop's segment: a partial at its onset and a final after it. The
 * generated model says «спасибо» at each loud onset; it is not speech recognition.
 */

const ORIGIN = 'http://localhost:4696';
const native = (p: string) => fileURLToPath(new URL(`../../ondevice_ai/src/speech_native/${p}`, import.meta.url));
const require = createRequire(import.meta.url);

test.use({ launchOptions: fakeMicLaunch(native('testdata/call_mom_ru.wav')) });

test('the voice worker opens its pack from the private file system and the listener reports the phrase', async ({ page }) => {
  test.setTimeout(120_000);
  const [workerCode, pageCode] = await Promise.all([bundle(native('voice.worker.ts')), bundle(native('testdata/browser_voice_page.web.ts'))]);
  const silero = [...readFileSync(require.resolve('@ricky0123/vad-web/dist/silero_vad_v5.onnx'))];

  await serveOrtPage(page, ORIGIN, { '/': testPage('listen', '/page.js'), '/page.js': scriptFile(pageCode), '/voice_worker.js': scriptFile(workerCode) });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'runVoiceCheck' in globalThis);
  const r = await page.evaluate(
    (o) => (globalThis as unknown as { runVoiceCheck(x: typeof o): Promise<{ hasAsr: boolean; hasVoice: boolean; fed: number; records: { t: number; text: string; isFinal: boolean; speaking: boolean }[]; error?: string }> }).runVoiceCheck(o),
    { silero, ms: 6000, wasmBase: `${ORIGIN}/ort/` },
  );
  const line = `on-device listening in Chromium: ${r.fed} samples fed, ${r.records.length} records: ${r.records.map((x) => `${x.t.toFixed(2)}s ${x.isFinal ? 'final' : 'partial'}${x.speaking ? '*' : ''} «${x.text}»`).join(', ')}`;
  console.log(line);
  await test.info().attach('voice_asr_worker.txt', { body: line, contentType: 'text/plain' });
  expect(r.error).toBeUndefined();
  expect(r.hasAsr).toBe(true);
  expect(r.hasVoice).toBe(false);
  expect(r.fed).toBeGreaterThan(16000 * 4);
  // Each loop of the file is one segment: a partial at the phrase's onset, then its final once the
  // listener has heard the short trailing silence a finished phrase needs (about 0.64 s of speech).
  const finals = r.records.filter((x) => x.isFinal);
  expect(finals.length).toBeGreaterThanOrEqual(2);
  for (const f of finals) {
    expect(f.text).toBe('спасибо');
    const start = [...r.records].reverse().find((x) => !x.isFinal && x.t < f.t);
    expect(start).toBeDefined();
    expect(f.t - start!.t).toBeGreaterThan(0.3);
    expect(f.t - start!.t).toBeLessThan(1.5);
  }
  expect(finals[1]!.t - finals[0]!.t).toBeGreaterThan(1.6);
  expect(finals[1]!.t - finals[0]!.t).toBeLessThan(2.8);
});

test('real Silero in Chromium accepts inside espeak-ng «позвони маме» and not beyond 0.25 s after it', async ({ page }) => {
  test.setTimeout(120_000);
  const pageCode = await bundle(native('testdata/browser_voice_page.web.ts'));
  const silero = [...readFileSync(require.resolve('@ricky0123/vad-web/dist/silero_vad_v5.onnx'))];
  const wav = [...readFileSync(native('testdata/call_mom_ru.wav'))];
  await serveOrtPage(page, ORIGIN, { '/': testPage('vad', '/page.js'), '/page.js': scriptFile(pageCode) });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'runVadCheck' in globalThis);
  const r = await page.evaluate(
    (o) => (globalThis as unknown as { runVadCheck(x: typeof o): Promise<{ on: number[]; vadRtf: number; asrRtf: number }> }).runVadCheck(o),
    { silero, wav, wasmBase: `${ORIGIN}/ort/` },
  );
  const line = `Silero in Chromium, one wasm thread: speech from ${r.on[0]?.toFixed(2)} s to ${r.on.at(-1)?.toFixed(2)} s (voice 0.50–1.14 s); VAD RTF ${r.vadRtf.toFixed(3)}, streaming decoder RTF ${r.asrRtf.toFixed(3)}`;
  console.log(line);
  await test.info().attach('silero_chromium.txt', { body: line, contentType: 'text/plain' });
  expect(r.on.some((t) => t > 0.5 && t <= 1.141)).toBe(true);
  expect(r.on.filter((t) => t < 0.5)).toEqual([]);
  expect(Math.max(...r.on)).toBeLessThanOrEqual(1.141 + 0.25);
  expect(r.vadRtf).toBeLessThan(0.5);
  expect(r.asrRtf).toBeLessThan(0.5);
});
