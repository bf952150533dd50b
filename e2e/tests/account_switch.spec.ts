import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { bubble, composer } from './chat_support.js';
import { axeEverything, tabTo } from './person_support.js';
import { demoCodes, shot, themes, withSettings } from './support.js';

/*
 * Two accounts on one phone, as people use it: the sample account signs in
 * and writes to Артём, signs out with the box left as it comes, and a new
 * account (another number, the new-account code, a new name) finds none of
 * its chats and not its name. The first comes back to its chats; signed out
 * with the box ticked, its chats are gone from the device (the sample's
 * made-up chats start again, without what it wrote).
 */

const anna = '900 123-45-67';
const boris = '901 765-43-21';
const sampleName = 'Алина Соколова';
const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });
const artem = (page: Page) => chatList(page).getByRole('button', { name: /Артём Волков/ });
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Выйти из аккаунта?' });
const box = (page: Page) => dialog(page).getByRole('checkbox', { name: 'Удалить данные этого аккаунта с этого устройства' });

/** On the sign-in page by keyboard: the number, Enter, the code. */
async function signInByKeys(page: Page, phone: string, code: string): Promise<void> {
  const number = page.getByRole('textbox', { name: 'Номер телефона' });
  await number.focus();
  await page.keyboard.type(phone.replace(/[^0-9]/g, ''));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Введите код' })).toBeFocused();
  await page.keyboard.type(code);
}

/** The profile tab, reached by a tap, names `name` (with its handle, if any, under it). */
async function expectProfile(page: Page, name: string, handle: string | null): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).tap();
  await expect(page.getByTestId('profile-name')).toHaveText(name);
  if (handle === null) await expect(page.getByTestId('profile-handle')).toHaveCount(0);
  else await expect(page.getByTestId('profile-handle')).toHaveText(handle);
}

/** From the profile tab to the sign-out question, by taps: sign-out sits on the profile. */
async function askToSignOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).tap();
  await page.getByRole('button', { name: 'Выйти' }).tap();
  await expect(dialog(page)).toBeVisible();
}

async function dialogChecked(page: Page, info: TestInfo, theme: string): Promise<void> {
  // The text says what the box does either way; the box comes unticked.
  await expect(dialog(page)).toContainText('Без отметки чаты этого аккаунта останутся на устройстве до вашего возвращения, другой аккаунт их не увидит.');
  await expect(dialog(page)).toContainText('С отметкой с устройства сотрутся чаты, ключ их базы, отметки прочитанного, карты кошелька, ваши записи и брони и Память Tolvo');
  await expect(box(page)).not.toBeChecked();
  expect(await axeEverything(page, '[role="alertdialog"]')).toEqual([]);
  await shot(page, info, `sign_out_dialog_${theme}`);
}

for (const [theme, stored] of themes) {
  test(`in ${theme}: the next account sees none of the last one’s chats or name, and each account’s chats are its own`, async ({ page }, info) => {
    test.setTimeout(120_000);
    await withSettings(page, { onboarded: 'b:1', theme: stored });
    await page.goto('/login');

    // The sample account: its chats and name; it writes to Артём.
    await signInByKeys(page, anna, demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);
    await artem(page).tap();
    const mine = `Только для этого аккаунта, ${theme}`;
    await composer(page).fill(mine);
    await page.getByRole('button', { name: 'Отправить' }).tap();
    await expect(bubble(page, mine)).toHaveCount(1);
    await page.goBack();
    await expect(artem(page)).toContainText(mine);
    await expectProfile(page, sampleName, '@alina');

    // Signed out with the box as it comes, by touch.
    await askToSignOut(page);
    await dialogChecked(page, info, theme);
    await dialog(page).getByRole('button', { name: 'Выйти' }).tap();
    await expect(page).toHaveURL(/\/login$/);

    // A new account on another number: the welcome page, then nothing of the sample's.
    await signInByKeys(page, boris, demoCodes.newAccount);
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByRole('textbox', { name: 'Имя' }).fill('Борис');
    await page.getByRole('button', { name: 'Дальше' }).tap();
    await expect(page).toHaveURL(/\/chats$/);
    // Its own store, open and empty: only the assistant's chat, which every account has, not a list still loading.
    await expect(chatList(page).getByRole('button', { name: /^Tolvo/ })).toBeVisible({ timeout: 15_000 });
    await expect(chatList(page).getByRole('button')).toHaveCount(1);
    await expect(page.getByText(mine)).toHaveCount(0);
    await expect(page.getByText(/Артём/)).toHaveCount(0);
    await shot(page, info, `new_account_chats_${theme}`);
    await expectProfile(page, 'Борис', null);
    await expect(page.getByText(sampleName)).toHaveCount(0);
    await shot(page, info, `new_account_profile_${theme}`);

    // Signed out by keyboard from the profile, the box as it comes.
    const signOut = page.getByRole('button', { name: 'Выйти' });
    await tabTo(page, signOut);
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await expect(box(page)).not.toBeChecked();
    await tabTo(page, dialog(page).getByRole('button', { name: 'Выйти' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);

    // The sample account comes back to its own chats, what it wrote included.
    await signInByKeys(page, anna, demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);
    await expect(artem(page)).toContainText(mine);
    await shot(page, info, `first_account_back_${theme}`);
    await expectProfile(page, sampleName, '@alina');

    // With the box ticked its chats leave the device: the made-up chats start again, without its message.
    await askToSignOut(page);
    await box(page).tap();
    await expect(box(page)).toBeChecked();
    await dialog(page).getByRole('button', { name: 'Выйти' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('auth-error')).toHaveCount(0);
    await signInByKeys(page, anna, demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);
    await expect(artem(page)).toBeVisible({ timeout: 15_000 });
    await expect(artem(page)).not.toContainText(mine);
    await shot(page, info, `first_account_removed_${theme}`);
    await artem(page).tap();
    await expect(composer(page)).toBeVisible();
    await expect(bubble(page, mine)).toHaveCount(0);

    // The new account's own chats were never the sample's to remove: it still signs in to its name.
    await page.goBack();
    await askToSignOut(page);
    await dialog(page).getByRole('button', { name: 'Выйти' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    await signInByKeys(page, boris, demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);
    await expectProfile(page, 'Борис', null);
  });
}
