/*
 * Runs four flows through real pages against one app server: making and changing a group, the
 * group pages by keyboard, blocking a person, and the contacts page. One ServerControl is opened
 * before the tests and shared by them, while each test signs in its own people through person(),
 * which returns once the server counts that person as connected. Checks look at two sides: what
 * the pages show, and what control.sends reports for a sender. Whoever is listed as a contact gets
 * an id first, because the contact entry needs it. Each test closes the browser contexts it
 * opened.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { bubble, composer, send } from './chat_support';
import { ServerControl, signInAs, type Person, type SignInOptions } from './server_support';

/*
 * Groups, contacts and the safety actions against the local app server,
 * each person on a browser profile of their own. Group pickers offer only
 * people whose ids are Tolvo user ids (UUIDs), so these users get such ids.
 */

let control: ServerControl;
// Playwright runs this once per worker process, and a failed test brings a new worker, so control
// may be opened again within one run.
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

/**
 * Rows are looked up inside the named list, so a button elsewhere on the page with the same name
 * does not make the locator ambiguous.
 */
const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });

/**
 * The id is new on every call, so the several people named Борис or Анна across the tests never
 * share an account on the common server.
 */
async function person(browser: Browser, name: string, options: SignInOptions = {}): Promise<Person> {
  const id = randomUUID();
  const p = await signInAs(browser, control, id, name, options);
  // Waits up to 15 s for the server to see the connection; a test's first message then has its
  // receiver online.
  await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  return p;
}

test('a group made from the chat list with two people carries its title and messages to both, and its page removes a member', async ({ browser }, info) => {
  // Three sign-ins may each wait 15 s for their connection, 45 s before the first click, hence the
  // long limit.
  test.setTimeout(120_000);
  const boris = await person(browser, 'Борис');
  const vera = await person(browser, 'Вера');
  const anna = await person(browser, 'Анна', {
    contacts: [
      { userId: boris.userId, name: 'Борис' },
      { userId: vera.userId, name: 'Вера' },
    ],
  });
  const page = anna.page;

  await page.getByRole('button', { name: 'Новая группа' }).click();
  await expect(page).toHaveURL(/\/group\/new$/);
  const create = page.getByTestId('grp-create');
  // Nothing goes to the server without a name.
  await create.click();
  await expect(page.getByRole('status')).toHaveText('Назовите группу.');
  await page.getByRole('textbox', { name: 'Название' }).fill('Дача');
  // The first box has to be someone other than Vera: check() leaves a ticked box ticked, so
  // hitting her twice would select one person and the count of 2 below would fail.
  await page.getByRole('checkbox').nth(0).check();
  await page.getByRole('checkbox', { name: 'Вера' }).check();
  await expect(page.getByText('Выбрано 2 человека')).toBeVisible();
  await page.screenshot({ path: info.outputPath('new_group_light.png') });
  await create.click();

  // 36 characters of hex digits and dashes is the length of a UUID, so the /chat/dm: address of a
  // two-person chat would not match.
  await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
  // The id is kept in decoded form, because it is compared below with a decoded path and with the
  // conversationId of the server's records.
  const groupId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await expect(page.getByTestId('chat-header-title')).toHaveText('Дача');
  await send(page, 'Привет всем!');

  // The title and the message reach both members.
  for (const member of [boris, vera]) {
    const row = chatList(member.page).getByRole('button', { name: /Дача/ });
    await expect(row).toBeVisible({ timeout: 15_000 });
    await row.click();
    await expect(bubble(member.page, 'Привет всем!')).toHaveCount(1);
  }

  // The group's page (the header's title opens it) lists the three; the owner removes Vera.
  await page.getByTestId('chat-header-title').click();
  await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/group/${groupId}`);
  const members = page.getByTestId('grp-members');
  // Three members but two buttons, so one row must offer no action; Anna's own row is checked by
  // its text instead.
  await expect(members.getByRole('button')).toHaveCount(2);
  await expect(page.getByTestId('group-info').getByText('3 участника')).toBeVisible();
  await expect(page.getByTestId(`grp-member-${anna.userId}`)).toContainText('Вы');
  await expect(page.getByTestId(`grp-member-${anna.userId}`)).toContainText('владелец');
  await expect(page.getByTestId('grp-leave')).toHaveText('Владелец не может выйти из своей группы');
  await page.screenshot({ path: info.outputPath('group_info_light.png') });
  await page.getByTestId(`grp-member-${vera.userId}`).click();
  await page.getByRole('alertdialog', { name: 'Убрать Вера из группы?' }).getByRole('button', { name: 'Убрать' }).click();
  // The count going from 3 to 2 shows that the removal has gone through. Writing before that could
  // still reach Vera.
  await expect(page.getByTestId('group-info').getByText('2 участника')).toBeVisible();
  await expect(page.getByTestId(`grp-member-${vera.userId}`)).toHaveCount(0);

  // What Anna writes now reaches Boris only.
  await page.getByRole('button', { name: 'Назад: Чат' }).click();
  await send(page, 'Уже без Веры');
  await expect(bubble(boris.page, 'Уже без Веры')).toHaveCount(1);
  const sent = await control.sends(anna.userId);
  // The two are the greeting and the message after the removal. It is a minimum, so further
  // accepted sends into the group do not break the check.
  expect(sent.filter((s) => s.conversationId === groupId && s.outcome === 'accepted').length).toBeGreaterThanOrEqual(2);
  // A count of zero passes at once, so this comes after Boris has the message and the server has
  // accepted it.
  await expect(bubble(vera.page, 'Уже без Веры')).toHaveCount(0);
  for (const p of [anna, boris, vera]) await p.context.close();
});

test('the group pages work by keyboard and in the dark theme, at a phone size and in a wide window', async ({ browser }, info) => {
  test.setTimeout(90_000);
  const boris = await person(browser, 'Борис');
  // The dark theme comes from the emulated colour scheme of Anna's browser context, not from a
  // setting changed in the app.
  const anna = await person(browser, 'Анна', { contacts: [{ userId: boris.userId, name: 'Борис' }], contextOptions: { colorScheme: 'dark' } });
  const page = anna.page;
  await page.goto('/group/new');
  // The name field takes the focus; Tab reaches the person, Space ticks them, and on to the button.
  await expect(page.getByRole('textbox', { name: 'Название' })).toBeFocused();
  await page.keyboard.type('Ночная');
  const box = page.getByRole('checkbox', { name: 'Борис' });
  // Presses Tab until the box has the focus, six times at most, so the test does not depend on how
  // many controls lie between. If six are not enough, the focus check below fails.
  for (let i = 0; i < 6 && !(await box.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(box).toBeFocused();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await page.screenshot({ path: info.outputPath('new_group_dark.png') });
  const create = page.getByTestId('grp-create');
  await create.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
  const groupId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);

  // The size is set before the page loads, so the group page is laid out at 1280 from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/group/${encodeURIComponent(groupId)}`);
  await expect(page.getByTestId('group-info').getByText('2 участника')).toBeVisible();
  // The page's column is at most the frame's 640 wide.
  const main = page.getByTestId('group-info');
  // boundingBox() gives null for an element that is not visible; the visible member count above is
  // what makes the "!" hold.
  expect((await main.boundingBox())!.width).toBeLessThanOrEqual(640);
  // The rename dialog opens from the keyboard and saves with Enter.
  await page.getByTestId('grp-rename').focus();
  await page.keyboard.press('Enter');
  const field = page.getByTestId('grp-rename-field');
  await expect(field).toBeFocused();
  await field.fill('Ночная смена');
  await page.getByTestId('grp-rename-save').click();
  await expect(page.getByRole('heading', { name: 'Ночная смена' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('group_info_dark_wide.png') });
  await anna.context.close();
  await boris.context.close();
});

test('blocking a person shows the blocked bar in their chat, and what they write next does not arrive', async ({ browser }, info) => {
  test.setTimeout(90_000);
  const boris = await person(browser, 'Борис');
  const anna = await person(browser, 'Анна', { contacts: [{ userId: boris.userId, name: 'Борис' }] });
  await chatList(anna.page).getByRole('button', { name: /Борис/ }).click();
  await send(anna.page, 'Привет');
  // Boris has no contacts, so Anna's first message waits for him under the requests. The space
  // after the 1 keeps a count such as 12 from matching.
  await boris.page.getByRole('button', { name: /^Запросы, 1 / }).click();
  await boris.page.getByRole('button').filter({ hasText: 'Привет' }).click();
  await send(boris.page, 'Первое');
  await expect(bubble(anna.page, 'Первое')).toHaveCount(1);

  // On a phone the header's title opens the peer menu.
  await anna.page.getByTestId('chat-header-title').click();
  const menu = anna.page.getByTestId('peer-menu');
  await expect(menu.getByTestId('peer-friend')).toBeVisible();
  await expect(menu.getByTestId('peer-timer')).toContainText('выключено');
  await menu.getByTestId('peer-block').click();
  await anna.page.getByTestId('confirm-block').click();
  await expect(anna.page.getByTestId('blocked-bar')).toBeVisible();
  await expect(composer(anna.page)).toHaveCount(0);
  await anna.page.screenshot({ path: info.outputPath('blocked_bar.png') });

  await send(boris.page, 'После блока');
  // Two accepted sends are "Первое" and "После блока": the server takes the blocked message
  // without refusing it to Boris. Waiting here also keeps the unblocking below from overtaking
  // that message, which would then be delivered normally.
  await expect
    .poll(async () => (await control.sends(boris.userId)).filter((s) => s.outcome === 'accepted').length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  // Anna's own next message goes out, so her socket is known to be taking deliveries.
  await anna.page.getByTestId('unblock').click();
  await send(anna.page, 'Контрольное');
  await expect(bubble(boris.page, 'Контрольное')).toHaveCount(1);
  // The block is lifted by now, so this also checks that unblocking does not bring in what was
  // written during it.
  await expect(bubble(anna.page, 'После блока')).toHaveCount(0);
  await anna.context.close();
  await boris.context.close();
});

test('the contacts page signed in: the ways to add someone, no phone-book section in a browser, and a contact opens its chat', async ({ browser }, info) => {
  // Boris is just an id here and never signs in; a contact entry is enough for the list and for
  // opening the chat.
  const boris = randomUUID();
  const anna = await person(browser, 'Анна', { contacts: [{ userId: boris, name: 'Борис' }] });
  const page = anna.page;
  await page.getByRole('button', { name: 'Контакты' }).first().click();
  await expect(page).toHaveURL(/\/contacts$/);
  for (const row of ['Добавить контакт', 'Найти по номеру телефона', 'Написать по ID в Tolvo']) await expect(page.getByRole('button', { name: row })).toBeVisible();
  // A browser has no address book: neither the phone-book section nor the QR scanner is offered.
  await expect(page.getByText('Знакомые из контактов телефона')).toHaveCount(0);
  await expect(page.getByTestId('scan-qr')).toHaveCount(0);
  await expect(page.getByText('Контакты 1')).toBeVisible();
  await page.screenshot({ path: info.outputPath('contacts_signed_in.png') });
  // "щ" does not occur in "Борис", so the list must come up empty; "бор" below then finds him
  // despite the small first letter.
  await page.getByRole('searchbox').fill('щ');
  await expect(page.getByTestId('contacts-empty')).toHaveText('Никого не нашли');
  await page.getByRole('searchbox').fill('бор');
  // A contact's row carries the user id itself as its test id.
  await page.getByTestId(boris).click();
  await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname).startsWith('/chat/dm:'));
  await anna.context.close();
});
