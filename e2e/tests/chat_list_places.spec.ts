import { randomUUID } from 'node:crypto';
import { expect, request, test, type APIRequestContext, type Page } from '@playwright/test';
import { serverUrl } from '../server_env';
import { requireServerApp, ServerControl, signInAs, themeBeforeStart } from './server_support';
import { shot, signedIn } from './support';
import { axeOfTheseScreens } from './texts_support';

/*
 * The "Places" block under the chat list's search: in the demo, which has no
 * catalogue, a search lists chats only; against the local app server's
 * catalogue the venues of the text follow the chats found, open their sheet
 * by touch and by keyboard, and keep "Nothing found." away.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

const searchbox = (page: Page) => page.getByRole('searchbox', { name: 'Поиск' });

test('the demo’s search lists chats and no places, and offers no Work tab without a work-chat client', async ({ page }, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page);
  const chats = page.getByRole('list', { name: 'Чаты' });
  await expect(chats.getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-tabs').getByRole('tab')).toHaveText([/^Все/, /^Личные/, '+ Папка']);
  await page.getByTestId('chats-search-toggle').tap();
  await searchbox(page).fill('  ДАЧА ');
  await expect(chats.getByRole('button')).toHaveCount(1);
  await searchbox(page).fill('белуга');
  await expect(page.getByText('Ничего не нашли.')).toBeVisible();
  await expect(page.getByTestId('place-results')).toHaveCount(0);
  await shot(page, info, 'chat_list_search_demo');
  expect(errors).toEqual([]);
});

test.describe('against the app server’s catalogue', () => {
  let control: ServerControl;
  let api: APIRequestContext;
  // Names of this run only: the server keeps the venues other tests add.
  const tag = randomUUID().slice(0, 6);
  const cedar = { venue_id: `v-cedar-${tag}`, name: `${tag} Кедровый двор`, address: 'Лесная, 4' };
  const bare = { venue_id: `v-cedar-bar-${tag}`, name: `${tag} Кедр бар`, address: '' };

  test.beforeAll(async () => {
    requireServerApp();
    control = await ServerControl.open();
    api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    expect((await api.post('/test/v1/venues', { data: { venues: [cedar, bare] } })).ok()).toBe(true);
  });
  test.afterAll(async () => {
    await control?.close();
    await api?.dispose();
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`the venues of a search follow its chats and open by touch and keyboard (${theme})`, async ({ browser }, info) => {
      test.setTimeout(60_000);
      const anna = await signInAs(browser, control, `u-places-${randomUUID()}`, 'Анна', { contextOptions: phone, beforeStart: themeBeforeStart(theme) });
      const page = anna.page;
      await page.getByTestId('chats-search-toggle').tap();
      // Typed as a person types: upper case and spaces around; the block searches the trimmed, lower-cased text.
      await searchbox(page).pressSequentially(`  ${tag.toUpperCase()} КЕДР `);
      const block = page.getByTestId('place-results');
      await expect(block).toBeVisible({ timeout: 10_000 });
      await expect(block.getByText('Места', { exact: true })).toBeVisible();
      await expect(block.getByRole('button')).toHaveCount(2);
      await expect(block.getByTestId(`place-${cedar.venue_id}`)).toHaveAccessibleName(`${cedar.name}, Лесная, 4`);
      await expect(block.getByTestId(`place-${bare.venue_id}`)).toHaveAccessibleName(bare.name);
      await expect(page.getByText('Ничего не нашли.')).toHaveCount(0);
      await shot(page, info, `chat_list_places_${theme}`);
      expect(await axeOfTheseScreens(page)).toEqual([]);

      await block.getByTestId(`place-${cedar.venue_id}`).tap();
      await expect(page.getByTestId('place-name')).toHaveText(cedar.name);
      await expect(page.getByText('Лесная, 4', { exact: true }).last()).toBeVisible();
      // The sheet has slid in whole: its "Directions" is on the screen, not under its edge.
      await expect(page.getByTestId('place-route')).toBeInViewport({ ratio: 1 });
      await shot(page, info, `chat_list_place_sheet_${theme}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('place-name')).toHaveCount(0);

      // By keyboard: the row takes focus and Enter opens its sheet.
      await block.getByTestId(`place-${bare.venue_id}`).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('place-name')).toHaveText(bare.name);
      await anna.context.close();
    });
  }
});
