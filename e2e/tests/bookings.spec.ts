/*
 * Follows bookings through the demo build: the two sample cards first, then an own booking from an
 * empty form to its deletion. The first test runs the whole life of an own booking in one page, so
 * its steps depend on each other: the edit and the delete work on the card the adding left behind.
 * A second test repeats the adding with keys alone. The last one fixes the clock to check the
 * dates the samples get, and catches the map pages opened by «Маршрут». Own cards are found by the
 * start of their test id, since the rest of it is not known beforehand.
 */
import { expect, test } from '@playwright/test';
import { tabTo } from './person_support.js';
import { shot, signedIn, themes } from './support.js';
import { axeOfTheseScreens } from './texts_support.js';

/*
 * The bookings page in the demo build, as a phone with touch: the two
 * sample cards and their coming-later notices, an own booking added,
 * edited and deleted after its question; the page by keyboard on a wide
 * window.
 */

for (const [theme, stored] of themes) {
  test(`bookings in the demo: samples, coming-later notices, an own booking added, edited and deleted (${theme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await signedIn(page, { theme: stored });
    await page.goto('/bookings');
    await expect(page.getByRole('heading', { name: 'Записи и брони' })).toBeVisible();
    await expect(page.getByTestId('booking-b1')).toContainText('19:30');
    await expect(page.getByTestId('booking-b1')).toContainText('«Волна», Набережная 5');
    await expect(page.getByTestId('booking-b2')).toContainText('Маникюр с покрытием · 1,5 часа');
    // The spinner has to be gone before the picture and the axe run, or both would judge a
    // half-loaded page.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot(page, info, `bookings_demo_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    await page.getByTestId('booking-b1').getByRole('button', { name: 'Перенести' }).tap();
    // Filtering by text keeps this notice apart from the next one, should the first still be
    // showing when the second appears.
    await expect(page.getByRole('status').filter({ hasText: 'Перенос — в следующей версии' })).toBeVisible();
    await page.getByTestId('booking-b2').getByRole('button', { name: 'Отменить' }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'Отмена — в следующей версии' })).toBeVisible();

    // Added.
    await page.getByTestId('own-add').tap();
    // Saved while still empty on purpose: the form must answer with an alert and stay open, as the
    // next lines fill in the same form.
    await page.getByTestId('own-save').tap();
    await expect(page.getByRole('alert').filter({ hasText: 'Напишите, что это за запись' })).toBeVisible();
    await page.getByTestId('own-what').locator('input').fill('Стрижка');
    await page.getByTestId('own-where').locator('input').fill('Ленина, 1');
    // Only the hour is chosen. The card is expected at 15:00 and on «Завтра», so the minutes and
    // the day come from the form's defaults: 00 and tomorrow.
    await page.getByTestId('own-time').getByLabel('Часы').selectOption('15');
    await page.getByTestId('own-remind-15').tap();
    await shot(page, info, `bookings_own_form_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await page.getByTestId('own-save').tap();
    // The prefix own-o fits the saved cards and none of the form's parts used here, such as
    // own-add, own-what or own-save. The locator is looked up anew at each use, so it still finds
    // the card after the edit.
    const card = page.locator('[data-testid^="own-o"]').first();
    await expect(card).toContainText('Стрижка');
    await expect(card).toContainText('15:00');
    await expect(card).toContainText('Завтра · Ленина, 1');
    await expect(card).toContainText('Напоминание: за 15 минут');
    await expect(page.getByRole('status').filter({ hasText: 'Запись сохранена' })).toBeVisible();
    await shot(page, info, `bookings_own_added_${theme}`);

    // Edited.
    await card.getByRole('button', { name: 'Изменить' }).tap();
    // The form opens filled with the saved values; an empty field here would mean that the edit
    // had started a new booking.
    await expect(page.getByTestId('own-what').locator('input')).toHaveValue('Стрижка');
    await page.getByTestId('own-what').locator('input').fill('Стрижка и борода');
    await page.getByTestId('own-remind-0').tap();
    await page.getByTestId('own-save').tap();
    await expect(card).toContainText('Стрижка и борода');
    await expect(card).toContainText('Не напоминать');
    // Still one card: the edit replaced the booking and did not add a second beside it.
    await expect(page.locator('[data-testid^="own-o"]')).toHaveCount(1);

    // Deleted after its question; a No keeps it.
    await card.getByRole('button', { name: 'Удалить' }).tap();
    await expect(page.getByRole('alertdialog')).toContainText('Запись и напоминание исчезнут с этого телефона.');
    await shot(page, info, `bookings_own_delete_${theme}`);
    // The first round answers No and the card must survive; only the second round, through
    // own-delete-ok, removes it.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Отмена' }).tap();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Удалить' }).tap();
    await page.getByTestId('own-delete-ok').tap();
    await expect(page.getByRole('status').filter({ hasText: 'Запись удалена' })).toBeVisible();
    await expect(page.locator('[data-testid^="own-o"]')).toHaveCount(0);

    // The way to "Where to eat?".
    await page.getByTestId('eat-entry').tap();
    await expect(page).toHaveURL(/\/eat$/);
    await expect(page.getByRole('heading', { name: 'Где поесть?' })).toBeVisible();
  });
}

test('bookings by keyboard on a wide window', async ({ browser }, info) => {
  // A context of its own: as wide as a desktop window, without touch and with the locale set by
  // hand.
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, locale: 'ru-RU' });
  const page = await context.newPage();
  await signedIn(page);
  await page.goto('/bookings');
  await expect(page.getByTestId('booking-b1')).toBeVisible();
  const add = page.getByTestId('own-add');
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('own-form')).toBeVisible();
  // The keys go to whatever has the focus, and nothing is clicked. This works only if the opened
  // form puts the focus in its «what» field by itself.
  await page.keyboard.type('Врач');
  // Enter in the field saves the form. The name alone is enough: place, time and reminder keep
  // their defaults.
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-testid^="own-o"]').first()).toContainText('Врач');
  await shot(page, info, 'bookings_wide');
  expect(await axeOfTheseScreens(page)).toEqual([]);
  await context.close();
});

for (const [theme, stored] of themes) {
  test(`no past appointment among the bookings, and «Маршрут» opens the map (${theme})`, async ({ page, context }, info) => {
    // A Monday evening after the table's hour, six weeks after the sample's old fixed date.
    await page.clock.setFixedTime(new Date(2026, 11, 28, 20, 0));
    // The map service answers from here: the test stays on the loopback.
    await context.route('https://yandex.ru/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
    // The clock and the map route are in place before the sign-in, so the page never draws a card
    // by the real date.
    await signedIn(page, { theme: stored });
    await page.getByRole('tab', { name: 'Профиль' }).tap();
    await page.getByTestId('bookings').tap();
    await expect(page).toHaveURL(/\/bookings$/);
    // The table is for 19:30 and the clock stands at 20:00, so today's hour is over and the card
    // moves on to the next day, Tuesday 29 December.
    await expect(page.getByTestId('booking-b1')).toContainText('Завтра · «Волна», Набережная 5');
    // The Saturday after Monday 28 December 2026 is 2 January 2027: the date has to cross the
    // month and the year correctly.
    await expect(page.getByTestId('booking-b2')).toContainText('Суббота, 2 января · Алина, маникюр');
    await expect(page.getByTestId('bookings-screen')).not.toContainText('ноября');
    await shot(page, info, `bookings_dated_${theme}`);

    // The promise is made before the tap and awaited after it, so a popup that opens at once is
    // not missed.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('directions-b1').tap();
    const map = await popup;
    // The popup is another page of the same context, which is why the route is set on the context
    // and not on the page.
    await map.waitForLoadState();
    expect(decodeURIComponent(new URL(map.url()).searchParams.get('text') ?? '')).toBe('«Волна», Набережная 5');
    await map.close();

    // An own booking with a place: its «Маршрут» opens the map of that place.
    await page.getByTestId('own-add').tap();
    await page.getByTestId('own-what').locator('input').fill('Стрижка');
    await page.getByTestId('own-where').locator('input').fill('Ленина, 1');
    await page.getByTestId('own-save').tap();
    const card = page.locator('[data-testid^="own-o"]').first();
    await expect(card).toContainText('Ленина, 1');
    const ownPopup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Маршрут' }).tap();
    const ownMap = await ownPopup;
    await ownMap.waitForLoadState();
    expect(new URL(ownMap.url()).searchParams.get('text')).toBe('Ленина, 1');
    // «Маршрут» really opens the map: it must not fall back to the coming-later notice that the
    // samples' other buttons give.
    await expect(page.getByRole('status').filter({ hasText: 'в следующей версии' })).toHaveCount(0);
  });
}
