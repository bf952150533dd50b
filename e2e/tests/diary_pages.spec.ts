import { expect, test, type Page } from '@playwright/test';
import { tabTo } from './person_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { shot, signedIn, themes } from './support.js';
import { installTestClock } from './test_clock.js';

// The answers and the day words depend on the hour: the page runs on the tests' clock.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/*
 * The diary's pages in the demo build, as a phone with touch: every page
 * from My day's tiles, a plan added, edited, swiped away and brought back,
 * a note searched, a task done and undone, and the habits page's web text.
 */

async function entered(page: Page, action: string, texts: string[]): Promise<void> {
  await page.getByTestId(action).tap();
  const dialog = page.getByTestId('fields-dialog');
  await expect(dialog).toBeVisible();
  for (const [i, t] of texts.entries()) await dialog.getByTestId(`field-${i}`).fill(t);
  await dialog.getByTestId('save').tap();
  await expect(dialog).toHaveCount(0);
}

/** A finger drag from the row's right part leftwards across most of its width. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 20) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 20 - (i * box.width * 0.85) / 12) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const [theme, stored] of themes) {
  test(`the diary pages: My day's tiles, a plan edited, swiped away and undone, notes searched, a task undone (${theme})`, async ({ page }, info) => {
    test.setTimeout(120_000);
    await signedIn(page, { theme: stored });
    await page.goto('/day');
    await expect(page.getByRole('heading', { name: 'Мой день' })).toBeVisible();
    await expect(page.getByTestId('day-empty')).toBeVisible();
    await shot(page, info, `day_empty_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // A plan added, then edited from its row.
    await entered(page, 'add-plan', ['Вокал', '16:20', 'Студия']);
    const row = page.locator('[data-testid^="tl-plan-16:20-"]');
    await expect(row).toContainText('16:20  Вокал');
    await expect(row).toContainText('Студия');
    await row.tap();
    await expect(page.getByTestId('fields-dialog').getByTestId('field-0')).toHaveValue('Вокал');
    await page.getByTestId('fields-dialog').getByTestId('field-1').fill('17:05');
    await page.getByTestId('fields-dialog').getByTestId('save').tap();
    const moved = page.locator('[data-testid^="tl-plan-17:05-"]');
    await expect(moved).toContainText('17:05  Вокал');
    await shot(page, info, `day_plan_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // Swiped away, then back with Undo.
    const testId = (await moved.getAttribute('data-testid'))!;
    await swipeLeft(page, testId);
    await expect(page.getByTestId('diary-notice')).toContainText('Дело удалено');
    await expect(moved).toHaveCount(0);
    await shot(page, info, `day_undo_${theme}`);
    await page.getByTestId('undo').tap();
    await expect(moved).toContainText('17:05  Вокал');

    // Every page from the tiles, and back.
    for (const [tile, heading, probe] of [
      ['go-/health', 'Здоровье', 'consent'],
      ['go-/tasks', 'Дела и сроки', 'todos'],
      ['go-/habits', 'Привычки', 'habit-вода'],
      ['go-/money', 'Деньги', 'expenses'],
      ['go-/notes', 'Заметки', 'notes-search'],
    ] as const) {
      await page.getByTestId(tile).tap();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByTestId(probe)).toBeVisible();
      await shot(page, info, `page_${tile.slice(4)}_${theme}`);
      expect(await axeOfTheseScreens(page)).toEqual([]);
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Мой день' })).toBeVisible();
    }

    // Notes: two added, one found by a word form, by keyboard.
    await page.getByTestId('go-/notes').tap();
    await entered(page, 'add-note', ['Купить лекарство маме']);
    await entered(page, 'add-note', ['Код домофона 73Б']);
    await tabTo(page, page.getByTestId('notes-search').locator('input'));
    await page.keyboard.type('про лекарства');
    await expect(page.getByTestId('notes-list').locator('[data-testid^="note-"]')).toHaveCount(1);
    await expect(page.getByTestId('notes-list')).toContainText('Купить лекарство маме');
    await shot(page, info, `notes_found_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await page.goBack();

    // A task done by touch and brought back with Undo.
    await page.getByTestId('go-/tasks').tap();
    await entered(page, 'add-todo', ['Сдать реферат', '5.3']);
    const task = page.locator('[data-testid^="todo-"]');
    await expect(task).toContainText('Сдать реферат');
    await task.tap();
    await expect(task).toHaveCount(0);
    await expect(page.getByTestId('diary-notice')).toContainText('Дело сделано');
    await page.getByTestId('undo').tap();
    await expect(task).toContainText('Сдать реферат');
    await shot(page, info, `tasks_${theme}`);

    // Health's consent, then a weight typed with a comma.
    await page.goBack();
    await page.getByTestId('go-/health').tap();
    await page.getByTestId('consent-yes').tap();
    await expect(page.getByTestId('nutrition')).toContainText('2 000 ккал норма');
    await entered(page, 'add-weight', ['72,5 кг']);
    await expect(page.getByTestId('body-dialog')).toBeVisible();
    await shot(page, info, `health_body_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await page.getByTestId('body-cancel').tap();
    await expect(page.getByTestId('weight-last')).toHaveText('72,5 кг');
    await shot(page, info, `health_${theme}`);

    // What Tolvo knows: the web shows only the phone text.
    await page.goto('/habits-know');
    await expect(page.getByTestId('hab-phone-only')).toHaveText('Привычки — только в приложении на телефоне.');
    await shot(page, info, `habits_know_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // Everything is still there after a reload.
    await page.goto('/day');
    await expect(page.locator('[data-testid^="tl-plan-17:05-"]')).toContainText('Вокал');
    await expect(page.getByTestId('go-/notes')).toContainText('2');
  });
}

test('the diary pages on a wide window', async ({ page }, info) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signedIn(page, {});
  await page.goto('/day');
  await expect(page.getByTestId('section-grid')).toBeVisible();
  const grid = (await page.getByTestId('section-grid').boundingBox())!;
  expect(grid.width).toBeLessThanOrEqual(640);
  await shot(page, info, 'day_wide');
});
