import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chatRoute, composer, scenePng } from './chat_support.js';
import { newPhotoId, photoIds, scrollToTestId } from './own_media_support.js';
import { shot, signedIn, signOut, themes } from './support.js';
import { fakeMicLaunch, toneWav } from './voice_support.js';

/*
 * What this account sent stays with it: in the demo, with no server, a
 * photo, a PDF and a round video sent into a chat are still there after the
 * page is reloaded: the photo sharp (not its blurred preview), the round
 * video playing, the PDF opening in the viewer and saving byte for byte, a
 * voice message playing to its end.
 */

test.use({ launchOptions: fakeMicLaunch(toneWav()) });

const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n% akt sverki\ntrailer<<>>\n%%EOF\n');
const pdfName = 'akt_sverki.pdf';

/** A round video bubble (not the recorder's preview or its camera button). */
const circles = (page: Page) => page.locator('button[data-testid^="circle-"][aria-pressed]');

function videoOf(bubble: Locator) {
  return bubble.evaluate((el) => {
    const v = el.querySelector('video');
    return v === null ? null : { playing: !v.paused && v.readyState >= 2, width: v.videoWidth };
  });
}

async function pickThroughAttach(page: Page, row: 'attach-media' | 'attach-file', files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByTestId('attach').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(row).tap();
  await (await chooser).setFiles(files);
  const sheet = page.getByTestId('send-sheet');
  await sheet.getByTestId('send-go').tap();
  await expect(sheet).toHaveCount(0);
}

for (const [theme, stored] of themes) {
  test(`own media survives a reload: photos sharp, the round video plays, a PDF opens and saves (${theme})`, async ({ page }, info) => {
    test.setTimeout(120_000);
    await signedIn(page, { theme: stored, 'media.recHintShown': 'b:1' });
    await page.goto(chatRoute('dm_vera'));
    await expect(composer(page)).toBeVisible();
    const known = await photoIds(page);

    await pickThroughAttach(page, 'attach-media', [{ name: 'dacha.png', mimeType: 'image/png', buffer: await scenePng(page, 1200, 900, theme === 'dark' ? 260 : 20) }]);
    const photoId = await newPhotoId(page, known);
    await pickThroughAttach(page, 'attach-file', [{ name: pdfName, mimeType: 'application/pdf', buffer: pdf }]);
    const pdfTile = page.locator('[data-testid^="attachment-"]').filter({ hasText: pdfName });
    await expect(pdfTile).toHaveCount(1, { timeout: 15_000 });

    // A short tap switches the microphone to round video; Enter records hands-free.
    const mic = page.getByTestId('voice-record');
    await expect(async () => {
      await mic.tap();
      await expect(mic).toHaveAttribute('data-kind', 'circle', { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await mic.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('voice-timer')).toHaveText('0:02', { timeout: 10_000 });
    await page.getByTestId('voice-send').click();
    await expect(circles(page)).toHaveCount(1, { timeout: 15_000 });
    const circleId = (await circles(page).getAttribute('data-testid'))!.slice('circle-'.length);
    await expect.poll(() => videoOf(circles(page)), { timeout: 20_000 }).toMatchObject({ playing: true });

    await page.reload();
    await expect(composer(page)).toBeVisible();

    // The photo is drawn from its bytes, not left as the blurred preview.
    await scrollToTestId(page, `open-photo-${photoId}`);
    await expect(page.getByTestId(`photo-${photoId}`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId(`photo-thumb-${photoId}`)).toHaveCount(0);
    // The round video plays again, with a picture.
    const circle = page.getByTestId(`circle-${circleId}`);
    await scrollToTestId(page, `circle-${circleId}`);
    await expect.poll(() => videoOf(circle), { timeout: 20_000 }).toMatchObject({ playing: true });
    expect((await videoOf(circle))!.width).toBeGreaterThan(0);
    await shot(page, info, `own_media_reloaded_${theme}`);

    // The PDF opens in the viewer and saves as it was sent.
    await pdfTile.scrollIntoViewIfNeeded();
    await pdfTile.getByRole('button', { name: 'Открыть' }).tap();
    const viewer = page.getByRole('dialog', { name: pdfName });
    await expect(viewer.getByTestId('viewer-file-name')).toHaveText(pdfName);
    await expect(viewer).not.toContainText('больше не хранится');
    await expect(viewer.getByTestId('viewer-save')).toBeVisible();
    // Past the viewer's fade-in, so the screenshot shows it as a person sees it.
    await page.waitForTimeout(500);
    await shot(page, info, `own_media_pdf_${theme}`);
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByTestId('viewer-save').tap()]);
    expect(download.suggestedFilename()).toBe(pdfName);
    expect((await readFile((await download.path())!)).equals(pdf)).toBe(true);
    await expect(viewer).not.toContainText('больше не хранится');
    await viewer.getByTestId('viewer-close').tap();
    await expect(viewer).toBeHidden();

    // The photo opens full screen from the phone too.
    await scrollToTestId(page, `open-photo-${photoId}`);
    await page.getByTestId(`open-photo-${photoId}`).tap();
    const photoViewer = page.getByRole('dialog', { name: 'Фото' });
    await expect(photoViewer.getByTestId(`viewer-photo-${photoId}`)).toBeVisible({ timeout: 10_000 });
    await shot(page, info, `own_media_photo_${theme}`);
  });
}

test('an own voice message plays to its end after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await signedIn(page, { 'media.recHintShown': 'b:1' });
  await page.goto(chatRoute('dm_vera'));
  await expect(composer(page)).toBeVisible();
  const voices = page.locator('[data-testid^="voice-play-"]');
  const before = await voices.count();

  // Enter on the microphone records hands-free; two seconds of the fake microphone's tone.
  const mic = page.getByTestId('voice-record');
  await expect(mic).toHaveAttribute('data-kind', 'voice');
  await mic.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('voice-timer')).toHaveText('0:02', { timeout: 10_000 });
  await page.getByTestId('voice-send').click();
  await expect(voices).toHaveCount(before + 1, { timeout: 15_000 });
  const id = (await voices.last().getAttribute('data-testid'))!.slice('voice-play-'.length);

  await page.reload();
  await expect(composer(page)).toBeVisible();
  await scrollToTestId(page, `voice-play-${id}`);
  const play = page.getByTestId(`voice-play-${id}`);
  await play.click();
  await expect(play).toHaveAttribute('aria-label', 'Пауза', { timeout: 10_000 });
  await expect(page.getByTestId(`voice-time-${id}`)).toContainText(' / ');
  // It plays to the end and stands at the start again, with nothing said about a missing file.
  await expect(play).toHaveAttribute('aria-label', /^Слушать голосовое/, { timeout: 15_000 });
  await expect(page.getByText('Голосовое загрузится, когда приложение подключится к серверу.')).toHaveCount(0);
});

test('sign-out removes the files the account kept on the phone', async ({ page }) => {
  await signedIn(page);
  await page.goto(chatRoute('dm_vera'));
  await expect(composer(page)).toBeVisible();
  await pickThroughAttach(page, 'attach-file', [{ name: pdfName, mimeType: 'application/pdf', buffer: pdf }]);
  await expect(page.locator('[data-testid^="attachment-"]').filter({ hasText: pdfName })).toHaveCount(1, { timeout: 15_000 });
  // How many files the private file store holds among the accounts' kept files (read from the store, not from the app).
  const kept = () =>
    page.evaluate(async () => {
      type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
      try {
        const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tolvo_share');
        const own = (await temp.getDirectoryHandle('own')) as Dir;
        let n = 0;
        for await (const account of own.values()) if (account.kind === 'directory') for await (const f of (account as Dir).values()) n += f.kind === 'file' ? 1 : 0;
        return n;
      } catch {
        return 0;
      }
    });
  await expect.poll(kept).toBeGreaterThan(0);
  await signOut(page);
  await expect.poll(kept).toBe(0);
});
