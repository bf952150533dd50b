import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { bundle, scriptFile, serveOrtPage, testPage } from './ort_page_support';

/*
 * The photo classifier in Chromium: the page starts the classifier's module
 * worker on the tiny test model (a colour-channel mean and an identity
 * layer) over ONNX Runtime's wasm, and scores solid photos. The verdicts and
 * scores must be those the Node tests get: red is the adult label, blue the
 * symbols label, green a label without category, each score the same
 * softmax value, so a channel-order or layout mistake in the browser fails.
 */

const ORIGIN = 'http://localhost:4698';
const safety = (p: string) => fileURLToPath(new URL(`../../ondevice_ai/src/safety/${p}`, import.meta.url));

/** The score of a solid photo along one label: scale 10, one of three labels aligned. */
const aligned = 1 / (1 + 2 * Math.exp(-10));
const stray = Math.exp(-10) / (1 + 2 * Math.exp(-10));

test('the tiny photo model scores solid photos in a Chromium worker exactly as under Node', async ({ page }, info) => {
  test.setTimeout(90_000);
  const [workerCode, pageCode] = await Promise.all([bundle(safety('testdata/browser_photo_worker.ts')), bundle(safety('testdata/browser_photo_page.ts'))]);
  await serveOrtPage(page, ORIGIN, { '/': testPage('photo', '/page.js'), '/page.js': scriptFile(pageCode), '/photo_worker.js': scriptFile(workerCode) });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'runPhotoCheck' in globalThis);
  const r = await page.evaluate(() => (globalThis as unknown as { runPhotoCheck: () => Promise<unknown> }).runPhotoCheck());
  if (typeof r === 'string') throw new Error(r);
  const { scores, blockAt, warnAt, ms } = r as { scores: { colour: string; category: string; label: string; score: number; moved: boolean }[]; blockAt: number; warnAt: number; ms: number };
  expect([blockAt, warnAt]).toEqual([0.9, 0.6]);
  expect(scores).toHaveLength(9);
  for (const s of scores) {
    expect(s.moved, `${s.colour} bytes moved to the worker`).toBe(true);
    const want = { red: ['adult', 'red', aligned], green: ['adult', 'red', stray], blue: ['symbols', 'blue', aligned] }[s.colour]!;
    expect([s.category, s.label]).toEqual(want.slice(0, 2));
    expect(Math.abs(s.score - (want[2] as number))).toBeLessThan(1e-6);
  }
  info.annotations.push({ type: 'classifier per photo in the worker, 512×384', description: `${ms.toFixed(1)} ms` });
  console.log(`classifier per photo in the worker, 512×384: ${ms.toFixed(1)} ms`);
});

test('a 12 MP JPEG is decoded at 512 px and PDQ-hashed in Chromium, as the photo check does @perf', async ({ page }, info) => {
  test.setTimeout(90_000);
  // The hash is the messaging package's own module; the page makes the JPEG and decodes it as the check does.
  const pdqCode = await bundle(fileURLToPath(new URL('../../messaging/src/media/pdq.ts', import.meta.url)));
  await page.context().route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>pdq</title><script type="module">import { pdqFromRgba } from "/pdq.js"; globalThis.pdqFromRgba = pdqFromRgba;</script>',
      });
    }
    if (path === '/pdq.js') return route.fulfill({ contentType: 'text/javascript', body: pdqCode });
    return route.fulfill({ status: 404 });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'pdqFromRgba' in globalThis);
  const r = await page.evaluate(async () => {
    const pdqFromRgba = (globalThis as unknown as { pdqFromRgba: (rgba: Uint8ClampedArray, w: number, h: number) => { quality: number } }).pdqFromRgba;
    const source = new OffscreenCanvas(4000, 3000);
    const g = source.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#204080');
    grad.addColorStop(1, '#e0c060');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 200; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
      g.fillRect((i * 193) % 3800, (i * 311) % 2800, 120 + (i % 7) * 30, 90 + (i % 5) * 40);
    }
    const jpeg = await source.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    let decodeMs = Infinity;
    let pdqMs = Infinity;
    let last = { width: 0, height: 0, quality: 0 };
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      const bitmap = await createImageBitmap(jpeg, { resizeWidth: 512, resizeHeight: 384, premultiplyAlpha: 'premultiply' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = canvas.getContext('2d')!;
      c.drawImage(bitmap, 0, 0);
      const pixels = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
      bitmap.close();
      const t1 = performance.now();
      const hash = pdqFromRgba(pixels, canvas.width, canvas.height);
      const t2 = performance.now();
      decodeMs = Math.min(decodeMs, t1 - t0);
      pdqMs = Math.min(pdqMs, t2 - t1);
      last = { width: canvas.width, height: canvas.height, quality: hash.quality };
    }
    return { decodeMs, pdqMs, ...last };
  });
  expect([r.width, r.height]).toEqual([512, 384]);
  expect(r.quality).toBeGreaterThan(0);
  const figure = `decode to 512 × 384 ${r.decodeMs.toFixed(1)} ms, PDQ ${r.pdqMs.toFixed(1)} ms (best of five)`;
  info.annotations.push({ type: 'photo check decode and PDQ', description: figure });
  console.log(`photo check, 12 MP JPEG: ${figure}`);
});
