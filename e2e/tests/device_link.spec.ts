import { writeFileSync } from 'node:fs';
import { chromium, expect, test, type Page, type TestInfo } from '@playwright/test';
import { serverUrl } from '../server_env';
import { ServerControl, signInAs, userIds } from './server_support';
import { withSettings } from './support';

/*
 * Linking a computer against the local app server, as two people would see
 * it: the computer (a wide signed-out window) shows a QR code and an 8-digit
 * code; the phone (signed in, 390×844 with touch) points its camera at the
 * code, here Chromium's fake camera playing a video the test makes from the
 * computer's QR code, sees who asks, and connects; the computer is then
 * signed in to the phone's account.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The computer's QR code, read off its canvas as grey levels at `side` × `side`. */
async function qrGrey(page: Page, side: number): Promise<number[]> {
  return page.getByTestId('link-qr').evaluate((el, n) => {
    const scaled = document.createElement('canvas');
    scaled.width = n;
    scaled.height = n;
    const g = scaled.getContext('2d')!;
    g.imageSmoothingEnabled = false;
    g.drawImage(el as HTMLCanvasElement, 0, 0, n, n);
    const rgba = g.getImageData(0, 0, n, n).data;
    const out: number[] = [];
    for (let i = 0; i < rgba.length; i += 4) out.push(rgba[i]!);
    return out;
  }, side);
}

/** A short Y4M video (4:2:0, grey) of the code on a light background, as a camera would see a screen. */
function y4m(grey: readonly number[], side: number, width = 640, height = 480): Buffer {
  const y = Buffer.alloc(width * height, 235);
  const left = (width - side) >> 1;
  const top = (height - side) >> 1;
  for (let r = 0; r < side; r++) for (let c = 0; c < side; c++) y[(top + r) * width + left + c] = Math.max(16, Math.min(235, grey[r * side + c]!));
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]);
}

const wide = { viewport: { width: 1280, height: 800 }, baseURL: serverUrl, ignoreHTTPSErrors: true } as const;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' } as const;

test('the phone scans the computer\'s code and connects it; the computer is signed in', async ({ browser }, info) => {
  test.setTimeout(90_000);
  const [anna] = userIds(info, 'anna') as [string];
  const computerContext = await browser.newContext(wide);
  const computer = await computerContext.newPage();
  await withSettings(computer, { onboarded: 'b:1' });
  await computer.goto('/link-pc');
  await expect(computer.getByTestId('link-qr')).toBeVisible();
  await expect(computer.getByTestId('link-code')).toHaveText(/^\d{4} \d{4}$/);
  expect(new URL(computer.url()).hash).toBe('');
  await shot(computer, info, 'link_pc_wide');

  const video = info.outputPath('link_qr.y4m');
  writeFileSync(video, y4m(await qrGrey(computer, 360), 360));
  const executablePath = info.project.use.launchOptions?.executablePath;
  const camera = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const person = await signInAs(camera, control, anna, 'Анна', { contextOptions: phone });
    const page = person.page;
    await person.context.grantPermissions(['camera'], { origin: serverUrl.slice(0, -1) });
    await page.goto('/settings/account');
    await page.getByRole('button', { name: 'Подключить компьютер' }).click();
    await page.getByRole('button', { name: 'Сканировать QR-код' }).click();
    await expect(page.getByRole('dialog', { name: 'Сканер QR-кода' })).toBeVisible();
    const preview = page.getByTestId('link-preview');
    await expect(preview).toBeVisible({ timeout: 20_000 });
    // What asks is the browser it really is, not a made-up phone.
    await expect(preview).toContainText('Tolvo web, Chrome');
    await expect(preview).toContainText('Просит вход в ваш аккаунт · Казань');
    await shot(page, info, 'link_phone_preview_server');
    await page.getByRole('button', { name: 'Подключить' }).click();
    await expect(page.getByTestId('link-done')).toHaveText('Компьютер подключён. Сообщения появятся там через пару секунд.');

    await expect(computer).toHaveURL(/\/chats$/, { timeout: 15_000 });
    await shot(computer, info, 'link_pc_signed_in_wide');
    const links = (await (await computerContext.request.get(`${serverUrl}test/v1/links`)).json()) as {
      links: { device: { platform: string }; approved_by: string; claimed: boolean }[];
      bad_secrets: number;
    };
    expect(links.links.filter((l) => l.approved_by === anna)).toEqual([expect.objectContaining({ device: expect.objectContaining({ platform: 'web' }), claimed: true })]);
    expect(links.bad_secrets).toBe(0);
    await person.context.close();
  } finally {
    await camera.close();
    await computerContext.close();
  }
});

for (const theme of ['dark', 'light'] as const) {
  test(`the code runs out after 120 s and a new one can be shown (${theme})`, async ({ browser }, info) => {
    const context = await browser.newContext({ ...wide, ...phone, baseURL: serverUrl });
    const page = await context.newPage();
    await page.clock.install();
    await withSettings(page, { onboarded: 'b:1', ...(theme === 'light' ? { theme: 's:light' } : {}) });
    await page.goto('/link-pc');
    const code = page.getByTestId('link-code');
    await expect(code).toHaveText(/^\d{4} \d{4}$/);
    const first = await code.textContent();
    await shot(page, info, `link_pc_${theme}`);
    // The page's clock keeps running with real time too, so the seconds the screenshot and a loaded
    // machine take count towards the 120: checked 10 s before the end, and just after it.
    await page.clock.runFor(110_000);
    await expect(page.getByTestId('link-retry')).toHaveCount(0);
    await page.clock.runFor(11_000);
    await expect(page.getByRole('alert')).toHaveText('Код устарел.');
    await shot(page, info, `link_pc_expired_${theme}`);
    await page.getByRole('button', { name: 'Показать новый код' }).click();
    await expect(code).toHaveText(/^\d{4} \d{4}$/);
    await expect(code).not.toHaveText(first!);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await context.close();
  });
}
