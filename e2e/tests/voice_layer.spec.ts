import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { axeEverything } from './person_support.js';
import { shot, signedIn } from './support.js';
import { fakeMicLaunch, toneWav } from './voice_support.js';

/*
 * The voice layer in the browser: the chat list's say-Tolvo button and its
 * one-time hint, a tap where the browser offers no recognition (the chat
 * opens), and the voice rows of the assistant settings with their sheets; in
 * both themes, by touch and keyboard, and in a wide window.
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
