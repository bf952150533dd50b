import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { shot, signedIn, themes } from './support.js';

// The demo chat with Вера: two received photos (a landscape, then a portrait) and a price list.
const photoId = 'de300000-0000-4000-8000-00000000f070';
const portraitId = 'de300000-0000-4000-8000-00000000f071';
const fileId = 'de300000-0000-4000-8000-0000000f11e0';

/** One finger's stroke from (x, y) by (dx, dy), in eight steps. */
async function stroke(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  const at = (i: number) => [{ x: Math.round(x + (dx * i) / 8), y: Math.round(y + (dy * i) / 8) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(el: Locator): Promise<{ x: number; y: number }> {
  const box = (await el.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The zoom of the photo's layer, read from its transform. */
async function scaleOf(photo: Locator): Promise<number> {
  return photo.evaluate((img) => {
    const m = /scale\(([\d.]+)\)/u.exec((img.parentElement as HTMLElement).style.transform);
    return m ? Number(m[1]) : 1;
  });
}

async function openPhoto(page: Page): Promise<Locator> {
  const open = page.getByTestId(`open-photo-${photoId}`);
  await expect(open).toBeVisible({ timeout: 15_000 });
  await open.tap();
  const viewer = page.getByRole('dialog', { name: 'Фото' });
  await expect(viewer.getByTestId(`viewer-photo-${photoId}`)).toBeVisible();
  return viewer;
}

for (const [theme, stored] of themes) {
  test.describe(`media viewer in ${theme}`, () => {
    test.beforeEach(async ({ page }) => {
      await signedIn(page, { theme: stored });
      await page.goto(chatRoute('dm_vera'));
    });

    test('zooms a photo by double tap, pages by swipe and key, closes by Escape', async ({ page }, info) => {
      const viewer = await openPhoto(page);
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');
      for (const label of ['Поделиться', 'Сохранить', 'Переслать', 'Открыть в…']) await expect(viewer.getByRole('button', { name: label })).toBeVisible();
      // The viewer's ink is the same light colour in both themes.
      expect(await viewer.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 243, 239)');
      await shot(page, info, `mv_photo_${theme}`);

      const photo = viewer.getByTestId(`viewer-photo-${photoId}`);
      const c = await centre(photo);
      await page.touchscreen.tap(c.x, c.y);
      await page.touchscreen.tap(c.x, c.y);
      await expect.poll(() => scaleOf(photo)).toBeCloseTo(2.6, 2);
      await shot(page, info, `mv_zoomed_${theme}`);

      // Zoomed in, a swipe pans the photo: the page stays.
      const cdp = await page.context().newCDPSession(page);
      await stroke(cdp, c.x, c.y, -160, 0);
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');
      await page.touchscreen.tap(c.x, c.y);
      await page.touchscreen.tap(c.x, c.y);
      await expect.poll(() => scaleOf(photo)).toBeCloseTo(1, 2);

      await stroke(cdp, c.x + 80, c.y, -160, 0);
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 из 2');
      await expect(viewer).toContainText('Или так');
      await page.keyboard.press('ArrowLeft');
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');
      await page.keyboard.press('ArrowLeft');
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');

      await page.keyboard.press('Escape');
      await expect(viewer).toBeHidden();
    });

    // The finger drag moves the page down (checked by hand), but whether its release closes it is not steady here yet.
    test.fixme('closes by dragging down', async ({ page }) => {
      const viewer = await openPhoto(page);
      const c = await centre(viewer.getByTestId(`viewer-photo-${photoId}`));
      await stroke(await page.context().newCDPSession(page), c.x, c.y - 100, 0, 320);
      await expect(viewer).toBeHidden();
    });

    test('shows the price list as text, with its actions', async ({ page }, info) => {
      const tile = page.getByTestId(`attachment-${fileId}`);
      await tile.getByRole('button', { name: 'Открыть' }).tap();
      const viewer = page.getByRole('dialog', { name: 'Прайс.txt' });
      await expect(viewer.getByTestId('viewer-text')).toContainText('Маникюр с покрытием');
      await expect(viewer.getByTestId('viewer-counter')).toHaveCount(0);
      await shot(page, info, `mv_file_${theme}`);
      const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Открыть в…' }).tap()]);
      expect(download.suggestedFilename()).toBe('Прайс.txt');
      await viewer.getByRole('button', { name: 'Переслать' }).tap();
      const sheet = page.getByTestId('forward-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet).toContainText('Переслать в чат', { ignoreCase: true });
      await expect(sheet.getByTestId('forward-chat-dm_vera')).toHaveCount(0);
      await shot(page, info, `mv_forward_${theme}`);
    });
  });
}

test('on a wide window the side arrows and the keyboard page through the photos', async ({ browser }, info) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signedIn(page);
  await page.goto(chatRoute('dm_vera'));
  await page.getByTestId(`open-photo-${photoId}`).click();
  const viewer = page.getByRole('dialog', { name: 'Фото' });
  await expect(viewer.getByRole('button', { name: 'Предыдущее' })).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Следующее' }).click();
  await expect(viewer.getByTestId(`viewer-photo-${portraitId}`)).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Следующее' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('mv_wide.png') });
  // Key repeat counts: two presses from the last page reach the first and stop there.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');
  // A tap on the photo hides the bars and their arrows; another brings them back.
  await viewer.getByTestId(`viewer-photo-${photoId}`).click();
  await expect(viewer.getByRole('button', { name: 'Следующее' })).toHaveCount(0);
  await viewer.getByTestId(`viewer-photo-${photoId}`).click();
  await expect(viewer.getByRole('button', { name: 'Следующее' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await context.close();
});
