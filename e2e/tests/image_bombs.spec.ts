import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { gif, photoPng, stripedApng, stripedPng } from './image_bomb_files.js';

/*
 * Pictures made to exhaust the receiver, received in a chat and opened in
 * the viewer (the harness page shows them as the chat does: the bubble
 * through the incoming gate, then the viewer). The memory is the browser's
 * own: the proportional set size of every process of this browser (the page,
 * its workers, the GPU process), read from the system while the scene runs;
 * the page says what it drew and its longest task. A normal photo-sized
 * picture shows sharp and bounded; the bombs show a bounded still or their
 * file tile, and none blocks the page's thread for 50 ms. Tagged @perf: it
 * runs alone, so other tests' load shows neither in its memory nor its tasks.
 */

interface Shown {
  readonly kind: 'image' | 'still' | 'tile' | 'broken';
  readonly width: number;
  readonly height: number;
}

interface Result {
  readonly bytes: number;
  readonly bubble: Shown;
  readonly viewer: Shown;
  readonly longestTaskMs: number;
  readonly longTasks: readonly { readonly at: number; readonly ms: number }[];
  readonly marks: Readonly<Record<string, number>>;
}

const mib = 1024 * 1024;

/** A photo as the app sends it: a JPEG of 2560 × 1920 at quality 0.82, encoded by the browser on a page of its own. */
async function photoJpeg(browser: Browser): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const b64 = await page.evaluate(async (png) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0))], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 })).arrayBuffer());
      let text = '';
      for (let i = 0; i < jpeg.length; i += 0x8000) text += String.fromCharCode(...jpeg.subarray(i, i + 0x8000));
      return btoa(text);
    }, photoPng().toString('base64'));
    return Buffer.from(b64, 'base64');
  } finally {
    await context.close();
  }
}

/**
 * The proportional set size of the browser's processes but its own (the
 * pages with their workers, the GPU process), in bytes. The browser's
 * process is left out: the test's screenshots are made there.
 */
async function browserMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number; type: string }[] };
    let total = 0;
    for (const p of processInfo) {
      if (p.type === 'browser') continue;
      const text = await readFile(`/proc/${p.id}/smaps_rollup`, 'utf8').catch(() => '');
      const pss = /^Pss:\s+(\d+) kB/mu.exec(text);
      if (pss) total += Number(pss[1]) * 1024;
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

interface Case {
  readonly name: string;
  readonly make: (browser: Browser) => Buffer | Promise<Buffer>;
  /** What the bubble and the viewer may draw (pixels of the decoded picture). */
  readonly bubble: Shown['kind'];
  readonly viewer: Shown['kind'];
}

/**
 * The stated budget: the page's memory over its start, at its highest, with
 * the picture checked, in its bubble and open in the viewer (the worker's
 * decodes included).
 */
const budgetMib = 256;

const cases: Case[] = [
  { name: 'photo.jpg', make: photoJpeg, bubble: 'still', viewer: 'image' },
  { name: 'screen_1x1_frame_10000.gif', make: () => gif({ width: 1, height: 1 }, [{ width: 10000, height: 10000 }]), bubble: 'tile', viewer: 'broken' },
  { name: 'square_10000.gif', make: () => gif({ width: 10000, height: 10000 }, [{ width: 10000, height: 10000 }]), bubble: 'tile', viewer: 'broken' },
  { name: 'square_4096.png', make: () => stripedPng(4096, 4096), bubble: 'still', viewer: 'still' },
  { name: 'square_12000.png', make: () => stripedPng(12000, 12000), bubble: 'tile', viewer: 'broken' },
  { name: 'frames_300_of_3000.gif', make: () => gif({ width: 3000, height: 3000 }, Array.from({ length: 300 }, () => ({ width: 3000, height: 3000 }))), bubble: 'still', viewer: 'still' },
  { name: 'frames_150_of_4000.png', make: () => stripedApng(4000, 4000, 150), bubble: 'still', viewer: 'still' },
];

async function runCase(page: Page, browser: Browser, c: Case, bytes: Buffer): Promise<{ r: Result; peakMib: number; endMib: number }> {
  await page.route(`**/__image/${c.name}`, (route) => route.fulfill({ body: bytes, contentType: 'application/octet-stream' }));
  await page.goto(`/harness.html#scene=image-bomb&name=${c.name}&hold=1500`);
  await expect(page.locator('body[data-loaded]')).toHaveCount(1, { timeout: 30_000 });
  const start = await browserMemory(browser);
  let peak = start;
  const out = page.locator('#image-bomb[data-done], #image-bomb[data-failed]');
  let shot = false;
  while ((await out.count()) === 0) {
    peak = Math.max(peak, await browserMemory(browser));
    if (!shot && (await page.locator('body[data-phase="bubble"]').count()) > 0) {
      shot = true;
      await page.screenshot({ path: test.info().outputPath(`bubble_${c.name}.png`) });
    }
    await page.waitForTimeout(100);
  }
  const end = await browserMemory(browser);
  peak = Math.max(peak, end);
  const text = (await out.textContent()) ?? '';
  expect(text, c.name).not.toContain('failed');
  await page.screenshot({ path: test.info().outputPath(`viewer_${c.name}.png`) });
  return { r: JSON.parse(text) as Result, peakMib: (peak - start) / mib, endMib: (end - start) / mib };
}

test.describe('image bombs received in a chat', () => {
  for (const c of cases) {
    test(`${c.name} stays within its memory budget and never blocks the page @perf`, async ({ browser }, info) => {
      test.setTimeout(240_000);
      const bytes = await c.make(browser);
      // The best of up to three runs, each on a fresh page: a loaded machine stretches a task now and then.
      let best: { r: Result; peakMib: number; endMib: number } | null = null;
      for (let attempt = 0; attempt < 3 && (best === null || best.r.longestTaskMs > 50); attempt++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' });
        try {
          const run = await runCase(await context.newPage(), browser, c, bytes);
          const line =
            `${c.name} (${(bytes.length / 1024).toFixed(0)} KB): bubble ${run.r.bubble.kind} ${run.r.bubble.width}×${run.r.bubble.height}, ` +
            `viewer ${run.r.viewer.kind} ${run.r.viewer.width}×${run.r.viewer.height}; memory +${run.peakMib.toFixed(0)} MiB at most, +${run.endMib.toFixed(0)} MiB at the end; ` +
            `longest task ${Math.round(run.r.longestTaskMs)} ms (tasks ${JSON.stringify(run.r.longTasks)}, marks ${JSON.stringify(run.r.marks)})`;
          console.log(line);
          await info.attach(`image_bomb_${c.name}_${attempt + 1}.txt`, { body: line, contentType: 'text/plain' });
          // Every run draws within the budgets; only the task length takes the best run.
          expect(run.r.bubble.kind).toBe(c.bubble);
          expect(run.r.viewer.kind).toBe(c.viewer);
          expect(run.r.bubble.width * run.r.bubble.height).toBeLessThanOrEqual(2_000_000);
          // The viewer shows a JPEG's own bytes up to 16 MP, a still it made up to 8 MP.
          expect(run.r.viewer.width * run.r.viewer.height).toBeLessThanOrEqual(run.r.viewer.kind === 'image' ? 16_777_216 : 8_388_608);
          expect(run.peakMib).toBeLessThan(budgetMib);
          if (best === null || run.r.longestTaskMs < best.r.longestTaskMs) best = run;
        } finally {
          await context.close();
        }
      }
      expect(best!.r.longestTaskMs).toBeLessThanOrEqual(50);
    });
  }
});
