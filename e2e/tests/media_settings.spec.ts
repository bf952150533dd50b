/*
 * Signs in, then walks two flows by touch in both themes: measuring and clearing the media cache,
 * and sending a HEIC photo as a file after the sheet refuses to convert it. A last test opens and
 * dismisses the cache question from the keyboard. Screenshots go to the test's output folder as a
 * record and are compared with nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { chatRoute, composer } from './chat_support.js';
import { signedIn } from './support.js';

/*
 * The media pieces outside the chat's own flows, as a person meets them at
 * phone size with touch: the "Storage & cache" row of the account settings
 * and the confirm sheet's word on a HEIC photo this browser cannot decode.
 */

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The first word names the test and its screenshots; the second is the stored setting handed to
 * signedIn.
 */
const themes = [
  ['dark', 's:dark'],
  ['light', 's:light'],
] as const;

/** Bytes that name themselves HEIC ("ftypheic") but that Chromium has no decoder for. */
const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'), Buffer.alloc(512, 3)]);

/**
 * The wait for the chooser starts before the tap that opens it, or the event could pass unheard.
 * Nothing is sent here: the caller finishes in the confirm sheet.
 */
async function pickPhotos(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByTestId('attach').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-media').tap();
  await (await chooser).setFiles(files);
}

for (const [theme, stored] of themes) {
  test(`the account settings measure and clear the media cache, ${theme}`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto('/settings/account');
    const row = page.getByTestId('media-cache');
    await expect(row).toContainText('Память и кэш');
    // Measured: a size, not the "…" of the first moment.
    await expect(row).not.toContainText('…');
    // Checked only after the size has replaced the "…", so axe sees the row's settled text.
    expect((await new AxeBuilder({ page }).include('[data-testid="media-cache"]').analyze()).violations).toEqual([]);
    await page.screenshot({ path: info.outputPath(`media_cache_row_${theme}.png`) });
    await row.tap();
    await expect(page.getByText('Очистить кэш медиа?')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`media_cache_confirm_${theme}.png`) });
    await page.getByTestId('cache-clear-ok').tap();
    await expect(page.getByText('Кэш медиа очищен')).toBeVisible();
  });

  test(`the confirm sheet says that a HEIC photo goes only as a file here, ${theme}`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto(chatRoute('dm_vera'));
    await expect(composer(page)).toBeVisible();
    await pickPhotos(page, [{ name: 'IMG_7.HEIC', mimeType: 'image/heic', buffer: heic }]);
    const sheet = page.getByTestId('send-sheet');
    const refused = sheet.getByTestId('send-heic-refused');
    await expect(refused).toHaveText('IMG_7.HEIC — здесь не перевести HEIC в JPEG; отправьте без сжатия (как файл)');
    await page.screenshot({ path: info.outputPath(`heic_refused_${theme}.png`) });
    await sheet.getByTestId('send-as-file').tap();
    // Choosing to send as a file must lift the refusal before the send button is pressed.
    await expect(refused).toHaveCount(0);
    await sheet.getByTestId('send-go').tap();
    await expect(sheet).toHaveCount(0);
    // Looks inside the message log, so the name counts only as a message in the chat.
    await expect(page.getByRole('log', { name: 'Сообщения' }).getByText('IMG_7.HEIC')).toBeVisible();
  });
}

test('the media cache row by keyboard', async ({ page }) => {
  await signedIn(page);
  await page.goto('/settings/account');
  const row = page.getByTestId('media-cache');
  // Waits for the measuring to end, so that Enter lands on a settled row.
  await expect(row).not.toContainText('…');
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Очистить кэш медиа?')).toBeVisible();
  // Escape takes the way out that clears nothing: the question closes without its confirm button
  // being pressed.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Очистить кэш медиа?')).toHaveCount(0);
});
