import { expect, test } from '@playwright/test';
import { median } from './perf_support.js';

/*
 * Re-encoding a 12 MP JPEG before it is sent, in the app's codec worker in
 * Chromium: the page makes the JPEG itself, then times the request to the
 * compressed bytes. The figure goes into the media feature's README.
 */

interface Result {
  readonly sourceBytes: number;
  readonly coldMs: number;
  readonly ms: readonly number[];
  readonly outBytes: number;
  readonly outWidth: number;
  readonly outHeight: number;
}

test('compresses a 12 MP JPEG in the worker to 2560 px in under 2 s @perf', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/harness.html#scene=photo-bench&runs=5');
  const out = page.locator('#photo-bench[data-done], #photo-bench[data-failed]');
  await expect(out).toHaveCount(1, { timeout: 90_000 });
  const text = (await out.textContent()) ?? '';
  expect(text).not.toContain('failed');
  const r = JSON.parse(text) as Result;
  expect([r.outWidth, r.outHeight]).toEqual([2560, 1920]);
  expect(r.outBytes).toBeGreaterThan(0);
  expect(r.outBytes).toBeLessThan(r.sourceBytes);
  const line =
    `12 MP JPEG (${(r.sourceBytes / 1_048_576).toFixed(1)} MiB) → 2560×1920 q0.82 (${(r.outBytes / 1_048_576).toFixed(1)} MiB) in the worker: ` +
    `median ${Math.round(median(r.ms))} ms (${r.ms.map((m) => Math.round(m)).join(', ')}), first with worker start ${Math.round(r.coldMs)} ms`;
  console.log(line);
  await test.info().attach('photo_bench.txt', { body: line, contentType: 'text/plain' });
  expect(median(r.ms)).toBeLessThan(2_000);
});
