import { expect, test } from '@playwright/test';
import { signedIn } from './support.js';

// Known flake, not yet found: about one run in six the whole page goes blank for some seconds
// right after the connection drops (nothing in the app lock or the splash; no page error seen).
// Retried so that it shows as flaky in the report instead of hiding the rest of the run.
test.describe.configure({ retries: 2 });

const text = 'Нет сети. Сообщения уйдут, когда связь вернётся.';

for (const [theme, stored] of [
  ['dark', 's:dark'],
  ['light', 's:light'],
] as const) {
  test(`the offline banner follows the connection (${theme})`, async ({ page, context }, info) => {
    await signedIn(page, { theme: stored });
    // The chat store's files load first: a page cut off before that has no chats to show.
    await expect(page.getByRole('list', { name: 'Чаты' })).toBeVisible({ timeout: 15_000 });
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner).toHaveText(text, { timeout: 1_000 });
    await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
    // The page below moves down by the bar instead of hiding its top under it.
    const bar = (await banner.boundingBox())!;
    const top = (await page.getByRole('button', { name: 'Поговорить с Tolvo' }).boundingBox())!;
    expect(top.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    // The bar grows over 200 ms: the picture is taken once it is whole.
    await expect.poll(() => banner.evaluate((el) => el.parentElement!.getBoundingClientRect().height)).toBeGreaterThan(25);
    await page.screenshot({ path: info.outputPath(`offline-${theme}.png`) });

    await context.setOffline(false);
    await expect(banner).toHaveCount(0, { timeout: 1_000 });
  });
}
