import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { requireServerApp, ServerControl, signInAs } from './server_support';

// The AI model screen in the server-backed build: the manifest comes from the brain service, the
// model file from its files base (slowly, so the download can be watched), into the browser's
// private file system.
const themes = [
  ['dark', 's:dark'],
  ['light', 's:light'],
] as const;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

let control: ServerControl;
test.beforeAll(async () => {
  requireServerApp();
  control = await ServerControl.open();
});
test.afterAll(async () => control?.close());

for (const [theme, stored] of themes) {
  test(`a model downloads with progress, pauses, resumes from where it stopped and turns on (${theme})`, async ({ browser }, info) => {
    test.setTimeout(60_000);
    const person = await signInAs(browser, control, randomUUID(), 'Анна', {
      contextOptions: phone,
      beforeStart: async (context) => {
        await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.theme', t), stored);
      },
    });
    const page = person.page;
    await page.goto('/ai-model');
    const row = page.getByTestId('ai-model-tolvo-tiny-1b-v1');
    await expect(row).toContainText(/Умнее · память от 1 ГБ · \d+ МБ/);
    // Start from the cloud, then turn the phone's model on.
    await page.getByTestId('ai-model-others').click();
    await page.getByTestId('ai-model-use-cloud').click();
    await expect(page.getByTestId('ai-model-current')).toHaveText('Сейчас: Tolvo в облаке');
    await page.getByTestId('ai-model-use-tolvo-tiny-1b-v1').click();
    // A page cannot tell Wi-Fi from mobile data, so the download asks first.
    await page.getByTestId('ai-model-ask-yes').click();

    const bar = page.getByRole('progressbar');
    await expect(bar).toHaveAttribute('aria-valuenow', /^([1-9]|[1-8]\d)$/);
    await page.getByTestId('ai-model-pause').click();
    await expect(page.getByTestId('ai-model-note')).toHaveText('Загрузка на паузе: продолжится с того же места.');
    const kept = Number(await bar.getAttribute('aria-valuenow'));
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(100);
    await page.screenshot({ path: info.outputPath(`ai_model_paused_${theme}.png`), fullPage: true });

    await page.getByTestId('ai-model-resume').click();
    await page.getByTestId('ai-model-ask-yes').click();
    await expect(page.getByTestId('ai-model-note')).toHaveText('Включена Tolvo 1B.', { timeout: 20_000 });
    await expect(page.getByTestId('ai-model-current')).toHaveText('Сейчас: Tolvo 1B');
    await expect(row).toContainText('Умнее · память от 1 ГБ · ✓');
    await expect(page.getByTestId('ai-model-mark-tolvo-tiny-1b-v1')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`ai_model_ready_${theme}.png`), fullPage: true });
    await person.context.close();
  });
}
