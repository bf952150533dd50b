import { expect, test } from '@playwright/test';
import { shot, signedIn, themes } from './support.js';

/*
 * Security and devices, reached as a person does after the assistant changed
 * a few settings, on a phone with touch in both themes: the page shows its
 * list within the request's time limit, never a spinner that stays.
 */

for (const [theme, stored] of themes) {
  test(`security and devices shows its list after the assistant changed settings (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await page.goto('/chat/tolvo');
    for (const asked of [theme === 'dark' ? 'включи светлую тему' : 'включи тёмную тему', 'выключи звук уведомлений']) {
      await page.getByRole('textbox', { name: 'Что сделать?' }).fill(asked);
      await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
      await expect(page.getByTestId('ask-list').locator('[data-testid="ask-card"], [data-testid="ask-reply"], [data-testid="ask-note"]').last()).toBeVisible({ timeout: 15_000 });
    }
    await page.goto('/settings');
    await page.getByText('Приватность и безопасность', { exact: true }).tap();
    await page.getByText('Безопасность и устройства', { exact: true }).tap();
    const screen = page.getByTestId('devices-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('device-this')).toBeVisible({ timeout: 15_000 });
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    await shot(page, info, `devices_loaded_${theme}`);
  });
}
