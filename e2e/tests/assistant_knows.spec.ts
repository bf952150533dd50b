import { expect, test, type Page } from '@playwright/test';
import { addNote } from './account_support.js';
import { chatRoute } from './chat_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * What the assistant answers on the phone with no model and no server, in
 * the demo at a fixed clock: a phrase from the phrasebook, a note it was
 * asked to write down, a place to eat found by «Где поесть?», and the time
 * and the day. None of them gets the catch-all.
 */

async function ask(page: Page, text: string): Promise<string> {
  const replies = page.getByTestId('ask-list').getByTestId('ask-reply-entry');
  const before = await replies.count();
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  await expect(replies).toHaveCount(before + 1, { timeout: 10_000 });
  await expect(page.getByTestId('ask-list').getByText('Tolvo думает…')).toHaveCount(0);
  return (await replies.last().innerText()).trim();
}

for (const [theme, stored] of themes) {
  test(`answers the phrasebook, a note, a place to eat, the time and the day on the phone (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    // Tuesday, 29 December 2026, 10:15 on the phone's clock.
    await page.clock.install({ time: new Date('2026-12-29T10:15:00') });
    await signedIn(page, { theme: stored, ondevice_ai: 'b:0' });
    await page.goto(chatRoute('tolvo'));

    expect(await ask(page, 'переведи «спасибо» на английский')).toContain('Thank you');
    expect(await ask(page, 'сколько времени')).toContain('Сейчас 10:15.');
    expect(await ask(page, 'какой сегодня день')).toContain('Сегодня вторник, 29 декабря 2026.');
    await shot(page, info, `assistant_knows_time_${theme}`);

    // A note written down on the notes page; a question about it finds it.
    await addNote(page, 'Код домофона 73Б');
    await page.goto(chatRoute('tolvo'));
    // The three answers above come back with the chat's history first.
    await expect(page.getByTestId('ask-list').getByTestId('ask-reply-entry')).toHaveCount(3);
    expect(await ask(page, 'какой код домофона?')).toContain('• Код домофона 73Б');

    const eat = await ask(page, 'найди кафе рядом');
    expect(eat).toMatch(/Где поесть|Ничего не нашёл|Открыть «Где поесть\?»|кафе/);
    await shot(page, info, `assistant_knows_notes_and_places_${theme}`);
  });
}
