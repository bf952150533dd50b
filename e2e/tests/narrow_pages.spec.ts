import { expect, test, type Page } from '@playwright/test';
import { axeOfTheseScreens } from './texts_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * The list-like pages in the one page frame: the back link above the title,
 * the rows in a column that fills a phone and keeps 640 wide, centred, in a
 * wide window; opened as the first page, the back link leads to the chats.
 */

const pages = [
  ['devices', '/devices', 'Безопасность и устройства'],
  ['new_group', '/group/new', 'Новая группа'],
  ['group_info', '/group/family', 'Дача, родня'],
  ['ondevice', '/ondevice', 'ИИ на телефоне'],
  ['ai_model', '/ai-model', 'Модель на телефоне'],
  ['memory_hub', '/tolvo-memory', 'Память Tolvo'],
  ['vault', '/vault', 'Сейф'],
] as const;

/** The page's frame and its column, and where the column sits in the frame. */
async function column(page: Page, title: string) {
  const heading = page.getByRole('heading', { level: 1, name: title });
  await expect(heading).toBeVisible();
  const frame = page.locator('[data-narrow-page]').filter({ has: heading });
  const col = frame.locator('> div');
  const f = (await frame.boundingBox())!;
  const c = (await col.boundingBox())!;
  return { frame, f, c, left: c.x - f.x, right: f.x + f.width - (c.x + c.width) };
}

for (const [theme, stored] of themes) {
  for (const [name, route, title] of pages) {
    test(`${route} in the page frame at a phone size and in a wide window (${theme})`, async ({ page }, info) => {
      test.setTimeout(60_000);
      await signedIn(page, { theme: stored });
      await page.goto(route);
      const phone = await column(page, title);
      expect(phone.c.width).toBeCloseTo(phone.f.width, 0);
      const back = phone.frame.getByRole('button', { name: /^Назад: / });
      await expect(back).toBeVisible();
      await shot(page, info, `frame_${name}_phone_${theme}`);
      expect(await axeOfTheseScreens(page)).toEqual([]);

      await page.setViewportSize({ width: 1280, height: 800 });
      const wide = await column(page, title);
      expect(wide.f.width).toBeGreaterThan(640);
      expect(wide.c.width).toBeCloseTo(640, 0);
      expect(Math.abs(wide.left - wide.right)).toBeLessThanOrEqual(1);
      await shot(page, info, `frame_${name}_wide_${theme}`);

      await back.click();
      await expect(page).toHaveURL(/\/chats$/);
    });
  }
}
