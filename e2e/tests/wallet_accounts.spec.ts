import { expect, test, type Page } from '@playwright/test';
import { addCard, expectCards, signOutDialog as dialog } from './account_support.js';
import { demoCodes, withSettings } from './support.js';

/*
 * Two accounts on one phone and the wallet: the sample account adds a card;
 * signed out with the box left as it comes, the next account (another
 * number, a new account) finds an empty wallet and adds its own; the first
 * comes back to its card, never the other's; signed out with the box ticked,
 * its card is gone from the device, and the other account's stays.
 */

const anna = '900 123-45-67';
const boris = '901 765-43-21';
const box = (page: Page) => dialog(page).getByRole('checkbox', { name: 'Удалить данные этого аккаунта с этого устройства' });

async function signIn(page: Page, phone: string, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(phone);
  await page.getByRole('button', { name: 'Получить код' }).tap();
  await page.getByRole('textbox', { name: 'Введите код' }).fill(code);
}

async function signOut(page: Page, removeData: boolean): Promise<void> {
  await page.goto('/chats');
  await page.getByRole('tab', { name: 'Профиль' }).tap();
  await page.getByRole('button', { name: 'Выйти' }).tap();
  await expect(dialog(page)).toBeVisible();
  if (removeData) await box(page).tap();
  await dialog(page).getByRole('button', { name: 'Выйти' }).tap();
  await expect(page).toHaveURL(/\/login$/);
}

test('the next account sees the wallet: each account on one phone sees only its own cards, and its removed data takes them', async ({ page }) => {
  test.setTimeout(120_000);
  await withSettings(page, { onboarded: 'b:1' });
  await page.goto('/login');

  await signIn(page, anna, demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
  await addCard(page, 'Ромашка', '4600682000013');
  await expectCards(page, ['Ромашка'], []);
  await signOut(page, false);

  // A new account on another number: an empty wallet, then a card of its own.
  await signIn(page, boris, demoCodes.newAccount);
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('textbox', { name: 'Имя' }).fill('Борис');
  await page.getByRole('button', { name: 'Дальше' }).tap();
  await expect(page).toHaveURL(/\/chats$/);
  await expectCards(page, [], ['Ромашка']);
  await addCard(page, 'Лента', '12345670');
  await signOut(page, false);

  // The first account comes back to its card, not the other's.
  await signIn(page, anna, demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
  await expectCards(page, ['Ромашка'], ['Лента']);

  // With the box ticked its card leaves the device; the other account keeps its own.
  await signOut(page, true);
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
  await signIn(page, anna, demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
  await expectCards(page, [], ['Ромашка', 'Лента']);
  await signOut(page, false);
  await signIn(page, boris, demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
  await expectCards(page, ['Лента'], ['Ромашка']);
});
