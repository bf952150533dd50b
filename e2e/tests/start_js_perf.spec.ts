import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { signedIn } from './support.js';

// What a signed-in start costs in code: every script the page fetched up to
// the first frame that shows the chat list, gzipped as a static host sends it.
// A record of the figure, and a bound that catches a page, the call library
// or a feature the list does not draw pulled back into the start (before the
// pages were split, the start fetched 613 KB; with the pages split but the
// call library still in it, 555 KB; with whole feature lists and the chat
// screen's preload before the list's rows, 450 KB; then about 373 KB, the
// chat screen and its media fetched after the list's first frame; 401 KB
// and then 439 KB as the shared chunks gained what later pages use, until
// the build's imports skipped the name lists and went straight to the modules
// that hold the names: 372 KB; 353 KB with the calls controller and the voice
// player loaded after the list's first frame; 380 KB once the rows drew the
// peers' own photos and names, the assistant's row its chat's real last line
// (masked as the history stores it), the calls host read secretary cards and
// the assistant chain's habits and actions slots were filled at start, with the
// vault, the chain, the diary, the speech engine and every new page kept out);
// 386 KB with the say-Tolvo button in the list's header, which reads the call
// controller from its slot so that the speech engine still comes later;
// 402 KB as the start gained the bookings' reminders and texts and the voice
// button's code came before the list's rows on a slow start; 384 KB with
// that button placed once the list has its chats, the licence entries of the
// models, speech and media, the row menu, the folder dialogs and the
// restaurant reminders' store fetched on first use, and the licence texts'
// loader apart from the string package's list, which brought its secretary
// texts along). The aim is 300 KiB; the bound
// sits just above what the start fetches today, so any growth of the start is
// seen.

const boundKb = 388;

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
    `JS before the chat list's first frame (demo build, at ${scripts.at.toFixed(0)} ms from navigation): ${total.toFixed(0)} KB gzip in ${scripts.before.length} files [${sizes.join(', ')}]; fetched after it: ${scripts.later.length} files`,
  );
  expect(total).toBeLessThan(boundKb);
});
