import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';
import { installTestClock } from './test_clock.js';

/*
 * The assistant's diary actions follow the phone's store: an entry whose
 * write the browser's store refuses is told as not saved (no "done", no
 * Undo), and an Undo whose removal the store refuses says the entry stayed,
 * which a later Undo then takes back. Both themes, by touch.
 */

test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/** Makes the browser's store refuse (or take again) every write of the diary and its change log. */
async function refuseDiaryWrites(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate((on) => {
    const w = window as unknown as { diaryRefused?: boolean; diaryPatched?: boolean };
    w.diaryRefused = on;
    if (w.diaryPatched === true) return;
    w.diaryPatched = true;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (w.diaryRefused === true && typeof key === 'string' && key.startsWith('personal.v2')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  }, refuse);
}

async function ask(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Что сделать?' }).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
}

const notSaved = 'Не получилось записать — откройте «Мой день» и добавьте вручную.';
const undoRefused = 'Не получилось отменить — запись осталась. Попробуйте ещё раз.';

for (const [theme, stored] of themes) {
  test(`a diary write the store refuses is told, not confirmed, and so is a refused Undo (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await page.goto('/chat/tolvo');
    const list = page.getByTestId('ask-list');
    await expect(page.getByRole('textbox', { name: 'Что сделать?' })).toBeVisible({ timeout: 15_000 });

    await refuseDiaryWrites(page, true);
    await ask(page, 'выпил 2 стакана воды');
    await expect(list).toContainText(notSaved, { timeout: 15_000 });
    await expect(list).not.toContainText('Записал воду');
    await expect(list.getByRole('button', { name: 'Отменить' })).toHaveCount(0);
    await shot(page, info, `diary_write_refused_${theme}`);

    await refuseDiaryWrites(page, false);
    await ask(page, 'купил хлеб за 80');
    const card = list.getByTestId('ask-card').last();
    await expect(card).toContainText('Записал расход: 80 ₽ — хлеб.', { timeout: 15_000 });
    const undo = card.getByRole('button', { name: 'Отменить' });
    await expect(undo).toBeVisible();

    await refuseDiaryWrites(page, true);
    await undo.tap();
    await expect(list).toContainText(undoRefused);
    await expect(list).not.toContainText('Отменил.');
    await shot(page, info, `diary_undo_refused_${theme}`);

    // The entry stayed in the store: after a reload, the same Undo takes it back once the store takes writes.
    await refuseDiaryWrites(page, false);
    await page.reload();
    const again = page.getByTestId('ask-list').getByTestId('ask-card').filter({ hasText: 'Записал расход: 80 ₽ — хлеб.' }).last();
    await expect(again).toBeVisible({ timeout: 15_000 });
    await again.getByRole('button', { name: 'Отменить' }).tap();
    await expect(page.getByTestId('ask-list')).toContainText('Отменил.');
  });
}
