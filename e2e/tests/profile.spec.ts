import { randomUUID } from 'node:crypto';
import { expect, request, test } from '@playwright/test';
import { serverUrl } from '../server_env';
import { scenePng } from './chat_support';
import { axeEverything } from './person_support';
import { ServerControl, signInAs, themeBeforeStart } from './server_support';

/*
 * The profile tab against the local app server, as a phone (390×844, touch)
 * in both themes: the own posts, the editor, a photo picked, cropped and
 * uploaded, the QR dialog with its copy; the peers' photos in the chat list;
 * the page by keyboard, under axe, and in a wide window.
 */

let control: ServerControl | null = null;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => control?.close());

/**
 * axe with every rule on, less one finding of the kit's list rows: a row with
 * a value at its right is named "title, value", which the experimental
 * label-content-name-mismatch rule reads as a mismatch. Every other finding
 * fails.
 */
async function axeProfile(page: import('@playwright/test').Page): Promise<string[]> {
  const kitRow = /div\[data-testid="[\w-]+"\](, )?/g;
  return (await axeEverything(page, 'main'))
    .map((line) => (line.startsWith('label-content-name-mismatch:') ? line.replace(kitRow, '').replace(/, $/, '') : line))
    .filter((line) => !/^[\w-]+: ?$/.test(line));
}

const contextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, permissions: ['clipboard-read', 'clipboard-write'] };

async function publish(userId: string, text: string): Promise<void> {
  const session = await control!.session(userId, `d2-${userId}`, 'Анна');
  const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
  const res = await api.post('/feed/v1/posts', { data: { text, media: [], media_sizes: [] }, headers: { authorization: `Bearer ${session.accessToken}` } });
  expect(res.ok()).toBe(true);
  await api.dispose();
}

for (const theme of ['dark', 'light'] as const) {
  test(`the profile as a phone in the ${theme} theme: posts, edit, photo, QR, and peers' photos in the chat list`, async ({ browser }, info) => {
    test.setTimeout(90_000);
    const me = randomUUID();
    const peer = randomUUID();
    const tag = me.slice(0, 6);
    await control!.session(peer, `d-${peer}`, 'Борис');
    const page0 = await browser.newPage();
    await control!.photo(peer, await scenePng(page0, 200, 200, 120));
    await page0.close();
    await control!.profile(me, { username: `anna_${tag}` });
    await publish(me, `Первый пост ${tag}`);

    const anna = await signInAs(browser, control!, me, 'Анна', { contextOptions, beforeStart: themeBeforeStart(theme), contacts: [{ userId: peer, name: 'Новый собеседник' }] });
    const page = anna.page;

    // The peer's photo in the chat list, fetched through the batched lookup.
    await expect(page.getByTestId(`avatar-${peer}`)).toHaveAttribute('data-photo', 'yes', { timeout: 15_000 });
    await page.screenshot({ path: info.outputPath(`chat_list_${theme}.png`) });

    await page.goto('/profile');
    await expect(page.getByTestId('profile-name')).toHaveText('Анна');
    await expect(page.getByTestId('profile-handle')).toHaveText(`@anna_${tag}`);
    await expect(page.getByTestId('profile-add-details')).toHaveText('Добавить о себе, город и день рождения');
    await expect(page.getByTestId('profile-posts-grid').locator('[data-testid^="profile-post-"]')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByTestId('profile-posts-count')).toHaveText('1 публикация');
    await page.screenshot({ path: info.outputPath(`profile_${theme}.png`), fullPage: true });
    expect(await axeProfile(page)).toEqual([]);

    // Edit: the city and the about text, saved with one PATCH.
    await page.getByTestId('profile-edit').tap();
    const edit = page.getByTestId('edit-profile');
    await expect(edit).toBeVisible();
    await edit.getByTestId('edit-city').locator('input').fill('Казань');
    await edit.getByTestId('edit-about').locator('input').fill('Дизайнер, учу рисовать. Люблю котов.');
    await page.screenshot({ path: info.outputPath(`edit_${theme}.png`) });
    await edit.getByTestId('edit-save').tap();
    await expect(edit).toHaveCount(0);
    await expect(page.getByText('Сохранено')).toBeVisible();
    await expect(page.getByTestId('profile-meta')).toHaveText('Казань');
    await expect(page.getByTestId('profile-about-role')).toHaveText('Дизайнер,');
    await expect(page.getByTestId('profile-add-details')).toHaveText('Дополнить профиль');

    // A photo picked from the gallery, cropped and uploaded.
    await page.getByTestId('my-avatar').tap();
    await expect(page.getByTestId('avatar-camera')).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-pick').tap();
    await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: await scenePng(page, 1000, 500, 30) }]);
    const viewer = page.getByTestId('crop-viewer');
    await expect(viewer).toBeVisible({ timeout: 15_000 });
    await viewer.focus();
    await page.keyboard.press('+');
    // A drag moves the zoomed picture, and it never leaves part of the circle empty.
    const picture = viewer.locator('img');
    const shift = async () => Number((await picture.evaluate((img) => getComputedStyle(img).transform)).match(/matrix\(([^)]*)\)/)![1]!.split(',')[4]);
    const box = (await viewer.boundingBox())!;
    const drag = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
    };
    const before = await shift();
    await drag(-40);
    await expect.poll(shift).toBeCloseTo(before - 40, 0);
    await drag(box.width * 4);
    await expect.poll(shift).toBe(0);
    await page.screenshot({ path: info.outputPath(`crop_${theme}.png`) });
    await page.getByTestId('crop-done').tap();
    await expect(page.getByText('Фото обновлено')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('my-avatar').locator('[data-photo]')).toHaveAttribute('data-photo', 'yes', { timeout: 15_000 });

    // The QR dialog and the copied handle.
    await page.getByTestId('my-id').tap();
    const qr = page.getByTestId('my-qr');
    await expect(qr.getByTestId('my-qr-code')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`qr_${theme}.png`) });
    await qr.getByTestId('my-id-copy').tap();
    await expect(page.getByText('ID скопирован')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`@anna_${tag}`);

    // By keyboard: the status row opens its sheet.
    await page.getByTestId('my-status').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('plan-sheet')).toBeVisible();
    await page.getByTestId('plan-preset-3').click();
    await page.getByTestId('plan-save').click();
    await expect(page.getByTestId('my-status')).toContainText('На работе');

    // A wide window.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/profile');
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`profile_wide_${theme}.png`) });
    await anna.context.close();
  });
}
