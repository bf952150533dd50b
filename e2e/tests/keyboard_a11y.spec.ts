import { expect, test, type Page } from '@playwright/test';
import { axeEverything, tabTo } from './person_support.js';
import { shot, signedIn, themes, withSettings } from './support.js';

/**
 * The app by keyboard alone, and what a screen reader is told: one Tab stop
 * per list of chats with the arrow keys inside it, the message menu by its
 * key, the search field's Escape and clear button, nothing reachable under
 * the intro, names that start with the text shown, one main landmark.
 */

const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });
const chatRows = (page: Page) => chatList(page).getByRole('button');
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
const inList = (page: Page) => page.evaluate(() => document.activeElement?.closest('ul[aria-label="Чаты"]') !== null);

/**
 * Parts still named apart from what they show, left for their own change:
 * the Calls tab's rows (their name leaves out the call's kind and length).
 */
const leftForLater = [/div\[data-testid="call-row-[^"]+"\] > div\[data-testid="chat-row"\] > div\[role="button"\](, )?/g];

/** The rules of this change, as axe finds them on the page shown. */
async function namesAndLandmarks(page: Page): Promise<string[]> {
  const watched = ['label-content-name-mismatch', 'landmark-main-is-top-level', 'landmark-no-duplicate-main', 'landmark-one-main'];
  return (await axeEverything(page))
    .filter((line) => watched.some((rule) => line.startsWith(`${rule}:`)))
    .map((line) => leftForLater.reduce((l, known) => l.replace(known, ''), line).replace(/, $/, ''))
    .filter((line) => !/^[\w-]+: ?$/.test(line));
}

const windows = [
  ['phone', { width: 390, height: 844 }, true],
  ['wide', { width: 1280, height: 800 }, false],
] as const;

for (const [win, viewport, touch] of windows) {
  for (const [theme, stored] of themes) {
    test.describe(`by keyboard, ${win}, ${theme}`, () => {
      test.use({ viewport, isMobile: touch, hasTouch: touch, deviceScaleFactor: touch ? 3 : 1 });

      test('Tab reaches the chat list once, the arrows move between rows, Enter opens one', async ({ page }, info) => {
        await signedIn(page, { theme: stored });
        await expect(chatRows(page).nth(2)).toBeVisible();
        await tabTo(page, chatRows(page).first());
        const first = await focusedName(page);
        await page.keyboard.press('ArrowDown');
        await expect(chatRows(page).nth(1)).toBeFocused();
        await page.keyboard.press('ArrowDown');
        await expect(chatRows(page).nth(2)).toBeFocused();
        await page.keyboard.press('ArrowUp');
        await expect(chatRows(page).nth(1)).toBeFocused();
        await shot(page, info, `chat_list_focus_${win}_${theme}`);
        // One Tab leaves the list; Shift+Tab comes back to the row left, not the first.
        await page.keyboard.press('Tab');
        expect(await inList(page)).toBe(false);
        await page.keyboard.press('Shift+Tab');
        await expect(chatRows(page).nth(1)).toBeFocused();
        expect(await focusedName(page)).not.toBe(first);
        const name = await chatRows(page).nth(1).getAttribute('aria-label');
        await page.keyboard.press('Enter');
        // A phone opens the chat as a page; a wide window in the pane beside the list.
        if (touch) await expect(page).toHaveURL(/\/chat\//);
        await expect(page.getByTestId('chat-header-title').last()).toBeVisible();
        const title = (await page.getByTestId('chat-header-title').last().textContent()) ?? '';
        expect(title).not.toBe('');
        expect(name!.startsWith(title)).toBe(true);
      });

      test('the message menu opens by its key, arrows move in it, Escape closes it and gives the focus back', async ({ page }, info) => {
        await signedIn(page, { theme: stored });
        await chatList(page).getByRole('button', { name: /^Артём Волков/ }).click();
        await expect(page.getByTestId('chat-header-title').last()).toHaveText('Артём Волков');
        const message = page.locator('[role="article"][aria-keyshortcuts]').last();
        await expect(message).toBeVisible();
        await tabTo(page, message);
        await page.keyboard.press('Shift+F10');
        const menu = page.getByTestId('message-menu');
        await expect(menu).toBeVisible();
        const items = menu.locator('button, [role="button"]');
        await items.first().focus();
        await page.keyboard.press('ArrowDown');
        await expect(items.nth(1)).toBeFocused();
        await page.keyboard.press('End');
        await expect(items.last()).toBeFocused();
        await page.keyboard.press('Home');
        await expect(items.first()).toBeFocused();
        await shot(page, info, `message_menu_keys_${win}_${theme}`);
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);
        await expect(message).toBeFocused();
        // The context-menu key opens it as well.
        await page.keyboard.press('ContextMenu');
        await expect(menu).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);
      });

      test('Escape in the search clears its text, the clear button clears it too', async ({ page }, info) => {
        await signedIn(page, { theme: stored });
        // A phone opens the search from the header; a wide window shows it over the list.
        if (touch) await page.getByTestId('chats-search-toggle').click();
        const box = page.getByRole('searchbox', { name: 'Поиск' });
        await box.focus();
        await page.keyboard.type('вера');
        await expect(box).toHaveValue('вера');
        await shot(page, info, `search_text_${win}_${theme}`);
        await page.keyboard.press('Escape');
        await expect(box).toHaveValue('');
        await expect(box).toBeFocused();
        await page.keyboard.type('гоша');
        const clear = page.getByRole('button', { name: 'Очистить поиск' });
        await tabTo(page, clear);
        await page.keyboard.press('Enter');
        await expect(box).toHaveValue('');
        await expect(box).toBeFocused();
        await expect(clear).toHaveCount(0);
      });

      test('axe: names start with the text shown and there is one main landmark, on every screen', async ({ page }, info) => {
        // Seven full axe passes at three device pixels: on a loaded machine that alone takes most of the default 30 s.
        test.setTimeout(90_000);
        await signedIn(page, { theme: stored });
        const found: string[] = [];
        const look = async (where: string) => {
          await page.waitForTimeout(400);
          for (const line of await namesAndLandmarks(page)) found.push(`${where}: ${line}`);
          await shot(page, info, `axe_${where.replace(/\W+/g, '_')}_${win}_${theme}`);
        };
        await expect(chatRows(page).first()).toBeVisible();
        await look('chats');
        await chatList(page).getByRole('button', { name: /^Артём Волков/ }).click();
        await expect(page.getByTestId('chat-header-title').last()).toBeVisible();
        await look('chat');
        for (const path of ['/settings', '/calls', '/profile', '/money', '/devices']) {
          await page.goto(path);
          await look(path);
        }
        expect(found).toEqual([]);
      });
    });
  }
}

for (const [theme, stored] of themes) {
  test(`during the intro Tab reaches nothing beneath it (${theme})`, async ({ page }, info) => {
    await withSettings(page, { theme: stored, splash_version: 's:0.0.1+1' });
    await page.goto('/');
    const splash = page.getByTestId('tolvo-splash');
    await expect(splash).toBeAttached();
    // The onboarding is drawn beneath the intro already, its buttons in the page.
    await expect(page.locator('[data-page] button').first()).toBeAttached();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const outside = await page.evaluate(() => {
        const el = document.activeElement;
        return el !== null && el !== document.body && el.closest('[data-testid="tolvo-splash"]') === null;
      });
      expect(outside).toBe(false);
    }
    await shot(page, info, `splash_tab_${theme}`);
  });

  test(`the sign-in page has one main landmark and names that match what they show (${theme})`, async ({ page }) => {
    await withSettings(page, { theme: stored, onboarded: 'b:1' });
    await page.goto('/login');
    await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
    expect(await namesAndLandmarks(page)).toEqual([]);
    await expect(page.getByRole('main')).toHaveCount(1);
  });
}
