import { expect, test, type Page } from '@playwright/test';
import { signedIn } from './support.js';

// A long chat read from the store: the screen shows a window of its newest
// messages and widens it as the user scrolls up, until the oldest stored
// message is in view, never mounting more than a window of rows.

const title = 'Окно в историю';
const count = 400;

async function openLongChat(page: Page, theme: 'dark' | 'light') {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signedIn(page, { theme: `s:${theme}` });
  await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
  await page.goto(`/harness.html#scene=chats&chat=${encodeURIComponent(`u-window|${title}|${count}`)}&then=/chats`);
  await page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: new RegExp(title) }).tap({ timeout: 30_000 });
  const list = page.getByRole('log', { name: 'Сообщения' });
  await expect(list.locator(`[data-message-id="u-window-${count}"]`)).toBeInViewport();
  return list;
}

for (const theme of ['dark', 'light'] as const) {
  test(`scrolling up a long chat widens its window to the first message, with only a window of rows mounted (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    const list = await openLongChat(page, theme);
    const mounted = page.locator('[data-message-id]');
    expect(await mounted.count()).toBeLessThanOrEqual(60);
    await page.screenshot({ path: info.outputPath(`window_open_${theme}.png`) });

    const first = list.locator('[data-message-id="u-window-1"]');
    let widenings = 0;
    for (let step = 0; step < 20 && !(await first.count()); step++) {
      const height = await list.evaluate(async (el) => {
        el.scrollTop = -(el.scrollHeight - el.clientHeight);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return el.scrollHeight;
      });
      if (await first.count()) break;
      // Near the top the window widens (maybe already while the scroll settled): more of the chat above.
      await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThanOrEqual(height);
      widenings++;
      expect(await mounted.count()).toBeLessThanOrEqual(80);
    }
    // Rows mounted at the top are measured after the scroll: scroll once more until the first message is in view.
    await expect(async () => {
      await list.evaluate((el) => {
        el.scrollTop = -(el.scrollHeight - el.clientHeight);
      });
      await expect(first).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    expect(widenings).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: info.outputPath(`window_top_${theme}.png`) });
  });
}
