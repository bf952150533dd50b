import { expect, test, type Page } from '@playwright/test';
import { tabTo } from './person_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * The memory hub of the demo build over 120 facts and three journal entries
 * written through the app's own stores: the count and the first hundred
 * rows, a search by keyboard and touch, a fact edited into a rule, erasing
 * after asking; the clear-memory row of the settings, and "/memory", which
 * stays closed while developer mode is off.
 */

async function seeded(page: Page, theme: string): Promise<void> {
  await signedIn(page, { theme });
  await page.goto('/harness.html#scene=memory&facts=120&journal=3&then=/settings/privacy');
  const failed = page.locator('#results[data-failed]');
  const row = page.getByTestId('memory-hub');
  await expect(row.or(failed)).toBeVisible({ timeout: 60_000 });
  if ((await failed.count()) > 0) throw new Error((await failed.textContent()) ?? 'the memory scene failed');
}

const factRows = (page: Page) => page.getByTestId('memhub-section-fact').locator('[data-testid^="memhub-fact-"]');

for (const [theme, stored] of themes) {
  test(`the memory hub over 120 facts: count, 100 rows, search, edit into a rule, erase (${theme})`, async ({ page }, info) => {
    test.setTimeout(120_000);
    await seeded(page, stored);
    await page.getByTestId('memory-hub').tap();
    await expect(page).toHaveURL(/\/tolvo-memory$/u);

    await expect(page.getByTestId('memhub-head-fact')).toHaveText('Запомнил · 120');
    await expect(factRows(page)).toHaveCount(100);
    await expect(page.getByTestId('memhub-head-journal')).toHaveText('Что сделано · 3');
    // The demo has no diary: no schedule, and so no row without a trash button.
    await expect(page.getByTestId('memhub-head-plan')).toHaveCount(0);
    const journalRow = page.getByTestId('memhub-section-journal').locator('[data-testid^="memhub-journal-"]').first();
    await expect(journalRow).not.toHaveAttribute('role', 'button');
    await shot(page, info, `memory_hub_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    // By keyboard: the search narrows to the one fact, under its source.
    const search = page.getByRole('searchbox', { name: 'Найти в памяти' });
    await tabTo(page, search);
    await page.keyboard.type('барав');
    const found = page.getByTestId('memhub-found').locator('[data-testid^="memhub-"][role="button"]');
    await expect(found).toHaveCount(1);
    await expect(found).toHaveAccessibleName('Знаю слово барава, Запомнил');
    await shot(page, info, `memory_hub_search_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await search.fill('');
    await page.keyboard.type('  слоны ');
    await expect(page.getByTestId('memhub-nothing')).toHaveText('Про «слоны» я ничего не нашёл.');
    await search.fill('');

    // By touch: the newest fact edited into a rule.
    const first = factRows(page).first();
    const id = (await first.getAttribute('data-testid'))!.slice('memhub-fact-'.length);
    await first.tap();
    const field = page.getByTestId('memhub-edit-field');
    await expect(field).toBeFocused();
    await shot(page, info, `memory_hub_edit_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);
    await field.fill('никогда не пиши смайлы');
    await page.getByTestId('memhub-edit-save').tap();
    await expect(page.getByTestId(`memhub-fact-${id}`)).toHaveAccessibleName('Никогда не пиши смайлы');

    // Erased only on «Стереть»; the count follows.
    await page.getByTestId(`memhub-del-${id}`).tap();
    const ask = page.getByRole('alertdialog', { name: 'Удалить из памяти?' });
    await expect(ask).toContainText('Никогда не пиши смайлы');
    await ask.getByTestId('memhub-del-no').tap();
    await expect(page.getByTestId('memhub-head-fact')).toHaveText('Запомнил · 120');
    await page.getByTestId(`memhub-del-${id}`).tap();
    await ask.getByTestId('memhub-del-yes').tap();
    await expect(page.getByTestId('memhub-head-fact')).toHaveText('Запомнил · 119');
    await page.reload();
    await expect(page.getByTestId('memhub-head-fact')).toHaveText('Запомнил · 119');
  });
}

test('the clear-memory row erases after asking, and "/memory" stays closed without developer mode', async ({ page }, info) => {
  test.setTimeout(120_000);
  await seeded(page, 's:light');
  await page.goto('/memory');
  await expect(page).toHaveURL(/\/settings$/u);
  await page.getByTestId('group-privacy').tap();
  await expect(page).toHaveURL(/\/settings\/privacy$/u);

  const clear = page.getByTestId('memory-clear');
  await tabTo(page, clear);
  await page.keyboard.press('Enter');
  const ask = page.getByRole('alertdialog', { name: 'Очистить память Tolvo?' });
  await expect(ask).toContainText('Чаты и сообщения останутся. Отменить нельзя.');
  await shot(page, info, 'memory_clear_ask');
  expect(await axeOfTheseScreens(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(ask).toHaveCount(0);
  // A long press does nothing while developer mode is off.
  const box = (await clear.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/settings\/privacy$/u);
  if ((await ask.count()) > 0) await ask.getByTestId('memory-clear-no').click();

  await clear.tap();
  await ask.getByTestId('memory-clear-yes').tap();
  await expect(page.getByText('Память Tolvo очищена')).toBeVisible();
  await page.getByTestId('memory-hub').tap();
  await expect(page.getByTestId('memhub-head-fact')).toHaveCount(0);
  await expect(page.getByTestId('memhub-head-journal')).toHaveText('Что сделано · 3');
});
