import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';
import { axeOfTheseScreens } from './texts_support.js';

/*
 * My day's tiles and plan read the diary the pages and the assistant write,
 * on a phone with touch in both themes: a glass of water logged on the
 * habits page shows on the habits tile, and a reminder and an alarm the
 * assistant recorded for tomorrow show under «Скоро» and on the tasks tile.
 */

async function ask(page: Page, text: string, reply: RegExp): Promise<void> {
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
  await expect(page.getByTestId('ask-list').getByTestId('ask-card').last()).toContainText(reply, { timeout: 15_000 });
}

for (const [theme, stored] of themes) {
  test(`My day's tiles and plan show what the habits page and the assistant wrote (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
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
    await ask(page, 'напомни завтра в 9 позвонить маме', /09:00/);
    // «завтра» said outright: an alarm for 7 set after midnight and before 7 rings today, in the day's plan, not in "coming up".
    await ask(page, 'поставь будильник на завтра на 7 утра', /07:00/);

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
    await expect(page.getByTestId('go-/tasks')).toContainText('2 напоминания');
    await expect(page.getByTestId('go-/habits')).toContainText('Вода: 250 мл');
    await coming.scrollIntoViewIfNeeded();
    await shot(page, info, `my_day_coming_up_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
  });
}
