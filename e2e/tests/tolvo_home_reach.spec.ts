import { expect, test } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';
import { axeOfTheseScreens } from './texts_support.js';

/*
 * The Tolvo home page as a person reaches it, on a phone with touch in both
 * themes: from the chat list's Tolvo row into the chat, then the chat's
 * header; and by asking «открой Tolvo». Its demo day names what the demo's
 * own chats and bookings hold.
 */

for (const [theme, stored] of themes) {
  test(`the Tolvo home is reached from the assistant chat's header and names the demo's own data (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /^Tolvo/ }).tap();
    await expect(page).toHaveURL(/\/chat\/tolvo$/);
    await page.getByRole('button', { name: 'Открыть главную Tolvo' }).tap();
    await expect(page).toHaveURL(/\/tolvo$/);
    const day = page.getByTestId('home-day');
    await expect(day).toContainText('Ужин в «Волне»');
    await expect(day).toContainText('Подтверждено · 4 гостя');
    await expect(day).toContainText('Ответить Артёму');
    await expect(day).toContainText('«Дача, родня»');
    for (const made of ['Ракушк', 'Анн', 'Маш', 'Семья']) await expect(day).not.toContainText(made);
    await shot(page, info, `tolvo_home_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // Asked in words, the assistant opens it too.
    await page.goto('/chat/tolvo');
    await page.getByRole('textbox', { name: 'Что сделать?' }).fill('открой Tolvo');
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    await expect(page).toHaveURL(/\/tolvo$/, { timeout: 15_000 });
  });
}
