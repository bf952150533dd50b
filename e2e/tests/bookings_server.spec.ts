/*
 * Checks restaurant bookings end to end: state is planted on the server through its test routes,
 * then read and answered in a signed-in phone browser. Two server handles are shared by all the
 * tests: the control that signs users in, and a plain request context for the planting. Each test
 * makes a user with a random id, so its bookings do not mix with another's. Planting comes before
 * the page is opened, and the page is expected to show what it loads.
 */
import { randomUUID } from 'node:crypto';
import { expect, request, test, type APIRequestContext } from '@playwright/test';
import { serverUrl } from '../server_env';
import { chatRoute } from './chat_support';
import { requireServerApp, ServerControl, signInAs, themeBeforeStart } from './server_support';
import { axeOfTheseScreens } from './texts_support';

/*
 * Restaurant bookings against the local app server: a restaurant's other
 * time answered Yes on the bookings page, and a restaurant's notice over the
 * messaging socket reaching the assistant chat.
 */
// One after the other: the failure switch of the active list is the server's, not a user's.
test.describe.configure({ mode: 'serial' });

/**
 * Handed to signInAs for each browser context here; hasTouch is what allows tap().
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

let control: ServerControl;
let api: APIRequestContext;
test.beforeAll(async () => {
  requireServerApp();
  control = await ServerControl.open();
  api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
});
test.afterAll(async () => {
  // The optional calls matter when beforeAll stops early: afterAll still runs then, with one or
  // both handles never set.
  await control?.close();
  await api?.dispose();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds a local time without a zone: 5 March 2026 with 9 and 5 gives 2026-03-05T09:05. Months
 * count from 0 in Date, hence the + 1.
 */
const wall = (d: Date, h: number, m: number) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(h)}:${pad(m)}`;

for (const theme of ['dark', 'light'] as const) {
  test(`a restaurant's other time answered Yes, and its notice in the assistant chat (${theme})`, async ({ browser }, info) => {
    test.setTimeout(90_000);
    const user = randomUUID();
    const id = `alt-${randomUUID().slice(0, 8)}`;
    // 24 hours from now; wall() takes only the date from it and sets the hour itself.
    const tomorrow = new Date(Date.now() + 86_400_000);
    // The second alternative is the bare string 'x', which has no starts_at. The page must still
    // show the card and offer the first one, under index 0.
    const seeded = await api.post('/test/v1/restaurant-bookings', {
      data: {
        user_id: user,
        items: [{ id, status: 'alt_proposed', starts_at: wall(tomorrow, 19, 0), guests: 3, venue: { name: 'Волна', address: 'Набережная 5' }, alternatives: [{ starts_at: wall(tomorrow, 20, 30) }, 'x'] }],
      },
    });
    expect(seeded.ok()).toBe(true);
    const anna = await signInAs(browser, control, user, 'Анна', { contextOptions: phone, beforeStart: themeBeforeStart(theme) });
    const page = anna.page;
    await page.goto('/bookings');
    const card = page.getByTestId(`booking-${id}`);
    await expect(card).toContainText('Ресторан предлагает другое время');
    await expect(card).toContainText('3 гостя');
    await expect(page.getByTestId(`note-${id}`)).toHaveText('Выберите время — ресторан ждёт ответа.');
    // While the restaurant waits for an answer the card offers no cancelling. The exact match
    // keeps a longer name that merely contains the word from counting.
    await expect(card.getByRole('button', { name: 'Отменить', exact: true })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`bookings_alt_${theme}.png`) });
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // Index 0 is the planted 20:30, half past eight instead of the 19:00 first asked for.
    await page.getByTestId(`alt-${id}-0`).tap();
    await expect(page.getByRole('status').filter({ hasText: 'Готово: бронь на 20:30 подтверждена.' })).toBeVisible();
    await expect(card).toContainText('Бронь подтверждена');
    await expect(card).toContainText('20:30');
    // An answered offer must not be answerable twice: its button goes away with the confirmation.
    await expect(page.getByTestId(`alt-${id}-0`)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`bookings_alt_done_${theme}.png`) });

    // The restaurant's notice comes over the socket from the server's system sender and lands in the assistant chat.
    const sent = await api.post('/test/v1/booking-notices', { data: { user_id: user, text: `Волна подтвердила бронь на 20:30 (${theme})` } });
    expect(sent.ok()).toBe(true);
    // The notice is sent while the bookings page is open, and the chat is opened after that. The
    // theme in the text tells the notices of the two runs apart.
    await page.goto(chatRoute('tolvo'));
    await expect(page.getByTestId('ask-list')).toContainText(`Волна подтвердила бронь на 20:30 (${theme})`, { timeout: 15_000 });
    await page.screenshot({ path: info.outputPath(`bookings_notice_${theme}.png`) });
    await anna.context.close();
  });
}

test('a refused active list shows the failure line with Retry, which loads it', async ({ browser }, info) => {
  test.setTimeout(60_000);
  const anna = await signInAs(browser, control, randomUUID(), 'Анна', { contextOptions: phone, beforeStart: themeBeforeStart('light') });
  const page = anna.page;
  // One failure is queued: the first load of the list gets a 500 and the retry succeeds. It is set
  // after the sign-in and right before the page opens, so that a request made while signing in
  // cannot use it up.
  expect((await api.post('/test/v1/restaurant-bookings', { data: { items: [], active_failures: [500] } })).ok()).toBe(true);
  await page.goto('/bookings');
  await expect(page.getByTestId('bookings-failed')).toHaveText('Не удалось загрузить брони. Проверьте интернет.');
  // A failed load has to end the spinner too, or the page would look busy beside its own error
  // line.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('bookings_failed.png') });
  expect(await axeOfTheseScreens(page)).toEqual([]);
  await page.getByTestId('bookings-retry').tap();
  await expect(page.getByTestId('bookings-failed')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Записи и брони' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await anna.context.close();
});
