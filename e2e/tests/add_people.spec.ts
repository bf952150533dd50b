import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { bubble, send } from './chat_support';
import { axeEverything } from './person_support';
import { directChatId, ServerControl, signInAs, themeBeforeStart, userIds, type Person } from './server_support';

/*
 * Adding people against the local app server: Anna saves Boris by his user
 * name under a name of her own, and finds Vera by her phone number in the
 * find-by-phone dialog, which opens their chat; she writes to each, and the
 * message reaches the other phone. Vera's own server name stays hers: the
 * contacts list shows it muted, not as a name Anna gave.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

/** Opens the contacts page's add-contact form, fills it and saves. */
async function addContact(page: Page, who: string, name: string): Promise<void> {
  await page.getByTestId('add-contact').click();
  const form = page.getByTestId('add-contact-page');
  await expect(form).toBeVisible();
  await form.getByTestId('contact-who').locator('input').fill(who);
  await form.getByTestId('contact-name').locator('input').fill(name);
  await form.getByTestId('contact-save').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Контакт сохранён');
}

/** The receiver sees the stranger's first message among the requests and opens it. */
async function seeRequest(person: Person, text: string): Promise<void> {
  await person.page.getByRole('button', { name: /^Запросы, 1 / }).click();
  const row = person.page.getByRole('button').filter({ hasText: text });
  await expect(row).toBeVisible();
  await row.click();
  await expect(bubble(person.page, text)).toHaveCount(1);
}

test('adds a person by user name and one by phone, then writes to each and the message arrives', async ({ browser }) => {
  test.setTimeout(120_000);
  const [a, b] = userIds(test.info(), 'anna', 'boris') as [string, string];
  // A server-shaped id, which the app looks up for the name and photo the person chose.
  const v = randomUUID();
  const tag = b.slice('u-boris-'.length);
  const username = `boris_${tag}`;
  const phone = `+79${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await control.profile(b, { name: 'Борис Петров', username });
  await control.profile(v, { name: 'Вера Смирнова', phone });

  // Anna's phone in the light theme (the others keep the default dark one).
  const anna = await signInAs(browser, control, a, 'Анна', { beforeStart: themeBeforeStart('light') });
  const boris = await signInAs(browser, control, b, 'Борис Петров');
  const vera = await signInAs(browser, control, v, 'Вера Смирнова');
  for (const id of [a, b, v]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);

  await anna.page.goto('/contacts');

  // A user name that nobody has is refused with its text, and the form stays open.
  await anna.page.getByTestId('add-contact').click();
  const form = anna.page.getByTestId('add-contact-page');
  await form.getByTestId('contact-who').locator('input').fill(`nobody_${tag}`);
  await form.getByTestId('contact-save').click();
  await expect(form.getByTestId('contact-who-error')).toHaveText('Такого ника нет в Tolvo.');
  await form.getByTestId('contact-cancel').click();

  await addContact(anna.page, `@${username}`, 'Боря');
  await expect(anna.page.getByTestId(boris.userId)).toHaveAccessibleName(/^Боря/);
  await anna.page.getByTestId(boris.userId).click();
  await expect(anna.page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/chat/${directChatId(a, boris.userId)}`);
  await send(anna.page, 'Привет, Борис! Нашла тебя по нику.');
  await seeRequest(boris, 'Привет, Борис! Нашла тебя по нику.');
  await anna.page.goto('/contacts');

  // By phone: a number nobody has offers the invitation, which an edit of the number takes back.
  await anna.page.getByTestId('find-by-phone').click();
  const dialog = anna.page.getByTestId('find-phone-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Найти по номеру телефона');
  const number = dialog.getByTestId('find-phone').locator('input');
  await expect(number).toBeFocused();
  await expect(number).toHaveValue('+7');
  await number.fill('+7 000 000-00-00');
  await number.press('Enter');
  await expect(dialog.getByTestId('find-phone-error')).toHaveText('Этого номера пока нет в Tolvo. Пригласите человека — пришлите ему ссылку на приложение.');
  await expect(dialog.getByTestId('find-phone-invite')).toHaveText('Пригласить');
  await anna.page.screenshot({ path: test.info().outputPath('find_phone_invite.png') });
  expect(await axeEverything(anna.page, '[data-testid="find-phone-dialog"]')).toEqual([]);
  await number.fill(phone.replace(/^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/, '8 ($1) $2-$3-$4'));
  await expect(dialog.getByTestId('find-phone-invite')).toHaveCount(0);
  await dialog.getByTestId('find-phone-go').click();
  await expect(dialog).toHaveCount(0);
  await expect(anna.page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/chat/${directChatId(a, vera.userId)}`);
  await send(anna.page, 'Вера, привет! Нашла по номеру.');
  await seeRequest(vera, 'Вера, привет! Нашла по номеру.');

  await anna.page.goto('/contacts');
  await expect(anna.page.getByTestId(boris.userId)).toHaveAccessibleName(/^Боря/);
  await expect(anna.page.getByTestId(vera.userId)).toHaveAccessibleName(/^Вера Смирнова/);
  await expect(anna.page.getByTestId(vera.userId).locator('[data-server-name="yes"]')).toHaveText('Вера Смирнова');
  await anna.page.screenshot({ path: test.info().outputPath('contacts_after_adding.png') });
});
