import { expect, test } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { demoCodes, enterPhoneAndCode, shot, themes, withSettings } from './support.js';

/*
 * The Tolvo home's Today list names what the person has, not a sample: a
 * new demo account at a fixed 10:00 sets a reminder for this evening and
 * an alarm for the morning by asking the assistant, adds a task on the
 * tasks page, and finds all three on the home page it reaches from the
 * assistant's header.
 */

async function ask(page: import('@playwright/test').Page, text: string): Promise<void> {
  const replies = page.getByTestId('ask-list').getByTestId('ask-reply-entry');
  const before = await replies.count();
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  await expect(replies).toHaveCount(before + 1, { timeout: 10_000 });
}

for (const [theme, stored] of themes) {
  test(`the Today list shows the person's reminder, next alarm and task (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await page.clock.install({ time: new Date('2026-12-29T10:00:00') });
    await withSettings(page, { onboarded: 'b:1', theme: stored });
    await page.goto('/login');
    await enterPhoneAndCode(page, demoCodes.signIn, '905 555-66-77');
    await expect(page).toHaveURL(/\/chats$/);

    await page.goto(chatRoute('tolvo'));
    await ask(page, 'напомни в 18:00 позвонить маме');
    await ask(page, 'поставь будильник на 7:30');
    await page.goto('/tasks');
    await page.getByTestId('add-todo').tap();
    await page.getByTestId('fields-dialog').getByTestId('field-0').fill('Купить билеты');
    await page.getByTestId('fields-dialog').getByTestId('save').tap();
    await expect(page.getByTestId('todos')).toContainText('Купить билеты');

    await page.goto(chatRoute('tolvo'));
    await page.getByRole('button', { name: 'Открыть главную Tolvo' }).tap();
    await expect(page).toHaveURL(/\/tolvo$/);
    const lines = page.getByTestId('home-day-line');
    await expect(lines.filter({ hasText: 'позвонить маме' })).toContainText('18:00');
    await expect(lines.filter({ hasText: 'позвонить маме' })).toContainText('Напоминание');
    await expect(lines.filter({ hasText: 'Завтра · Будильник' })).toContainText('07:30');
    await expect(lines.filter({ hasText: 'Купить билеты' })).toContainText('Задача');
    // A new account has none of the sample's made-up day.
    await expect(page.getByTestId('home-day')).not.toContainText('Волне');
    await shot(page, info, `tolvo_home_today_${theme}`);
  });
}
