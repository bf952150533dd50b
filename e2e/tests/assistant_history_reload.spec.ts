import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';
import { installTestClock } from './test_clock.js';

// The answers and the day words depend on the hour: the page runs on the tests' clock.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/*
 * What the assistant chat keeps across a reload, as a phone with touch in
 * both themes: a long reply whole with its Undo, a stored proposal that says
 * it can no longer run, and the chat list's Tolvo row that keeps its
 * invitation while the chat is empty.
 */

const chats = (page: Page) => page.getByRole('list', { name: 'Чаты' });
// The test's browser refuses notifications when the first reminder asks: the reply says so, and is long enough to be cut if it were.
const alarmReply = 'Записал: завтра 07:00. Напомнить не смогу — уведомления для Tolvo в этом браузере запрещены. Разрешите их в настройках сайта, и я смогу напоминать.';

for (const [theme, stored] of themes) {
  test(`the Tolvo row of a first start keeps its invitation (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    const row = chats(page).getByRole('button', { name: /^Tolvo/ });
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(row).toContainText('Спросите или попросите — сделаю');
    await shot(page, info, `tolvo_row_invitation_${theme}`);
  });

  test(`an alarm reply keeps its whole text and its Undo after a reload (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await page.goto('/chat/tolvo');
    await page.getByRole('textbox', { name: 'Что сделать?' }).fill('поставь будильник на завтра на 7 утра');
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    const card = page.getByTestId('ask-list').getByTestId('ask-card').last();
    await expect(card).toContainText(alarmReply, { timeout: 15_000 });
    await expect(card.getByRole('button', { name: 'Отменить' })).toBeVisible();

    await page.reload();
    const after = page.getByTestId('ask-list').getByTestId('ask-card').last();
    await expect(after).toContainText(alarmReply, { timeout: 15_000 });
    const undo = after.getByRole('button', { name: 'Отменить' });
    await expect(undo).toBeVisible();
    await shot(page, info, `alarm_after_reload_${theme}`);
    await undo.tap();
    await expect(page.getByTestId('ask-list')).toContainText('Отменил.');
  });
}
