import { expect, test, type Page } from '@playwright/test';
import { median } from './perf_support.js';
import { signedIn } from './support.js';

/*
 * The assistant chat at its full history of 300 entries (150 requests, each
 * answered with the demo's weather card): from the tap on the Tolvo row to
 * the first frame that shows all of them, on the phone's viewport.
 */
const runs = 5;

/** Arms a timer from the next press to the first frame whose list holds `count` own entries. */
async function armFrameTimer(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    (window as unknown as { __timed: Promise<number> }).__timed = new Promise<number>((resolve) => {
      document.addEventListener(
        'pointerdown',
        (e) => {
          const t0 = e.timeStamp;
          const frame = (t: number) => (document.querySelectorAll('[data-testid="ask-mine"]').length >= n ? resolve(t - t0) : requestAnimationFrame(frame));
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, count);
}

test('the assistant chat with 300 entries shows its first frame in under 100 ms @perf', async ({ page }) => {
  test.setTimeout(300_000);
  await signedIn(page);
  await page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Tolvo/ }).first().tap();
  const input = page.getByRole('textbox', { name: 'Что сделать?' });
  for (let i = 0; i < 150; i++) {
    await input.fill(`какая погода в Москве ${i}`);
    await input.press('Enter');
    await expect(page.getByTestId('ask-card')).toHaveCount(i + 1, { timeout: 15_000 });
  }
  const ms: number[] = [];
  for (let i = 0; i <= runs; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/chats$/);
    const row = page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Tolvo/ }).first();
    await expect(row).toBeVisible();
    await armFrameTimer(page, 150);
    await row.tap();
    const t = await page.evaluate(() => (window as unknown as { __timed: Promise<number> }).__timed);
    // The first open also loads the screen's code: it is reported, not judged.
    if (i > 0) ms.push(t);
    else console.log(`first open ${t.toFixed(0)} ms`);
  }
  console.log(`assistant chat, 300 entries: first frame ${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms, median ${median(ms).toFixed(1)} ms`);
  expect(median(ms)).toBeLessThan(100);
});
