/*
 * Checks the chat list through the roles and names that assistive technology sees: order, archive,
 * folders and message requests. Each test signs in afresh and relies on the seeded chats, whose
 * names and counts are written into the checks. The first wait of a test is given 15 seconds
 * because the list has to load; later checks use the default time.
 */
import { expect, test, type Page } from '@playwright/test';
import { openRowMenu, signedIn } from './support';


/**
 * Looks only inside the main list, so a chat moved to the archive or waiting among the requests
 * does not count as present here.
 */
const chats = (page: Page) => page.getByRole('list', { name: 'Чаты' });

test('lists the seeded chats with the assistant first', async ({ page }) => {
  await signedIn(page);
  await expect(chats(page).getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
  await expect(chats(page).getByRole('button').first()).toHaveAccessibleName(/^Tolvo/);
  await expect(page.getByRole('tab', { name: /^Все/ })).toHaveAttribute('aria-selected', 'true');
});

test('archives a chat into the archive section and brings it back', async ({ page }) => {
  await signedIn(page);
  // A locator is looked up anew at each use, so this one serves for the row before archiving, for
  // its absence, and for its return.
  const row = chats(page).getByRole('button', { name: /Дача, родня/ });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await (await openRowMenu(page, row, 'Дача, родня')).getByRole('button', { name: 'В архив' }).click();
  await expect(page.getByRole('status')).toHaveText('Чат в архиве — внизу списка');
  await expect(row).toHaveCount(0);

  await page.getByRole('button', { name: /^Архив, 1 чат/ }).click();
  const archived = page.getByRole('list', { name: 'Архив' }).getByRole('button', { name: /Дача, родня/ });
  await expect(archived).toBeVisible();
  await (await openRowMenu(page, archived, 'Дача, родня')).getByRole('button', { name: 'Вернуть' }).click();
  await expect(row).toBeVisible();
  // The archive button is shown only while something is archived, so bringing back the single chat
  // removes it.
  await expect(page.getByRole('button', { name: /^Архив/ })).toHaveCount(0);
});

test('a new folder holds the chosen chats', async ({ page }) => {
  await signedIn(page);
  await expect(chats(page).getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: '+ Папка' }).click();
  const name = page.getByRole('dialog', { name: 'Новая папка' });
  // The spaces must be trimmed: the next dialog's title is expected to have the name tight between
  // its quotes.
  await name.getByRole('textbox').fill('  Семья ');
  await name.getByRole('button', { name: 'Сохранить' }).click();

  const picker = page.getByRole('dialog', { name: 'Чаты в папке «Семья»' });
  await picker.getByRole('checkbox', { name: 'Дача, родня' }).check();
  await picker.getByRole('checkbox', { name: 'Смена, бар' }).check();
  await picker.getByRole('button', { name: 'Готово' }).click();
  await expect(picker).toHaveCount(0);

  await page.getByRole('tab', { name: /^Семья/ }).click();
  // Exactly two rows prove that the folder leaves out the other chats, the assistant included.
  await expect(chats(page).getByRole('button')).toHaveCount(2);
  await expect(chats(page).getByRole('button', { name: /Смена, бар/ })).toBeVisible();
  await page.getByRole('tab', { name: /^Все/ }).click();
  await expect(chats(page).getByRole('button', { name: /^Tolvo/ })).toBeVisible();
});

test('a message request is accepted and joins the list', async ({ page }) => {
  await signedIn(page);
  const requests = page.getByRole('button', { name: /^Запросы, 1 человек не из контактов/ });
  await expect(requests).toBeVisible({ timeout: 15_000 });
  // This absence means something only after the wait above; on a list still loading it would pass
  // at once.
  await expect(chats(page).getByRole('button', { name: /Служба безопасности/ })).toHaveCount(0);
  await requests.click();
  await page.getByRole('list', { name: 'Запросы' }).getByRole('button', { name: /Служба безопасности/ }).click();

  const bar = page.getByRole('region', { name: 'Этого человека нет в ваших контактах' });
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'Принять' }).click();
  await expect(bar).toHaveCount(0);
  await page.goBack();
  await expect(chats(page).getByRole('button', { name: /Служба безопасности/ })).toBeVisible();
  // The only request was accepted, so its section must go once the chat has joined the list.
  await expect(requests).toHaveCount(0);
});
