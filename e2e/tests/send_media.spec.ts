import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { chatRoute, composer, scenePng } from './chat_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * Sending media in the demo: the attach sheet, the browser's picker, the
 * confirm sheet with its photo tiles, the "as a file" switch and the caption;
 * a pasted image and files dropped on the composer. Without a server the
 * files are stored under local ids and the photos show from memory.
 */

const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

async function pickThroughAttach(page: Page, row: 'attach-media' | 'attach-file', files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.getByTestId('attach').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(row).tap();
  await (await chooser).setFiles(files);
}

for (const [theme, stored] of themes) {
  test.describe(`sending media in ${theme}`, () => {
    test.beforeEach(async ({ page }) => {
      await signedIn(page, { theme: stored });
      await page.goto(chatRoute('dm_vera'));
      await expect(composer(page)).toBeVisible();
    });

    test('two photos and a PDF: tiles, the switch, a caption, and three messages with the caption on the last', async ({ page }, info) => {
      const files = [
        { name: 'dacha.png', mimeType: 'image/png', buffer: await scenePng(page, 1200, 900, 20) },
        { name: 'sad.png', mimeType: 'image/png', buffer: await scenePng(page, 600, 800, 200) },
        { name: 'smeta.pdf', mimeType: 'application/pdf', buffer: pdf },
      ];
      await pickThroughAttach(page, 'attach-media', files);
      const sheet = page.getByTestId('send-sheet');
      await expect(sheet).toContainText('3 файла');
      // The photos are drawn from small copies made in the worker; the PDF shows its kind.
      await expect(sheet.locator('[data-thumb="photo"] img')).toHaveCount(2);
      await expect(sheet.getByTestId('send-file').nth(2)).toContainText('smeta.pdf');
      const toggle = sheet.getByTestId('send-as-file');
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      await expect(sheet).toContainText('Фото сожмём — уйдёт быстрее');
      await toggle.tap();
      await expect(sheet).toContainText('Оригинал, полное качество');
      await toggle.tap();
      await sheet.getByTestId('send-caption').fill('Смета и фото с дачи');
      await expect(sheet.getByTestId('send-go')).toHaveText('Отправить (3)');
      await shot(page, info, `send_sheet_${theme}`);
      const axe = await new AxeBuilder({ page }).include('[data-testid="send-sheet"]').analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);
      const before = await page.locator('[data-testid^="open-photo-"]').count();
      await sheet.getByTestId('send-go').tap();
      await expect(sheet).toHaveCount(0);
      // The demo has no threat list: the photos go, and the notice says they were not checked.
      await expect(page.getByRole('status')).toContainText('не проверены');

      // Re-encoded to JPEG before they went; shown from memory.
      await expect(page.locator('[data-testid^="open-photo-"]')).toHaveCount(before + 2, { timeout: 15_000 });
      // The caption is drawn once, under the last file of the batch.
      await expect(page.getByText('Смета и фото с дачи')).toHaveCount(1);
      const order = await page.evaluate(() => {
        const text = document.body.innerText;
        return [text.lastIndexOf('smeta.pdf'), text.lastIndexOf('Смета и фото с дачи')];
      });
      expect(order[0]).toBeGreaterThan(-1);
      expect(order[1]).toBeGreaterThan(order[0]!);
      await shot(page, info, `sent_media_${theme}`);
    });

    test('a pasted image and a file dropped on the composer go through the confirm sheet', async ({ page }, info) => {
      const image = await scenePng(page, 400, 300, 120);
      await composer(page).focus();
      await page.evaluate((b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const dt = new DataTransfer();
        dt.items.add(new File([bytes], 'image.png', { type: 'image/png' }));
        document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      }, image.toString('base64'));
      const sheet = page.getByTestId('send-sheet');
      await expect(sheet).toContainText('Фото');
      await expect(sheet.getByTestId('send-file')).toHaveAttribute('title', /^Снимок \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.png$/);
      await sheet.getByTestId('send-go').tap();
      await expect(sheet).toHaveCount(0);

      await page.getByTestId('composer').evaluate((field) => {
        const dt = new DataTransfer();
        dt.items.add(new File([new TextEncoder().encode('a;b\n1;2\n')], 'table.csv', { type: 'text/csv' }));
        const target = field.closest('[style*="linear-gradient"]') ?? field;
        target.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
        target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
      });
      await expect(sheet).toContainText('Файл');
      await expect(sheet.getByTestId('send-as-file')).toHaveCount(0);
      await shot(page, info, `dropped_file_${theme}`);
      await sheet.getByTestId('send-go').tap();
      await expect(page.getByText('table.csv')).toBeVisible();
    });
  });
}

test('the confirm sheet by keyboard in a wide window', async ({ browser }, info) => {
  // A tablet's wide window: with a fine pointer the page would be the desktop, whose picker fills the drop bar instead.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signedIn(page, { theme: 's:light' });
  await page.goto(chatRoute('dm_vera'));
  await page.getByTestId('attach').focus();
  await page.keyboard.press('Enter');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-file').focus();
  await page.keyboard.press('Enter');
  await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: await scenePng(page, 800, 600, 300) }]);
  const sheet = page.getByTestId('send-sheet');
  await expect(sheet).toContainText('Фото');
  // Picked through "File", a photo goes as a file unless switched off.
  await expect(sheet.getByTestId('send-as-file')).toHaveAttribute('aria-checked', 'true');
  await sheet.getByTestId('send-as-file').focus();
  await page.keyboard.press('Space');
  await expect(sheet.getByTestId('send-as-file')).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Tab');
  await expect(sheet.getByTestId('send-caption')).toBeFocused();
  await page.keyboard.type('С клавиатуры');
  await page.keyboard.press('Tab');
  await expect(sheet.getByTestId('send-go')).toBeFocused();
  await shot(page, info, 'send_sheet_wide');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('С клавиатуры')).toBeVisible();
  await context.close();
});
