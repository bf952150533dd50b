/*
 * Sends one message in a demo chat and checks its bubble and tick both before and after a reload,
 * so the second pass depends on what was kept, not on the page's memory.
 */
import { expect, test } from '@playwright/test';
import { bubble, composer, send, tick } from './chat_support';
import { signedIn } from './support';

test('a message written in a seeded chat is sent, shown with its tick, and is still there after a reload', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Артём Волков/ }).click();
  await expect(page).toHaveURL(/\/chat\/dm_artem$/);
  await expect(composer(page)).toBeVisible();

  // Demo mode keeps every message on the phone: the send completes at once.
  const text = `Буду в семь, ${test.info().workerIndex}-${Date.now()}`;
  // Worker index and time make the text unique, so the bubble count of one also rules out a
  // duplicate.
  await send(page, text);
  await expect(bubble(page, text)).toHaveCount(1);
  await expect(bubble(page, text)).toHaveAttribute('aria-label', tick('отправлено'));

  await page.reload();
  await expect(bubble(page, text)).toHaveCount(1, { timeout: 15_000 });
  await expect(bubble(page, text)).toHaveAttribute('aria-label', tick('отправлено'));
  await expect(composer(page)).toHaveValue('');
});
