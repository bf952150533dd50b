import { expect, test, type Locator, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { shot, signedIn } from './support.js';

/*
 * «открой приватность» typed in the assistant's chat: the settings root is
 * pushed and, once it has slid in, the privacy sheet opens over it; the root
 * stays the page under the sheet (not the privacy group's page), and closing
 * the sheet leaves it in sight. At a phone size in the dark theme and in a
 * wide window in the light one.
 */

async function askPrivacy(page: Page): Promise<void> {
  await page.goto(chatRoute('tolvo'));
  const input = page.getByRole('textbox', { name: 'Что сделать?' });
  await input.fill('открой приватность');
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
}

/** Waits until the element stands still: two looks 100 ms apart find it at the same place. */
async function atRest(el: Locator): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const y = (await el.boundingBox())?.y ?? Number.NaN;
        const still = y === last;
        last = y;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

const sizes = [
  ['phone', 's:dark', null],
  ['wide', 's:light', { width: 1280, height: 800 }],
] as const;

for (const [size, theme, viewport] of sizes) {
  test(`«открой приватность» opens the settings root, then the privacy sheet over it (${size})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    if (viewport !== null) await page.setViewportSize(viewport);
    await signedIn(page, { theme });
    await askPrivacy(page);
    await expect(page).toHaveURL(/\/settings$/);
    const root = page.getByTestId('settings-screen');
    await expect(root.getByRole('heading', { level: 1, name: 'Настройки' })).toBeVisible();
    const sheet = page.getByRole('dialog', { name: 'Приватность' });
    await expect(sheet.getByTestId('privacy-sheet')).toBeVisible();
    await expect(page.getByTestId('settings-privacy')).toHaveCount(0);
    await expect(page).toHaveURL(/\/settings$/);
    await atRest(sheet);
    await shot(page, info, `assistant_privacy_sheet_${size}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(root.getByRole('heading', { level: 1, name: 'Настройки' })).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
  });
}
