import { expect, test, type Page } from '@playwright/test';
import { chatRoute, scenePng } from './chat_support.js';
import { axeEverything, tabTo, touchHold } from './person_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { demoCodes, shot, signedIn, themes, withSettings } from './support.js';

/*
 * The texts a person reads: a reply opens its bubble with a quote block and
 * the chat list previews its answer; a photo sent in Russian is "Photo" in
 * the list once the app speaks English; the demo's browser is "Web, Chrome"
 * in English; adding a contact speaks of the nick or number typed and
 * invites an unknown number from the page itself.
 */

const question = 'Скинь, пожалуйста, реквизиты до пятницы';

async function signedInEnglish(page: Page, theme: string): Promise<void> {
  await withSettings(page, { onboarded: 'b:1', theme, language: 's:en' });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('900 123-45-67');
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByRole('textbox', { name: 'Enter the code' }).fill(demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
}

const artemRow = (page: Page) => page.getByTestId('chat-row').filter({ hasText: 'Артём' });

for (const [theme, stored] of themes) {
  test(`a reply shows its quote as a block and the list previews the answer (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    // The list shows the question; a finger opens the chat.
    await artemRow(page).tap();
    await expect(page).toHaveURL(/\/chat\//);
    const row = page.locator('[data-message-id]').filter({ hasText: question });
    await expect(row).toHaveCount(1);
    const id = (await row.getAttribute('data-message-id'))!;
    await touchHold(page, page.getByTestId(`msg-press-${id}`), page.getByTestId('message-menu'));
    await page.getByTestId('msg-reply').tap();
    await expect(page.getByTestId('reply-bar')).toContainText(question);
    await page.getByRole('textbox', { name: 'Сообщение' }).fill(`Да, до пятницы пришлю (${theme})`);
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();

    const reply = page.locator('[data-message-id]').filter({ hasText: `Да, до пятницы пришлю (${theme})` });
    const quote = reply.getByTestId('reply-quote');
    await expect(quote).toBeVisible();
    await expect(quote).toContainText(question);
    // The quote is a block of its own, above the answer, and no "› " line is left in the bubble.
    await expect(reply.getByTestId('bubble-body')).not.toContainText('›');
    const qBox = (await quote.boundingBox())!;
    const answer = reply.getByText(`Да, до пятницы пришлю (${theme})`).last();
    expect((await answer.boundingBox())!.y).toBeGreaterThanOrEqual(qBox.y + qBox.height - 1);
    await shot(page, info, `reply_quote_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // Back in the list, the row previews the answer, not the quote.
    await page.goto('/chats');
    const preview = artemRow(page).getByTestId('chat-row-preview');
    await expect(preview).toHaveText(`Вы: Да, до пятницы пришлю (${theme})`);
    await shot(page, info, `reply_preview_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
  });
}

test('a photo sent in Russian reads "Photo" in the list once the app speaks English', async ({ page }, info) => {
  test.setTimeout(60_000);
  await signedIn(page, { theme: 's:light' });
  await page.goto(chatRoute('dm_artem'));
  await page.getByTestId('attach').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-media').tap();
  await (await chooser).setFiles([{ name: 'dacha.png', mimeType: 'image/png', buffer: await scenePng(page, 800, 600, 120) }]);
  const sheet = page.getByTestId('send-sheet');
  const before = await page.locator('[data-testid^="open-photo-"]').count();
  await sheet.getByTestId('send-go').tap();
  await expect(sheet).toHaveCount(0);
  // The photo is in the chat before the person goes back to the list.
  await expect(page.locator('[data-testid^="open-photo-"]')).toHaveCount(before + 1, { timeout: 15_000 });
  await page.goBack();
  await expect(page).toHaveURL(/\/chats$/);
  await expect(artemRow(page).getByTestId('chat-row-preview')).toHaveText('Вы: Фото', { timeout: 15_000 });

  await page.goto('/settings');
  await page.getByTestId('language').tap();
  await page.getByTestId('lang-en').tap();
  await page.goto('/chats');
  await expect(artemRow(page).getByTestId('chat-row-preview')).toHaveText('You: Photo');
  await shot(page, info, 'photo_label_english');
});

for (const [theme, stored] of themes) {
  test(`in English the demo's browser is "Web, Chrome" (${theme})`, async ({ page }, info) => {
    await signedInEnglish(page, stored);
    await page.goto('/settings/privacy');
    const entry = page.getByRole('button', { name: 'Security & devices' });
    await tabTo(page, entry);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/devices$/);
    await expect(page.getByTestId('device-web')).toContainText('Web, Chrome');
    await expect(page.getByTestId('device-web')).not.toContainText('Веб');
    await shot(page, info, `devices_english_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await page.getByTestId('revoke-web').tap();
    await expect(page.getByRole('alertdialog')).toContainText('Web, Chrome');
  });
}

const addWords = {
  ru: {
    add: 'Добавить контакт',
    who: 'Номер или @ник',
    nick: 'Такого ника нет в Tolvo.',
    number: 'Этого номера пока нет в Tolvo. Пригласите человека — пришлите ему ссылку на приложение.',
    invite: 'Пригласить',
  },
  en: {
    add: 'Add contact',
    who: 'Phone or @username',
    nick: "There's no such username on Tolvo.",
    number: "This number isn't on Tolvo yet. Invite them — send a link to the app.",
    invite: 'Invite',
  },
} as const;

for (const [lang, theme] of [
  ['ru', 'dark'],
  ['en', 'light'],
] as const) {
  test(`add contact speaks of the @nick typed, and invites an unknown number from the page (${lang}, ${theme})`, async ({ page }, info) => {
    const w = addWords[lang];
    if (lang === 'en') await signedInEnglish(page, `s:${theme}`);
    else await signedIn(page, { theme: `s:${theme}` });
    await page.goto('/contacts');
    // By keyboard: Tab to the button, Enter; the who field takes the focus.
    await tabTo(page, page.getByRole('button', { name: w.add }));
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: w.add });
    const who = form.getByRole('textbox', { name: w.who });
    await expect(who).toBeFocused();
    await page.keyboard.type('@nobody_here');
    await page.keyboard.press('Enter');
    await expect(form.getByRole('alert')).toHaveText(w.nick);
    await expect(form).not.toContainText('ID');

    await who.fill('');
    await who.focus();
    await page.keyboard.type('+7 999 000-00-00');
    await page.keyboard.press('Enter');
    await expect(form.getByRole('alert')).toHaveText(w.number);
    const invite = form.getByRole('button', { name: w.invite });
    await expect(invite).toBeVisible();
    await shot(page, info, `add_contact_invite_${lang}_${theme}`);
    expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);
    await tabTo(page, invite);
    await page.keyboard.press('Enter');
    // No page offers an invitation "in Contacts" any more: the page it is on does it.
    await expect(form).not.toContainText('«Контактах»');
  });
}
