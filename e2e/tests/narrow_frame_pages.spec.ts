import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn } from './support.js';

/*
 * The diary, bookings, "Where to eat?", business and profile pages in the
 * shared narrow page frame, demo build: on a phone the column fills the
 * width under one title with the back link at the left; in a wide window it
 * keeps 640, centred.
 */

/** Each page's route, its one title and its back link's name (none on the profile tab). */
const pages = [
  ['/day', 'Мой день', 'Назад: Профиль'],
  ['/health', 'Здоровье', 'Назад: Мой день'],
  ['/tasks', 'Дела и сроки', 'Назад: Мой день'],
  ['/notes', 'Заметки', 'Назад: Мой день'],
  ['/habits', 'Привычки', 'Назад: Мой день'],
  ['/money', 'Деньги', 'Назад: Мой день'],
  ['/habits-know', 'Привычки', 'Назад: Память Tolvo'],
  ['/bookings', 'Записи и брони', 'Назад: Профиль'],
  ['/eat', 'Где поесть?', 'Назад'],
  ['/find', 'Найти мастера', 'Назад'],
  ['/business', 'Бизнес-аккаунт', 'Назад: Профиль'],
  ['/profile', 'Профиль', null],
] as const;

/** The visible frame's column and the room around it. */
async function frameBoxes(page: Page) {
  const outer = page.locator('[data-narrow-page]:visible').first();
  const column = outer.locator('> div');
  await expect(column).toBeVisible();
  return { column: (await column.boundingBox())!, outer: (await outer.boundingBox())!, locator: column };
}

/** Only the first screenshots of the run are kept; the rest are checked by their boxes. */
const shotOf = new Set(['/day', '/bookings', '/find', '/profile']);

test('the pages sit in the narrow frame on a phone: one title, the back link at the left, the column the full width', async ({ page }, info) => {
  test.setTimeout(120_000);
  await signedIn(page);
  for (const [path, title, back] of pages) {
    await page.goto(path);
    const { column, locator } = await frameBoxes(page);
    await expect(locator.getByRole('heading', { level: 1 }), path).toHaveText(title);
    if (back === null) await expect(locator.getByRole('button', { name: /^Назад: / }), path).toHaveCount(0);
    else {
      const link = locator.getByRole('button', { name: back, exact: true });
      await expect(link, path).toBeVisible();
      expect((await link.boundingBox())!.x, path).toBeLessThan(column.x + 16);
    }
    expect(Math.round(column.width), path).toBe(390);
    if (shotOf.has(path)) await shot(page, info, `narrow${path.replaceAll('/', '_')}_phone`);
  }
});

test('the pages keep a 640 wide column, centred, in a wide window', async ({ browser }, info) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, locale: 'ru-RU' });
  const page = await context.newPage();
  await signedIn(page);
  for (const [path, title] of pages) {
    await page.goto(path);
    const { column, outer, locator } = await frameBoxes(page);
    await expect(locator.getByRole('heading', { level: 1 }), path).toHaveText(title);
    // The profile tab shares the window with the list pane, so its room may be narrower than 640.
    if (outer.width >= 640) expect(Math.round(column.width), path).toBe(640);
    else expect(Math.round(column.width), path).toBe(Math.round(outer.width));
    expect(Math.abs(column.x - outer.x - (outer.width - column.width) / 2), path).toBeLessThan(2);
    if (shotOf.has(path)) await shot(page, info, `narrow${path.replaceAll('/', '_')}_wide`);
  }
  await context.close();
});

/** Where a page's back link and title stand on the screen. */
async function headerOf(page: Page, path: string) {
  await page.goto(path);
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading, path).toBeVisible();
  const back = (await page.getByRole('button', { name: /^Назад: / }).first().boundingBox())!;
  const title = (await heading.boundingBox())!;
  return { backX: Math.round(back.x), backY: Math.round(back.y), titleX: Math.round(title.x), titleY: Math.round(title.y) };
}

for (const [win, viewport, touch] of [
  ['phone', { width: 390, height: 844 }, true],
  ['wide', { width: 1280, height: 800 }, false],
] as const) {
  test(`the secretary page's back link and title stand where the diary and devices pages have theirs (${win})`, async ({ browser }, info) => {
    const context = await browser.newContext({ viewport, isMobile: touch, hasTouch: touch, deviceScaleFactor: touch ? 3 : 1, locale: 'ru-RU' });
    const page = await context.newPage();
    await signedIn(page);
    const day = await headerOf(page, '/health');
    expect(await headerOf(page, '/devices')).toEqual(day);
    expect(await headerOf(page, '/secretary')).toEqual(day);
    await shot(page, info, `secretary_header_${win}`);
    await context.close();
  });
}
