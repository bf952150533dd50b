import { expect, test, type Locator, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { tabTo, touchHold } from './person_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { demoCodes, shot, signedIn, themes, withSettings } from './support.js';
import { fakeMicLaunch, toneWav } from './voice_support.js';
import { installTestClock } from './test_clock.js';

// The chat's assistant button starts a spoken call, which first asks for the
// microphone: a fake one is allowed here, and with no speech recognition in
// this browser the call opens the assistant chat instead.
test.use({ launchOptions: fakeMicLaunch(toneWav(6)) });

/*
 * The assistant as a person reaches it in the demo build, as a phone with
 * touch and by keyboard, in both themes: every way in leads to its chat; a
 * request is answered with a card, answered in words, a done reminder is
 * undone, and the conversation is there again after a reload. On a wide
 * window the chat sits beside the list.
 */

const booking = 'забронируй ресторан волна на пятницу в 20 нас трое';
const reminder = 'напомни завтра в 10 позвонить маме';

class Chat {
  readonly list: Locator;
  readonly input: Locator;
  constructor(readonly page: Page) {
    this.list = page.getByTestId('ask-list');
    this.input = page.getByRole('textbox', { name: 'Что сделать?' });
  }

  async tapAsk(text: string): Promise<void> {
    await this.input.fill(text);
    await this.page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    await this.answered();
  }

  async keyAsk(text: string): Promise<void> {
    await tabTo(this.page, this.input);
    await this.page.keyboard.type(text);
    await this.page.keyboard.press('Enter');
    await this.answered();
  }

  async answered(): Promise<void> {
    await expect(this.input).toHaveValue('');
    await expect(this.list.getByTestId('ask-thinking')).toHaveCount(0);
  }

  card(title: string | RegExp): Locator {
    return this.list.getByTestId('ask-card').filter({ hasText: title });
  }

  notes(): Locator {
    return this.list.getByTestId('ask-note');
  }
}

async function inChat(page: Page): Promise<Chat> {
  await expect(page).toHaveURL(/\/chat\/tolvo$/u);
  const chat = new Chat(page);
  await expect(chat.input).toBeVisible();
  return chat;
}

for (const [theme, stored] of themes) {
  test(`every way in reaches the assistant chat (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await page.clock.setFixedTime(new Date(2026, 11, 17, 4, 59));
    await signedIn(page, { theme: stored });

    // The list's Tolvo row: first, with its invitation while the chat is empty, and no sample line.
    const row = page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Tolvo/ }).first();
    await expect(row).toContainText('Спросите или попросите — сделаю');
    await expect(row).not.toContainText('Ракушка');
    await row.tap();
    await inChat(page);

    // The home page: the greeting of 04:59 with the first word of the name, the date, the sample day.
    await page.goto('/tolvo');
    await expect(page.getByTestId('home-greeting')).toHaveText(/^Доброй ночи, \S+$/u);
    await expect(page.getByTestId('home-date')).toHaveText('Четверг, 17 декабря');
    await expect(page.getByTestId('home-day')).toContainText('Подтверждено · 4 гостя');
    await shot(page, info, `assistant_home_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await page.getByRole('button', { name: 'Скажите, что сделать' }).tap();
    await inChat(page);

    // «Спросить Tolvo» in a person's chat.
    await page.goto('/chats');
    const person = page.getByRole('list', { name: 'Чаты' }).getByRole('button').filter({ hasNotText: 'Tolvo' }).first();
    await person.tap();
    await page.getByTestId('call-tolvo').tap();
    await inChat(page);
  });

  test(`a card answered in words, a booking confirmed, an undo, and a reload keeps it all (${theme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    // The booking's «на пятницу в 20» and the reminder's «завтра» are read on the tests' clock.
    await installTestClock(page);
    await signedIn(page, { theme: stored });
    await page.goto(chatRoute('tolvo'));
    const chat = await inChat(page);

    // A booking the phone's rules read whole: its card with the Book button.
    await chat.tapAsk(booking);
    const card = chat.card('«волна»');
    await expect(card.getByTestId('card-action-send')).toBeVisible();

    // A long press makes it the reply target; an unmatched «нет» cancels and leaves the buttons.
    await touchHold(page, card.getByText('«волна»'), page.getByTestId('ask-reply-bar'));
    await expect(page.getByTestId('ask-reply-bar')).toContainText('Ответ');
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await shot(page, info, `assistant_reply_target_${theme}`);
    await chat.tapAsk('нет');
    await expect(chat.notes().last()).toHaveText('Отменено.');
    await expect(card.getByTestId('card-action-send')).toBeVisible();

    // «да» in words picks the Book button: the question, then the outcome as a note.
    await touchHold(page, card.getByText('«волна»'), page.getByTestId('ask-reply-bar'));
    await chat.input.fill('да');
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    // The demo's own bookings service takes it, after the dialog that shares the name and phone.
    const confirm = page.getByTestId('book-dialog');
    await expect(confirm).toBeVisible();
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await shot(page, info, `assistant_confirm_${theme}`);
    await confirm.getByTestId('book-yes').tap();
    await expect(chat.notes().last()).toHaveText('Заявка отправлена в «Волна». Ответ ресторана придёт сюда.');

    // A reminder is done at once with its Undo; Undo by keyboard takes it back.
    await chat.keyAsk(reminder);
    const undo = chat.list.locator('[data-testid^="card-action-undo:"]').last();
    await expect(undo).toBeVisible();
    const before = await chat.notes().count();
    await tabTo(page, undo);
    await page.keyboard.press('Enter');
    await expect(chat.notes()).toHaveCount(before + 1);
    await shot(page, info, `assistant_undo_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // After a reload the conversation is there; the answered booking card keeps no button.
    await page.reload();
    const again = await inChat(page);
    await expect(again.list.getByTestId('ask-mine').filter({ hasText: booking })).toBeVisible();
    await expect(again.card('«волна»')).toBeVisible();
    await expect(again.card('«волна»').getByTestId('card-action-send')).toHaveCount(0);
    await expect(again.notes().filter({ hasText: 'Отменено.' })).toHaveCount(1);

    // The list's Tolvo row shows the chat's last line.
    const lastLine = (await again.notes().last().textContent()) ?? '';
    await page.goto('/chats');
    await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Tolvo/ }).first()).toContainText(lastLine.slice(0, 20));
  });
}

test('on a wide window the assistant chat sits beside the list and answers there', async ({ page }, info) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 860 });
  await installTestClock(page);
  await signedIn(page, { theme: 's:light' });
  await page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Tolvo/ }).first().click();
  const pane = page.getByRole('region', { name: /./u }).filter({ has: page.getByTestId('assistant-chat') });
  await expect(pane.getByTestId('assistant-chat')).toBeVisible();
  const chat = new Chat(page);
  await chat.keyAsk('какая сегодня погода');
  await expect(chat.card('Погода сегодня')).toBeVisible();
  await shot(page, info, 'assistant_wide');
  // The shell's rail around it has checks of its own; here the chat pane is looked at.
  expect(await axeOfTheseScreens(page, '[data-testid="assistant-chat"]')).toEqual([]);
});

test('in English the home page greets, lists the sample day and opens the chat in English', async ({ page }, info) => {
  await page.clock.setFixedTime(new Date(2026, 11, 17, 5, 0));
  await withSettings(page, { onboarded: 'b:1', theme: 's:dark', language: 's:en' });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('900 123-45-67');
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByRole('textbox', { name: 'Enter the code' }).fill(demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/u);
  await page.goto('/tolvo');
  await expect(page.getByTestId('home-greeting')).toHaveText(/^Good morning, \S+$/u);
  await expect(page.getByTestId('home-day')).toContainText('Confirmed · 4 guests');
  await expect(page.getByTestId('home-day')).not.toContainText(/[а-яё]/iu);
  await shot(page, info, 'assistant_home_en');
  expect(await axeOfTheseScreens(page)).toEqual([]);
  await page.getByRole('button', { name: 'Tell me what to do' }).tap();
  await expect(page.getByRole('textbox', { name: 'What should I do?' })).toBeVisible();
});
