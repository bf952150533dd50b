import { expect, test, type Page } from '@playwright/test';
import { send } from './chat_support.js';
import { axeEverything, tabTo } from './person_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * Groups in the demo build, as a person reaches them: from the chat list's
 * "Новая группа", from a group chat's header, the page's invite sheet, its
 * rename and remove. The demo has no server: its own groups service answers.
 */

const chatRow = (page: Page, title: RegExp) => page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: title });
const demoPeople = ['Артём Волков', 'Вера, маникюр', 'Гоша', 'Денис', 'Кира', 'Лида', 'Мама'];

/** Waits until the pushed page has slid in, so that its picture is the page at rest. */
const settled = (page: Page, testId: string) => expect.poll(async () => (await page.locator(`div[data-testid="${testId}"]`).boundingBox())?.x).toBe(0);

for (const [theme, stored] of themes) {
  test(`a group made in the demo by touch, reached again from its chat after a reload (${theme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await signedIn(page, { theme: stored });
    await page.getByRole('button', { name: 'Новая группа' }).tap();
    await expect(page).toHaveURL(/\/group\/new$/);
    // Every demo contact is offered, not "add people to Contacts first".
    await expect(page.getByTestId('grp-no-contacts')).toHaveCount(0);
    for (const name of demoPeople) await expect(page.getByRole('checkbox', { name, exact: true })).toBeVisible();
    expect(await axeEverything(page, '[data-testid="new-group"]')).toEqual([]);
    await page.getByRole('textbox', { name: 'Название' }).fill('Кино в пятницу');
    await page.getByTestId('grp-pick-artem').tap();
    await page.getByTestId('grp-pick-vera').tap();
    await expect(page.getByText('Выбрано 2 человека')).toBeVisible();
    await settled(page, 'new-group');
    await shot(page, info, `new_group_${theme}`);
    await page.getByTestId('grp-create').tap();

    await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
    const groupId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    await expect(page.getByTestId('chat-header-title')).toHaveText('Кино в пятницу');
    await send(page, 'Кто берёт билеты?');

    // The header leads to the group's page.
    await page.getByTestId('chat-header-title').tap();
    await expect(page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/group/${groupId}`);
    const infoPage = page.getByTestId('group-info');
    await expect(infoPage.getByText('3 участника')).toBeVisible();
    await expect(page.getByTestId('grp-member-me')).toContainText('Вы');
    await expect(page.getByTestId('grp-member-me')).toContainText('владелец');
    await expect(page.getByTestId('grp-load-failed')).toHaveCount(0);
    await settled(page, 'group-info');
    await shot(page, info, `group_info_${theme}`);
    expect(await axeEverything(page, '[data-testid="group-info"]')).toEqual([]);

    // The invite sheet leaves out who is in already.
    await page.getByTestId('grp-add').tap();
    const sheet = page.getByRole('dialog', { name: 'Позвать людей' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('checkbox', { name: 'Артём Волков' })).toHaveCount(0);
    await sheet.getByTestId('grp-pick-gosha').tap();
    await shot(page, info, `group_add_${theme}`);
    expect(await axeEverything(page, '[role="dialog"]')).toEqual([]);
    await sheet.getByTestId('grp-add-confirm').tap();
    await expect(infoPage.getByText('4 участника')).toBeVisible();

    // Rename from the page.
    await page.getByTestId('grp-rename').tap();
    const field = page.getByTestId('grp-rename-field');
    await field.fill('Кино в субботу');
    await page.getByTestId('grp-rename-save').tap();
    await expect(infoPage.getByRole('heading', { name: 'Кино в субботу' })).toBeVisible();

    // After a reload the group is still listed, and its page still reads.
    await page.goto('/chats');
    await chatRow(page, /Кино в субботу/).tap();
    await expect(page.getByTestId('chat-header-title')).toHaveText('Кино в субботу');
    await page.getByTestId('chat-header-title').tap();
    await expect(infoPage.getByText('4 участника')).toBeVisible();
    await expect(page.getByTestId('grp-member-gosha')).toContainText('Гоша');
  });

  test(`the demo's family group: its page from the header, a member removed by keyboard (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await chatRow(page, /Дача, родня/).tap();
    await expect(page.getByTestId('chat-header-title')).toHaveText('Дача, родня');
    // By keyboard: Tab to the header's title and press Enter.
    await tabTo(page, page.getByTestId('chat-header-title').locator('xpath=ancestor::button[1]'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/group\/family$/);
    const infoPage = page.getByTestId('group-info');
    await expect(infoPage.getByText('4 участника')).toBeVisible();
    await expect(page.getByTestId('grp-member-mama')).toContainText('владелец');
    await expect(page.getByTestId('grp-member-me')).toContainText('админ');
    await expect(page.getByTestId('grp-leave-action')).toBeVisible();
    await settled(page, 'group-info');
    await shot(page, info, `family_group_${theme}`);
    expect(await axeEverything(page, '[data-testid="group-info"]')).toEqual([]);

    await tabTo(page, page.getByTestId('grp-member-denis'));
    await page.keyboard.press('Enter');
    const ask = page.getByRole('alertdialog', { name: 'Убрать Денис из группы?' });
    await expect(ask).toBeVisible();
    await tabTo(page, ask.getByRole('button', { name: 'Убрать' }));
    await page.keyboard.press('Enter');
    await expect(infoPage.getByText('3 участника')).toBeVisible();
    await expect(page.getByTestId('grp-member-denis')).toHaveCount(0);
  });
}
