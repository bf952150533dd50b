import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { signedIn } from './support.js';

// What a signed-in start costs in code: every script the page fetched up to
// the first frame that shows the chat list, gzipped as a static host sends it,
// in KiB (1024 bytes). It catches a page, the call library or a feature the
// list does not draw pulled back into the start. The history: 613 before the
// pages were split, 450 with whole feature lists in the start, 344 with the
// English texts, the digest and the brain out; 332 in 20 files with the focus
// trap, the voice and video channels and the voice transcripts out; 344 in 37
// files once the demo build's harness page imported the app's whole wiring
// for its chain scene (the same modules, cut into more chunks); 329 in 13 with
// the test pages built apart from the app. The aim
// is 300 (react-dom is 69 of it, the Russian texts 28, the database worker
// 28); the bound sits just above today's figure, so any growth is seen.

const boundKb = 332;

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
