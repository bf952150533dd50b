/*
 * Runs the wallet pages end to end and compares each barcode on screen with modules the encoder
 * computes again from the expected number. The camera film is drawn and written while the module
 * loads, because its path goes into the browser's launch arguments. One card then arrives by scan
 * and others by typing or keyboard alone, and all of them end in the same pixel check of the
 * painted canvas. The last tests open the restaurants' cards and the texts shown there.
 * Screenshots wait until the sliding page has come to rest.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { Barcode, barLayout, quietModules, type Modules } from '@tolvo/loyalty';
import { axeEverything, tabTo } from './person_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * The wallet in the browser: a card scanned from a fake camera that films a
 * barcode drawn by our own encoder, a card typed by hand, each shown as a
 * barcode whose module centres are read back from the canvas pixels, and
 * the restaurants' loyalty cards.
 */

const scannedCode = '4600682000013';

/**
 * One grey frame of 640 × 480 with the EAN-13 of `code` across its middle, as
 * a Y4M file the browser's fake camera plays in a loop. Made here, never
 * kept in the repository.
 */
function cameraFile(code: string): string {
  const w = 640;
  const h = 480;
  const m = Barcode.ean13(code)!;
  const scale = 4;
  // The symbol is centred together with its quiet zones, then shifted past the left one. An EAN-13
  // has 95 modules, so at 4 pixels each the bars take 380 pixels and run from x = 130 to x = 510,
  // with light background left on both sides.
  const left = Math.floor((w - (m.length + 2 * quietModules) * scale) / 2) + quietModules * scale;
  // Luma uses the video range, where 235 is white and 16 is black. Only dark modules are painted,
  // over rows 140 to 339; light ones stay background.
  const y = new Uint8Array(w * h).fill(235);
  for (let row = 140; row < 340; row++) for (let i = 0; i < m.length; i++) if (m[i]) y.fill(16, row * w + left + i * scale, row * w + left + (i + 1) * scale);
  // Two quarter-size colour planes follow the luma, 320 × 240 each. The value 128 is neutral, so
  // the picture stays grey. A frame is 307200 + 153600 bytes, and a different count would no
  // longer match the size given in the header.
  const chroma = new Uint8Array((w / 2) * (h / 2) * 2).fill(128);
  const file = join(tmpdir(), `tolvo-wallet-card-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1\nFRAME\n`), y, chroma]));
  return file;
}

/**
 * A value with a slash is taken as a path; a bare name is looked up in the shell's PATH, and the
 * trim removes the newline that `command -v` prints.
 */
const named = process.env.TOLVO_CHROMIUM ?? 'chromium';
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: named.includes('/') ? named : execFileSync('sh', ['-c', `command -v ${named}`], { encoding: 'utf8' }).trim(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile(scannedCode)}`],
  },
});

/**
 * Reads the painted barcode back: the canvas's pixel at the centre of every
 * module, dark or light, and checks that each module is a whole number of
 * physical pixels wide.
 */
async function expectBarcodeOf(page: Page, modules: Modules): Promise<void> {
  const canvas = page.getByTestId('wallet-barcode').locator('canvas');
  // Waits for the barcode with the expected number of modules to be painted before anything is
  // measured, 95 for an EAN-13 or 67 for an EAN-8.
  await expect(canvas).toHaveAttribute('data-modules', String(modules.length));
  // The ratio is canvas pixels per CSS pixel. The layout is worked out in CSS pixels, while the
  // image data below is indexed in canvas pixels.
  const { width, ratio } = await canvas.evaluate((c: HTMLCanvasElement) => ({ width: c.clientWidth, ratio: c.width / c.clientWidth }));
  const layout = barLayout(modules.length, width, ratio);
  expect(layout.snapped).toBe(true);
  // Rounding to six decimals forgives floating-point noise: 2.9999999996 counts as 3, but 2.5
  // stays 2.5 and fails.
  expect(Number.isInteger(Math.round(layout.moduleWidth * ratio * 1e6) / 1e6)).toBe(true);
  // The half module moves the sample from an edge to the middle. With left 20, width 3 and ratio
  // 1, module 2 covers pixels 26 to 28 and is read at floor(27.5) = 27.
  const centres = modules.map((_, i) => Math.floor((layout.left + (i + 0.5) * layout.moduleWidth) * ratio));
  // Two more samples lie five modules outside either end of the bars, where the quiet zone must be
  // light.
  const quiet = [Math.floor((layout.left - 5 * layout.moduleWidth) * ratio), Math.floor((layout.left + (modules.length + 5) * layout.moduleWidth) * ratio)];
  // This function runs in the page and cannot see the test's variables, so the positions are
  // passed in. One row at half height is enough for vertical bars; each pixel has four bytes, and
  // the red one stands for its brightness.
  const read = await canvas.evaluate((c: HTMLCanvasElement, xs: number[]) => {
    const g = c.getContext('2d')!;
    const row = g.getImageData(0, Math.floor(c.height / 2), c.width, 1).data;
    return xs.map((x) => row[x * 4]! < 128);
  }, [...centres, ...quiet]);
  expect(read.slice(0, modules.length)).toEqual([...modules]);
  expect(read.slice(modules.length)).toEqual([false, false]);
}

/** Waits until a pushed page has slid all the way in, so its screenshot shows it where it stays. */
async function settled(page: Page, testId: string): Promise<void> {
  // An element that has no box yet counts as -1, so the poll goes on instead of throwing.
  await expect.poll(async () => Math.round((await page.getByTestId(testId).boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Expects the new-card form to be open or opening, and returns right after the tap on save. The
 * caller has to wait for the card's page itself.
 */
async function typeCard(page: Page, name: string, code: string): Promise<void> {
  const form = page.getByRole('dialog', { name: 'Новая карта' });
  await expect(form).toBeVisible();
  await form.getByRole('textbox', { name: 'Магазин' }).fill(name);
  const number = form.getByRole('textbox', { name: 'Номер карты' });
  await number.fill(code);
  await form.getByRole('button', { name: 'Сохранить' }).tap();
}

for (const [theme, stored] of themes) {
  test(`a typed card is shown as its barcode, white in every theme (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto('/cards');
    const add = page.getByTestId('wallet-add');
    await expect(add).toHaveAccessibleName('Добавить карту, Наведите камеру на штрихкод или введите номер');
    await expect(page.getByTestId('wallet-venues')).toHaveAccessibleName('Мои карты, 4');
    await shot(page, info, `wallet_empty_${theme}`);
    expect(await axeEverything(page)).toEqual([]);
    await add.tap();
    await page.getByTestId('wallet-type').tap();
    await typeCard(page, 'Ромашка', 'RM 2024 77');
    await expect(page).toHaveURL(/\/cards\/show\/w[0-9a-z]+$/);
    // The number was typed as "RM 2024 77"; the spaces are gone from both the shown code and the
    // encoded one.
    await expect(page.getByTestId('wallet-code')).toHaveText('RM202477');
    await expectBarcodeOf(page, Barcode.forFormat('code128', 'RM202477')!);
    const panel = page.getByTestId('wallet-code-card');
    expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await page.getByTestId('wallet-code').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    await settled(page, 'wallet-card-screen');
    await shot(page, info, `wallet_card_${theme}`);
    expect(await axeEverything(page)).toEqual([]);
    // A fresh load of the list, so the card has to come from what was stored. Its button names
    // only the last four characters, 2477.
    await page.goto('/cards');
    await expect(page.getByRole('button', { name: 'Ромашка, Номер …2477' })).toBeVisible();
  });
}

test('a card scanned from the camera keeps its kind, its number and a photo of the frame', async ({ page }, info) => {
  await signedIn(page);
  await page.goto('/cards');
  await page.getByTestId('wallet-add').tap();
  await page.getByTestId('wallet-scan').tap();
  const scanner = page.getByRole('dialog', { name: 'Сканер штрихкода' });
  await expect(scanner).toBeVisible();
  await expect(scanner.getByTestId('wallet-no-camera')).toHaveCount(0);
  // A video's width stays 0 until its stream has delivered metadata, so this proves the fake
  // camera is running before the screenshot.
  await expect.poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await shot(page, info, 'wallet_scanner');
  const form = page.getByRole('dialog', { name: 'Новая карта' });
  // Nothing is tapped in the scanner: recognising the filmed code closes it and opens the form
  // with the number filled in.
  await expect(form).toBeVisible({ timeout: 15_000 });
  await expect(scanner).toHaveCount(0);
  await expect(form.getByRole('textbox', { name: 'Номер карты' })).toHaveValue(scannedCode);
  await form.getByRole('textbox', { name: 'Магазин' }).fill('Лавка');
  await form.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page).toHaveURL(/\/cards\/show\//);
  await expect(page.getByTestId('wallet-code')).toHaveText('4600 6820 0001 3');
  await expectBarcodeOf(page, Barcode.ean13(scannedCode)!);
  const photo = page.getByTestId('wallet-photo');
  await expect(photo).toBeVisible();
  // A broken image can still be visible, but its natural width is 0.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await settled(page, 'wallet-card-screen');
  await shot(page, info, 'wallet_scanned_card');
  // Stored on this phone: the card and its photo are there after a reload.
  await page.reload();
  await expect(page.getByTestId('wallet-photo')).toBeVisible();
  await expectBarcodeOf(page, Barcode.ean13(scannedCode)!);
});

test('the wallet works by keyboard: add, rename and delete a card', async ({ page }) => {
  await signedIn(page);
  await page.goto('/cards');
  await tabTo(page, page.getByTestId('wallet-add'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('wallet-type'));
  await page.keyboard.press('Enter');
  const form = page.getByRole('dialog', { name: 'Новая карта' });
  // Focus must already be in the shop field, since the typing below goes to whatever holds it.
  await expect(form.getByRole('textbox', { name: 'Магазин' })).toBeFocused();
  await page.keyboard.type('Угол');
  await page.keyboard.press('Tab');
  await page.keyboard.type('9638 5074');
  await expect(form.getByRole('textbox', { name: 'Номер карты' })).toHaveValue('96385074');
  await page.keyboard.press('Enter');
  await expectBarcodeOf(page, Barcode.ean8('96385074')!);
  await tabTo(page, page.getByTestId('wallet-rename'));
  await page.keyboard.press('Enter');
  const field = page.getByRole('dialog', { name: 'Переименовать' }).getByRole('textbox');
  await expect(field).toBeFocused();
  // Filling replaces the old name, so nothing of "Угол" is left in the field.
  await field.fill('  Угловой  ');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Угловой' })).toBeVisible();
  await tabTo(page, page.getByTestId('wallet-delete'));
  await page.keyboard.press('Enter');
  const ask = page.getByRole('alertdialog', { name: 'Удалить карту «Угловой»?' });
  await tabTo(page, ask.getByRole('button', { name: 'Удалить карту' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/cards$/);
  // The add button has the same name as in the empty wallet of the typed-card test.
  await expect(page.getByTestId('wallet-add')).toHaveAccessibleName('Добавить карту, Наведите камеру на штрихкод или введите номер');
});

for (const [theme, stored] of themes) {
  test(`the restaurants' loyalty cards (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto('/cards');
    await page.getByTestId('wallet-venues').tap();
    await expect(page).toHaveURL(/\/cards\/venues$/);
    const zelpa = page.getByRole('button', { name: 'Зелпа, Скидка 10 %, 870 бонусов' });
    await expect(zelpa).toBeVisible();
    await expect(page.getByRole('button', { name: 'Тёплый двор, Скидка 7 %, 0 бонусов' })).toBeVisible();
    await expect(page.getByTestId('card-lavash')).toContainText('Бонусы 3 % · вы были дважды');
    await settled(page, 'cards-screen');
    await shot(page, info, `wallet_venues_${theme}`);
    expect(await axeEverything(page)).toEqual([]);
    await zelpa.tap();
    // Neither the QR code nor joining works yet; each answers with a text that it comes once the
    // restaurant connects its till system.
    await expect(page.getByText('QR на кассе — когда ресторан подключит свою кассовую систему')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Вступить' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Вступить — когда ресторан подключит свою кассовую систему')).toBeVisible();
  });
}
