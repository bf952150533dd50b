import { expect, test } from '@playwright/test';
import { chatRoute, send } from './chat_support.js';
import { shot, signedIn, themes } from './support.js';
import { installTestClock } from './test_clock.js';

/*
 * The microphone's first-use hint, for someone who has never used voice:
 * it shows on the first chat opened, and the microphone coming back after
 * each sent message (it gives way to the send button while the composer
 * holds text) brings no hint back, nor does the next chat or a reload.
 */

test.beforeEach(async ({ page }) => void (await installTestClock(page)));

for (const [theme, stored] of themes) {
  test(`the mic hint shows once, and not again after each send (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto(chatRoute('dm_artem'));
    const hint = page.getByTestId('voice-hint');
    const mic = page.getByTestId('voice-record');
    await expect(hint).toBeVisible({ timeout: 15_000 });
    await shot(page, info, `mic_hint_first_open_${theme}`);

    for (const text of ['Первое сообщение', 'Второе сообщение']) {
      await send(page, text);
      await expect(mic).toBeVisible();
      // The hint's life is seven seconds: a hint brought back by the send would still show a moment later.
      await page.waitForTimeout(600);
      await expect(hint).toHaveCount(0);
    }
    await shot(page, info, `mic_hint_after_sends_${theme}`);

    await page.goto(chatRoute('dm_vera'));
    await expect(mic).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await expect(hint).toHaveCount(0);
    await page.reload();
    await expect(mic).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await expect(hint).toHaveCount(0);
  });
}
