import { expect, test, type Page } from '@playwright/test';
import { addNote } from './account_support.js';
import { chatRoute } from './chat_support.js';
import { demoCodes, enterPhoneAndCode, shot, signOut, themes, withSettings } from './support.js';

/*
 * In the demo every number is an account of its own, as with a server: one
 * number's assistant remembers a birthday, another number (signed in after
 * a sign-out with the box left as it comes) finds nothing of it and none of
 * the sample's chats, the first number finds its memory again, and only the
 * sample number opens the sample data.
 */

const first = '900 111-22-33';
const second = '901 222-33-44';
const sample = '900 123-45-67';
const fact = 'У Лены день рождения 5 мая';

async function signInWith(page: Page, phone: string): Promise<void> {
  await page.goto('/login');
  await enterPhoneAndCode(page, demoCodes.signIn, phone);
  await expect(page).toHaveURL(/\/chats$/);
}

/** Asks the assistant and gives the text of its last reply. */
async function ask(page: Page, text: string): Promise<string> {
  const input = page.getByRole('textbox', { name: 'Что сделать?' });
  const replies = page.getByTestId('ask-list').getByTestId('ask-reply-entry');
  const before = await replies.count();
  await input.fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  await expect(replies).toHaveCount(before + 1);
  await expect(page.getByTestId('ask-list').getByText('Tolvo думает…')).toHaveCount(0);
  return (await replies.last().innerText()).trim();
}

async function openAssistant(page: Page): Promise<void> {
  await page.goto(chatRoute('tolvo'));
  await expect(page.getByRole('textbox', { name: 'Что сделать?' })).toBeVisible();
}

for (const [theme, stored] of themes) {
  test(`each demo number is its own account: memory, chats and the sample stay apart (${theme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await withSettings(page, { onboarded: 'b:1', theme: stored });

    await signInWith(page, first);
    // A new number opens an empty account, not the sample's chats.
    await expect(page.getByRole('list', { name: 'Чаты' }).getByText('Дача, родня')).toHaveCount(0);
    await openAssistant(page);
    await ask(page, `запомни, что ${fact.charAt(0).toLowerCase()}${fact.slice(1)}`);
    expect(await ask(page, 'что ты помнишь про Лену')).toContain(`• ${fact}`);
    await shot(page, info, `demo_first_number_remembers_${theme}`);
    // The diary is the account's too (a sign-out wipes it; until then no other account reads it).
    await addNote(page, 'Код домофона 73Б');
    await signOut(page);

    await signInWith(page, second);
    await openAssistant(page);
    expect(await ask(page, 'что ты помнишь про Лену')).not.toContain(fact);
    await shot(page, info, `demo_second_number_knows_nothing_${theme}`);
    await page.goto('/notes');
    await expect(page.getByTestId('notes-empty')).toBeVisible();
    await expect(page.getByTestId('notes-list')).toHaveCount(0);
    await signOut(page);

    // The first number comes back to what it asked to remember.
    await signInWith(page, first);
    await openAssistant(page);
    expect(await ask(page, 'что ты помнишь про Лену')).toContain(`• ${fact}`);
    await signOut(page);

    // Only the sample number opens the sample data, and none of the first number's memory.
    await signInWith(page, sample);
    await expect(page.getByRole('list', { name: 'Чаты' }).getByText('Дача, родня')).toBeVisible({ timeout: 15_000 });
    await shot(page, info, `demo_sample_number_${theme}`);
    await openAssistant(page);
    expect(await ask(page, 'что ты помнишь про Лену')).not.toContain(fact);
  });
}
