import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { chatRoute, composer } from './chat_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * A HEIC photo in a browser that has no HEIC decoder of its own (Chromium):
 * the media worker decodes it with libheif, so the confirm sheet shows its
 * tile and, with compression on, it goes as a JPEG and shows in its bubble.
 * The fixture is a 96×64 HEIC of four flat quadrants (red, green / blue,
 * white) made with heif-enc; see the decoder's unit test.
 */

const heic = readFileSync(new URL('../../app/src/features/media/codec/fixtures/quadrants.heic', import.meta.url));

async function attachHeic(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles([{ name: 'IMG_0412.HEIC', mimeType: 'image/heic', buffer: heic }]);
}

/**
 * The sent photo as the bubble shows it: the one bubble photo of the
 * fixture's size (the demo chat has photos of its own), and the colours at
 * its quadrants' centres. Chromium has no HEIC decoder, so a bubble that
 * draws these pixels holds the re-encoded copy (the page's policy keeps a
 * test from fetching the object URL's bytes themselves).
 */
async function expectSentAsJpeg(page: Page) {
  const photos = page.locator('[data-testid^="open-photo-"] img');
  const sent = async () =>
    photos.evaluateAll(async (imgs: HTMLImageElement[]) => {
      for (const img of imgs) {
        if (!img.complete || img.naturalWidth !== 96 || img.naturalHeight !== 64) continue;
        const c = new OffscreenCanvas(96, 64);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
        return [at(24, 16), at(72, 16), at(24, 48), at(72, 48)];
      }
      return null;
    });
  // The photo is read once: the reading the poll waited for is the one checked (a second reading may find the bubble redrawn).
  const read: { colours: number[][] | null } = { colours: null };
  await expect.poll(async () => (read.colours = await sent()), { timeout: 15_000 }).not.toBeNull();
  const colours = read.colours!;
  const want = [[230, 30, 30], [30, 200, 60], [40, 60, 220], [245, 245, 245]];
  colours.forEach((c, i) => expect(c.every((v, k) => Math.abs(v - want[i]![k]!) <= 16), `quadrant ${i}: ${c.join(',')}`).toBe(true));
}

/** Every address the page and its workers ask for, from now on. */
function requests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}
const decoderFiles = /\/(libheif|heic_decode)[^/]*\.(js|wasm)$/;

test('the start and an ordinary photo load no HEIC decoder', async ({ page }) => {
  const urls = requests(page);
  await signedIn(page);
  await page.goto(chatRoute('dm_vera'));
  await expect(composer(page)).toBeVisible();
  await page.getByTestId('attach').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-media').tap();
  const png = Buffer.from(await page.evaluate(async () => {
    const c = new OffscreenCanvas(40, 30);
    c.getContext('2d')!.fillRect(0, 0, 40, 30);
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  }));
  await (await chooser).setFiles([{ name: 'plain.png', mimeType: 'image/png', buffer: png }]);
  await expect(page.getByTestId('send-sheet').locator('[data-thumb="photo"] img')).toHaveCount(1);
  expect(urls.length).toBeGreaterThan(0);
  expect(urls.filter((u) => decoderFiles.test(new URL(u).pathname))).toEqual([]);
});

for (const [theme, stored] of themes) {
  test(`a HEIC photo shows in the confirm sheet and goes re-encoded as a JPEG, ${theme}`, async ({ page }, info) => {
    const urls = requests(page);
    await signedIn(page, { theme: stored });
    await page.goto(chatRoute('dm_vera'));
    await expect(composer(page)).toBeVisible();
    await page.getByTestId('attach').tap();
    await attachHeic(page, () => page.getByTestId('attach-media').tap());
    const sheet = page.getByTestId('send-sheet');
    await expect(sheet).toContainText('Фото');
    // The tile is the photo itself, decoded small in the worker, and no word that it goes only as a file.
    await expect(sheet.locator('[data-thumb="photo"] img')).toHaveCount(1, { timeout: 15_000 });
    await expect(sheet.getByTestId('send-heic-refused')).toHaveCount(0);
    await expect(sheet.getByTestId('send-as-file')).toHaveAttribute('aria-checked', 'false');
    await shot(page, info, `heic_sheet_${theme}`);
    await sheet.getByTestId('send-go').tap();
    await expect(sheet).toHaveCount(0);
    await expectSentAsJpeg(page);
    await shot(page, info, `heic_sent_${theme}`);
    // The decoder came on demand, from the app's own files.
    const decoder = urls.filter((u) => decoderFiles.test(new URL(u).pathname));
    expect(decoder.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(decoder.every((u) => new URL(u).origin === new URL(page.url()).origin)).toBe(true);
  });
}

test('a HEIC photo goes re-encoded by keyboard', async ({ page }) => {
  await signedIn(page);
  await page.goto(chatRoute('dm_vera'));
  await expect(composer(page)).toBeVisible();
  await page.getByTestId('attach').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('attach-media')).toBeVisible();
  await attachHeic(page, async () => {
    await page.getByTestId('attach-media').focus();
    await page.keyboard.press('Enter');
  });
  const sheet = page.getByTestId('send-sheet');
  await expect(sheet.locator('[data-thumb="photo"] img')).toHaveCount(1, { timeout: 15_000 });
  await sheet.getByTestId('send-go').focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expectSentAsJpeg(page);
});
