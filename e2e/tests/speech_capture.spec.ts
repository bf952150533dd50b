import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { chromium } from './voice_support';

/**
 * The browser's speech plugin on Chromium's fake microphone, fed the recording
 * the speech unit tests carry: «позвони маме» at 16 kHz between 0.5 s and 1 s
 * of silence, so no speech program is needed to run it. The capture
 * delivers 16 kHz PCM in which the phrase lasts as long as in the file, its
 * level rises over the speech and falls in the silence, and the player's
 * `pcmEnd` answers when the played buffer has ended.
 */

interface Wav {
  readonly rate: number;
  readonly samples: Int16Array;
}

function readWav(bytes: Buffer): Wav {
  let at = 12;
  let rate = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') rate = bytes.readUInt32LE(at + 12);
    // A data size of 0 or 0xffffffff (a streamed WAV) means "up to the end".
    if (id === 'data') {
      const end = Math.min(bytes.length, size === 0 || size === 0xffffffff ? bytes.length : at + 8 + size);
      const body = bytes.subarray(at + 8, end);
      return { rate, samples: new Int16Array(body.buffer.slice(body.byteOffset, body.byteOffset + (body.length & ~1))) };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

/** Start and end (in seconds) of the part louder than a tenth of the peak, by 10 ms frames. */
function speechSpan(envelope: readonly number[], frameS: number): [number, number] {
  const peak = Math.max(...envelope);
  const loud = envelope.map((v) => v > peak / 10);
  const first = loud.indexOf(true);
  const last = loud.lastIndexOf(true);
  return [first * frameS, (last + 1) * frameS];
}

function envelopeOf(samples: Int16Array, frame: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + frame <= samples.length; i += frame) {
    let m = 0;
    for (let j = i; j < i + frame; j += 1) m = Math.max(m, Math.abs(samples[j] ?? 0));
    out.push(m);
  }
  return out;
}

const wavPath = fileURLToPath(new URL('../../ondevice_ai/src/speech_native/testdata/call_mom_ru.wav', import.meta.url));
const { rate, samples: file } = readWav(readFileSync(wavPath));
const fileSeconds = file.length / rate;
const fileSpan = speechSpan(envelopeOf(file, rate / 100), 0.01);

test.use({
  launchOptions: {
    executablePath: chromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wavPath}%noloop`, '--autoplay-policy=no-user-gesture-required'],
  },
});

interface Capture {
  samples: number;
  envelope: number[];
  levels: [number, number][];
  aec: boolean | null;
  busyMs: number;
  chunks: number;
}

test('the web speech plugin delivers 16 kHz PCM of the file with a level that follows the speech', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/harness.html');
  await page.waitForFunction(() => 'tolvoSpeech' in window);
  const seconds = fileSeconds + 0.5;
  const run = await page.evaluate(
    (ms) => (window as unknown as { tolvoSpeech: { capture: (ms: number) => Promise<Capture> } }).tolvoSpeech.capture(ms),
    Math.round(seconds * 1000),
  );
  // 16 kHz: the samples delivered match the time recorded (the first chunks come a little late).
  expect(run.samples / 16_000).toBeGreaterThan(seconds - 0.6);
  expect(run.samples / 16_000).toBeLessThan(seconds + 0.1);
  expect(run.aec).not.toBeNull();
  // The phrase lasts as long in the capture as in the file.
  const [from, to] = speechSpan(run.envelope, 0.01);
  expect(Math.abs(to - from - (fileSpan[1] - fileSpan[0]))).toBeLessThan(0.06);
  // The level rises over the speech and falls in the silence after it.
  const at = (s: number) => run.levels.filter(([n]) => n / 16_000 >= s - 0.05 && n / 16_000 <= s + 0.05).map(([, l]) => l);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const before = mean(run.levels.filter(([n]) => n / 16_000 < from - 0.1).map(([, l]) => l));
  const during = Math.max(...run.levels.filter(([n]) => n / 16_000 > from && n / 16_000 < to).map(([, l]) => l));
  const afterSpeech = mean(at(to + 0.6));
  expect(during).toBeGreaterThan(0.4);
  expect(during - before).toBeGreaterThan(0.3);
  expect(during - afterSpeech).toBeGreaterThan(0.3);
  const perSecond = run.busyMs / (run.samples / 16_000);
  console.log(
    `speech capture: ${run.samples} samples in ${seconds.toFixed(2)} s, phrase ${(to - from).toFixed(3)} s (file ${(fileSpan[1] - fileSpan[0]).toFixed(3)} s), level before/during/after ${before.toFixed(2)}/${during.toFixed(2)}/${afterSpeech.toFixed(2)}, main thread ${perSecond.toFixed(2)} ms per second of audio over ${run.chunks} chunks`,
  );
  expect(perSecond).toBeLessThan(5);
});

test('pcmEnd answers when the played buffer has ended', async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => 'tolvoSpeech' in window);
  const run = await page.evaluate(() => (window as unknown as { tolvoSpeech: { play: (ms: number) => Promise<{ elapsed: number; ended: boolean }> } }).tolvoSpeech.play(600));
  console.log(`pcm player: 600 ms played, pcmEnd after ${run.elapsed.toFixed(0)} ms`);
  expect(run.ended).toBe(true);
  expect(run.elapsed).toBeGreaterThan(550);
  expect(run.elapsed).toBeLessThan(1500);
});

test('headless Chromium says it has no recogniser; a launch text comes once from the address; the hot key works in the page', async ({ page }) => {
  await page.goto('/harness.html?voice_source=app_intent&voice_text=%D0%BF%D0%BE%D0%B7%D0%B2%D0%BE%D0%BD%D0%B8%20%D0%BC%D0%B0%D0%BC%D0%B5&keep=1');
  await page.waitForFunction(() => 'tolvoSpeech' in window);
  type Api = {
    capabilities: () => Promise<unknown>;
    launch: () => Promise<{ first: unknown; second: unknown; search: string; assistant: boolean }>;
    hotkey: () => Promise<{ count: number; label: string }>;
    presses: { count: number };
  };
  const caps = await page.evaluate(() => (window as unknown as { tolvoSpeech: Api }).tolvoSpeech.capabilities());
  expect(caps).toMatchObject({ onDevice: false, network: false, canDownload: false });
  const launch = await page.evaluate(() => (window as unknown as { tolvoSpeech: Api }).tolvoSpeech.launch());
  expect(launch).toEqual({ first: { source: 'appIntent', text: 'позвони маме' }, second: null, search: '?keep=1', assistant: false });
  const hk = await page.evaluate(() => (window as unknown as { tolvoSpeech: Api }).tolvoSpeech.hotkey());
  expect(hk.label).toMatch(/^Ctrl\+Alt\+Space — /u);
  await page.keyboard.press('Control+Alt+Space');
  await page.keyboard.press('Control+Alt+KeyH');
  await expect.poll(() => page.evaluate(() => (window as unknown as { tolvoSpeech: Api }).tolvoSpeech.presses.count)).toBe(1);
});
