import { expect, test, type Locator, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { tabTo } from './person_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { demoCodes, shot, signedIn, themes, withSettings } from './support.js';
import { installTestClock } from './test_clock.js';

// The answers and the day words depend on the hour: the page runs on the tests' clock.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/*
 * The chat with the assistant in the demo build, by touch and by keyboard, in
 * both themes: the phone's rules answer a command, the demo answers the rest
 * with its cards, and «давай начнём сначала» starts a new conversation.
 */

const words = {
  ru: { input: 'Что сделать?', send: 'Отправить', thinking: 'Tolvo думает…', fresh: 'Хорошо, начинаем новый разговор.' },
  en: { input: 'What should I do?', send: 'Send', thinking: 'Tolvo is thinking…', fresh: "Okay, let's start a new conversation." },
} as const;

type Lang = keyof typeof words;

/** The assistant's chat, opened signed in, in the language and theme given. */
async function openAssistant(page: Page, lang: Lang, theme: string): Promise<AssistantChat> {
  if (lang === 'ru') await signedIn(page, { theme });
  else {
    await withSettings(page, { onboarded: 'b:1', theme, language: 's:en' });
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'Phone number' }).fill('900 123-45-67');
    await page.getByRole('button', { name: 'Get code' }).click();
    await page.getByRole('textbox', { name: 'Enter the code' }).fill(demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);
  }
  await page.goto(chatRoute('tolvo'));
  const chat = new AssistantChat(page, lang);
  await expect(chat.input).toBeVisible();
  return chat;
}

/** The screen's parts and the two ways to send a request. */
class AssistantChat {
  readonly list: Locator;
  readonly input: Locator;
  constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {
    this.list = page.getByTestId('ask-list');
    this.input = page.getByRole('textbox', { name: words[lang].input });
  }

  /** Types the request and taps Send, then waits for the answer. */
  async tapAsk(text: string): Promise<void> {
    await this.input.fill(text);
    await this.page.getByRole('button', { name: words[this.lang].send, exact: true }).tap();
    await this.answered();
  }

  /** Reaches the field by Tab, types the request and presses Enter, then waits for the answer. */
  async keyAsk(text: string): Promise<void> {
    await tabTo(this.page, this.input);
    await this.page.keyboard.type(text);
    await this.page.keyboard.press('Enter');
    await this.answered();
  }

  /** The last own bubble of the list. */
  mine(text: string): Locator {
    return this.list.getByTestId('ask-mine').filter({ hasText: text });
  }

  reply(text: string): Locator {
    return this.list.getByTestId('ask-reply').filter({ hasText: text });
  }

  card(title: string): Locator {
    return this.list.getByTestId('ask-card').filter({ hasText: title });
  }

  private async answered(): Promise<void> {
    await expect(this.input).toHaveValue('');
    await expect(this.list.getByText(words[this.lang].thinking)).toHaveCount(0);
  }
}

for (const [theme, stored] of themes) {
  test(`the phone answers, the demo shows a card, a reset starts afresh (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    const chat = await openAssistant(page, 'ru', stored);
    await expect(chat.list.getByText('Скажите или напишите, что сделать')).toBeVisible();
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // A command the phone's rules read: they ask back what the booking still lacks.
    await chat.tapAsk('забронируй столик на завтра в 19:00');
    await expect(chat.mine('забронируй столик на завтра в 19:00')).toBeVisible();
    await expect(chat.reply('В какой ресторан?')).toBeVisible();

    // The reset: what came before leaves the screen, the new conversation starts with it.
    await chat.keyAsk('давай начнём сначала');
    await expect(chat.reply('Хорошо, начинаем новый разговор.')).toBeVisible();
    await expect(chat.mine('давай начнём сначала')).toBeVisible();
    await expect(chat.reply('В какой ресторан?')).toHaveCount(0);
    await shot(page, info, `assistant_chat_reset_${theme}`);

    // The rules no longer read a restaurant as the answer to their question: the demo answers it with its help card.
    await chat.tapAsk('в Ракушку');
    await expect(chat.card('Пока это пример')).toBeVisible();
    await expect(chat.list.getByText('Сколько гостей?')).toHaveCount(0);

    // The demo's weather card, its numbers and source line.
    await chat.keyAsk('какая сегодня погода');
    const weather = chat.card('Погода сегодня');
    await expect(weather).toBeVisible();
    await expect(weather.getByTestId('card-num')).toHaveText(['Сейчас+4°', 'Дождь с18:00']);
    await expect(weather.getByTestId('card-foot')).toHaveText('пример без сервера');
    await shot(page, info, `assistant_chat_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
  });
}

test('in English the demo answers a booking with its card, and the reset answers in English', async ({ page }, info) => {
  const chat = await openAssistant(page, 'en', 's:dark');
  await chat.tapAsk('notebook');
  const booking = chat.card('Table for 7:30 pm');
  await expect(booking).toBeVisible();
  await expect(booking.getByText('Rakushka · demo without a server')).toBeVisible();
  await expect(booking.getByTestId('card-action-book')).toHaveText('Book');
  await expect(booking.getByTestId('card-action-other')).toHaveText('Another time');
  await shot(page, info, 'assistant_chat_booking_en');
  expect(await axeOfTheseScreens(page)).toEqual([]);

  await chat.keyAsk('давай начнём сначала');
  await expect(chat.reply(words.en.fresh)).toBeVisible();
  await expect(chat.card('Table for 7:30 pm')).toHaveCount(0);
});

/** The memory hub, reached as a person reaches it: the memory row of the privacy settings. */
async function openMemory(page: Page): Promise<void> {
  await page.goto('/settings/privacy');
  await page.getByTestId('memory-hub').tap();
  await expect(page).toHaveURL(/\/tolvo-memory$/u);
  await expect(page.getByTestId('memhub-search')).toBeVisible();
}

for (const [theme, stored] of themes) {
  test(`a memory command is answered and listed, and clearing the memory erases only on «Стереть» (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    const chat = await openAssistant(page, 'ru', stored);

    // The command typed in the chat: answered on the phone, then listed in the second person.
    await chat.tapAsk('Толво, запомни, что я не ем мясо');
    await expect(chat.reply('Запомнил: «Я не ем мясо». Чтобы стереть, скажите «Забудь, что…».')).toBeVisible();
    await chat.keyAsk('Что ты обо мне знаешь?');
    const list = chat.reply('Вот что я помню:');
    await expect(list).toContainText('• Вы не едите мясо');
    await shot(page, info, `assistant_chat_memory_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // The memory hub lists the note from the stored document.
    await openMemory(page);
    const note = page.getByRole('button', { name: 'Я не ем мясо', exact: true });
    await expect(note).toBeVisible();
    await expect(page.getByText('до 12 подходящих записей уходят туда вместе с вопросом')).toBeVisible();
    await shot(page, info, `memory_screen_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // Clearing from the settings by keyboard, dismissed with Escape: nothing is forgotten.
    await page.goto('/settings/privacy');
    const forgetAll = page.getByTestId('memory-clear');
    await tabTo(page, forgetAll);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Очистить память Tolvo?' });
    await expect(dialog).toContainText('Чаты и сообщения останутся. Отменить нельзя.');
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(forgetAll).toBeFocused();

    // By touch: a tap beside the dialog and «Отмена» forget nothing either.
    await forgetAll.tap();
    await expect(dialog).toBeVisible();
    await page.touchscreen.tap(12, 12);
    await expect(dialog).toHaveCount(0);
    await forgetAll.tap();
    await dialog.getByTestId('memory-clear-no').tap();
    await expect(dialog).toHaveCount(0);
    await openMemory(page);
    await expect(note).toBeVisible();

    // «Стереть» forgets, and the chat then has nothing to list.
    await page.goto('/settings/privacy');
    await page.getByTestId('memory-clear').tap();
    await page.getByTestId('memory-clear-yes').tap();
    await expect(page.getByText('Память Tolvo очищена')).toBeVisible();
    await openMemory(page);
    await expect(note).toHaveCount(0);
    await page.goto(chatRoute('tolvo'));
    const again = new AssistantChat(page, 'ru');
    await again.keyAsk('покажи память');
    await expect(again.reply('Пока ничего. Скажите «Запомни, что…» — и я буду учитывать.')).toBeVisible();
  });
}

test('in English the memory command is answered in English and the settings clear the memory', async ({ page }) => {
  const chat = await openAssistant(page, 'en', 's:light');
  await chat.tapAsk('запомни, что я не ем мясо');
  await expect(chat.reply('Remembered: “Я не ем мясо”. To erase it, say “Forget that…”.')).toBeVisible();
  await openMemory(page);
  await expect(page.getByRole('button', { name: 'Я не ем мясо', exact: true })).toBeVisible();
  await expect(page.getByTestId('memhub-head-fact')).toHaveText('Remembered · 1');
  await page.goto('/settings/privacy');
  await page.getByTestId('memory-clear').tap();
  await page.getByRole('alertdialog', { name: 'Clear Tolvo memory?' }).getByTestId('memory-clear-yes').tap();
  await expect(page.getByText('Tolvo memory cleared')).toBeVisible();
  await page.goto(chatRoute('tolvo'));
  const again = new AssistantChat(page, 'en');
  await again.keyAsk('покажи память');
  await expect(again.list.getByTestId('ask-reply').last()).not.toContainText('Я не ем мясо');
  expect(await axeOfTheseScreens(page)).toEqual([]);
});
