import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { serverUrl } from '../server_env';
import { addCard, expectCards, keyStoreHas, signOutDialog as dialog } from './account_support';
import { requireServerApp, ServerControl } from './server_support';

/*
 * Two accounts of the app server on one phone (one browser profile): Anna
 * adds a wallet card and signs out with the box as it comes; Boris signs in
 * on the same phone and finds an empty wallet; Anna back finds her card;
 * signed out with the box ticked, her card is gone, and Boris's stays.
 */

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

let control: ServerControl;
test.beforeAll(async () => {
  requireServerApp();
  control = await ServerControl.open();
});
test.afterAll(async () => control?.close());

/** Signs this phone in to `userId` as a sign-in leaves it, then opens the chats. */
async function signIn(page: Page, userId: string, name: string): Promise<void> {
  const deviceId = `d-${userId}`;
  const session = await control.session(userId, deviceId, name);
  const fragment = new URLSearchParams({ scene: 'session', user: userId, device: deviceId, access: session.accessToken, refresh: session.refreshToken, then: '/chats' });
  await page.goto(`/harness.html#${fragment}`);
  await expect(page).toHaveURL(/\/chats$/);
}

async function signOut(page: Page, removeData: boolean): Promise<void> {
  await page.goto('/chats');
  await page.getByRole('tab', { name: 'Профиль' }).tap();
  await page.getByRole('button', { name: 'Выйти' }).tap();
  await expect(dialog(page)).toBeVisible();
  if (removeData) await dialog(page).getByRole('checkbox', { name: 'Удалить данные этого аккаунта с этого устройства' }).tap();
  await dialog(page).getByRole('button', { name: 'Выйти' }).tap();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Waits until the sign-out's removal, which runs in the background after the
 * sign-in page shows, has deleted the account's card list from the phone's
 * key store (the names of its entries are not secret; their texts are sealed).
 */
async function removalDone(page: Page, userId: string): Promise<void> {
  const key = `wallet_cards_v1.${userId}`;
  await expect.poll(() => keyStoreHas(page, key), { timeout: 15_000 }).toBe(false);
}

test("two server accounts on one phone: neither sees the other's wallet, and removing one's data takes only its cards", async ({ browser }) => {
  test.setTimeout(120_000);
  const [anna, boris] = [randomUUID(), randomUUID()];
  const context = await browser.newContext({ ...phone, baseURL: serverUrl, ignoreHTTPSErrors: true });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.say_tolvo_hint_seen', 'b:1'));
  const page = await context.newPage();
  try {
    await signIn(page, anna, 'Анна');
    await expectCards(page, [], []);
    await addCard(page, 'Ромашка', '4600682000013');
    await signOut(page, false);

    await signIn(page, boris, 'Борис');
    await expectCards(page, [], ['Ромашка']);
    await addCard(page, 'Лента', '12345670');
    await signOut(page, false);

    await signIn(page, anna, 'Анна');
    await expectCards(page, ['Ромашка'], ['Лента']);
    await signOut(page, true);
    await removalDone(page, anna);
    await expect(page.getByTestId('auth-error')).toHaveCount(0);

    await signIn(page, anna, 'Анна');
    await expectCards(page, [], ['Ромашка', 'Лента']);
    await signOut(page, false);
    await signIn(page, boris, 'Борис');
    await expectCards(page, ['Лента'], ['Ромашка']);
  } finally {
    await context.close();
  }
});
