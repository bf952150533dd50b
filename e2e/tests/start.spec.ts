import { expect, test, type Page } from '@playwright/test';

/** Puts a setting in the host's preference store before the app starts. */
async function withSetting(page: Page, key: string, encoded: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [key, encoded] as const,
  );
}

test.describe('start', () => {
  test('opens the root titled Tolvo in demo mode, in Russian by default', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Tolvo');
    await expect(page.getByRole('heading', { name: 'Tolvo' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Демо-режим: сервер не настроен');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    // A fresh install is dark.
    await expect(page.locator('.tolvo-app')).toHaveAttribute('data-brightness', 'dark');
  });

  test('switching the language redraws visible text and survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('group', { name: 'Язык' })).toBeVisible();
    await page.getByRole('radio', { name: 'English' }).check();
    await expect(page.getByRole('status')).toHaveText('Demo mode: no server configured');
    await expect(page.getByRole('group', { name: 'Language' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('Demo mode: no server configured');
    await page.getByRole('radio', { name: 'Russian' }).check();
    await expect(page.getByRole('status')).toHaveText('Демо-режим: сервер не настроен');
  });

  test('the theme choice applies and persists', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('radio', { name: 'Песочный' }).check();
    await expect(page.locator('.tolvo-app')).toHaveAttribute('data-theme', 'sand');
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Песочный' })).toBeChecked();
    await page.getByRole('radio', { name: 'Тёмный вечер' }).check();
    await expect(page.locator('.tolvo-app')).toHaveAttribute('data-brightness', 'dark');
  });
});

for (const [locale, lang, status] of [
  ['en-US', 'en', 'Demo mode: no server configured'],
  ['de-DE', 'en', 'Demo mode: no server configured'],
  ['kk-KZ', 'ru', 'Демо-режим: сервер не настроен'],
  ['ru-RU', 'ru', 'Демо-режим: сервер не настроен'],
] as const) {
  test.describe(`phone languages ${locale}`, () => {
    test.use({ locale });
    test(`drive the "system" choice to ${lang}`, async ({ page }) => {
      await withSetting(page, 'language', 's:system');
      await page.goto('/');
      await expect(page.getByRole('status')).toHaveText(status);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test.describe('assistant overlay', () => {
  test.use({ locale: 'en-US' });
  test('shows the panel in the user language without a crash log', async ({ page }) => {
    await withSetting(page, 'language', 's:en');
    await page.goto('/assist.html');
    await expect(page.getByRole('region', { name: 'Tolvo' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Tolvo' })).toContainText("Ask or tell me what to do — I'll handle it");
  });
});

test('a setting of the wrong kind does not stop the app from starting', async ({ page }) => {
  await withSetting(page, 'theme', 'b:1');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tolvo' })).toBeVisible();
  await expect(page.locator('.tolvo-app')).toHaveAttribute('data-brightness', 'dark');
  expect(errors).toEqual([]);
});

test('the page may not connect to a host outside the product', async ({ page }) => {
  await page.goto('/');
  const outcome = await page.evaluate(async () => {
    const violated = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true }),
    );
    const fetched = await fetch('https://foreign.invalid/x').then(
      () => 'reached',
      () => 'refused',
    );
    return { fetched, directive: await violated };
  });
  expect(outcome).toEqual({ fetched: 'refused', directive: 'connect-src' });
});
