import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { chatRoute, send } from './chat_support';
import { annaAndBorisInChat, requireServerApp, ServerControl, signInAs } from './server_support';
import { axeOfTheseScreens } from './texts_support';

// The model reads the device chat's persona as soon as it is loaded (3,114 tokens for the tiny
// model), and the first free question queues behind that reading: on a loaded machine it took up
// to 28 s. The first answer's budget counts from when the engine starts it, and the app waits up to
// a minute for the reading ahead of it, so the test waits on the answer itself, with no retries.

/*
 * The phone's own model in the server-backed build: downloaded on "/ondevice" (the tiny test model,
 * which answers every chat prompt with the alphabet), then answering a free question in the
 * assistant chat and translating a received English message under it.
 */
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';
const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });
const themes = [
  ['dark', 's:dark'],
  ['light', 's:light'],
] as const;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

let control: ServerControl;
test.beforeAll(async () => {
  requireServerApp();
  control = await ServerControl.open();
});
test.afterAll(async () => control?.close());

/** Downloads the model on "/ondevice", agreeing to mobile data (a page cannot tell Wi-Fi), until it runs. */
async function downloadModel(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  await page.goto('/ondevice');
  await expect(page.getByTestId('model-row')).toContainText('не скачан');
  await shot('ondevice_needs_download');
  expect(await axeOfTheseScreens(page)).toEqual([]);
  await page.getByTestId('model-download').tap();
  await expect(page.getByText('Скачать по мобильному интернету?')).toBeVisible();
  await page.getByTestId('model-mobile-yes').tap();
  await expect(page.getByTestId('model-note')).toHaveText('Готово: просьбы понимаются на телефоне.', { timeout: 30_000 });
  await expect(page.getByTestId('model-row')).toContainText('на телефоне');
  await shot('ondevice_ready');
  expect(await axeOfTheseScreens(page)).toEqual([]);
}

for (const [theme, stored] of themes) {
  test(`the phone's model downloads on "/ondevice", answers in the assistant chat and translates a message (${theme})`, async ({ browser }, info) => {
    test.setTimeout(180_000);
    const [a, b] = [randomUUID(), randomUUID()];
    const { anna, boris, chat } = await annaAndBorisInChat(browser, control, [a, b], {
      contextOptions: phone,
      beforeStart: async (context) => {
        await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.theme', t), stored);
      },
    });
    const page = anna.page;
    const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}_${theme}.png`), fullPage: true }).then(() => undefined);
    await downloadModel(page, shot);

    // A free question no rule answers goes to the phone's model. The app is left running (no
    // reload), so the model stays loaded: the list's back button, then the assistant's row.
    await page.getByRole('button', { name: 'Назад' }).tap();
    await expect(page).toHaveURL(/\/chats$/);
    await chatList(page).getByRole('button', { name: /Tolvo/ }).first().tap();
    await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname) === decodeURIComponent(chatRoute('tolvo')));
    const input = page.getByRole('textbox', { name: 'Что сделать?' });
    await input.fill('Что ты думаешь о закатах на Марсе?');
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    // The answer waits for the persona's reading ahead of it (up to a minute), then has its own
    // 20 s and a second of grace: the wait here is the app's own.
    await expect(page.getByTestId('ask-list')).toContainText(ALPHABET, { timeout: 82_000 });
    await shot('assistant_device_answer');

    // A received English message offers «Перевести»; the translation toggles without asking again.
    await chatList(boris.page).getByRole('button', { name: /Анна/ }).click();
    await send(boris.page, 'See you at the station tomorrow morning');
    await page.getByRole('button', { name: 'Назад' }).first().tap();
    await chatList(page).getByRole('button', { name: /Борис/ }).tap();
    await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname) === decodeURIComponent(chatRoute(chat)));
    const bar = page.locator('[data-testid^="tr-"]');
    await expect(bar).toHaveCount(1, { timeout: 15_000 });
    await bar.getByTestId('translate').tap();
    await expect(bar.getByTestId('translation')).toHaveText(ALPHABET, { timeout: 20_000 });
    await expect(bar.getByTestId('translate')).toHaveText('Показать оригинал');
    await shot('chat_translated');
    await bar.getByTestId('translate').tap();
    await expect(bar.getByTestId('translation')).toHaveCount(0);
    await bar.getByTestId('translate').tap();
    await expect(bar.getByTestId('translation')).toHaveText(ALPHABET);
    await anna.context.close();
    await boris.context.close();
  });
}

test('"/ondevice" in English in a wide window, by keyboard: switching the phone\'s AI off hides the model', async ({ browser }, info) => {
  const person = await signInAs(browser, control, randomUUID(), 'Anna', {
    contextOptions: { viewport: { width: 1280, height: 860 }, locale: 'en-US' },
    beforeStart: async (context) => {
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 's:en'));
    },
  });
  const page = person.page;
  await page.goto('/ondevice');
  await expect(page.getByText('Tolvo understands requests right on your phone — faster and offline. Your messages never leave the phone.')).toBeVisible();
  await expect(page.getByTestId('model-download')).toContainText('Download (');
  const toggle = page.getByTestId('ondevice-switch');
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('model-download')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('ondevice_off_en_wide.png'), fullPage: true });
  expect(await axeOfTheseScreens(page)).toEqual([]);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('model-download')).toBeVisible();
  await person.context.close();
});
