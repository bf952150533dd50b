/*
 * Compares the chat list before and after a reload, to show that the seeded chats persist and are
 * not seeded a second time.
 */
import { expect, test } from '@playwright/test';
import { signedIn } from './support';


test('the chats tab reads the encrypted store, seeded with the demo chats, and keeps them across a reload', async ({ page }) => {
  await signedIn(page);
  const list = page.getByRole('list', { name: 'Чаты' });
  // The assistant first, then the seeded chats from the store in its worker.
  await expect(list.getByRole('button').first()).toContainText('Tolvo');
  await expect(list.getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
  // count() does not wait, so it is read only after a seeded row is visible; taken earlier, it
  // could miss rows.
  const count = await list.getByRole('button').count();
  expect(count).toBeGreaterThan(3);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button')).toHaveCount(count);
});
