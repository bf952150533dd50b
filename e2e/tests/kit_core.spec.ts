/*
 * Checks the gallery page `/kit.html` in three ways: screenshots per section and kind, whether
 * swan canvases animate or rest, and how long painting four of them takes. Each describe block
 * fixes the reduced-motion setting for its tests, and that decides whether canvases are expected
 * to move. The tests that count frames call `countFrames` before `open`, because an init script
 * only takes effect on a later navigation. The counts live on the page in `window.__frames` and
 * are read back with `evaluate`.
 */
import { expect, test, type Page } from '@playwright/test';

const kinds = ['dark', 'warm', 'day', 'sand'] as const;
const sections = ['tokens', 'swan', 'line-icons', 'dot-icons', 'tab-icons'] as const;

/** Counts the animation frames the page itself asks for, and times each frame's callbacks. */
async function countFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: { requests: number; work: number[]; stamps: number[] } };
    w.__frames = { requests: 0, work: [], stamps: [] };
    const original = window.requestAnimationFrame.bind(window);
    let pending: FrameRequestCallback[] = [];
    const flush = (now: number) => {
      // The batch is swapped out before its callbacks run, so a callback that asks for another
      // frame lands in the new array and triggers a new native request instead of extending this
      // loop.
      const batch = pending;
      pending = [];
      const t0 = performance.now();
      for (const cb of batch) cb(now);
      w.__frames.work.push(performance.now() - t0);
      w.__frames.stamps.push(now);
    };
    window.requestAnimationFrame = (cb) => {
      w.__frames.requests++;
      // One native request serves a whole batch. Three callbacks asked for before the same frame
      // raise `requests` by 3 but add one entry each to `work` and `stamps`.
      if (pending.length === 0) original(flush);
      pending.push(cb);
      return w.__frames.requests;
    };
  });
}

async function open(page: Page, section: string, kind: string): Promise<void> {
  await page.goto(`/kit.html?section=${section}&kind=${kind}`);
  await expect(page.locator(`section[data-section="${section}"]`)).toBeVisible();
  // Waits for fonts, as a fallback font would alter the screenshots. The resolved value is dropped
  // because only the wait matters.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test.describe('kit core look', () => {
  test.use({ reducedMotion: 'reduce' });

  // Five sections in four kinds make 20 tests, with files named like swan-day.png.
  for (const section of sections) {
    for (const kind of kinds) {
      test(`${section} in ${kind}`, async ({ page }) => {
        await open(page, section, kind);
        await expect(page.locator(`section[data-section="${section}"]`)).toHaveScreenshot(`${section}-${kind}.png`, {
          animations: 'disabled',
        });
      });
    }
  }

  test('reduced motion starts no ticker: every swan rests', async ({ page }) => {
    await countFrames(page);
    await open(page, 'swan', 'day');
    const swans = page.locator('canvas[data-swan-mode]');
    // `all()` does not wait for elements, so the full count has to be there before the loop below.
    await expect(swans).toHaveCount(13);
    for (const s of await swans.all()) await expect(s).toHaveAttribute('data-animating', 'false');
    // A ticker asks for its first frame as it starts; none did.
    expect(await page.evaluate(() => (window as unknown as { __frames: { requests: number } }).__frames.requests)).toBe(0);
  });
});

test.describe('kit core motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('animated swans tick while motion is allowed; still ones do not', async ({ page }) => {
    await open(page, 'swan', 'dark');
    const animating = page.locator('canvas[data-animating="true"]');
    // splash, breath, talk and the small breathing swan.
    await expect(animating).toHaveCount(4);
    await expect(page.getByRole('img', { name: 'swan still' })).toHaveAttribute('data-animating', 'false');
  });

  test('frame time with four breathing swans @perf', async ({ page }, info) => {
    await countFrames(page);
    await open(page, 'swan-bench', 'dark');
    await expect(page.locator('canvas[data-animating="true"]')).toHaveCount(4);
    // 300 frames last about 5 s at 60 Hz; the 20 s limit still allows a rate of 15 a second.
    await page.waitForFunction(() => (window as unknown as { __frames: { stamps: number[] } }).__frames.stamps.length >= 300, null, {
      timeout: 20_000,
    });
    const { work, stamps } = await page.evaluate(() => (window as unknown as { __frames: { work: number[]; stamps: number[] } }).__frames);
    // The first frames include start-up work; measure the steady state.
    const steadyWork = work.slice(30);
    // The first stamp has no predecessor, so it gets a placeholder 0 that the last slice removes:
    // stamps 10, 26, 43 give 0, 16, 17 and then 16, 17.
    const intervals = stamps.slice(30).map((t, i, a) => (i === 0 ? 0 : t - a[i - 1]!)).slice(1);
    // Sorts a copy, leaving frame order intact. With 269 values the index is floor(255.55) = 255.
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
    const figures = {
      frames: intervals.length,
      p95FrameMs: +p95(intervals).toFixed(2),
      p95PaintMs: +p95(steadyWork).toFixed(3),
      meanPaintMs: +(steadyWork.reduce((a, b) => a + b, 0) / steadyWork.length).toFixed(3),
    };
    console.log(`swan bench (4 breathing swans, 170 px, dpr 3): ${JSON.stringify(figures)}`);
    info.annotations.push({ type: 'benchmark', description: JSON.stringify(figures) });
    // Painting four swans must leave most of a 60 Hz frame to the rest of the page.
    expect(figures.p95PaintMs).toBeLessThan(8);
  });
});
