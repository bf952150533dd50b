import { expect, test, type Page } from '@playwright/test';
import { overlap } from './person_support.js';
import { shot, signedIn, themes } from './support.js';

/*
 * «Сказать Tolvo» and the composer's microphone where the page cannot
 * listen (headless Chromium has no speech recognition), on a phone with
 * touch in both themes: the chat opens and says once why there is no voice,
 * and the chat list's round button never overlaps the tab bar.
 */

const noVoice = 'Здесь Tolvo не слышит голос: в этом браузере нет распознавания речи. Напишите — я отвечу.';
const noMic = 'Нет доступа к микрофону, поэтому голосом не получится. Напишите — я отвечу, или разрешите микрофон и нажмите ещё раз.';

/** A page whose browser has no speech recognition at all. */
async function withoutRecognition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w['SpeechRecognition'];
    delete w['webkitSpeechRecognition'];
  });
}

for (const [theme, stored] of themes) {
  test(`«Сказать Tolvo» without speech recognition opens the chat and says why, once (${theme})`, async ({ page }, info) => {
    await withoutRecognition(page);
    await signedIn(page, { theme: stored });
    expect(await page.evaluate(() => 'SpeechRecognition' in window || 'webkitSpeechRecognition' in window)).toBe(false);

    // The round button floats clear of the tab bar, whatever the list's length.
    const fab = page.getByTestId('say-tolvo');
    await expect(fab).toBeVisible();
    const bar = page.getByRole('navigation').last();
    const [fabBox, barBox] = [await fab.boundingBox(), await bar.boundingBox()];
    expect(overlap(fabBox!, barBox!)).toBe(false);
    expect(fabBox!.y + fabBox!.height).toBeLessThanOrEqual(barBox!.y);
    await shot(page, info, `say_tolvo_fab_${theme}`);

    await fab.tap();
    await expect(page).toHaveURL(/\/chat\/tolvo$/);
    const notes = page.getByTestId('ask-list').getByTestId('ask-note');
    await expect(notes.last()).toHaveText(noVoice);
    await shot(page, info, `say_tolvo_no_voice_${theme}`);

    // Said once: the chat's own «Сказать Tolvo» adds nothing more.
    await page.getByTestId('assistant-chat').getByTestId('say-tolvo').tap();
    await expect(notes.filter({ hasText: noVoice })).toHaveCount(1);

    // The composer's microphone says the same, as a notice.
    await page.getByTestId('mic').tap();
    await expect(page.getByRole('status').filter({ hasText: noVoice })).toBeVisible();
  });
}

test.describe('a browser that recognises speech but refuses the microphone', () => {
  // A browser that is not headless (whose recognition the page would use), with a microphone that says no.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36' });

  for (const [theme, stored] of themes) {
    test(`«Сказать Tolvo» opens the chat at once and says why (${theme})`, async ({ page }, info) => {
      await page.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>;
        w['webkitSpeechRecognition'] ??= class {};
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      });
      await signedIn(page, { theme: stored });
      await page.getByTestId('say-tolvo').tap();
      await expect(page).toHaveURL(/\/chat\/tolvo$/, { timeout: 3_000 });
      await expect(page.getByTestId('ask-list').getByTestId('ask-note').last()).toHaveText(noMic);
      await shot(page, info, `say_tolvo_no_mic_${theme}`);
    });
  }
});
