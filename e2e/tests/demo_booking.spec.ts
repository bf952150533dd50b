import { expect, test } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { installTestClock } from './test_clock.js';

// The answers and the day words depend on the hour: the page runs on the tests' clock.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/*
 * A table booked in the demo as a person does it, on a phone with touch in
 * both themes: from «Мои записи и брони» through «Где поесть?» to the
 * assistant, the card's «Забронировать», the dialog that shares the name and
 * phone, and the booking listed in «Мои записи и брони». The chat says what
 * was done, the card keeps no button to book twice, and after a reload the
 * Tolvo row tells what happened rather than asking again.
 */

for (const [theme, stored] of themes) {
  test(`a table booked from the assistant shows in my bookings (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await page.goto('/profile');
    await page.getByRole('button', { name: /Мои записи и брони/ }).tap();
    await page.getByTestId('eat-entry').tap();
    await page.getByTestId('eat-text').locator('input').fill('паста до 600 ₽ рядом');
    await page.getByTestId('eat-find').tap();
    await page.getByTestId('eat-book-demo_pechka').tap();

    const list = page.getByTestId('ask-list');
    await page.getByRole('textbox', { name: 'Что сделать?' }).fill('завтра в 19:00, нас двое');
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    const card = list.getByTestId('ask-card').last();
    const book = card.getByTestId('card-action-send');
    await expect(book).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText('Печка');
    await book.tap();

    const dialog = page.getByTestId('book-dialog');
    await expect(dialog).toContainText('гостей: 2?');
    await expect(dialog).toContainText('Центральная, 12');
    await shot(page, info, `demo_booking_dialog_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await dialog.getByTestId('book-yes').tap();
    await expect(dialog).toHaveCount(0);
    const sent = 'Заявка отправлена в «Печка». Ответ ресторана придёт сюда.';
    await expect(list.getByTestId('ask-note').last()).toHaveText(sent);
    await expect(list).not.toContainText('Готово.');
    // The card is settled: nothing left to book twice, and no button waits.
    await expect(card.getByTestId('card-action-send')).toHaveCount(0);
    await expect(card).toContainText('Отправлено ✓');
    await shot(page, info, `demo_booking_sent_${theme}`);

    await page.goto('/bookings');
    const listed = page.locator('[data-testid^="booking-demo-"]');
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText('Печка, Центральная, 12');
    await expect(listed).toContainText('19:00');
    await expect(listed).toContainText('2 гостя');
    await shot(page, info, `demo_booking_listed_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // After a reload the booking is still listed, and the chat list's Tolvo row tells what was done.
    await page.reload();
    await expect(page.locator('[data-testid^="booking-demo-"]')).toContainText('Печка');
    await page.goto('/chats');
    const row = page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /^Tolvo/ });
    await expect(row).toContainText('Заявка отправлена в «Печка»');
    await expect(row).not.toContainText('Отправить ресторану?');

    // Cancelled from the list, after its question, it leaves the list.
    await page.goto('/bookings');
    await page.locator('[data-testid^="cancel-demo-"]').tap();
    await page.getByTestId('cancel-ok').tap();
    await expect(page.locator('[data-testid^="booking-demo-"]')).toHaveCount(0);
  });
}

test('a booking the demo restaurant cannot take ends with its reason, and its button stays', async ({ page }) => {
  await signedIn(page, { theme: 's:light' });
  await page.goto('/chat/tolvo');
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill('забронируй ресторан белуга на пятницу в 20 нас трое');
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  const card = page.getByTestId('ask-list').getByTestId('ask-card').last();
  await card.getByTestId('card-action-send').tap();
  await expect(page.getByTestId('ask-list').getByTestId('ask-note').last()).toHaveText('Ресторана «белуга» нет в Tolvo.', { timeout: 5_000 });
  await expect(card.getByTestId('card-action-send')).toHaveText('Забронировать');
  await expect(page.getByTestId('book-dialog')).toHaveCount(0);
});
