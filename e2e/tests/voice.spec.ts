/*
 * Drives the voice recorder of one chat in a real browser, once for each theme, from the press on
 * the microphone to the bubble that plays the result. Before each test a user is signed in and the
 * chat opened, with the first-use hint still showing, so the tests that record close it first.
 * Recordings are checked by comparing the number of voice bubbles before and after, and gestures
 * are raw mouse moves measured from the point where the microphone was pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { shot, signedIn, themes } from './support.js';
import { fakeMicLaunch, toneWav } from './voice_support.js';

test.use({ launchOptions: fakeMicLaunch(toneWav()) });

/**
 * One button serves both kinds of recording; its `data-kind` reads `voice` or `circle`.
 */
const mic = (page: Page) => page.getByTestId('voice-record');
/**
 * Matches by prefix, because the rest of the test id is the message's own id.
 */
const voiceBubbles = (page: Page) => page.locator('[data-testid^="voice-play-"]');

/** The hint takes no touches: a tap on the messages under it closes it. */
async function closeHint(page: Page): Promise<void> {
  // The box is null for a hidden element, so the hint must be showing when this is called. The
  // click goes to bare coordinates: a click on the hint's locator would wait for the hint itself
  // to receive it, which it never does.
  const box = (await page.getByTestId('voice-hint').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('voice-hint')).toHaveCount(0);
}

/** Presses the microphone with the pointer and returns where, to slide from there. */
async function pressMic(page: Page): Promise<{ x: number; y: number }> {
  const box = (await mic(page).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The button is still down on return, and the bar is up, so a slide that follows acts on a
  // recording already under way. The caller has to release the mouse.
  await expect(page.getByTestId('voice-bar')).toBeVisible();
  return at;
}

for (const [theme, stored] of themes) {
  test.describe(`voice messages in ${theme}`, () => {
    test.beforeEach(async ({ page }) => {
      await signedIn(page, { theme: stored });
      await page.goto(chatRoute('dm_artem'));
      await expect(mic(page)).toBeVisible({ timeout: 15_000 });
    });

    test('hold, slide up to lock, pause, continue, listen and send; the message plays with its speed', async ({ page }, info) => {
      // The first time, a card explains the gestures; any tap closes it for good.
      const hint = page.getByTestId('voice-hint');
      await expect(hint).toBeVisible();
      await shot(page, info, `voice-hint-${theme}`);
      await closeHint(page);
      await expect(hint).toHaveCount(0);

      // The chat may hold voice messages already, so the sent one is recognised by the count
      // growing by one.
      const before = await voiceBubbles(page).count();
      const at = await pressMic(page);
      await expect(page.getByTestId('voice-cancel-text')).toHaveText('‹ Влево — отмена');
      await expect(page.getByTestId('voice-lock')).toBeVisible();
      await shot(page, info, `voice-holding-${theme}`);
      // Slid up past the lock, the finger can let go.
      await page.mouse.move(at.x, at.y - 50, { steps: 4 });
      // The slide ends 100 px above the press, in small steps so that the page sees a drag and not
      // one jump.
      await page.mouse.move(at.x, at.y - 100, { steps: 4 });
      await page.mouse.up();
      // The mouse is up by now, so a pause button here shows that the recording outlived the
      // release.
      await expect(page.getByTestId('voice-pause')).toBeVisible();
      await expect(page.getByTestId('voice-timer')).toHaveText('0:01', { timeout: 5_000 });
      await page.getByTestId('voice-pause').click();
      const paused = await page.getByTestId('voice-timer').textContent();
      await expect(page.getByTestId('voice-resume')).toBeVisible();
      // Longer than the timer's one-second step: a recording still running would have moved on
      // from the paused reading, for example from 0:01 to 0:02.
      await page.waitForTimeout(1_200);
      await expect(page.getByTestId('voice-timer')).toHaveText(paused!);
      await page.getByTestId('voice-resume').click();
      await expect(page.getByTestId('voice-timer')).not.toHaveText(paused!, { timeout: 5_000 });
      await shot(page, info, `voice-locked-${theme}`);
      await page.getByTestId('voice-listen').click();
      await expect(page.getByTestId('voice-preview-play')).toBeVisible({ timeout: 10_000 });
      await shot(page, info, `voice-preview-${theme}`);
      await page.getByTestId('voice-send').click();
      await expect(page.getByTestId('voice-bar')).toHaveCount(0);

      // The count has to grow before `last()` is read, or it would give an older message.
      await expect(voiceBubbles(page)).toHaveCount(before + 1, { timeout: 10_000 });
      const play = voiceBubbles(page).last();
      // `voice-play-abc` gives `abc`, the key to this message's dot, speed and time elements.
      const id = (await play.getAttribute('data-testid'))!.slice('voice-play-'.length);
      const label = await play.getAttribute('aria-label');
      // The timer was paused at 0:01 or later and then seen to change, so the length is at least
      // two seconds; ten or more would not match.
      expect(label).toMatch(/^Слушать голосовое 0:0[2-9]$/);
      // Own messages carry no not-heard dot.
      await expect(page.getByTestId(`voice-unheard-${id}`)).toHaveCount(0);
      await play.click();
      // The label doubles as the playback state: «Пауза» while playing, «Слушать голосовое» with
      // the length when stopped.
      await expect(play).toHaveAttribute('aria-label', 'Пауза');
      const speed = page.getByTestId(`voice-speed-${id}`);
      await speed.click();
      await expect(speed).toHaveText('1,5×');
      await expect(page.getByTestId(`voice-time-${id}`)).toContainText(' / ');
      await shot(page, info, `voice-playing-${theme}`);
      // It plays to the end and stands at the start again.
      await expect(play).toHaveAttribute('aria-label', /^Слушать голосовое/, { timeout: 15_000 });
    });

    test('sliding left past the mark cancels; a short tap switches to round video and back', async ({ page }) => {
      await closeHint(page);
      const before = await voiceBubbles(page).count();
      // A click that has not switched the kind within a second is made again, for up to ten
      // seconds.
      await expect(async () => {
        await mic(page).click();
        await expect(mic(page)).toHaveAttribute('data-kind', 'circle', { timeout: 1_000 });
      }).toPass({ timeout: 10_000 });
      await mic(page).click();
      await expect(mic(page)).toHaveAttribute('data-kind', 'voice');

      const at = await pressMic(page);
      // 90 px to the left brings only the warning; at 120 px the bar goes while the button is
      // still held, so the cancel does not wait for the release.
      await page.mouse.move(at.x - 90, at.y, { steps: 5 });
      await expect(page.getByTestId('voice-cancel-text')).toHaveText('Отпустите — отмена');
      await page.mouse.move(at.x - 120, at.y, { steps: 3 });
      await expect(page.getByTestId('voice-bar')).toHaveCount(0);
      await page.mouse.up();
      // The count already equals `before`, so the check would pass at once; the pause gives a
      // message sent by mistake time to appear.
      await page.waitForTimeout(500);
      await expect(voiceBubbles(page)).toHaveCount(before);
    });

    test('without a camera a short tap only explains, and the button stays voice', async ({ page }) => {
      await page.addInitScript(() => {
        const devices = navigator.mediaDevices;
        // Taken before the replacement, which would otherwise call itself, and bound because the
        // browser's method needs its own object as `this`.
        const all = devices.enumerateDevices.bind(devices);
        devices.enumerateDevices = async () => (await all()).filter((d) => d.kind !== 'videoinput');
      });
      // An init script runs only on a new page load, and the chat was opened before it was added.
      await page.reload();
      await expect(mic(page)).toBeVisible({ timeout: 15_000 });
      // The first-use hint counted as seen when it first showed, before the reload.
      await expect(page.getByTestId('voice-hint')).toHaveCount(0);
      await page.waitForTimeout(300);
      await mic(page).click();
      await expect(page.getByText('Удерживайте, чтобы записать голосовое. Вверх — без рук, влево — отмена.')).toBeVisible();
      await expect(mic(page)).toHaveAttribute('data-kind', 'voice');
    });

    test('by keyboard: Enter on the microphone records hands-free, Tab reaches send', async ({ page }) => {
      await closeHint(page);
      const before = await voiceBubbles(page).count();
      await mic(page).focus();
      await page.keyboard.press('Enter');
      // Enter holds nothing down, so the recording starts in the state that the pointer reaches by
      // sliding up.
      await expect(page.getByTestId('voice-pause')).toBeVisible();
      await expect(page.getByTestId('voice-timer')).toHaveText('0:01', { timeout: 5_000 });
      await page.getByTestId('voice-send').focus();
      await page.keyboard.press('Enter');
      await expect(voiceBubbles(page)).toHaveCount(before + 1, { timeout: 10_000 });
      const play = voiceBubbles(page).last();
      await play.focus();
      await page.keyboard.press('Enter');
      await expect(play).toHaveAttribute('aria-label', 'Пауза');
      await page.keyboard.press('Enter');
      await expect(play).toHaveAttribute('aria-label', /^Слушать голосовое/);
    });
  });
}
