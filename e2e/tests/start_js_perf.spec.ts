import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { signedIn } from './support.js';

// What a signed-in start costs in code: every script the page fetched up to
// the first frame that shows the chat list, gzipped as a static host sends it,
// in KiB (1024 bytes). It catches a page, the call library or a feature the
// list does not draw pulled back into the start. The bound is the goal, under
// 300; the figure is 294.7 in 15 files (300.9 in 13 before the swan's dots were
// packed and the call records, the privacy actions and the bookings client
// left the start; the app README keeps the history), so a few KiB of growth
// still pass and more is seen. The restart comes before the sign-in's own
// start has written the demo's chats, so this start seeds the store and its
// figure holds the seed's two files (3.4); over a filled store it is 291 in 13.

const boundKb = 300;

test('the chat list shows after loading only the code it needs @perf', async ({ page, request }) => {
  test.setTimeout(60_000);
  await signedIn(page);
  // Started again on the chats address, as a signed-in person opens the app (one tab holds the store).
  const fresh = page;
  await fresh.addInitScript(() => {
    // The time of the first frame with a row of the chat list, on the page's clock.
    const frame = () => {
      if (document.querySelector('ul[aria-label="Чаты"] :is(button, [role="button"])')) (window as unknown as { __listAt: number }).__listAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await fresh.goto('/chats');
  await expect(fresh.getByRole('list', { name: 'Чаты' }).getByRole('button').first()).toBeVisible();
  await expect.poll(() => fresh.evaluate(() => (window as unknown as { __listAt?: number }).__listAt ?? null)).not.toBeNull();
  const scripts = await fresh.evaluate(() => {
    const at = (window as unknown as { __listAt: number }).__listAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const js = (url: string) => new URL(url).pathname.endsWith('.js');
    const before = entries.filter((e) => e.startTime < at && js(e.name)).map((e) => new URL(e.name).pathname);
    const later = entries.filter((e) => e.startTime >= at && js(e.name)).map((e) => new URL(e.name).pathname);
    return { at, before: [...new Set([new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname, ...before])], later };
  });
  let total = 0;
  const sizes: string[] = [];
  for (const path of scripts.before) {
    const body = await (await request.get(path)).body();
    const kb = gzipSync(body).length / 1024;
    total += kb;
    sizes.push(`${path.replace(/^.*\//, '')} ${kb.toFixed(1)}`);
  }
  console.log(
    `JS before the chat list's first frame (demo build, at ${scripts.at.toFixed(0)} ms from navigation): ${total.toFixed(0)} KiB gzip in ${scripts.before.length} files [${sizes.join(', ')}]; fetched after it: ${scripts.later.length} files`,
  );
  expect(total).toBeLessThan(boundKb);
});
