import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { axeEverything } from './person_support.js';
import { axeOfTheseScreens } from './texts_support.js';
import { shot, signedIn } from './support.js';
import { fakeMicLaunch, toneWav } from './voice_support.js';
import { headedAgent, hearsOnce } from './recogniser_support.js';
import { installTestClock } from './test_clock.js';

// The demo's chats and the assistant's answers are dated from the clock: a fixed one, whatever the hour.
test.beforeEach(async ({ page }) => void (await installTestClock(page)));

/*
 * The voice layer in the browser: the say-Tolvo button and its one-time hint
 * on the chat list, My day and the assistant chat, a tap where the browser
 * offers no recognition (the chat opens), the stage and the composer's
 * dictation where it does, and the voice rows of the assistant settings with
 * their sheets; in both themes, by touch and keyboard, and in a wide window.
 */

test.use({ launchOptions: fakeMicLaunch(toneWav(6)) });

for (const theme of ['s:light', 's:dark']) {
  test(`the say-Tolvo button and its hint on the chat list, seen once for good (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme, say_tolvo_hint_seen: 'b:0' });
    const button = page.getByTestId('say-tolvo');
    await expect(button).toBeVisible({ timeout: 10_000 });
    await expect(button).toHaveAccessibleName('Сказать Tolvo');
    await expect(page.getByTestId('say-tolvo-hint')).toBeVisible();
    await shot(page, info, `voice_button_hint_${theme.slice(2)}`);
    expect(await axeEverything(page, '[data-testid="say-tolvo-hint"]')).toEqual([]);
    await page.getByTestId('say-tolvo-hint-ok').tap();
    await expect(page.getByTestId('say-tolvo-hint')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('say-tolvo')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('say-tolvo-hint')).toHaveCount(0);
  });
}

test('a tap on say-Tolvo in a browser that reports no speech recognition opens the assistant chat', async ({ page }) => {
  await signedIn(page, { theme: 's:dark' });
  const button = page.getByTestId('say-tolvo');
  await expect(button).toBeVisible({ timeout: 10_000 });
  await button.tap();
  await expect(page).toHaveURL(/\/chat\/tolvo$/);
  await expect(page.getByTestId('tolvo-stage')).toHaveCount(0);
});

for (const theme of ['s:light', 's:dark']) {
  test(`the say-Tolvo button on My day and on the assistant chat, where a tap opens the chat once (${theme})`, async ({ page }, info) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signedIn(page, { theme, say_tolvo_hint_seen: 'b:0' });
    await page.goto('/day');
    const onDay = page.getByTestId('say-tolvo');
    await expect(onDay).toBeVisible({ timeout: 10_000 });
    await expect(onDay).toHaveAccessibleName('Сказать Tolvo');
    // My day's button is the compact one, in the row of «Добавить дело», without the hint.
    expect((await onDay.boundingBox())!.height).toBeCloseTo(40, 0);
    const addBox = (await page.getByTestId('add-plan').boundingBox())!;
    const dayBox = (await onDay.boundingBox())!;
    expect(Math.abs(dayBox.y + dayBox.height / 2 - (addBox.y + addBox.height / 2))).toBeLessThan(2);
    expect(dayBox.x).toBeGreaterThan(addBox.x + addBox.width);
    await expect(page.getByTestId('say-tolvo-hint')).toHaveCount(0);
    expect(await axeEverything(page, '[data-testid="say-tolvo"]')).toEqual([]);
    await shot(page, info, `say_tolvo_my_day_${theme.slice(2)}`);

    await onDay.tap();
    await expect(page).toHaveURL(/\/chat\/tolvo$/);
    const onChat = page.getByTestId('assistant-chat').getByTestId('say-tolvo');
    await expect(onChat).toBeVisible({ timeout: 10_000 });
    expect((await onChat.boundingBox())!.height).toBeCloseTo(56, 0);
    // The tap marked the hint seen, on every screen.
    await expect(page.getByTestId('say-tolvo-hint')).toHaveCount(0);
    const chatBox = (await onChat.boundingBox())!;
    const composer = (await page.getByTestId('assistant-chat').getByTestId('ask-input').boundingBox())!;
    expect(chatBox.y + chatBox.height).toBeLessThanOrEqual(composer.y + 1);
    expect(chatBox.x + chatBox.width).toBeGreaterThan(390 - 30);
    await shot(page, info, `say_tolvo_assistant_chat_${theme.slice(2)}`);

    // A tap on the chat's own button opens no second chat over it: back leaves for My day. The
    // call first asks the microphone's permission, so its answer is awaited before going back.
    await onChat.tap();
    await page.waitForTimeout(2000);
    await expect(page).toHaveURL(/\/chat\/tolvo$/);
    await expect(page.getByTestId('assistant-chat')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/day$/);
  });
}

test('the assistant chat shows the say-Tolvo hint above its button until it is seen', async ({ page }, info) => {
  await signedIn(page, { theme: 's:dark', say_tolvo_hint_seen: 'b:0' });
  await page.goto('/chat/tolvo');
  const hint = page.getByTestId('say-tolvo-hint');
  await expect(hint).toBeVisible({ timeout: 10_000 });
  const hintBox = (await hint.boundingBox())!;
  const buttonBox = (await page.getByTestId('say-tolvo').boundingBox())!;
  expect(hintBox.y + hintBox.height).toBeLessThanOrEqual(buttonBox.y + 1);
  expect(await axeOfTheseScreens(page)).toEqual([]);
  await shot(page, info, 'say_tolvo_hint_assistant_chat');
  await page.getByTestId('say-tolvo-hint-ok').tap();
  await expect(hint).toHaveCount(0);
});

for (const [name, size] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 860 }],
] as const) {
  test(`the voice rows of the assistant settings and their sheets (${name})`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await signedIn(page, { theme: name === 'wide' ? 's:light' : 's:dark' });
    await page.goto('/settings/ai');
    const print = page.getByTestId('voice-print');
    await expect(print).toContainText('Только мой голос');
    await expect(print).toContainText('Запишите образец голоса — 5 коротких фраз');
    await expect(page.getByTestId('voice-quality')).toContainText('Качество голоса');
    // The kit's list rows name a row by its title while they also show its value, which only axe's experimental rule minds.
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="voice-settings"]').analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
    await print.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vp-record')).toContainText('Записать образец');
    await expect(page.getByTestId('vp-only-mine')).toHaveCount(0);
    await expect(page.getByTestId('vp-second')).toHaveCount(0);
    await expect(page.getByText('Tolvo ignores nearby talk and TV in any mode')).toHaveCount(0);
    await shot(page, info, `voice_print_sheet_${name}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('vp-record')).toHaveCount(0);
    await page.getByTestId('voice-quality').click();
    await expect(page.getByTestId('voice-quality-best')).toBeVisible();
    await shot(page, info, `voice_quality_sheet_${name}`);
  });
}

/*
 * A browser that recognises speech: headless Chromium has Web Speech's
 * constructor but no service, so the page gets a stand-in that hears one
 * phrase (a partial, then the final text) and the user agent of a headed
 * browser, whose recogniser the app trusts.
 */
test.describe('with a recogniser', () => {
  test.use({ userAgent: headedAgent });

  test.beforeEach(async ({ context }) => hearsOnce(context, 'какая сегодня погода', { interim: true }));

  for (const theme of ['s:dark', 's:light']) {
    test(`a tap on say-Tolvo opens the stage listening, and Escape closes it with the focus back on the button (${theme})`, async ({ page }, info) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await signedIn(page, { theme });
      const button = page.getByTestId('say-tolvo');
      await expect(button).toBeVisible({ timeout: 10_000 });
      // The voice layer's code comes a little after the first frame; the button calls through it.
      await page.waitForTimeout(3500);
      // The page itself times the tap's release to the first frame of the stage saying it listens.
      await page.evaluate(() => {
        const marks: { up?: number; listening?: number } = {};
        Object.assign(window, { sayTolvoMarks: marks });
        document.addEventListener('pointerup', () => (marks.up ??= performance.now()), { capture: true });
        const seen = () => {
          if (marks.listening === undefined && document.querySelector('[data-testid="assist-turn"]')?.textContent === 'Слушаю') marks.listening = performance.now();
        };
        new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await button.tap();
      const stage = page.getByTestId('assist-panel');
      await expect(stage).toBeVisible();
      await expect(page.getByTestId('assist-turn')).toHaveText('Слушаю');
      await expect(page.getByTestId('assist-open')).toBeVisible();
      const ms = await page.evaluate(() => {
        const m = (window as unknown as { sayTolvoMarks: { up?: number; listening?: number } }).sayTolvoMarks;
        return (m.listening ?? NaN) - (m.up ?? NaN);
      });
      info.annotations.push({ type: 'say-Tolvo tap to listening', description: `${ms.toFixed(0)} ms` });
      expect(ms).toBeGreaterThan(0);
      await shot(page, info, 'say_tolvo_stage_listening');
      await stage.press('Escape');
      await expect(stage).toHaveCount(0);
      await expect(page).toHaveURL(/\/chats$/);
      // The focus is back on the button that opened the stage, not on the page's body.
      await expect(button).toBeFocused();
    });
  }

  for (const theme of ['s:light', 's:dark']) {
    test(`the composer's microphone dictates a phrase in the sheet and asks it (${theme})`, async ({ page }, info) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await signedIn(page, { theme });
      await page.goto('/chat/tolvo');
      const mic = page.getByRole('button', { name: 'Сказать голосом' });
      await expect(mic).toBeVisible();
      await mic.tap();
      const heard = page.getByTestId('voice-text');
      await expect(heard).toBeVisible();
      await expect(heard).toHaveText('какая сегодня погода');
      await shot(page, info, `dictation_sheet_${theme.slice(2)}`);
      // The fake microphone's tone never falls silent, so the phrase is ended by «Готово».
      await page.getByTestId('voice-done').tap();
      await expect(heard).toHaveCount(0);
      const list = page.getByTestId('ask-list');
      await expect(list.getByText('какая сегодня погода')).toBeVisible();
      await expect(list.locator('[data-testid="ask-thinking"]')).toHaveCount(0, { timeout: 15_000 });
      await shot(page, info, `dictation_asked_${theme.slice(2)}`);
    });
  }
});
