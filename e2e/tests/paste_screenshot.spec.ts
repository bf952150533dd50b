import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { chatRoute, composer, scenePng } from './chat_support.js';
import { newPhotoId, photoIds, scrollToTestId } from './own_media_support.js';
import { directChatId, requireServerApp, ServerControl, signInAs, themeBeforeStart, userIds } from './server_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * A screenshot pasted into the composer goes as it was pasted: a PNG named
 * "Снимок <time>.png", byte for byte, not re-encoded to JPEG. The bytes are
 * read back the way a person gets them, the viewer's "Save": in the demo
 * what the sender's chat keeps, over the local servers what the receiver
 * downloads of the upload.
 */

/** Pastes an image into the focused composer as the browser hands a clipboard image over: "image.png", no name of its own. */
async function pasteImage(page: Page, png: Buffer): Promise<void> {
  await composer(page).focus();
  await page.evaluate((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([bytes], 'image.png', { type: 'image/png' }));
    document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  }, png.toString('base64'));
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'ru-RU' };

for (const [theme, stored] of themes) {
  test(`keeps a pasted screenshot's bytes and PNG name (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto(chatRoute('dm_vera'));
    await expect(composer(page)).toBeVisible();
    const known = await photoIds(page);
    // Big enough that the re-encode would have shrunk it, with text-like sharp edges a JPEG blurs.
    const png = await scenePng(page, 1400, 1000, theme === 'dark' ? 210 : 30);

    await pasteImage(page, png);
    const sheet = page.getByTestId('send-sheet');
    await expect(sheet.getByTestId('send-file')).toHaveAttribute('title', /^Снимок \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.png$/);
    // "Compress" stays on, as it comes: a screenshot is still sent as it is.
    await expect(sheet.getByTestId('send-as-file')).toHaveAttribute('aria-checked', 'false');
    await shot(page, info, `paste_sheet_${theme}`);
    await sheet.getByTestId('send-go').tap();
    await expect(sheet).toHaveCount(0);

    const photoId = await newPhotoId(page, known);
    const photo = page.getByTestId(`open-photo-${photoId}`);
    await scrollToTestId(page, `open-photo-${photoId}`);
    await shot(page, info, `paste_sent_${theme}`);
    await photo.tap();
    const viewer = page.getByRole('dialog', { name: 'Фото' });
    await expect(viewer).toBeVisible();
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByTestId('viewer-save').tap()]);
    expect(download.suggestedFilename()).toMatch(/^Снимок \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.png$/);
    const saved = await readFile((await download.path())!);
    expect(saved.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(saved.length).toBe(png.length);
    expect(saved.equals(png)).toBe(true);
    await shot(page, info, `paste_viewer_${theme}`);
  });
}

test.describe('over the local servers', () => {
  let control: ServerControl;
  test.beforeAll(async () => {
    requireServerApp();
    control = await ServerControl.open();
  });
  test.afterAll(async () => {
    await control?.close();
  });

  test('the other person receives the pasted screenshot as the very PNG pasted', async ({ browser }, info) => {
    test.setTimeout(90_000);
    const [a, b] = userIds(info, 'anna-p', 'boris-p') as [string, string];
    const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions: phone, beforeStart: themeBeforeStart('dark') });
    const boris = await signInAs(browser, control, b, 'Борис', { contacts: [{ userId: a, name: 'Анна' }], contextOptions: phone, beforeStart: themeBeforeStart('light') });
    for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
    const chat = `/chat/${encodeURIComponent(directChatId(a, b))}`;
    await anna.page.goto(chat);
    await expect(composer(anna.page)).toBeVisible();
    const png = await scenePng(anna.page, 1400, 1000, 150);
    await pasteImage(anna.page, png);
    const sheet = anna.page.getByTestId('send-sheet');
    await sheet.getByTestId('send-go').tap();
    await expect(sheet).toHaveCount(0);

    // What Boris downloads from the media service is what Anna pasted, under its PNG name.
    await boris.page.goto(chat);
    const received = boris.page.locator('[data-testid^="open-photo-"]');
    await expect(received).toHaveCount(1, { timeout: 20_000 });
    await expect(boris.page.locator('[data-testid^="photo-"]:not([data-testid^="photo-thumb"])')).toHaveCount(1, { timeout: 20_000 });
    await received.tap();
    const viewer = boris.page.getByRole('dialog', { name: 'Фото' });
    await expect(viewer.getByTestId('viewer-save')).toBeVisible();
    await expect(async () => {
      const [download] = await Promise.all([boris.page.waitForEvent('download', { timeout: 2_000 }), viewer.getByTestId('viewer-save').tap()]);
      expect(download.suggestedFilename()).toMatch(/^Снимок \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.png$/);
      expect((await readFile((await download.path())!)).equals(png)).toBe(true);
    }).toPass({ timeout: 15_000 });
    await boris.page.screenshot({ path: info.outputPath('paste_received_light.png') });
    await anna.context.close();
    await boris.context.close();
  });
});
