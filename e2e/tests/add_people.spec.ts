import { expect, test, type Page } from '@playwright/test';
import { bubble, send } from './chat_support';
import { directChatId, ServerControl, signInAs, userIds, type Person } from './server_support';

/*
 * Adding people against the local app server: Anna finds Boris by his user
 * name and Vera by her phone number on the contacts page, saves each under a
 * name of her own, writes to them, and the message reaches the other phone.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

/** Opens the contacts page's add-contact form from the given row, fills it and saves. */
async function addContact(page: Page, row: 'add-contact' | 'find-by-phone', who: string, name: string): Promise<void> {
  await page.getByTestId(row).click();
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
  const [a, b, v] = userIds(test.info(), 'anna', 'boris', 'vera') as [string, string, string];
  const tag = b.slice('u-boris-'.length);
  const username = `boris_${tag}`;
  const phone = `+79${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await control.profile(b, { name: 'Борис Петров', username });
  await control.profile(v, { name: 'Вера Смирнова', phone });

  const anna = await signInAs(browser, control, a, 'Анна');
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

  await addContact(anna.page, 'add-contact', `@${username}`, 'Боря');
  await addContact(anna.page, 'find-by-phone', phone.replace(/^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/, '8 ($1) $2-$3-$4'), 'Вера с работы');

  for (const [person, name, text] of [
    [boris, 'Боря', 'Привет, Борис! Нашла тебя по нику.'],
    [vera, 'Вера с работы', 'Вера, привет! Нашла по номеру.'],
  ] as const) {
    await expect(anna.page.getByTestId(person.userId)).toHaveAccessibleName(new RegExp(`^${name}`));
    await anna.page.getByTestId(person.userId).click();
    await expect(anna.page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/chat/${directChatId(a, person.userId)}`);
    await send(anna.page, text);
    await seeRequest(person, text);
    await anna.page.goto('/contacts');
  }
  await anna.page.screenshot({ path: test.info().outputPath('contacts_after_adding.png') });
});
