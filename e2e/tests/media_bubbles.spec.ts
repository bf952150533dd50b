import { expect, test, type Locator, type Page } from '@playwright/test';
import { chatRoute, composer, scenePng } from './chat_support.js';
import { axeEverything, tabTo } from './person_support.js';
import { shot, signedIn, themes } from './support.js';
import { fakeMicLaunch, toneWav } from './voice_support.js';

/*
 * Own media as a person sends it in the demo: a landscape photo, three
 * photos with a caption, a document and a voice message. Each stands on the
 * sender's side, the three photos are one album with the caption under it,
 * every bubble carries its time and mark, and every picture has a name.
 */

test.use({ launchOptions: fakeMicLaunch(toneWav()) });

const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/** A time, then the mark's name, as a stamp reads. */
const stamped = /^\d{1,2}:\d\d, (ждёт отправки|отправлено|доставлено|прочитано)$/;

async function pick(page: Page, row: 'attach-media' | 'attach-file', files: { name: string; mimeType: string; buffer: Buffer }[], caption = '') {
  await page.getByTestId('attach').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(row).tap();
  await (await chooser).setFiles(files);
  const sheet = page.getByTestId('send-sheet');
  await expect(sheet).toBeVisible();
  if (caption !== '') await sheet.getByTestId('send-caption').fill(caption);
  await sheet.getByTestId('send-go').tap();
  await expect(sheet).toHaveCount(0);
}

/** The message list's inner edges on the screen. */
async function listEdges(page: Page): Promise<{ left: number; right: number }> {
  const box = (await page.getByTestId('message-list').boundingBox())!;
  return { left: box.x, right: box.x + box.width };
}

/** `el` ends at the right edge of the list (less its padding) and does not reach its left half's start. */
async function expectOnTheRight(page: Page, el: Locator): Promise<void> {
  const edges = await listEdges(page);
  const box = (await el.boundingBox())!;
  expect(box.x + box.width).toBeGreaterThan(edges.right - 30);
  expect(box.x).toBeGreaterThan(edges.left + 30);
}

async function closeVoiceHint(page: Page): Promise<void> {
  const hint = page.getByTestId('voice-hint');
  if ((await hint.count()) === 0) return;
  const box = (await hint.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(hint).toHaveCount(0);
}

/** The rest of the chat screen's findings, written into the report: the bubbles' own are asserted above. */
async function recordPageFindings(page: Page): Promise<void> {
  const all = await axeEverything(page);
  if (all.length > 0) test.info().annotations.push({ type: 'axe outside the messages', description: all.join('; ') });
}

for (const [theme, stored] of themes) {
  test(`own media in ${theme}: on the right, one album with its caption, a time and mark on every bubble`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await signedIn(page, { theme: stored });
    await page.goto(chatRoute('dm_artem'));
    await expect(composer(page)).toBeVisible();

    // A landscape photo.
    await pick(page, 'attach-media', [{ name: 'dacha.png', mimeType: 'image/png', buffer: await scenePng(page, 1600, 900, 20) }]);
    const single = page.locator('[data-photo-box]').last();
    await expect(single.locator('img[alt="Фото"]')).toBeVisible({ timeout: 15_000 });
    await expectOnTheRight(page, single.getByRole('button', { name: 'Фото, открыть' }));
    const box = (await single.boundingBox())!;
    // Its own aspect, not a square nor the row's width.
    expect(box.width / box.height).toBeGreaterThan(1.6);
    await expect(single.getByTestId('media-stamp')).toHaveText(stamped);

    // A document (between the batches: photos sent within a minute of each other read as one album).
    await pick(page, 'attach-file', [{ name: 'smeta.pdf', mimeType: 'application/pdf', buffer: pdf }]);
    const tile = page.locator('[data-testid^="attachment-"]').filter({ hasText: 'smeta.pdf' });
    await expect(tile).toBeVisible();
    await expectOnTheRight(page, tile);
    await expect(tile.getByTestId('media-stamp')).toHaveText(stamped);

    // Three photos with a caption: one album, the caption under it once.
    const photos = [300, 140, 220].map(async (hue, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: await scenePng(page, 1200, 900, hue) }));
    await pick(page, 'attach-media', await Promise.all(photos), 'Три фото с дачи');
    const album = page.locator('[data-testid^="album-"][data-photos="3"]');
    await expect(album).toHaveCount(1, { timeout: 20_000 });
    await expect(album.getByRole('img', { name: 'Фото' })).toHaveCount(3);
    await expectOnTheRight(page, album);
    await expect(page.getByText('Три фото с дачи')).toHaveCount(1);
    const caption = page.getByRole('group').filter({ hasText: 'Три фото с дачи' });
    await expect(caption).toHaveAttribute('aria-label', /^Вы, \d{1,2}:\d\d, (ждёт отправки|отправлено|доставлено|прочитано)$/);
    const albumBox = (await album.boundingBox())!;
    const captionBox = (await caption.getByTestId('bubble-body').boundingBox())!;
    expect(captionBox.y).toBeGreaterThanOrEqual(albumBox.y + albumBox.height);
    expect(captionBox.y - (albumBox.y + albumBox.height)).toBeLessThan(12);
    // The caption's bubble carries the album's time: no second stamp on the photos.
    await expect(album.getByTestId('media-stamp')).toHaveCount(0);

    // A voice message, recorded hands-free from the keyboard.
    await closeVoiceHint(page);
    const mic = page.getByTestId('voice-record');
    await mic.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('voice-timer')).toHaveText('0:01', { timeout: 5_000 });
    await page.getByTestId('voice-send').focus();
    await page.keyboard.press('Enter');
    const voice = page.locator('div[data-testid^="voice-"]:has(> div [data-testid^="voice-play-"])').last();
    await expect(voice).toBeVisible({ timeout: 10_000 });
    await expect(voice.getByTestId('media-stamp')).toHaveText(stamped);
    await expectOnTheRight(page, voice);

    await shot(page, info, `media_bubbles_${theme}`);
    await page.getByTestId('message-list').evaluate((el) => (el.scrollTop = -400));
    await shot(page, info, `media_bubbles_album_${theme}`);
    expect(await axeEverything(page, '[data-testid="message-list"]')).toEqual([]);
    await recordPageFindings(page);
  });
}

test('three photos with a caption by keyboard in a wide window: one album on the right, each photo opens', async ({ browser }, info) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signedIn(page, { theme: 's:light' });
  await page.goto(chatRoute('dm_vera'));
  await page.getByTestId('attach').focus();
  await page.keyboard.press('Enter');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-media').focus();
  await page.keyboard.press('Enter');
  const photos = [30, 160, 260].map(async (hue, i) => ({ name: `w${i}.png`, mimeType: 'image/png', buffer: await scenePng(page, 1000, 750, hue) }));
  await (await chooser).setFiles(await Promise.all(photos));
  const sheet = page.getByTestId('send-sheet');
  await tabTo(page, sheet.getByTestId('send-caption'));
  await page.keyboard.type('С клавиатуры');
  await tabTo(page, sheet.getByTestId('send-go'));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);

  const album = page.locator('[data-testid^="album-"][data-photos="3"]');
  await expect(album).toHaveCount(1, { timeout: 20_000 });
  await expect(album.getByRole('img', { name: 'Фото' })).toHaveCount(3);
  await expectOnTheRight(page, album);
  await expect(page.getByText('С клавиатуры')).toHaveCount(1);
  // The second photo of the album opens the viewer on itself.
  const second = album.getByRole('button', { name: 'Фото, открыть' }).nth(1);
  await second.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Фото' })).toBeVisible();
  await shot(page, info, 'media_bubbles_viewer_wide');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Фото' })).toHaveCount(0);
  await shot(page, info, 'media_bubbles_wide');
  expect(await axeEverything(page, '[data-testid="message-list"]')).toEqual([]);
  await recordPageFindings(page);
  await context.close();
});
