import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chatRoute, composer, scenePng } from './chat_support.js';
import { openChatCovered, recordDrawnPhotos, sendPhoto } from './gate_support.js';
import { directChatId, ServerControl, signInAs, userIds } from './server_support.js';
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

/** Waits for the next frame: touch moves are paced like a finger's, one per frame. */
const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * A finger's drag from `from` to `to` in `steps` moves, one per frame, then
 * `rest` frames held still (a rest over 40 ms lifts without speed); `whileHeld`
 * runs before the finger lifts. With `stepMs` the events carry their own times,
 * that far apart, so a flick keeps its speed however slowly a loaded machine
 * delivers them.
 */
async function fingerDrag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
  rest: number,
  whileHeld?: () => Promise<void>,
  stepMs?: number,
): Promise<void> {
  const at = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const t0 = Date.now() / 1000;
  const when = (i: number) => (stepMs === undefined ? {} : { timestamp: t0 + (i * stepMs) / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y), ...when(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps), ...when(i) });
    await frame(page);
  }
  for (let i = 0; i < rest; i++) await frame(page);
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...when(steps + 1) });
}

/** How far down the pager is drawn from its place, in CSS pixels. */
async function offsetOf(stage: Locator): Promise<number> {
  return stage.evaluate((el) => Math.round(el.getBoundingClientRect().top));
}

/** The opacity of the black behind the pages. */
async function backdropOpacity(viewer: Locator): Promise<number> {
  // The drag-to-close wrapper paints it just before the layer that carries the pages.
  return viewer.getByTestId('viewer-stage').evaluate((el) => Number(getComputedStyle(el.parentElement!.previousElementSibling!).opacity));
}

/** Waits until the viewer has faded in and its current page rests in place (no fixed sleep). */
async function settled(viewer: Locator): Promise<void> {
  await expect.poll(() => viewer.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await expect.poll(async () => (await viewer.getByTestId('viewer-page').boundingBox())?.x).toBe(0);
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
  await settled(viewer);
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

    test('closes by dragging down, and springs back from a short drag', async ({ page }, info) => {
      const viewer = await openPhoto(page);
      const cdp = await page.context().newCDPSession(page);
      const c = await centre(viewer.getByTestId(`viewer-photo-${photoId}`));
      const stage = viewer.getByTestId('viewer-stage');

      // A short slow drag: the page follows the finger and the black behind it fades, then it springs back.
      await fingerDrag(page, cdp, { x: c.x, y: c.y }, { x: c.x, y: c.y + 60 }, 6, 4, async () => {
        expect(await offsetOf(stage)).toBeGreaterThan(40);
        expect(await backdropOpacity(viewer)).toBeLessThan(1);
        await shot(page, info, `mv_dragging_${theme}`);
      });
      await expect.poll(() => offsetOf(stage)).toBe(0);
      await expect(viewer).toBeVisible();

      // Zoomed in, a downward drag pans the photo and the viewer stays.
      await page.touchscreen.tap(c.x, c.y);
      await page.touchscreen.tap(c.x, c.y);
      await expect.poll(() => scaleOf(viewer.getByTestId(`viewer-photo-${photoId}`))).toBeCloseTo(2.6, 2);
      await fingerDrag(page, cdp, { x: c.x, y: c.y - 100 }, { x: c.x, y: c.y + 220 }, 8, 4);
      await expect(viewer).toBeVisible();
      expect(await offsetOf(stage)).toBe(0);
      await page.touchscreen.tap(c.x, c.y);
      await page.touchscreen.tap(c.x, c.y);
      await expect.poll(() => scaleOf(viewer.getByTestId(`viewer-photo-${photoId}`))).toBeCloseTo(1, 2);

      // Past the threshold, the release closes it.
      await fingerDrag(page, cdp, { x: c.x, y: c.y - 100 }, { x: c.x, y: c.y + 220 }, 8, 4);
      await expect(viewer).toBeHidden();
    });

    test('a quick flick down closes it from a short distance', async ({ page }) => {
      const viewer = await openPhoto(page);
      const c = await centre(viewer.getByTestId(`viewer-photo-${photoId}`));
      await fingerDrag(page, await page.context().newCDPSession(page), { x: c.x, y: c.y }, { x: c.x, y: c.y + 90 }, 3, 0, undefined, 12);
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

test.describe('a received photo in the viewer', () => {
  let control: ServerControl;
  test.beforeAll(async () => {
    control = await ServerControl.open();
  });
  test.afterAll(async () => {
    await control.close();
  });

  test('stays covered with its reason until shown after confirming, and no action hands it on', async ({ browser }, info) => {
    // Two phones' starts, a send and a cover that waits for the list: under heavy load past two minutes.
    test.setTimeout(180_000);
    const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
    const [a, b] = userIds(info, 'anna-mv', 'boris-mv') as [string, string];
    const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions: phone });
    const boris = await signInAs(browser, control, b, 'Борис', { contacts: [{ userId: a, name: 'Анна' }], contextOptions: phone, beforeStart: recordDrawnPhotos });
    for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 30_000 }).toBe(true);
    const chat = directChatId(a, b);
    await anna.page.goto(chatRoute(chat));
    // A full load of the app in a fresh profile: seconds on a loaded machine.
    await expect(composer(anna.page)).toBeVisible({ timeout: 15_000 });

    // Boris's own photo first (his own are never covered), then Anna's, whose bytes are on the threat list.
    await boris.page.goto(chatRoute(chat));
    await expect(composer(boris.page)).toBeVisible({ timeout: 15_000 });
    await sendPhoto(boris.page, control, 'sea.png', await scenePng(boris.page, 800, 600, 200));
    const flagged = await sendPhoto(anna.page, control, 'poster.png', await scenePng(anna.page, 800, 600, 20));
    await control.threats(flagged.map((f) => ({ sha256: f.sha256, kind: 'file', label: 'nazi' })));

    const covered = boris.page.locator('[data-testid^="hidden-"]').filter({ hasText: 'Скрыто: запрещённая символика' });
    const fileId = await openChatCovered(boris.page, chat, covered);
    const open = boris.page.locator('[data-testid^="open-photo-"]');
    // Only his own photo can be opened from the chat: Anna's is under its cover.
    await expect(open).toHaveCount(1, { timeout: 15_000 });

    // Opened on his own photo, the viewer pages on to the covered one: it shows the cover full screen, not the photo.
    await open.tap();
    const viewer = boris.page.getByRole('dialog', { name: 'Фото' });
    await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');
    await boris.page.keyboard.press('ArrowRight');
    await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 из 2');
    const page = viewer.getByTestId('viewer-page');
    await expect(page.getByTestId(`hidden-${fileId}`)).toHaveText('Скрыто: запрещённая символика');
    await expect(page).toContainText('Tolvo проверил на телефоне — никуда не отправлял.');
    await expect(viewer.getByTestId(`viewer-photo-${fileId}`)).toHaveCount(0);
    await settled(viewer);
    await boris.page.screenshot({ path: info.outputPath('mv_gate_covered.png') });

    // Every action is held with the cover's reason.
    await viewer.getByRole('button', { name: 'Сохранить' }).tap();
    // The notice joins the cover's own status line.
    await expect(viewer.getByRole('status').filter({ hasText: 'Скрыто: запрещённая символика' })).toHaveCount(2);
    await viewer.getByRole('button', { name: 'Переслать' }).tap();
    await expect(boris.page.getByTestId('forward-sheet')).toHaveCount(0);

    // Cancel keeps it covered; Show after the question shows it sharp, in the chat too.
    await page.getByTestId(`hidden-show-${fileId}`).tap();
    await boris.page.getByTestId('hidden-cancel').tap();
    await expect(viewer.getByTestId(`viewer-photo-${fileId}`)).toHaveCount(0);
    await page.getByTestId(`hidden-show-${fileId}`).tap();
    await boris.page.getByTestId('hidden-confirm').tap();
    await expect(viewer.getByTestId(`viewer-photo-${fileId}`)).toBeVisible();
    await expect.poll(() => viewer.getByTestId(`viewer-photo-${fileId}`).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(800);
    await boris.page.screenshot({ path: info.outputPath('mv_gate_shown.png') });
    await boris.page.keyboard.press('Escape');
    await expect(boris.page.getByTestId(`photo-${fileId}`)).toBeVisible();
    await anna.context.close();
    await boris.context.close();
  });
});
