import { expect, test } from '@playwright/test';
import { axeEverything } from './person_support';
import { shot, signedIn, themes } from './support';

/*
 * axe with every rule, the experimental ones included, on the screens a
 * person meets the assistant and the services on, as a phone (390×844,
 * touch) in both themes: no finding at all.
 */

const screens: readonly (readonly [string, string])[] = [
  ['assistant', '/chat/tolvo'],
  ['my_day', '/day'],
  ['habits', '/habits'],
  ['wallet', '/cards'],
  ['business_directory', '/find'],
  ['secretary', '/secretary'],
  ['ai_settings', '/settings/ai'],
  ['feed', '/feed'],
  ['tolvo_home', '/tolvo'],
  ['bookings', '/bookings'],
];

for (const [theme, stored] of themes) {
  for (const [name, route] of screens) {
    test(`axe with every rule finds nothing on ${name} (${theme})`, async ({ page }, info) => {
      await signedIn(page, { theme: stored });
      await page.goto(route);
      await expect(page.locator('main, [role="main"]').first()).toBeVisible({ timeout: 15_000 });
      // The page's own data, not its spinner: nothing is busy any more.
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
      await shot(page, info, `${name}_${theme}`);
      expect(await axeEverything(page)).toEqual([]);
    });
  }
}
