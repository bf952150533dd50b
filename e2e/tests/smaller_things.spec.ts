import { expect, test } from '@playwright/test';
import { serverUrl } from '../server_env';
import { chatRoute } from './chat_support.js';
import { overlap } from './person_support.js';
import { requireServerApp } from './server_support.js';
import { appVersion, shot, signedIn, themes } from './support.js';

/*
 * Smaller things a person meets in the demo, in both themes: the
 * microphone's first-use hint stands above the composer and covers no
 * message, and the browser model's wasm is never fetched by a page that
 * does not use the model. Then, on a build with a server: on a version's
 * first start the intro is what holds the login page (a tap ends it), and
 * the number's start request follows the tap on «Получить код» at once.
 */

for (const [theme, stored] of themes) {
  test(`the mic hint covers no message, and no model wasm is fetched (${theme})`, async ({ page }, info) => {
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('wllama')) wasm.push(r.url());
    });
    await signedIn(page, { theme: stored });
    await page.goto(chatRoute('dm_artem'));
    const hint = page.getByTestId('voice-hint');
    await expect(hint).toBeVisible({ timeout: 15_000 });
    // The newest message is the lowest bubble on the screen (the list grows from the bottom).
    await expect(page.getByTestId('bubble-body').first()).toBeVisible();
    const b = await page.getByTestId('bubble-body').evaluateAll((els) =>
      els
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.height > 0 && r.bottom <= window.innerHeight)
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }))
        .sort((p, q) => q.y - p.y)[0]!,
    );
    const h = (await hint.boundingBox())!;
    expect(overlap(h, b), `hint ${JSON.stringify(h)} over the newest bubble ${JSON.stringify(b)}`).toBe(false);
    await shot(page, info, `mic_hint_${theme}`);
    expect(wasm).toEqual([]);
  });
}

test('on a first start of the version the intro holds the login page until it ends or a tap ends it; the start request then goes at once', async ({ browser }) => {
  requireServerApp();
  const context = await browser.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  // Onboarded before, but this version's intro not yet seen.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('CapacitorStorage.onboarded', 'b:1');
    sessionStorage.setItem('seeded', '1');
  });
  await page.goto('/login');
  const splash = page.getByTestId('tolvo-splash');
  await expect(splash).toBeAttached();
  await splash.getByTestId('splash-scene').click();
  await expect(splash).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.splash_version'))).toBe(`s:${appVersion}`);
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill('999 123-45-67');
  const start = page.waitForRequest((r) => r.url().endsWith('/id/v1/auth/phone/start'), { timeout: 3_000 });
  await page.getByRole('button', { name: 'Получить код' }).click();
  await start;
  await context.close();
});
