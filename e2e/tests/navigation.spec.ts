import { expect, test, type Locator, type Page } from '@playwright/test';
import { signedIn } from './support.js';
import { fakeMicLaunch, toneWav } from './voice_support.js';

// The chat's assistant button starts a spoken call, which first asks for the
// microphone: a fake one is allowed here, and with no speech recognition in
// this browser the call opens the assistant chat instead.
test.use({ launchOptions: fakeMicLaunch(toneWav(6)) });

const chatUrl = /\/chat\/dm_artem$/;
const listUrl = /\/chats$/;
/** The header of the chat in sight: the assistant's chat has one too, and a page kept under another one stays mounted. */
const header = (page: Page) => page.getByTestId('chat-header-title').filter({ visible: true });
/** The rows of messages drawn in sight (a page kept under another one draws none). */
const rows = (page: Page): Locator => page.locator('[data-message-id]:visible');

/** Opens Artem's chat from the list and waits for its seeded messages; gives their count. */
async function openChat(page: Page): Promise<number> {
  await page.getByRole('button', { name: /Артём Волков/ }).first().click();
  await expect(header(page)).toHaveText('Артём Волков');
  await expect(rows(page).first()).toBeVisible();
  // Arrived: the chat has slid in and covers the list, which leaves the layout.
  await expect(page.locator('[data-page]:visible')).toHaveCount(1);
  return rows(page).count();
}

/** Each side of a pushed page: the chat is filled again, with every message it had. */
async function expectFilled(page: Page, count: number): Promise<void> {
  await expect(header(page)).toHaveText('Артём Волков');
  await expect(rows(page)).toHaveCount(count);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`on the phone, ${theme}`, () => {
    test.beforeEach(async ({ page }) => {
      await signedIn(page, { theme: `s:${theme}` });
    });

    test('a chat keeps its messages after the call screen and the assistant, by the browser back and the header arrow', async ({ page }) => {
      const count = await openChat(page);
      await page.getByRole('button', { name: 'Позвонить' }).first().click();
      await expect(page).toHaveURL(/\/call\/artem/);
      await page.goBack();
      await expect(page).toHaveURL(chatUrl);
      await expectFilled(page, count);

      await page.getByTestId('call-tolvo').click();
      await expect(page).toHaveURL(/\/chat\/tolvo$/);
      await expect(rows(page).first()).toBeVisible();
      await page.getByRole('button', { name: 'Назад' }).click();
      await expect(page).toHaveURL(chatUrl);
      // The assistant's chat slides away before the chat under it is alone in sight.
      await expect(page.getByTestId('assistant-chat')).toBeHidden();
      await expectFilled(page, count);
      await shot(page, `phone-chat-after-pushes-${theme}`);
    });

    test('the header arrow and the browser back both return to the list', async ({ page }) => {
      await openChat(page);
      await page.getByRole('button', { name: 'Назад' }).click();
      await expect(page).toHaveURL(listUrl);
      await expect(page.getByRole('tab', { name: 'Чаты', selected: true })).toBeVisible();
      await shot(page, `phone-list-after-back-${theme}`);

      await openChat(page);
      await page.goBack();
      await expect(page).toHaveURL(listUrl);
      await expect(page.getByRole('tab', { name: 'Чаты', selected: true })).toBeVisible();
      // The same stack: forward shows the chat again, filled.
      await page.goForward();
      await expect(page).toHaveURL(chatUrl);
      await expect(rows(page).first()).toBeVisible();
    });

    test('the header arrow of a chat opened by its link goes to the list', async ({ page }) => {
      await page.goto('/chat/dm_artem');
      await expect(header(page)).toHaveText('Артём Волков');
      await page.getByRole('button', { name: 'Назад' }).click();
      await expect(page).toHaveURL(listUrl);
      await expect(page.getByRole('tab', { name: 'Чаты', selected: true })).toBeVisible();
    });

    test('a right swipe from the left edge takes a pushed chat back to the list with the transition', async ({ page }) => {
      await openChat(page);
      const layer = page.locator('[data-page]').filter({ has: header(page) });
      const inner = layer.locator('> div');
      await expect(inner).toHaveAttribute('style', /will-change/);
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] });
      await touch('touchStart', 4);
      for (let x = 24; x <= 240; x += 24) await touch('touchMove', x);
      // While the finger holds it, the chat follows it to the right and the list shows under it.
      await expect(inner).toHaveAttribute('style', /translate3d\((?!0%)[\d.]+%/);
      await expect(page.locator('[data-page]:visible')).toHaveCount(2);
      await shot(page, `phone-swipe-held-${theme}`);
      await touch('touchEnd', 240);
      await expect(page).toHaveURL(listUrl);
      await expect(layer).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Чаты', selected: true })).toBeVisible();
      await shot(page, `phone-list-after-swipe-${theme}`);
    });
  });
}

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the selected chat keeps its messages after Settings and after the feed', async ({ page }) => {
    await signedIn(page);
    const pane = page.getByRole('region', { name: /./ }).filter({ has: page.getByTestId('chat-header-title') }).first();
    await page.getByRole('button', { name: /Артём Волков/ }).first().click();
    await expect(header(page).first()).toHaveText('Артём Волков');
    await expect(rows(page).first()).toBeVisible();
    const count = await rows(page).count();

    await page.getByRole('tab', { name: 'Настройки' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.goBack();
    await expect(page).toHaveURL(listUrl);
    // Settings has slid out once only the shell's page is left.
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(pane).toBeVisible();
    await expect(rows(page)).toHaveCount(count);

    await page.getByRole('tab', { name: 'Лента' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await page.getByRole('tab', { name: 'Чаты' }).click();
    await expect(page).toHaveURL(listUrl);
    await expect(rows(page)).toHaveCount(count);
    await shot(page, 'wide-chat-after-settings-and-feed');
  });
});
