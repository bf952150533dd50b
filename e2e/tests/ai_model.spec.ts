import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { signedIn } from './support.js';

// The AI model screen in the demo build: the built-in catalog, this phone's recommendation, the
// cloud, and a switch that cannot download here (the demo has no models server) and says so.
const themes = [
  ['dark', 's:dark'],
  ['light', 's:light'],
] as const;

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

async function openScreen(page: Page, theme: string): Promise<void> {
  await signedIn(page, { theme });
  await page.goto('/ai-model');
  await expect(page.getByRole('heading', { level: 1, name: 'Модель на телефоне' })).toBeVisible();
  await expect(page.getByTestId('ai-model-others')).toBeVisible();
}

for (const [theme, stored] of themes) {
  test(`the model screen in ${theme}: the recommendation, the others, and a switch that fails honestly`, async ({ page }, info) => {
    await openScreen(page, stored);
    // Chromium reports 8 GB of memory: the built-in 2B model suits it; not downloaded, it is named with its state.
    await expect(page.getByTestId('ai-model-current')).toHaveText('Сейчас: Tolvo 2B — не скачан');
    const row = page.getByTestId('ai-model-tolvo-2b-v6-q4');
    await expect(row).toContainText('Tolvo 2B');
    await expect(row).toContainText('Умнее · память от 6 ГБ · 1,2 ГБ');
    await expect(page.getByTestId('ai-model-mark-tolvo-2b-v6-q4')).toBeVisible();
    await page.getByTestId('ai-model-others').click();
    await expect(page.getByTestId('ai-model-cloud')).toContainText('Без загрузки, нужен интернет');
    await shot(page, info, `ai_model_${theme}`);
    expect(
      (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);

    await page.getByTestId('ai-model-use-cloud').click();
    await expect(page.getByTestId('ai-model-note')).toHaveText('Включено облако: модель на телефоне не используется.');
    await expect(page.getByTestId('ai-model-current')).toHaveText('Сейчас: Tolvo в облаке');

    await page.getByTestId('ai-model-use-tolvo-2b-v6-q4').click();
    // The demo has no model files: said before any question (mobile data, memory), and nothing is fetched.
    await expect(page.getByTestId('ai-model-error')).toHaveText('Здесь модель не скачать: сервера моделей нет. Tolvo отвечает и без неё.');
    await expect(page.getByText('Скачать по мобильному интернету?')).toHaveCount(0);
    await expect(page.getByTestId('ai-model-current')).toHaveText('Сейчас: Tolvo в облаке');
    await shot(page, info, `ai_model_failed_${theme}`);
  });
}

test('the model screen in English in a wide window, driven by keyboard', async ({ page }, info) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedIn(page);
  // The language is read at start: stored now, it holds from the next page load on.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 's:en'));
  await page.goto('/ai-model');
  await expect(page.getByRole('heading', { level: 1, name: 'Model on the phone' })).toBeVisible();
  await expect(page.getByTestId('ai-model-current')).toHaveText('Now: Tolvo 2B — not downloaded');
  await expect(page.getByText('Best for your phone')).toBeVisible();
  const others = page.getByTestId('ai-model-others');
  await others.focus();
  await page.keyboard.press('Enter');
  const cloud = page.getByRole('button', { name: 'Turn on' });
  await expect(cloud).toBeVisible();
  await cloud.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ai-model-note')).toHaveText('Cloud is on: the phone model is not used.');
  await expect(page.getByTestId('ai-model-current')).toHaveText('Now: Tolvo in the cloud');
  await shot(page, info, 'ai_model_wide_en');
});
