import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { signedIn } from './support.js';

// What a signed-in start costs in code: every script the page fetched up to
// the first frame that shows the chat list, gzipped as a static host sends it,
// in KiB (1024 bytes). A record of the figure, and a bound that catches a
// page, the call library or a feature the list does not draw pulled back into
// the start. The history: 613 before the pages were split; 450 with whole
// feature lists in the start; 353–439 as the shared chunks grew and the
// build's imports went straight to the modules that hold the names; 380–402
// as the rows drew the peers' photos and the assistant's real last line and
// the list gained the say-Tolvo button and the bookings' reminders; 384 with
// the licence entries, the row menu and the folder dialogs on first use; 344
// with the English texts, the intro's painted scene, the digest sheets and
// engine, the brain's chain and the card gate's rules out of the start (334
// with the focus trap out too, but a modal then mounted its surface a frame
// late and the photo viewer's swipes were lost). The aim is 300; the bound sits just above what the start fetches
// today, so any growth of the start is seen.

const boundKb = 347;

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
