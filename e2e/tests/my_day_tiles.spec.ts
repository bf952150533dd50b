import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { installTestClock } from './test_clock.js';

/*
 * My day's tiles and plan read the diary the pages and the assistant write,
 * on a phone with touch in both themes: a glass of water logged on the
 * habits page shows on the habits tile, and a reminder and an alarm the
 * assistant recorded for tomorrow show under «Скоро» and, with a task, on the
 * tasks tile. The page's clock is the tests' (TOLVO_TEST_CLOCK): the same at any hour.
 */

async function ask(page: Page, text: string, reply: RegExp): Promise<void> {
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  await expect(page.getByTestId('ask-list').getByTestId('ask-card').last()).toContainText(reply, { timeout: 15_000 });
}

for (const [theme, stored] of themes) {
  test(`My day's tiles and plan show what the habits page and the assistant wrote (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await installTestClock(page);
    await signedIn(page, { theme: stored });
    await page.goto('/day');
    const habits = page.getByTestId('go-/habits');
    await expect(habits).toContainText('Пока пусто');
    await habits.tap();
    await page.getByTestId('log-вода').tap();
    await expect(page.getByTestId('habit-вода')).toContainText('250');
    await page.goBack();
    await expect(page.getByTestId('go-/habits')).toContainText('Вода: 250 мл');
    await expect(page.getByTestId('coming-up')).toHaveCount(0);

    await page.goto('/chat/tolvo');
    // «завтра» is the next calendar day at any hour, after midnight too: both land under «Скоро».
    await ask(page, 'напомни завтра в 9 позвонить маме', /завтра 09:00 — позвонить маме/);
    // The card comes once the diary holds the reminder: a reload at that instant keeps it.
    await page.reload();
    await ask(page, 'поставь будильник на завтра на 7 утра', /завтра 07:00/);
    await ask(page, 'добавь в дела купить хлеб', /Добавил в дела: купить хлеб/);

    // Straight to My day by a fresh load at once: what the cards confirmed is in the store.
    await page.goto('/day');
    const coming = page.getByTestId('coming-up');
    await expect(coming).toBeVisible();
    await expect(coming.locator('[data-testid^="coming-"]')).toHaveCount(2);
    await expect(coming.locator('[data-testid^="coming-"]').first()).toContainText('07:00');
    await expect(coming.locator('[data-testid^="coming-"]').last()).toContainText('09:00');
    await expect(coming).toContainText('Завтра');
    // Titles are plain text: a sign the bundled fonts lack drew as a blank box before them.
    await expect(coming.locator('[data-testid^="coming-"]').first()).toContainText(/07:00.*Будильник/);
    await expect(coming.locator('[data-testid^="coming-"]').last()).toContainText(/09:00.*Позвонить маме/);
    await expect(coming).not.toContainText('\u23F0');
    // The tile names the task and both reminders.
    await expect(page.getByTestId('go-/tasks')).toContainText('1 дело, 2 напоминания');
    await expect(page.getByTestId('go-/habits')).toContainText('Вода: 250 мл');
    await coming.scrollIntoViewIfNeeded();
    await shot(page, info, `my_day_coming_up_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
  });
}
