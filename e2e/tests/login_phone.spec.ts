import { expect, test, type Page } from '@playwright/test';
import { axeOfTheseScreens } from './texts_support.js';
import { demoCodes, shot, signedIn, themes, withSettings } from './support.js';

/*
 * The smaller things a person trips on: the login page's number field groups
 * the number as it is typed (it takes no focus by itself), and drops «Проверьте номер»
 * once the number is right; one person has the same initials in the chat
 * list and in Contacts.
 */

const words = {
  ru: { field: 'Номер телефона', getCode: 'Получить код', error: 'Проверьте номер: 10 цифр после +7.', code: 'Введите код' },
  en: { field: 'Phone number', getCode: 'Get code', error: 'Check the number: 10 digits after +7.', code: 'Enter the code' },
} as const;

async function loginPage(page: Page, lang: 'ru' | 'en', theme: string): Promise<void> {
  await withSettings(page, { onboarded: 'b:1', theme, ...(lang === 'en' ? { language: 's:en' } : {}) });
  await page.goto('/login');
}

for (const [lang, [theme, stored]] of [
  ['ru', themes[0]],
  ['en', themes[1]],
  ['ru', themes[1]],
  ['en', themes[0]],
] as const) {
  test(`the number field is grouped while typed, and drops its error once right (${lang}, ${theme})`, async ({ page }, info) => {
    const w = words[lang];
    await loginPage(page, lang, stored);
    const field = page.getByRole('textbox', { name: w.field });
    // The field asks for no focus of its own (a phone would raise its keyboard over the page): a tap gives it.
    await expect(field).not.toBeFocused();
    await field.tap();
    await expect(field).toBeFocused();
    await page.keyboard.type('91612');
    await expect(field).toHaveValue('916 12');
    await page.keyboard.press('Enter');
    const error = page.getByTestId('auth-error');
    await expect(error).toHaveText(w.error);
    await shot(page, info, `login_error_${lang}_${theme}`);
    // Typing on to a valid number: grouped as it grows, and the error is gone.
    await page.keyboard.type('345');
    await expect(field).toHaveValue('916 123-45');
    await expect(error).toHaveCount(0);
    await page.keyboard.type('67');
    await expect(field).toHaveValue('916 123-45-67');
    await expect(error).toHaveCount(0);
    await shot(page, info, `login_formatted_${lang}_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: w.code })).toBeVisible();
  });
}

test('a number pasted with +7 or 8 by a finger is grouped without its country digit', async ({ page }) => {
  await loginPage(page, 'ru', 's:dark');
  const field = page.getByRole('textbox', { name: words.ru.field });
  await field.tap();
  await field.fill('+7 (916) 123 45 67');
  await expect(field).toHaveValue('916 123-45-67');
  await field.fill('8 916 123 45 67');
  await expect(field).toHaveValue('916 123-45-67');
  await page.getByRole('button', { name: words.ru.getCode }).tap();
  await page.getByRole('textbox', { name: words.ru.code }).fill(demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
});

for (const [theme, stored] of themes) {
  test(`one person has the same initials in the chat list and in Contacts (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    // Вера is saved as «Вера, маникюр»: her tile reads ВЕ in both lists.
    const listTile = page.getByTestId('avatar-vera');
    await listTile.scrollIntoViewIfNeeded();
    await expect(listTile).toHaveText('ВЕ');
    await shot(page, info, `initials_list_${theme}`);
    await page.getByRole('button', { name: 'Контакты' }).first().tap();
    await expect(page).toHaveURL(/\/contacts$/);
    const contactTile = page.getByTestId('vera').locator(':scope > span').first();
    await contactTile.scrollIntoViewIfNeeded();
    await expect(contactTile).toHaveText('ВЕ');
    await shot(page, info, `initials_contacts_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
  });
}
