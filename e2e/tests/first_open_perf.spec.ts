import { expect, test, type Page } from '@playwright/test';
import { median, signedInPhoneProfile, type PhoneProfile } from './perf_support.js';

// The first open of every tab and of the pages one tap from a tab, each on a
// page loaded anew on the chat list, as a person opens the app and then looks
// around: the tap comes once the list is drawn and the page has been idle a
// moment. Timed from the press to the first frame that shows the page (its
// address reached and no empty hold of a page whose code is still on its
// way); every frame in between is looked at, so a blank frame is counted even
// when the page then comes fast.

const rounds = 3;

/** Each page's way from the chat list: the tab, then the row on it (none: the tab itself). */
const pages: readonly { name: string; tab: string; row?: string; path: RegExp }[] = [
  { name: 'feed', tab: 'Лента', path: /^\/feed/ },
  { name: 'calls', tab: 'Звонки', path: /^\/calls/ },
  { name: 'profile', tab: 'Профиль', path: /^\/profile/ },
  { name: 'my day', tab: 'Профиль', row: 'my-day', path: /^\/day/ },
  { name: 'business account', tab: 'Профиль', row: 'business', path: /^\/business/ },
  { name: 'business directory', tab: 'Профиль', row: 'find-master', path: /^\/find/ },
  { name: 'cards', tab: 'Профиль', row: 'cards', path: /^\/cards/ },
  { name: 'contacts', tab: 'Профиль', row: 'open-contacts', path: /^\/contacts/ },
  { name: 'settings', tab: 'Профиль', row: 'open-settings', path: /^\/settings/ },
];

test.describe.configure({ mode: 'serial' });

let phone: PhoneProfile | undefined;
let page: Page;

test.beforeAll(async ({ browserName }, info) => {
  expect(browserName).toBe('chromium');
  test.setTimeout(60_000);
  phone = await signedInPhoneProfile(info, 'first-open');
  page = phone.page;
});

test.afterAll(async () => {
  await phone?.close();
});

/** Arms a timer from the next press to the first frame on a path matching `path` without a page hold; counts the held frames. */
async function armPageTimer(target: Page, path: RegExp): Promise<void> {
  await target.evaluate(
    ({ source, flags }) => {
      const want = new RegExp(source, flags);
      const held = () => document.querySelector('div[aria-busy="true"][style*="min-height"]') !== null;
      (window as unknown as { __opened: Promise<{ ms: number; held: number }> }).__opened = new Promise((resolve) => {
        document.addEventListener(
          'pointerdown',
          (e) => {
            const t0 = e.timeStamp;
            let heldFrames = 0;
            const frame = (t: number) => {
              const there = want.test(location.pathname);
              if (there && held()) heldFrames++;
              if (there && !held()) resolve({ ms: t - t0, held: heldFrames });
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
    },
    { source: path.source, flags: path.flags },
  );
}

const opened = (target: Page) => target.evaluate(() => (window as unknown as { __opened: Promise<{ ms: number; held: number }> }).__opened);

async function freshList(): Promise<void> {
  await page.goto('/chats');
  await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button').first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestIdleCallback(() => resolve()), 1_000)));
}

test('every tab and every page one tap from a tab shows its own frame on its first open, without a blank frame @perf', async () => {
  test.setTimeout(300_000);
  const figures = new Map<string, number[]>();
  const heldBy = new Map<string, number>();
  for (let round = 0; round < rounds; round++) {
    for (const p of pages) {
      await freshList();
      const tab = page.getByRole('tab', { name: p.tab });
      if (p.row === undefined) await armPageTimer(page, p.path);
      await tab.tap();
      let result = p.row === undefined ? await opened(page) : null;
      if (p.row !== undefined) {
        const row = page.getByTestId(p.row);
        await expect(row).toBeVisible();
        await armPageTimer(page, p.path);
        await row.tap();
        result = await opened(page);
      }
      figures.set(p.name, [...(figures.get(p.name) ?? []), result!.ms]);
      heldBy.set(p.name, (heldBy.get(p.name) ?? 0) + result!.held);
    }
  }
  const line = [...figures]
    .map(([name, xs]) => `${name} ${Math.min(...xs).toFixed(0)}/${median(xs).toFixed(0)}/${Math.max(...xs).toFixed(0)} ms (held frames ${heldBy.get(name)})`)
    .join('; ');
  console.log(`first open on a fresh page, min/median/max of ${rounds}: ${line}`);
  // Every page's code is here by the time of the tap: not one frame of an empty hold on any first open.
  expect(Object.fromEntries(heldBy)).toEqual(Object.fromEntries(pages.map((p) => [p.name, 0])));
});
