/*
 * Runs one continuous scenario on the money page, repeated for each theme. State builds up as it
 * goes: three expenses give the 2 601 ₽ total that the checks after the cancelled dialog and after
 * the reload compare with, so changing an expense means updating those too. Most entries go
 * through a helper that fills a dialog, saves and waits for it to close. The keyboard, prefilled
 * and cancelled cases drive the dialog directly. The accessibility check runs on the empty page,
 * the filled page and the open budget dialog.
 */
import { expect, test, type Page } from '@playwright/test';
import { tabTo } from './person_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * The diary's money page in the demo build, as a phone with touch: the empty
 * month, expenses and payments entered through its field dialogs (by touch
 * and by keyboard), a budget set and removed, and everything still there
 * after a reload, since the diary lives in the browser's encrypted store.
 */

async function entered(page: Page, action: string, texts: string[]): Promise<void> {
  await page.getByTestId(action).tap();
  const dialog = page.getByTestId('fields-dialog');
  await expect(dialog).toBeVisible();
  // The first field must take focus by itself; the keyboard steps further down type without
  // clicking into it.
  await expect(dialog.getByTestId('field-0')).toBeFocused();
  // Texts go in by position: index 0 fills field-0, and an empty string leaves that field blank.
  for (const [i, t] of texts.entries()) await dialog.getByTestId(`field-${i}`).fill(t);
  await dialog.getByTestId('save').tap();
  // The dialog has to close even when the entry is refused, which lets the same helper submit bad
  // payment days.
  await expect(dialog).toHaveCount(0);
}

const categories = (page: Page) => page.getByTestId('expenses').getByTestId('money-category');

for (const [theme, stored] of themes) {
  test(`the money page: spending by category, a budget set and removed, payments by due date (${theme})`, async ({ page }, info) => {
    test.setTimeout(90_000);
    await signedIn(page, { theme: stored });
    await page.goto('/money');
    await expect(page.getByRole('heading', { name: 'Деньги' })).toBeVisible();
    await expect(page.getByTestId('money-spent')).toHaveText('0 ₽');
    await expect(page.getByTestId('money-summary')).toHaveText('Потратили за месяц 0 ₽.');
    await expect(page.getByTestId('payments')).toContainText('Скажите: «каждое 14-е напоминай оплатить интернет, 600 рублей».');
    await shot(page, info, `money_empty_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // Expenses by touch.
    await entered(page, 'add-expense', ['Такси до кафе', '450']);
    await entered(page, 'add-expense', ['Пятёрочка', '1 250,50']);
    await entered(page, 'add-expense', ['цветы', '900']);
    // 450 + 1 250,50 + 900 = 2 600,50, shown rounded to whole roubles as 2 601.
    await expect(page.getByTestId('money-spent')).toHaveText('2 601 ₽');
    // An array checks count and order as well: largest sum first, not the order of entry, with 1
    // 250,50 rounded to 1 251.
    await expect(categories(page)).toHaveText(['Продукты — 1 251 ₽', 'Другое — 900 ₽', 'Кафе и доставка — 450 ₽']);

    // Payments: a day that is no number does nothing, 32 is refused.
    await entered(page, 'add-payment', ['Интернет', '14-е', '600']);
    await expect(page.getByTestId('payment-line')).toHaveCount(0);
    await entered(page, 'add-payment', ['Интернет', '32', '']);
    await expect(page.getByRole('status').filter({ hasText: 'Нужны название и число месяца 1–31.' })).toBeVisible();
    await entered(page, 'add-payment', ['Интернет', '14', '600']);
    await entered(page, 'add-payment', ['Кружок', '1', '']);
    // Four payments were submitted; exactly two lines means the «14-е» and 32 entries left nothing
    // behind.
    await expect(page.getByTestId('payment-line')).toHaveCount(2);
    await expect(page.getByTestId('payment-line').filter({ hasText: 'Интернет' })).toContainText(', 600 ₽');
    await expect(page.getByTestId('payment-line').filter({ hasText: 'Кружок' })).not.toContainText('₽');

    // The budget by keyboard: set, saved unchanged, then removed with 0.
    await tabTo(page, page.getByTestId('set-budget'));
    await page.keyboard.press('Enter');
    const field = page.getByTestId('fields-dialog').getByTestId('field-0');
    await expect(field).toBeFocused();
    await page.keyboard.type('30000');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('fields-dialog')).toHaveCount(0);
    // The pattern uses \s so that a non-breaking space between the thousands matches too.
    await expect(page.getByTestId('expenses')).toContainText(/бюджет 30\s000 ₽/u);
    await expect(page.getByTestId('money-summary')).toContainText('До конца месяца можно около');
    await shot(page, info, `money_filled_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    await page.getByTestId('set-budget').tap();
    // The locator is resolved again here, so it finds the newly opened dialog. Its value comes
    // back grouped, and saving it untouched must still give 30 000.
    await expect(field).toHaveValue(/^30\s000$/u);
    await shot(page, info, `money_budget_dialog_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await page.getByTestId('fields-dialog').getByTestId('save').tap();
    await expect(page.getByTestId('expenses')).toContainText(/бюджет 30\s000 ₽/u);

    // A cancelled dialog changes nothing.
    await page.getByTestId('add-expense').tap();
    await page.getByTestId('fields-dialog').getByTestId('field-1').fill('999');
    await page.getByTestId('fields-cancel').tap();
    await expect(page.getByTestId('money-spent')).toHaveText('2 601 ₽');

    await entered(page, 'set-budget', ['0']);
    await expect(page.getByTestId('expenses')).not.toContainText('бюджет');

    await page.reload();
    await expect(page.getByTestId('money-spent')).toHaveText('2 601 ₽');
    await expect(page.getByTestId('payment-line')).toHaveCount(2);
    await expect(page.getByTestId('expenses')).not.toContainText('бюджет');
  });
}
