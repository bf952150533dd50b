import { expect, test } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';

/*
 * The two model pages of the demo tell one story, on a phone with touch in
 * both themes: «ИИ на телефоне» and «Модель на телефоне» name the same
 * model in the same state with the same size, and a download the demo
 * cannot make is not offered: the page says why at once, without a
 * question and without promising a server it does not have.
 */

for (const [theme, stored] of themes) {
  test(`the AI-on-phone and model pages agree, and a download without a model server says so (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await page.goto('/ondevice');
    const row = page.getByTestId('model-row');
    await expect(row).toContainText('Tolvo 2B');
    await expect(row).toContainText('не скачан');
    await expect(row).toContainText('1,2 ГБ');
    // No model files to give: said at once, with no download offered and no question asked.
    await expect(page.getByTestId('model-download')).toHaveCount(0);
    await expect(page.getByText('Скачать по мобильному интернету?')).toHaveCount(0);
    const note = page.getByTestId('model-note');
    await expect(note).toHaveText('Здесь модель не скачать: сервера моделей нет. Tolvo отвечает и без неё.');
    await expect(note).not.toContainText('через сервер');
    await shot(page, info, `ondevice_no_model_server_${theme}`);

    await page.goto('/ai-model');
    await expect(page.getByTestId('ai-model-current')).toHaveText('Сейчас: Tolvo 2B — не скачан');
    await expect(page.getByTestId('ai-model-tolvo-2b-v6-q4')).toContainText('1,2 ГБ');
    await shot(page, info, `ai_model_agrees_${theme}`);
  });
}
