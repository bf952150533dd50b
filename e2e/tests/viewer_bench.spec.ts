import { expect, test } from '@playwright/test';

/*
 * Opening the media viewer on a downloaded 12 MP photo, at a phone's
 * viewport in Chromium: the time from the viewer's render to its first frame
 * with the photo decoded. The figure goes into the media feature's README.
 */

interface Result {
  readonly sourceBytes: number;
  readonly ms: readonly number[];
  readonly longestTaskMs: number;
  readonly width: number;
  readonly height: number;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

test('opens the viewer on a 12 MP photo to its first sharp frame in under 1 s @perf', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/harness.html#scene=viewer-bench&runs=7');
  const out = page.locator('#viewer-bench[data-done], #viewer-bench[data-failed]');
  await expect(out).toHaveCount(1, { timeout: 90_000 });
  const text = (await out.textContent()) ?? '';
  expect(text).not.toContain('failed');
  const r = JSON.parse(text) as Result;
  expect([r.width, r.height]).toEqual([4000, 3000]);
  const ms = r.ms.map((m) => Math.round(m));
  const line =
    `Viewer opened on a 12 MP JPEG (${(r.sourceBytes / 1_048_576).toFixed(1)} MiB, 4000×3000) to the first sharp frame, 390×844 @3x: ` +
    `min ${Math.min(...ms)} ms, median ${median(ms)} ms, max ${Math.max(...ms)} ms over ${ms.length} runs (${ms.join(', ')}); ` +
    `longest main-thread task while waiting ${Math.round(r.longestTaskMs)} ms`;
  console.log(line);
  await test.info().attach('viewer_bench.txt', { body: line, contentType: 'text/plain' });
  expect(median(r.ms)).toBeLessThan(1_000);
});
