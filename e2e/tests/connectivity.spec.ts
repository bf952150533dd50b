import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';

const text = 'Нет сети. Сообщения уйдут, когда связь вернётся.';

for (const [theme, stored] of themes) {
  test(`the offline banner follows the connection (${theme})`, async ({ page, context }, info) => {
    await signedIn(page, { theme: stored });
    // The chat store's files load first: a page cut off before that has no chats to show.
    await expect(page.getByRole('list', { name: 'Чаты' })).toBeVisible({ timeout: 15_000 });
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveCount(0);

    // The bar follows the connection's events: waited for as work, not bounded by a second, which a
    // loaded machine can hold the page's next frame back by.
    await context.setOffline(true);
    await expect(banner).toHaveText(text);
    await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
    // The page below moves down by the bar instead of hiding its top under it.
    const bar = (await banner.boundingBox())!;
    const top = (await page.getByRole('button', { name: 'Поговорить с Tolvo' }).boundingBox())!;
    expect(top.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    // The bar grows over 200 ms: the picture is taken once it is whole.
    await expect.poll(() => banner.evaluate((el) => el.parentElement!.getBoundingClientRect().height)).toBeGreaterThan(25);
    await page.screenshot({ path: info.outputPath(`offline-${theme}.png`) });

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
}

/** A part's code that the phone cannot fetch: each request for it fails as it does offline. */
async function cutOff(page: Page, file: RegExp): Promise<() => Promise<void>> {
  await page.route(file, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(file);
}

test('the chat list stays when the say-Tolvo button cannot be fetched, and the button comes with the connection', async ({ page, context }) => {
  // Its code is fetched just after the list's first frame: the moment a phone that just lost its connection fails it.
  const failed = page.waitForEvent('requestfailed', (r) => /say_tolvo_button-[\w-]+\.js$/.test(r.url()));
  const restore = await cutOff(page, /say_tolvo_button-[\w-]+\.js$/);
  await signedIn(page);
  await failed;
  await expect(page.getByRole('list', { name: 'Чаты' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Чаты' })).toBeVisible();
  await expect(page.getByTestId('say-tolvo')).toHaveCount(0);

  await restore();
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('say-tolvo')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Чаты' })).toBeVisible();
});

for (const [theme, stored] of themes) {
  test(`a page whose code cannot be fetched says so with a retry, and opens at the retry (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    const restore = await cutOff(page, /bookings_screen-[\w-]+\.js$/);
    await page.goto('/bookings');
    const failed = page.getByRole('alert').filter({ hasText: 'Страница не загрузилась' });
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Она откроется сама, когда связь вернётся.');
    // Its header with the back arrow is what did not come: the card has the way back.
    await expect(failed.getByRole('button', { name: 'Назад' })).toBeVisible();
    await shot(page, info, `page_load_failed_${theme}`);

    await restore();
    await failed.getByRole('button', { name: 'Повторить' }).tap();
    await expect(page.getByRole('heading', { name: 'Записи и брони' })).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
}
