import { expect, test } from '@playwright/test';
import { axeEverything, tabTo } from './person_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * The keyboard's ways through the demo, in both themes: Escape from the
 * assistant gives the focus back to its row in the chat list, a chat's first
 * Tab stop skips to the composer, Enter in the new-task dialog's fields
 * moves on and then saves, and the feed's counters are named from what they
 * show.
 */

for (const [theme, stored] of themes) {
  test(`Escape, the skip to the composer, Enter to save and the feed's counters (${theme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await signedIn(page, { theme: stored });
    const chats = page.getByRole('list', { name: 'Чаты' });
    const tolvo = chats.getByRole('button', { name: /^Tolvo/ }).first();
    await tabTo(page, tolvo);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Что сделать?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/chats$/);
    await expect(tolvo).toBeFocused();

    // A chat: the first Tab shows the skip, Enter lands in the composer.
    const dacha = chats.getByRole('button', { name: /Дача, родня/ });
    await dacha.tap();
    const skip = page.getByRole('button', { name: 'К полю сообщения' });
    await page.locator('body').focus();
    await tabTo(page, skip, { max: 3 });
    await expect(skip).toBeVisible();
    await shot(page, info, `skip_to_composer_${theme}`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('composer')).toBeFocused();

    // The new task: Enter in the first field moves on, in the last one saves.
    await page.goto('/tasks');
    await page.getByTestId('add-todo').tap();
    const dialog = page.getByTestId('fields-dialog');
    await expect(dialog.getByTestId('field-0')).toBeFocused();
    await page.keyboard.type('Купить билеты на дачу');
    await page.keyboard.press('Enter');
    await expect(dialog.getByTestId('field-1')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('todos')).toContainText('Купить билеты на дачу');
    await shot(page, info, `task_saved_by_enter_${theme}`);

    // The feed's like and comment buttons are named from their visible count first.
    await page.goto('/feed');
    await expect(page.locator('[data-testid^="demo-like-"], [data-testid^="like-"]').first()).toBeVisible();
    const mismatch = (await axeEverything(page)).filter((line) => line.startsWith('label-content-name-mismatch'));
    expect(mismatch).toEqual([]);
  });
}
