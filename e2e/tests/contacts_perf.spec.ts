import { expect, test, type Page } from '@playwright/test';
import { median, signedInPhoneProfile, type PhoneProfile } from './perf_support.js';

// The contacts page over 5,000 saved contacts in the real store, on a browser
// profile on disk as users have it: the first paint of the page and a search
// keystroke to the next frame that shows its result.

const count = 5_000;
const runs = 5;

test.describe.configure({ mode: 'serial' });

let phone: PhoneProfile | undefined;
let page: Page;
/** The header of the whole list: the scene's contacts and the demo's own. */
let allHeader = '';

test.beforeAll(async ({ browserName }, info) => {
  expect(browserName).toBe('chromium');
  test.setTimeout(180_000);
  phone = await signedInPhoneProfile(info, 'contacts-perf');
  page = phone.page;
  await page.goto(`/harness.html#scene=contacts&count=${count}&then=/contacts`);
  // The section header is drawn in capitals.
  const header = page.getByText(/^Контакты \d{4,}$/i);
  // The scene says why when it cannot fill the store, rather than leave the wait to time out.
  const failed = page.locator('#results[data-failed]');
  await expect(header.or(failed)).toBeVisible({ timeout: 120_000 });
  if ((await failed.count()) > 0) throw new Error((await failed.textContent()) ?? 'the contacts scene failed');
  allHeader = (await header.textContent())!;
  expect(Number(allHeader.split(' ')[1])).toBeGreaterThanOrEqual(count);
});

test.afterAll(async () => {
  await phone?.close();
});

/** From the page's start to the first frame that shows a contact row. */
async function firstPaint(): Promise<number> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstRow?: Promise<number> };
    w.__firstRow = new Promise<number>((resolve) => {
      const frame = (t: number) => (document.querySelector('[data-testid^="00000000-"]') ? resolve(t) : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    });
  });
  await page.goto('/contacts');
  return page.evaluate(() => (window as unknown as { __firstRow: Promise<number> }).__firstRow);
}

/** From a key press in the search field to the first frame whose contacts header shows the result's count. */
async function keystroke(key: string, header: RegExp): Promise<number> {
  await page.evaluate(([pattern, flags]) => {
    const re = new RegExp(pattern!, flags);
    (window as unknown as { __typed: Promise<number> }).__typed = new Promise<number>((resolve) => {
      document.addEventListener(
        'keydown',
        (e) => {
          const t0 = e.timeStamp;
          const shown = () => [...document.querySelectorAll('main *')].some((el) => el.childElementCount === 0 && re.test(el.textContent ?? ''));
          const frame = (t: number) => (shown() ? resolve(t - t0) : requestAnimationFrame(frame));
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, [header.source, header.flags]);
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __typed: Promise<number> }).__typed);
}

test(`the contacts page with ${count.toLocaleString('en')} contacts: first paint and a search keystroke @perf`, async ({ browserName: _browser }, info) => {
  test.setTimeout(180_000);
  const paints: number[] = [];
  const keys: number[] = [];
  for (let i = 0; i < runs; i++) {
    paints.push(await firstPaint());
    await expect(page.getByText(allHeader, { exact: true })).toBeVisible();
    // Drawn lazily: a page of rows, not thousands.
    expect(await page.locator('[data-testid^="00000000-"]').count()).toBeLessThan(200);
    const search = page.getByRole('searchbox');
    await search.focus();
    // "4" narrows the list (names end in their number), Backspace brings all back.
    const all = allHeader.split(' ')[1]!;
    keys.push(await keystroke('4', new RegExp(`^Контакты (?!${all}$)\\d+$`, 'i')));
    await expect(page.getByText(allHeader, { exact: true })).toHaveCount(0);
    keys.push(await keystroke('Backspace', new RegExp(`^${allHeader}$`)));
    if (i === 0) await page.screenshot({ path: info.outputPath('contacts_5000.png') });
  }
  console.log(
    `contacts page, ${count} contacts, Chromium 390×844: first paint ${Math.min(...paints).toFixed(0)}–${Math.max(...paints).toFixed(0)} ms (median ${median(paints).toFixed(0)}); ` +
      `search keystroke to next paint median ${median(keys).toFixed(0)} ms (max ${Math.max(...keys).toFixed(0)})`,
  );
  expect(median(keys)).toBeLessThan(250);
});
