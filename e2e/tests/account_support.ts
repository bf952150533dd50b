import { expect, type Page } from '@playwright/test';

/*
 * What the two-accounts-on-one-phone tests share: the sign-out question, the
 * wallet's cards, the diary's notes and water, the harness scenes that write
 * an account's documents through their own stores, and a look at the key
 * store's entry names.
 */

export const signOutDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Выйти из аккаунта?' });
export const walletCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, Номер`) });

/** Whether the phone's key store holds an entry named `key` (the names are not secret; the texts are sealed). */
export const keyStoreHas = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('tolvo.secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('items').objectStore('items').getKey(k);
          get.onsuccess = () => {
            resolve(get.result !== undefined);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );

/** A card added on the wallet's form, by touch. */
export async function addCard(page: Page, name: string, code: string): Promise<void> {
  await page.goto('/cards');
  await page.getByTestId('wallet-add').tap();
  await page.getByTestId('wallet-type').tap();
  const form = page.getByRole('dialog', { name: 'Новая карта' });
  await form.getByRole('textbox', { name: 'Магазин' }).fill(name);
  await form.getByRole('textbox', { name: 'Номер карты' }).fill(code);
  await form.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page).toHaveURL(/\/cards\/show\/w[0-9a-z]+$/);
}

/** The wallet's list once it has loaded: the add row is there, `names` are among its cards and none of `absent`. */
export async function expectCards(page: Page, names: readonly string[], absent: readonly string[]): Promise<void> {
  await page.goto('/cards');
  const add = page.getByTestId('wallet-add');
  // The note under "Add a card" shows only once the list has loaded and holds no card.
  if (names.length === 0) await expect(add).toHaveAccessibleName('Добавить карту, Наведите камеру на штрихкод или введите номер');
  else await expect(add).toBeVisible();
  for (const n of names) await expect(walletCard(page, n)).toBeVisible();
  for (const n of absent) await expect(walletCard(page, n)).toHaveCount(0);
}

/** A harness scene (it writes through the app's own stores), then the page it opens, where `opened` shows. */
export async function harnessScene(page: Page, params: Record<string, string>, opened: string): Promise<void> {
  await page.goto(`/harness.html#${new URLSearchParams(params)}`);
  const failed = page.locator('#results[data-failed]');
  await expect(page.getByTestId(opened).or(failed)).toBeVisible({ timeout: 30_000 });
  if ((await failed.count()) > 0) throw new Error((await failed.textContent()) ?? `the ${params['scene']} scene failed`);
}

/** A note in the account's diary, by touch on the notes page. */
export async function addNote(page: Page, text: string): Promise<void> {
  await page.goto('/notes');
  await page.getByTestId('add-note').tap();
  const fields = page.getByTestId('fields-dialog');
  await fields.getByTestId('field-0').fill(text);
  await fields.getByTestId('save').tap();
  await expect(fields).toHaveCount(0);
  await expect(page.locator('[data-testid^="note-"]').filter({ hasText: text })).toHaveCount(1);
}

/** A glass of water marked on the diary's habits page, by touch. */
export async function markWater(page: Page): Promise<void> {
  await page.goto('/habits');
  await page.getByTestId('log-вода').tap();
  await expect(page.getByTestId('total-вода')).toHaveText('250');
}
