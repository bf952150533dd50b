/*
 * Registers three tests for every entry of `themes`, and each signs in on its own page with that
 * theme stored, so nothing one test saves reaches another. Inside a test the order of steps
 * matters: a key acts on whatever holds focus, so a focus check stands between moving and the next
 * key. The wallet and assistant tests end their setup with a full axe pass that must come back
 * empty.
 */
import { expect, test } from '@playwright/test';
import { axeEverything, tabTo } from './person_support';
import { shot, signedIn, themes } from './support';

/*
 * The services by keyboard, in both themes: Enter in a form's last field
 * saves it, the arrow keys move between the wallet's ways of adding a card,
 * and a filled assistant chat's message list takes the keyboard's focus.
 */

for (const [theme, stored] of themes) {
  test(`Enter in the task form's last field saves it (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto('/tasks');
    await page.getByTestId('add-todo').click();
    const dialog = page.getByTestId('fields-dialog');
    await expect(dialog.getByTestId('field-0')).toBeFocused();
    await page.keyboard.type('Купить хлеб');
    await page.keyboard.press('Enter');
    // Enter in the first field only moves on. Waiting for this focus keeps 30.12 from being typed
    // into field-0.
    await expect(dialog.getByTestId('field-1')).toBeFocused();
    await page.keyboard.type('30.12');
    await shot(page, info, `task_form_${theme}`);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('tasks-page')).toContainText('Купить хлеб');
  });

  test(`the arrow keys move between the wallet's ways of adding a card (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto('/cards');
    await tabTo(page, page.getByTestId('wallet-add'));
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('wallet-add-sheet');
    await expect(sheet).toBeVisible();
    await tabTo(page, sheet.getByTestId('wallet-scan'));
    await page.keyboard.press('ArrowDown');
    await expect(sheet.getByTestId('wallet-type')).toBeFocused();
    // The order wraps at both ends: Down from wallet-type returns to wallet-scan, and Up from
    // there lands on wallet-type again.
    await page.keyboard.press('ArrowDown');
    await expect(sheet.getByTestId('wallet-scan')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(sheet.getByTestId('wallet-type')).toBeFocused();
    await shot(page, info, `wallet_sheet_${theme}`);
    expect(await axeEverything(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
  });

  test(`a filled assistant chat's message list takes the keyboard's focus (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await page.goto('/chat/tolvo');
    const input = page.getByRole('textbox', { name: 'Что сделать?' });
    // Questions go one at a time: the field must empty and the thinking mark be gone, within 15 s,
    // before the next is typed.
    for (const ask of ['привет', 'какая погода', 'что ты умеешь', 'покажи мой день', 'привет ещё раз']) {
      await input.fill(ask);
      await page.keyboard.press('Enter');
      await expect(input).toHaveValue('');
      await expect(page.getByTestId('ask-list').getByTestId('ask-thinking')).toHaveCount(0, { timeout: 15_000 });
    }
    await shot(page, info, `assistant_filled_${theme}`);
    // No key is sent to the list itself; the focus claim rests on axe, which reports a scrollable
    // region the keyboard cannot reach.
    expect(await axeEverything(page)).toEqual([]);
  });
}
