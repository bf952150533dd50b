/*
 * Drives the app in a real browser through its first start, the language and theme choices in the
 * settings, the assistant overlay and starts under unusual conditions. Playwright gives each test
 * a fresh page with empty storage, so nothing carries over between tests, and persistence is
 * proved by reloading inside one test. Whatever must already be in place when the app loads, such
 * as stored settings, init scripts, held requests and error listeners, is set up before the
 * navigation it should affect. Most checks compare visible Russian or English wording, so a change
 * of text in the app needs the same change here.
 */
import { expect, test } from '@playwright/test';
import { signedIn, skipSplash, withSettings } from './support.js';

/**
 * The banner's whole text must match, and since it differs by language it also shows which
 * language is drawn.
 */
const demoRu = 'Демо-режим: сервер не настроен';
const demoEn = 'Demo mode: no server configured';

test.describe('start', () => {
  test('a fresh install opens on onboarding, titled Tolvo, in Russian and dark', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/hello$/);
    await expect(page).toHaveTitle('Tolvo');
    await expect(page.getByRole('heading', { name: 'Tolvo' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page.locator('.tolvo-app')).toHaveAttribute('data-brightness', 'dark');
    // The intro of a first start lies over the page until it ends or is skipped.
    await skipSplash(page);
    // A click waits until the button itself receives the pointer, so the overlay has to be gone by
    // now; the visibility checks above pass even underneath it.
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await page.getByRole('button', { name: 'Начать' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the settings, reached from the profile tab, show the demo banner and both choices', async ({ page }) => {
    await signedIn(page);
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Настройки' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('status')).toHaveText(demoRu);
    await expect(page.getByTestId('language')).toContainText('Русский');
    await expect(page.getByTestId('theme')).toContainText('как в телефоне');
  });

  test('switching the language redraws visible text and survives a reload', async ({ page }) => {
    await signedIn(page);
    await page.goto('/settings');
    await page.getByTestId('language').click();
    await page.getByTestId('lang-en').click();
    await expect(page.getByRole('status')).toHaveText(demoEn);
    // The option list is still open after the choice, so its own labels must be redrawn too.
    await expect(page.getByTestId('lang-system')).toContainText('System default');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.reload();
    // The reloaded page has no memory of the click, so English here can only come from the stored
    // choice.
    await expect(page.getByRole('status')).toHaveText(demoEn);
    await page.getByTestId('language').click();
    await page.getByTestId('lang-ru').click();
    await expect(page.getByRole('status')).toHaveText(demoRu);
  });

  test('a switch to English while its texts are on their way keeps every Russian text until they are here, then changes them all in one frame, both ways', async ({ page }) => {
    // Each frame's heading and language row, to find a frame that mixes the two languages.
    await page.addInitScript(() => {
      const frames: string[][] = [];
      // Kept on window so that a later evaluate can read it. The init script runs anew in each
      // document, so the array restarts at every navigation; none follows the one to the settings,
      // so it covers both switches.
      (window as unknown as { __frames: string[][] }).__frames = frames;
      const look = () => {
        const heading = document.querySelector('h1')?.textContent ?? '';
        const row = document.querySelector('[data-testid="language"]')?.textContent ?? '';
        // Frames without both texts are skipped, as there is nothing to compare before the
        // settings are drawn.
        if (heading !== '' && row !== '') frames.push([heading, row]);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The promise's executor runs at once and replaces this no-op, which only gives the variable a
    // value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    // Registered before the first navigation, so no request for the English texts can slip past
    // it. Awaiting the promise leaves the request pending, neither answered nor failed.
    await page.route(/\/assets\/s_en-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await signedIn(page);
    await page.goto('/settings');
    await page.getByTestId('language').click();
    await page.getByTestId('lang-en').click();
    // Without this wait the Russian checks below could pass merely because the switch had not
    // begun.
    await expect.poll(() => asked).toBe(true);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Настройки');
    await expect(page.getByRole('status')).toHaveText(demoRu);
    release();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    await expect(page.getByRole('status')).toHaveText(demoEn);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The list has stayed open since the first choice, so the row is not tapped again; a tap is
    // needed only after a reload.
    await page.getByTestId('lang-ru').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Настройки');
    await expect(page.getByTestId('language')).toContainText('Русский');
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[][] }).__frames);
    // A frame is mixed when exactly one of its two texts is English: "Settings" beside a row
    // without "English" gives true !== false and is kept, while "Настройки" beside "Русский" gives
    // false !== false and is dropped. The second test leaves out headings of other pages.
    const mixed = frames.filter(([heading, row]) => (heading === 'Settings') !== /English/.test(row!) && /Settings|Настройки/.test(heading!));
    expect(mixed).toEqual([]);
    // An empty recording would also have no mixed frames, so at least one English frame must have
    // been seen.
    expect(frames.some(([heading]) => heading === 'Settings')).toBe(true);
  });

  test('a page reloaded while the English texts are on their way starts in English: the choice is kept before they come', async ({ page }) => {
    let held = true;
    let asked = false;
    // A handler that returns without continuing, fulfilling or aborting leaves the request
    // hanging, so the first page never receives the texts.
    await page.route(/\/assets\/s_en-[^/]*\.js$/, async (route) => {
      asked = true;
      // Held for the first page only: the reloaded page fetches them at once.
      if (held) return;
      await route.continue();
    });
    await signedIn(page);
    await page.goto('/settings');
    await page.getByTestId('language').click();
    await page.getByTestId('lang-en').click();
    await expect.poll(() => asked).toBe(true);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Настройки');
    // Must come before the reload, whose own request goes through the same handler and would hang
    // too.
    held = false;
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('the theme choice applies and persists', async ({ page }) => {
    await signedIn(page);
    await page.goto('/settings');
    await page.getByTestId('theme').click();
    await page.getByTestId('theme-sand').click();
    await expect(page.locator('.tolvo-app')).toHaveAttribute('data-theme', 'sand');
    await page.reload();
    await expect(page.getByTestId('theme')).toContainText('песочный');
    await page.getByTestId('theme').click();
    // The mark is found by its Russian label inside the chosen option, so the list must show the
    // stored theme as well as the row.
    await expect(page.getByTestId('theme-sand').locator('[role="img"][aria-label="выбрано"]')).toHaveCount(1);
    await page.getByTestId('theme-dark').click();
    await expect(page.locator('.tolvo-app')).toHaveAttribute('data-brightness', 'dark');
  });
});

const introRu = 'Мессенджер, в котором помощник делает дела за вас: бронирует, напоминает, подсказывает.';
const introEn = 'A messenger where the assistant gets things done for you: books, reminds, suggests.';

// Languages with no texts of their own are covered too: de-DE must end in English and kk-KZ in
// Russian.
for (const [locale, lang, intro] of [
  ['en-US', 'en', introEn],
  ['de-DE', 'en', introEn],
  ['kk-KZ', 'ru', introRu],
  ['ru-RU', 'ru', introRu],
] as const) {
  test.describe(`phone languages ${locale}`, () => {
    // The locale belongs to the browser context, so it is set for a group, and each row gets a
    // group of its own.
    test.use({ locale });
    test(`drive the "system" choice to ${lang}`, async ({ page }) => {
      await withSettings(page, { language: 's:system' });
      await page.goto('/');
      await expect(page.getByText(intro)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test.describe('assistant overlay', () => {
  test.use({ locale: 'en-US' });
  test('shows the panel in the user language without a crash log', async ({ page }) => {
    await withSettings(page, { language: 's:en' });
    await page.goto('/assist.html');
    await expect(page.getByRole('dialog', { name: 'Tolvo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tolvo. Open in chat' })).toBeVisible();
  });
});

test('a setting of the wrong kind does not stop the app from starting', async ({ page }) => {
  // The prefix gives the value's kind: other tests store text as "s:", while this puts "b:" where
  // the theme expects text.
  await withSettings(page, { theme: 'b:1' });
  const errors: string[] = [];
  // Attached before the navigation, so an uncaught exception during the start is caught as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tolvo' })).toBeVisible();
  await expect(page).toHaveURL(/\/hello$/);
  await expect(page.locator('.tolvo-app')).toHaveAttribute('data-brightness', 'dark');
  expect(errors).toEqual([]);
});

test('the page may not connect to a host outside the product', async ({ page }) => {
  await page.goto('/');
  const outcome = await page.evaluate(async () => {
    // Listening starts before the fetch, or the event could be missed.
    const violated = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true }),
    );
    const fetched = await fetch('https://foreign.invalid/x').then(
      () => 'reached',
      () => 'refused',
    );
    // If the policy blocked nothing, this promise would never settle and the test would time out.
    return { fetched, directive: await violated };
  });
  // A refused fetch alone proves little, since a .invalid name never resolves; the directive shows
  // that the policy stopped it.
  expect(outcome).toEqual({ fetched: 'refused', directive: 'connect-src' });
});
