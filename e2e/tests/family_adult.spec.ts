/*
 * Runs once per theme against the local app server. Ages and the parent link are set over HTTP
 * test routes first, so they already hold when a browser signs in. The linked parent and the
 * childless adult then get a context of their own each, one after the other, and reach the family
 * page by tapping from the profile. The HTTP client and the server control are shared by both
 * halves and released at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, request, test, type Page } from '@playwright/test';
import { serverUrl } from '../server_env';
import { ServerControl, signInAs, themeBeforeStart, userIds } from './server_support.js';
import { settled } from './settle_support.js';
import { themes } from './support.js';

/*
 * Профиль → Семья from an adult's account, against the app server's child
 * routes (390×844, touch, both themes): a parent of 35 with a linked child
 * of 11 sees the parent's part, the child and the points sheet, and none of
 * the child's parts (parents to connect, «Мне страшно»); an adult with no
 * child is told how a child links a parent.
 */

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'ru-RU' } as const;

/**
 * One string per serious or critical axe violation, with the selectors of its nodes, so that a
 * failed comparison with an empty list prints where the trouble is. Milder findings are dropped. A
 * rule broken by two nodes gives one entry such as `rule-id: #a, #b`.
 */
async function serious(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const [theme] of themes) {
  test(`an adult's family page is the parent's: the linked child, the points sheet, no child's parts (${theme})`, async ({ browser }, info) => {
    const control = await ServerControl.open();
    const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    try {
      const [kid, mum, single] = userIds(info, 'fkid', 'fmum', 'fsingle') as [string, string, string];
      await control.session(kid, `d-${kid}`, 'Саша');
      const year = new Date().getFullYear();
      // The birth year is the current year minus the age: run in 2030, the three get 2019, 1995
      // and 1990.
      for (const [user, age] of [[kid, 11], [mum, 35], [single, 40]] as const) {
        expect((await api.post('/test/v1/child/birth_year', { data: { user_id: user, year: year - age } })).ok()).toBe(true);
      }
      expect((await api.post('/test/v1/child/link', { data: { child_id: kid, parent_id: mum, active: true } })).ok()).toBe(true);

      const parent = await signInAs(browser, control, mum, 'Алина', { contacts: [{ userId: kid, name: 'Саша' }], beforeStart: themeBeforeStart(theme), contextOptions: { ...phone, colorScheme: theme } });
      const page = parent.page;
      await page.goto('/profile');
      await page.getByTestId('family').tap();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Детский режим');
      await expect(page.getByTestId('kid-age')).toContainText('18 и старше');
      await expect(page.getByTestId('kid-age')).toContainText('Детский режим выключен');
      await expect(page.getByTestId(`kid-child-${kid}`)).toContainText('Саша');
      // A count of zero also holds on a page that has drawn nothing yet, so these checks come
      // after the age and the child's row have appeared.
      for (const childPart of ['kid-scared', 'kid-add-parent', 'kid-rules', 'kid-place-allow']) await expect(page.getByTestId(childPart)).toHaveCount(0);
      // The page slides in from the profile: each shot waits for what it shows to come to rest.
      await settled(page.getByTestId('child-mode-screen'));
      await page.screenshot({ path: info.outputPath(`family_parent_${theme}.png`), fullPage: true });
      expect(await serious(page)).toEqual([]);
      await page.getByTestId(`kid-child-${kid}`).tap();
      await expect(page.getByRole('dialog', { name: 'Саша' })).toBeVisible();
      await expect(page.getByTestId('kid-no-alerts')).toBeVisible();
      await settled(page.getByRole('dialog', { name: 'Саша' }));
      await page.screenshot({ path: info.outputPath(`family_points_${theme}.png`) });
      await parent.context.close();

      // This adult has an age but no link and no contacts, which is what brings up the hint for
      // connecting a parent.
      const alone = await signInAs(browser, control, single, 'Олег', { beforeStart: themeBeforeStart(theme), contextOptions: { ...phone, colorScheme: theme } });
      await alone.page.goto('/profile');
      await alone.page.getByTestId('family').tap();
      await expect(alone.page.getByTestId('kid-no-children')).toContainText('Профиль → Семья → «Подключить родителя»');
      await expect(alone.page.getByTestId('kid-scared')).toHaveCount(0);
      await settled(alone.page.getByTestId('child-mode-screen'));
      await alone.page.screenshot({ path: info.outputPath(`family_no_children_${theme}.png`) });
      await alone.context.close();
    } finally {
      // Reached after a failed assertion too, so neither connection outlives the test.
      await api.dispose();
      await control.close();
    }
  });
}
