import { expect, test, type Page } from '@playwright/test';
import { chatRoute, messageId, send } from './chat_support.js';
import { axeEverything, overlap, tabTo, touchHold } from './person_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * Where the message menu opens: on a phone the sheet comes up from the
 * bottom with the pressed message lifted above it; on a wide window a right
 * click or the menu key opens it as a popover where it was asked for.
 */

async function openChat(page: Page, theme: string): Promise<string> {
  await page.goto(chatRoute('dm_artem'));
  await expect(page.getByTestId('chat-header-title')).toHaveText(/Артём/, { timeout: 15_000 });
  const text = `Где меню ${theme} ${test.info().workerIndex}-${Date.now()}`;
  await send(page, text);
  return text;
}

for (const [theme, stored] of themes) {
  test(`on a phone a long press lifts the message above the menu's sheet, by touch and by key (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    const text = await openChat(page, theme);
    const pressed = page.getByTestId(`msg-press-${await messageId(page, text)}`);
    const menu = page.getByTestId('message-menu');
    await touchHold(page, pressed, menu);

    const dialog = page.getByRole('dialog');
    const lead = page.getByTestId('sheet-lead');
    await expect(lead).toContainText(text);
    await expect.poll(async () => (await dialog.boundingBox())!.y).toBeGreaterThan(0);
    // The lifted message is whole, on screen, above the sheet and on the sender's (right) side.
    const sheetBox = (await dialog.boundingBox())!;
    const leadBubble = (await lead.getByTestId('bubble-body').boundingBox())!;
    expect(leadBubble.y).toBeGreaterThanOrEqual(0);
    expect(leadBubble.y + leadBubble.height).toBeLessThanOrEqual(sheetBox.y + 1);
    expect(leadBubble.x + leadBubble.width).toBeGreaterThan(390 - 40);
    await shot(page, info, `message_menu_lifted_${theme}`);
    expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    // The keyboard: the message takes the focus, the menu key opens the same sheet with its message.
    await tabTo(page, pressed, { back: true });
    await page.keyboard.press('Shift+F10');
    await expect(menu).toBeVisible();
    await expect(lead).toContainText(text);
    await expect(page.getByTestId('sheet-popover')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(pressed).toBeFocused();
  });
}

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  for (const [theme, stored] of themes) {
    test(`a right click and the menu key open the menu as a popover by the message (${theme})`, async ({ page }, info) => {
      test.setTimeout(60_000);
      await signedIn(page, { theme: stored });
      const text = await openChat(page, theme);
      const pressed = page.getByTestId(`msg-press-${await messageId(page, text)}`);
      const box = (await pressed.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.click(at.x, at.y, { button: 'right' });

      const popover = page.getByTestId('sheet-popover');
      await expect(popover.getByTestId('message-menu')).toBeVisible();
      await expect.poll(async () => Number(await popover.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
      const pop = (await popover.boundingBox())!;
      const bubbleBox = (await pressed.getByTestId('bubble-body').boundingBox())!;
      // Not a 640 px bottom sheet: a narrow panel beside the pointer, inside the window.
      expect(pop.width).toBeLessThanOrEqual(320);
      expect(Math.min(Math.abs(pop.x - at.x), Math.abs(pop.x + pop.width - at.x))).toBeLessThan(2);
      expect(pop.y + pop.height).toBeLessThanOrEqual(800);
      // The newest message has no room below it: the menu ends above the bubble, never over it.
      expect(pop.y + pop.height).toBeLessThanOrEqual(bubbleBox.y);
      expect(overlap(pop, bubbleBox)).toBe(false);
      await expect(page.getByTestId('sheet-lead')).toHaveCount(0);
      await shot(page, info, `message_menu_popover_${theme}`);
      expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);
      // Escape closes it.
      await page.keyboard.press('Escape');
      await expect(popover).toHaveCount(0);

      // The menu key: the popover opens beside the message, not over it.
      await tabTo(page, pressed, { back: true });
      await page.keyboard.press('ContextMenu');
      await expect(popover.getByTestId('message-menu')).toBeVisible();
      await expect.poll(async () => Number(await popover.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
      const byKey = (await popover.boundingBox())!;
      const shown = (await pressed.getByTestId('bubble-body').boundingBox())!;
      // Beside the bubble (own messages sit on the right), not across the window, and not over it.
      expect(byKey.x + byKey.width).toBeGreaterThan(shown.x);
      expect(byKey.x).toBeLessThan(shown.x + shown.width);
      expect(overlap(byKey, shown)).toBe(false);
      await shot(page, info, `message_menu_popover_key_${theme}`);
      await page.keyboard.press('Escape');
      await expect(pressed).toBeFocused();
    });
  }
});
