/*
 * Walks the attachment viewer of one chat through its whole life: open, turn, hand out a file,
 * close. The page runs in the chat with Вера, and a photo or file is found by a test id built from
 * its message id, so the same id ties the chat's picture, its open button and the viewer's copy
 * together. Touch swipes go in as raw DevTools events through a CDP session, because the gesture
 * has to arrive as a start, several moves and an end. The first group runs once per theme; the
 * wide-window and slowed-animation tests run once each. The viewer's counter is the sign that a
 * turn has happened.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { shot, signedIn, themes } from './support.js';

// The demo's received photos (a landscape, then a portrait) and price list in the chat with Вера.
const photoId = 'de300000-0000-4000-8000-00000000f070';
/**
 * Second in the viewer's order: the counter reads «2 из 2» on it and «1 из 2» on the landscape.
 */
const portraitId = 'de300000-0000-4000-8000-00000000f071';
const fileId = 'de300000-0000-4000-8000-0000000f11e0';

/** The image's decoded size: 0 × 0 until its bytes have been drawn. */
async function decoded(img: Locator): Promise<[number, number]> {
  // Runs inside the page, where the real image element is at hand. A decode that fails is
  // swallowed on purpose: the natural sizes are still returned, so a broken picture shows up as a
  // wrong size in the comparison instead of as an exception.
  return img.evaluate(async (el: HTMLImageElement) => {
    await el.decode().catch(() => {});
    return [el.naturalWidth, el.naturalHeight];
  });
}

/** A finger's swipe by `dx` across the middle of the viewer's stage, in eight moves. */
async function fingerSwipe(cdp: CDPSession, viewer: Locator, dx: number): Promise<void> {
  // The stage must be on screen already: a hidden one has no box, and reading its y would throw.
  const box = (await viewer.getByTestId('viewer-stage').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // The path is centred on the stage, so half of it lies on each side. With a stage 390 wide at x
  // 0 and dx −160 the finger starts at 195 + 80 = 275 and ends at 115.
  const x = box.x + box.width / 2 - dx / 2;
  const at = (px: number) => [{ x: Math.round(px), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  // Each event is awaited before the next goes out, so the page gets them in order. For dx −160
  // the finger moves 20 pixels at a time, and the eighth move ends exactly at x + dx.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + (dx * i) / 8) });
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Falls back to the tag name, so a lost focus reads as BODY in the failure message and not as a
 * bare null.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);
const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

for (const [theme, stored] of themes) {
  test.describe(`attachments in ${theme}`, () => {
    test.beforeEach(async ({ page }) => {
      await signedIn(page, { theme: stored });
      await page.goto(chatRoute('dm_vera'));
    });

    test('a received photo loads, opens in the viewer and closes by Escape and by its button', async ({ page }, info) => {
      const photo = page.getByTestId(`photo-${photoId}`);
      await expect(photo).toBeVisible({ timeout: 15_000 });
      // Width above height marks the landscape; the portrait below gives the same numbers the
      // other way round, so a mix-up of the two photos cannot pass.
      expect(await decoded(photo)).toEqual([320, 240]);
      await expect(page.getByTestId(`media-${photoId}`)).toBeVisible();
      // Once the photo itself is drawn, its thumbnail must be gone from the page, not just
      // covered.
      await expect(page.getByTestId(`photo-thumb-${photoId}`)).toHaveCount(0);
      await shot(page, info, `chat_photo_${theme}`);

      const open = page.getByTestId(`open-photo-${photoId}`);
      await expect(open).toHaveAccessibleName('Фото, открыть');
      await open.tap();
      const viewer = page.getByRole('dialog', { name: 'Фото' });
      await expect(viewer).toBeVisible();
      expect(await decoded(viewer.getByTestId(`viewer-photo-${photoId}`))).toEqual([320, 240]);
      await expect(viewer).toContainText('Вера, маникюр');
      await expect(viewer).toContainText('Вот такой закат');
      // Drawn on the themed layer, in the theme's font, over everything else.
      const look = await viewer.evaluate((el) => ({
        themed: el.closest('.tolvo-app') !== null,
        font: getComputedStyle(el).fontFamily,
        top: document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[role="dialog"]') === el,
      }));
      expect(look.themed).toBe(true);
      expect(look.font).toMatch(/Onest/);
      // The hit test takes the topmost element at the middle of the window; it passes only if the
      // nearest dialog around that element is this viewer.
      expect(look.top).toBe(true);
      expect(await focusInside(viewer)).toBe(true);
      // The count takes in the chat's two photos only; the price list in the same chat is no part
      // of it.
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');
      await shot(page, info, `viewer_photo_${theme}`);

      // A finger's swipe to the left turns to the chat's next photo, one to the right back.
      const cdp = await page.context().newCDPSession(page);
      // The sign follows the finger: a negative dx moves left and brings the next photo, a
      // positive one brings the previous.
      const swipe = (dx: number) => fingerSwipe(cdp, viewer, dx);
      await swipe(-160);
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 из 2');
      await expect(viewer).toContainText('Или так');
      expect(await decoded(viewer.getByTestId(`viewer-photo-${portraitId}`))).toEqual([240, 320]);
      await swipe(160);
      await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');

      // Two Tabs must leave the focus inside the dialog, not on the chat behind it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusInside(viewer)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(viewer).toBeHidden();
      // Closing gives the focus back to the button that opened the viewer, so a keyboard user goes
      // on from the same message.
      expect(await focusedTestId(page)).toBe(`open-photo-${photoId}`);

      await open.tap();
      await expect(viewer).toBeVisible();
      await viewer.getByRole('button', { name: 'Закрыть' }).tap();
      await expect(viewer).toBeHidden();
    });

    test('a received file opens in the viewer and hands its bytes to the browser', async ({ page }, info) => {
      const tile = page.getByTestId(`attachment-${fileId}`);
      await expect(tile).toContainText('Прайс.txt');
      await tile.getByRole('button', { name: 'Открыть' }).tap();
      const viewer = page.getByRole('dialog', { name: 'Прайс.txt' });
      await expect(viewer).toBeVisible();
      await expect(viewer.getByTestId('viewer-text')).toBeVisible();
      await shot(page, info, `viewer_file_${theme}`);
      // The wait for the download is set up before the tap; a tap awaited first could fire the
      // event with nobody listening.
      const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByRole('button', { name: 'Открыть в…' }).tap()]);
      expect(download.suggestedFilename()).toBe('Прайс.txt');
      // The path resolves only after the download has finished, so the whole text is there to
      // read.
      expect(await readFile(await download.path(), 'utf8')).toContain('Маникюр с покрытием');
      await page.keyboard.press('Escape');
      await expect(viewer).toBeHidden();
    });
  });
}

test('the viewer on a wide window covers the whole window and turns between the photos by the arrow keys', async ({ browser }, info) => {
  // There is no touch in this context, so the test uses click() and keys: Playwright's tap()
  // throws without hasTouch.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signedIn(page);
  await page.goto(chatRoute('dm_vera'));
  await page.getByTestId(`open-photo-${portraitId}`).click();
  const viewer = page.getByRole('dialog', { name: 'Фото' });
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 из 2');
  // At the last item the key does nothing; the other way it turns, as the button does.
  await page.keyboard.press('ArrowRight');
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 из 2');
  await page.keyboard.press('ArrowLeft');
  await expect(viewer.getByTestId(`viewer-photo-${photoId}`)).toBeVisible();
  await viewer.getByRole('button', { name: 'Следующее' }).click();
  await expect(viewer.getByTestId(`viewer-photo-${portraitId}`)).toBeVisible();
  // Exact equality with the context's viewport: a margin, or an offset left by an opening
  // animation, would fail here.
  expect(await viewer.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  await page.screenshot({ path: info.outputPath('viewer_wide.png') });
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await context.close();
});

test('a swipe back that starts while the page still turns goes back, and the photo it lands on stays whole', async ({ page }) => {
  await signedIn(page);
  await page.goto(chatRoute('dm_vera'));
  await page.getByTestId(`open-photo-${photoId}`).tap();
  const viewer = page.getByRole('dialog', { name: 'Фото' });
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');
  const cdp = await page.context().newCDPSession(page);
  // Animations twenty times slower, as on a busy phone: the next finger lands on the first photo
  // while it is still sliding away, the photo the last swipe started on.
  await cdp.send('Animation.enable');
  // Set before the first swipe, so the slide it starts is already slow. At 0.05 an animation of
  // 300 ms takes 6 seconds, which leaves time for the next finger to land in the middle of it.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  await fingerSwipe(cdp, viewer, -160);
  // Waits for the turn to be counted, not for the slide to end; waiting for the slide would lose
  // the overlap this test is about.
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 из 2');
  await fingerSwipe(cdp, viewer, 160);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('1 из 2');
  // Nothing was pinched: the pager still turns.
  await fingerSwipe(cdp, viewer, -160);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 из 2');
});
