import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { axeEverything, tabTo } from './person_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * The camera QR scanner with a camera that shows a picture (the browser's
 * fake one): "Close" sits on a scrim as a white-on-dark button, readable
 * whatever the camera shows, and closes by a finger and by the keyboard.
 */

const named = process.env.TOLVO_CHROMIUM ?? 'chromium';
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: named.includes('/') ? named : execFileSync('sh', ['-c', `command -v ${named}`], { encoding: 'utf8' }).trim(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

for (const [theme, stored] of themes) {
  test(`the scanner's Close sits on a scrim over the camera picture (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto('/link');
    await page.getByRole('button', { name: 'Сканировать QR-код' }).tap();
    const scanner = page.getByRole('dialog', { name: 'Сканер QR-кода' });
    await expect(scanner).toBeVisible();
    await expect(scanner.getByTestId('qr-no-camera')).toHaveCount(0);
    await expect.poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const close = scanner.getByRole('button', { name: 'Закрыть' });
    const scrim = scanner.getByTestId('qr-scrim');
    await expect(close).toBeVisible();
    // The scrim covers the top of the picture, behind the button.
    const c = (await close.boundingBox())!;
    const sc = (await scrim.boundingBox())!;
    expect(sc.y).toBeLessThanOrEqual(c.y);
    expect(sc.y + sc.height).toBeGreaterThanOrEqual(c.y + c.height);
    expect(await close.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.62)');
    await shot(page, info, `qr_scanner_close_${theme}`);
    expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);
    await close.tap();
    await expect(scanner).toHaveCount(0);

    // By keyboard: Tab reaches Close, Enter closes.
    await page.getByRole('button', { name: 'Сканировать QR-код' }).click();
    await expect(scanner).toBeVisible();
    await tabTo(page, close);
    await page.keyboard.press('Enter');
    await expect(scanner).toHaveCount(0);
  });
}
