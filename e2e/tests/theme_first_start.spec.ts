import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn } from './support.js';

/*
 * The first start takes the phone's own colour scheme, and «Как в телефоне»
 * follows the phone's scheme whatever the hour, as its note says: a light
 * phone at 03:00 gets «Светлый день», and a phone turned dark gets
 * «Тёмный вечер» at once.
 */

const brightness = (page: Page) => page.locator('.tolvo-app').first();

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a ${scheme} phone`, () => {
    test.use({ colorScheme: scheme });
    test(`a first start at 03:00 is ${scheme}, and the appearance row says same as phone`, async ({ page }, info) => {
      await page.clock.install({ time: new Date('2026-12-29T03:00:00') });
      await signedIn(page);
      await expect(brightness(page)).toHaveAttribute('data-brightness', scheme);
      await page.goto('/settings');
      await expect(page.getByTestId('theme')).toContainText('как в телефоне');
      await page.getByTestId('theme').tap();
      const sheet = page.getByTestId('appearance-sheet');
      await expect(sheet.getByTestId('theme-system')).toContainText('Светлая тема телефона — «Светлый день», тёмная — «Тёмный вечер»');
      await shot(page, info, `theme_first_start_${scheme}`);

      // The phone turns the other way: the app follows at once.
      const other = scheme === 'light' ? 'dark' : 'light';
      await page.emulateMedia({ colorScheme: other });
      await expect(brightness(page)).toHaveAttribute('data-brightness', other);
      await shot(page, info, `theme_follows_${other}`);
    });
  });
}

test.describe('a light phone with a stored choice', () => {
  test.use({ colorScheme: 'light' });
  test('keeps the choice: dark stays dark', async ({ page }) => {
    await signedIn(page, { theme: 's:dark' });
    await expect(brightness(page)).toHaveAttribute('data-brightness', 'dark');
  });
});
