import { randomUUID } from 'node:crypto';
import { expect, request, test, type APIRequestContext } from '@playwright/test';
import { serverUrl } from '../server_env';
import { chatRoute } from './chat_support';
import { tabTo } from './person_support';
import { requireServerApp, ServerControl, signInAs, themeBeforeStart } from './server_support';
import { axeOfTheseScreens } from './texts_support';

/*
 * A restaurant booked from an assistant card in the server-backed build: the
 * catalogue and the bookings service of the local app server answer, the
 * confirmation dialog shares the name and phone only once "Book" is pressed,
 * and "Book" waits for a phone of ten digits.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

let control: ServerControl;
let api: APIRequestContext;
test.beforeAll(async () => {
  requireServerApp();
  control = await ServerControl.open();
  api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
  const res = await api.post('/test/v1/venues', {
    data: {
      venues: [
        { venue_id: 'v-beluga', name: 'Белуга', address: 'Моховая, 15' },
        { venue_id: 'v-pushkin', name: 'Пушкин', address: 'Тверской бульвар, 26' },
      ],
    },
  });
  expect(res.ok()).toBe(true);
});
test.afterAll(async () => {
  await control?.close();
  await api?.dispose();
});

async function bookingsOf(venueId: string): Promise<{ key: string; body: Record<string, unknown> }[]> {
  const res = await api.get('/test/v1/bookings');
  const all = ((await res.json()) as { bookings: { key: string; body: Record<string, unknown> }[] }).bookings;
  return all.filter((b) => b.body['venue_id'] === venueId);
}

const places = [
  ['dark', 'белуга', 'v-beluga', 'Белуга', 'Моховая, 15'],
  ['light', 'пушкин', 'v-pushkin', 'Пушкин', 'Тверской бульвар, 26'],
] as const;

for (const [theme, asked, venueId, venueName, address] of places) {
  test(`a booking from a card goes to the restaurant through the confirmation dialog (${theme})`, async ({ browser }, info) => {
    test.setTimeout(90_000);
    const user = randomUUID();
    const anna = await signInAs(browser, control, user, 'Анна', { contextOptions: phone, beforeStart: themeBeforeStart(theme) });
    const page = anna.page;
    await page.goto(chatRoute('tolvo'));
    const input = page.getByRole('textbox', { name: 'Что сделать?' });
    const list = page.getByTestId('ask-list');
    const before = (await bookingsOf(venueId)).length;

    await input.fill(`забронируй ресторан ${asked} на пятницу в 20 нас трое`);
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    const book = list.getByTestId('ask-card').last().getByTestId('card-action-send');
    await expect(book).toBeVisible({ timeout: 15_000 });
    const dialog = page.getByTestId('book-dialog');

    // A closed dialog books nothing and says so, and the card keeps its button.
    await book.tap();
    await dialog.getByTestId('book-no').tap();
    await expect(list.getByTestId('ask-note').last()).toHaveText('Отменено.');
    expect((await bookingsOf(venueId)).length).toBe(before);
    await book.tap();

    // The dialog: the venue's address, the name, the phone, the sharing notice.
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(address);
    await expect(dialog).toContainText('Передам ресторану имя и телефон — только для этой брони.');
    await expect(dialog.getByTestId('book-name')).toHaveValue('Анна');
    const phoneField = dialog.getByTestId('book-phone');
    const yes = dialog.getByTestId('book-yes');
    await phoneField.fill('+7 (999) 000-11');
    await expect(yes).toBeDisabled();
    await phoneField.fill('(999) 000-11-2');
    await expect(yes).toBeDisabled();
    await page.screenshot({ path: info.outputPath(`assistant_book_dialog_${theme}.png`) });
    expect(await axeOfTheseScreens(page)).toEqual([]);
    expect((await bookingsOf(venueId)).length).toBe(before);

    // The tenth digit by keyboard enables "Book"; Enter in the phone field books.
    await tabTo(page, phoneField);
    await page.keyboard.press('End');
    await page.keyboard.type('2');
    await expect(yes).toBeEnabled();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(list.getByTestId('ask-note').last()).toHaveText(`Заявка отправлена в «${venueName}». Ответ ресторана придёт сюда.`);
    const made = await bookingsOf(venueId);
    expect(made.length).toBe(before + 1);
    expect(made.at(-1)!.body).toMatchObject({ contact: { name: 'Анна', phone: '(999) 000-11-22' }, consent_share_contact: true });
    await page.screenshot({ path: info.outputPath(`assistant_booked_${theme}.png`) });

    // The card is settled once the request went out: no button left to book twice.
    await expect(book).toHaveCount(0);
    await expect(list.getByTestId('ask-card').last()).toContainText('Отправлено ✓');
    await anna.context.close();
  });
}
