import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { rolldown } from 'rolldown';
import { median } from './perf_support.js';

/*
 * The chat digest on the UI thread's budget, in Chromium: the engine and its
 * benchmark chats, bundled as they are, run in a blank page; `digestChat`
 * over 150 realistic messages, and over 150 hostile ones with the same total
 * length of text. The figures go into the on-device AI package's README.
 */

interface Figures {
  readonly realistic: readonly number[];
  readonly hostile: readonly number[];
  readonly chars: readonly [number, number];
}

test('digests 150 messages in under 30 ms, a hostile chat of the same length within 3× @perf', async ({ page }) => {
  test.setTimeout(120_000);
  const bundle = await rolldown({ input: fileURLToPath(new URL('../../ondevice_ai/src/digest/digest_bench_data.ts', import.meta.url)), logLevel: 'silent' });
  const { output } = await bundle.generate({ format: 'iife', name: 'digestBench' });
  await bundle.close();
  await page.goto('about:blank');
  await page.addScriptTag({ content: output[0].code });
  const r = await page.evaluate((): Figures => {
    type Msg = { readonly text: string };
    const b = (globalThis as unknown as { digestBench: { digestChat: (m: readonly Msg[], g: boolean, me: string) => unknown; realisticChat: readonly Msg[]; hostileSameLength: readonly Msg[] } }).digestBench;
    // Warm the patterns and the compiler first, then time runs of each, interleaved so a busy moment of the machine falls on both.
    for (let i = 0; i < 30; i++) {
      b.digestChat(b.realisticChat, true, 'Алина Смирнова');
      b.digestChat(b.hostileSameLength, true, 'Алина Смирнова');
    }
    const time = (m: readonly Msg[]) => {
      const t0 = performance.now();
      for (let i = 0; i < 5; i++) b.digestChat(m, true, 'Алина Смирнова');
      return (performance.now() - t0) / 5;
    };
    const realistic: number[] = [];
    const hostile: number[] = [];
    for (let i = 0; i < 40; i++) {
      realistic.push(time(b.realisticChat));
      hostile.push(time(b.hostileSameLength));
    }
    const chars = (m: readonly Msg[]) => m.reduce((n, x) => n + x.text.length, 0);
    return { realistic, hostile, chars: [chars(b.realisticChat), chars(b.hostileSameLength)] };
  });
  const [real, bad] = [median(r.realistic), median(r.hostile)];
  const line =
    `digestChat in Chromium, 150 messages: realistic (${r.chars[0]} characters) median ${real.toFixed(2)} ms, best ${Math.min(...r.realistic).toFixed(2)}; ` +
    `hostile (${r.chars[1]} characters) median ${bad.toFixed(2)} ms, best ${Math.min(...r.hostile).toFixed(2)}; ratio ${(bad / real).toFixed(2)}×`;
  console.log(line);
  await test.info().attach('digest_perf.txt', { body: line, contentType: 'text/plain' });
  expect(real).toBeLessThan(30);
  expect(Math.min(...r.hostile) / Math.min(...r.realistic)).toBeLessThan(3);
});
