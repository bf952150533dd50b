import { expect, test, type Page } from '@playwright/test';
import { axeOfTheseScreens } from './texts_support.js';
import { shot, signedIn, themes } from './support.js';
import { installTestClock } from './test_clock.js';

// The answers and the day words depend on the hour: the page runs on the tests' clock.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/*
 * The assistant's overlay over other apps, as its own page in a phone-sized
 * window with touch, in both themes and by keyboard. This browser has no
 * speech recognition, so the request is typed: the strip shows the answer
 * for four seconds and the overlay closes by itself once it is quiet; the
 * strip hands the request over to the app, and Escape closes at once.
 */

const request = 'напомни завтра в 10 позвонить маме';

async function overlay(page: Page, theme: string): Promise<void> {
  await signedIn(page, { theme });
  await page.goto('/assist.html');
  await expect(page.getByRole('dialog', { name: 'Tolvo' })).toBeVisible();
  await expect(page.getByTestId('assist-panel')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tolvo. Открыть в чате' })).toBeVisible();
}

for (const [name, theme] of themes) {
  test.describe(`${name} theme`, () => {
    test('a typed request is answered in the strip, which goes quiet and closes the overlay', async ({ page }, info) => {
      await overlay(page, theme);
      await shot(page, info, `assist_overlay_open_${name}`);
      expect(await axeOfTheseScreens(page)).toEqual([]);
      const field = page.getByRole('textbox', { name: 'Напишите Tolvo' });
      await expect(field).toBeFocused();
      await field.fill(request);
      await page.getByRole('button', { name: 'Отправить' }).tap();
      const line = page.getByTestId('assist-line');
      await expect(line).toBeVisible({ timeout: 10_000 });
      await expect(line).not.toHaveText(request);
      await shot(page, info, `assist_overlay_answer_${name}`);
      expect(await axeOfTheseScreens(page)).toEqual([]);
      // Four seconds of answer, then five quiet ones: the overlay ends the page.
      await expect(line).toHaveCount(0, { timeout: 12_000 });
      await expect(page).toHaveURL('about:blank', { timeout: 12_000 });
    });
  });
}

test('by keyboard: a request typed and sent with Enter, then Escape closes the overlay', async ({ page }, info) => {
  await overlay(page, 's:dark');
  await page.keyboard.type(request);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('assist-line')).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Tolvo. Открыть в чате' })).toBeFocused();
  await shot(page, info, 'assist_overlay_keyboard');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL('about:blank');
});

test('a tap on the strip opens the app with the request', async ({ page }) => {
  await overlay(page, 's:light');
  await page.getByRole('textbox', { name: 'Напишите Tolvo' }).fill(request);
  await page.getByRole('button', { name: 'Отправить' }).tap();
  await expect(page.getByTestId('assist-line')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Tolvo. Открыть в чате' }).tap();
  // The main entry takes it as an "open" launch: the assistant's chat with the request asked.
  await expect(page.getByText(request).first()).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/chat\/tolvo/u);
});

test('a tap on the backdrop closes the overlay', async ({ page }) => {
  await overlay(page, 's:dark');
  await page.getByTestId('assist-scrim').tap({ position: { x: 195, y: 200 } });
  await expect(page).toHaveURL('about:blank');
});
