import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { send } from './chat_support';
import { axeEverything, tabTo } from './person_support';
import { ServerControl, signInAs, themeBeforeStart, type Person, type SignInOptions } from './server_support';
import { openRowMenu, shot } from './support';

/*
 * Chat digests against the local app server: Boris makes a group with Anna
 * and fills it while she stays on her chat list; her phone sums the group up
 * from its own store, from the chat menu and from the morning bar, and a
 * card's "Open chat" takes her into the group. Group pickers offer only
 * people whose ids are Tolvo user ids (UUIDs), so these users get such ids.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });

async function person(browser: Browser, name: string, options: SignInOptions = {}, id: string = randomUUID()): Promise<Person> {
  const p = await signInAs(browser, control, id, name, options);
  await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  return p;
}

/** Tomorrow at 08:30 in Moscow: a morning, and later than any message of the run. */
function tomorrowMorning(): Date {
  const d = new Date(Date.now() + 24 * 3600_000);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 5, 30));
}

const fill = [
  'Анна, захвати, пожалуйста, мангал в субботу',
  'Решили: едем на двух машинах в 10:00.',
  'Кто заберёт бабушку с вокзала?',
  'Аренда дома 12 000 руб, делим на всех.',
];

for (const theme of ['light', 'dark'] as const) {
  test(`a group filled by another person is summed up from the chat menu and the morning bar, and a card opens the chat (${theme})`, async ({ browser }, info) => {
    test.setTimeout(150_000);
    const contextOptions = { timezoneId: 'Europe/Moscow', colorScheme: theme };
    const borisId = randomUUID();
    const anna = await person(browser, 'Анна', {
      contextOptions,
      contacts: [{ userId: borisId, name: 'Борис' }],
      beforeStart: async (context) => {
        await themeBeforeStart(theme)(context);
        // Only the clock's reading is fixed: timers (the socket's among them) keep running.
        await context.clock.setFixedTime(tomorrowMorning());
      },
    });
    const boris = await person(browser, 'Борис', { contextOptions, contacts: [{ userId: anna.userId, name: 'Анна' }] }, borisId);
    const page = anna.page;

    // Boris makes the group with Anna and writes into it.
    await boris.page.getByRole('button', { name: 'Новая группа' }).click();
    await boris.page.getByRole('textbox', { name: 'Название' }).fill('Дача');
    await boris.page.getByRole('checkbox', { name: 'Анна' }).check();
    await boris.page.getByTestId('grp-create').click();
    await expect(boris.page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
    const groupId = decodeURIComponent(new URL(boris.page.url()).pathname.split('/').pop()!);
    for (const text of fill) await send(boris.page, text);

    // Anna stays on her list: the group arrives unread, and the morning bar counts it.
    const row = chatList(page).getByRole('button', { name: /Дача/ });
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(row).toContainText(fill.at(-1)!, { timeout: 15_000 });
    const bar = page.getByTestId('morning-digest');
    await expect(bar).toContainText('Доброе утро! Чатов с новыми сообщениями: 1');
    await expect(bar).toContainText('Показать сводку');
    await shot(page, info, `digest_bar_${theme}`);

    // The chat menu's digest: one card, made on the phone.
    const menu = await openRowMenu(page, row, 'Дача');
    await menu.getByTestId('chat-menu-digest').click();
    const one = page.getByRole('dialog', { name: 'Сводка чата от Tolvo' });
    const card = one.getByTestId('digest-card');
    await expect(card).toBeVisible({ timeout: 10_000 });
    // Asked of Anna by name, from a contact: his name, not «Участник».
    await expect(card).toContainText('Борис: Анна, захвати, пожалуйста, мангал в субботу');
    await expect(card).toContainText('Борис: Решили: едем на двух машинах в 10:00.');
    await expect(card).toContainText('Кто заберёт бабушку с вокзала?');
    await expect(card).toContainText('Сводку сделал телефон — переписка никуда не уходит.');
    expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);
    await shot(page, info, `digest_chat_${theme}`);
    await page.keyboard.press('Escape');
    await expect(one).toHaveCount(0);
    // Reading the digest is not reading the chat.
    await expect(bar).toBeVisible();

    // The morning bar by touch: the unread sheet, with the group's card and its way in.
    await bar.getByRole('button', { name: /Доброе утро/ }).tap();
    const sheet = page.getByRole('dialog', { name: 'Сводка всех непрочитанных' });
    const groupCard = sheet.getByTestId(`digest-card-${groupId}`);
    await expect(groupCard).toBeVisible({ timeout: 10_000 });
    await expect(groupCard).toContainText('Дача');
    await expect(groupCard).toContainText('мангал');
    expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);
    await shot(page, info, `digest_unread_${theme}`);
    // Tapped, the bar hides for the rest of the day.
    await expect(bar).toHaveCount(0);

    // By keyboard: "Open chat" closes the sheet and opens the group.
    const open = sheet.getByTestId(`digest-open-${groupId}`);
    await expect(open).toHaveText('Открыть чат');
    await tabTo(page, open);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/chat/${groupId}`);
    await expect(page.getByTestId('chat-header-title')).toHaveText('Дача');
    await shot(page, info, `digest_opened_${theme}`);
    for (const p of [anna, boris]) await p.context.close();
  });
}
