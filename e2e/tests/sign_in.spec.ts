/*
 * Drives the sign-in pages in a real browser and checks what a person sees, what is left in
 * storage and where the app goes next. Tests seed stored settings or sign in through shared
 * helpers, then find elements by role, label or test id. Seeding has to come before the first
 * navigation, because the app decides from it whether to show the splash, onboarding or the login.
 * Elements are located anew at each assertion, so a locator stays usable across reloads and page
 * changes. Two tests open a browser context of their own, for a wide window and for the TLS
 * server.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { serverUrl } from '../server_env';
import { ServerControl, userIds } from './server_support';
import { appVersion, demoCodes, enterPhoneAndCode, signedIn, signOut, skipSplash, withSettings } from './support';

/*
 * Sign-in as a person goes through it: the first start's onboarding, the
 * phone number and code (the demo's codes for each branch), the welcome
 * page, the splash over the first start of a version, and one sign-in
 * against the local sign-in service over TLS.
 */

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // `outputPath` points into the running test's own output folder, so equal names in different
  // tests do not collide; within one test a repeated name overwrites the earlier picture.
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

/**
 * Expects a single level-1 heading on the page: Playwright's text assertion fails when the locator
 * matches two.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/** Serious and critical axe findings on the page as it is. */
async function axeFindings(page: Page): Promise<string[]> {
  // Axe examines the DOM at this moment and does not wait, so callers first assert that the state
  // they mean is visible.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each finding becomes "rule: selector, selector", so a failed `toEqual([])` prints what is
  // wrong and where. Minor and moderate findings are dropped.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('the first start', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`shows the splash, then the three onboarding pages, then sign-in (${theme})`, async ({ page }, info) => {
      // A fresh profile: no intro seen, nothing stored but the theme.
      await page.addInitScript((t) => {
        // An init script runs again on every load, the reload below included. `sessionStorage`
        // outlives a reload in the same tab, so this mark keeps the seeding to the first load and
        // leaves later values as the app wrote them.
        if (sessionStorage.getItem('seeded')) return;
        // The dark run stores no theme at all, so it shows the app as it looks without a choice.
        if (t === 'light') localStorage.setItem('CapacitorStorage.theme', 's:light');
        sessionStorage.setItem('seeded', '1');
      }, theme);
      await page.goto('/');
      // The intro plays its whole story only when asked to (see the scenes' tests); here it is skipped.
      await skipSplash(page);
      await expect(page).toHaveURL(/\/hello$/);
      // The element holds two texts with no space between them, "1 из 3" and "Шаг 1 из 3". A
      // string given to `toHaveText` is compared with the whole text, hence the joined form.
      await expect(page.getByTestId('onboarding-step')).toHaveText('1 из 3Шаг 1 из 3');
      await shot(page, info, `onboarding_1_${theme}`);
      await page.getByRole('button', { name: 'Дальше' }).click();
      await expect(heading(page)).toHaveText('Помощник всегда первым');
      await shot(page, info, `onboarding_2_${theme}`);
      await page.getByRole('button', { name: 'Дальше' }).click();
      await expect(heading(page)).toHaveText('Пара разрешений');
      // An absence check passes as soon as nothing matches, so it comes after the heading has
      // proved that the third page is up.
      await expect(page.getByRole('button', { name: 'Пропустить' })).toHaveCount(0);
      // Crash reports are off until the user turns them on.
      await page.getByRole('button', { name: 'Включить' }).click();
      // The button's name flips once the setting is on; the stored value itself is checked at the
      // end of the flow.
      await expect(page.getByRole('button', { name: 'Выключить' })).toBeVisible();
      await shot(page, info, `onboarding_3_${theme}`);
      // Names match by substring unless `exact` is set, and a longer label containing this word
      // would match too.
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await expect(heading(page)).toHaveText('Помощник всегда первым');
      // Skipping from the second page does not finish onboarding: "Начать" still has to be
      // pressed.
      await page.getByRole('button', { name: 'Пропустить' }).click();
      await page.getByRole('button', { name: 'Начать' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(heading(page)).toHaveText('Ваш номер телефона');
      await shot(page, info, `login_${theme}`);
      // The crash-report choice must survive going back and skipping, and the splash must have
      // recorded its version; that record is what keeps it away after the reload.
      const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.crash_reports'), localStorage.getItem('CapacitorStorage.splash_version')]);
      expect(stored).toEqual(['b:1', `s:${'1.0.18+18'}`]);

      // The next start shows neither the intro nor onboarding.
      await page.reload();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('tolvo-splash')).toHaveCount(0);
    });
  }
});

test.describe('signing in to the demo', () => {
  test('a code signs in to the chat list, and a reload skips the login', async ({ page }) => {
    await signedIn(page);
    // The address can change before any chat is loaded, so a known chat inside the list is the
    // proof of content.
    await expect(page.getByRole('list', { name: 'Чаты' }).getByText('Дача, родня')).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(page).toHaveURL(/\/chats$/);
    // A reload keeps the address, so opening the login on purpose shows that the app itself sends
    // a signed-in person on to the chats.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('a short code shows its text and keeps the code entry; back to the number starts over', async ({ page }, info) => {
    await withSettings(page, { onboarded: 'b:1' });
    await page.goto('/login');
    // Pressed with the number still empty, to get the number's own error before any code is asked
    // for.
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(page.getByTestId('auth-error')).toHaveText('Проверьте номер: 10 цифр после +7.');
    await enterPhoneAndCode(page, '123');
    await expect(page.getByTestId('code-hint')).toHaveText(
      'Это демо: на +7 900 123-45-67 не звоним и SMS не шлём. Войти можно с любым кодом из 4 цифр, например 1234.',
    );
    // The demo sends nothing, so it offers no SMS either.
    await expect(page.getByText('Прислать SMS можно через', { exact: false })).toHaveCount(0);
    // Three digits do not complete the code, so the button has to submit it. With four digits, as
    // in the wide-window test, the app goes on without a press.
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(page.getByTestId('auth-error')).toHaveText('Код — 4 цифры.');
    await shot(page, info, 'wrong_code');
    await page.getByRole('button', { name: 'Назад: Номер' }).click();
    await expect(heading(page)).toHaveText('Ваш номер телефона');
  });

  test('the cloud password: a wrong one is told, the right one signs in', async ({ page }, info) => {
    await withSettings(page, { onboarded: 'b:1' });
    await page.goto('/login');
    await enterPhoneAndCode(page, demoCodes.password);
    await expect(heading(page)).toHaveText('Облачный пароль');
    await page.getByRole('textbox', { name: 'Пароль' }).fill('не тот');
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(page.getByTestId('auth-error')).toHaveText('Неверный пароль.');
    await shot(page, info, 'cloud_password');
    // `fill` replaces the field's whole content, so the wrong password need not be cleared first.
    // The retry happens on the same page, without a new code.
    await page.getByRole('textbox', { name: 'Пароль' }).fill('pelk-ovraz');
    await page.getByRole('button', { name: 'Войти' }).click();
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('the waitlist shows the place, and a ready place signs a new account in to the welcome page', async ({ page }, info) => {
    await withSettings(page, { onboarded: 'b:1' });
    await page.goto('/login');
    await enterPhoneAndCode(page, demoCodes.waitlist);
    await expect(page.getByTestId('wait-position')).toHaveText('128');
    await expect(page.getByText('Примерно через 20 часов. Пришлём уведомление.')).toBeVisible();
    await shot(page, info, 'waitlist');
    // Each press asks for the place once: 128, then 96, then the place is ready and the welcome
    // page opens. Waiting for 96 before the second press keeps the two answers apart.
    await page.getByRole('button', { name: 'Проверить место' }).click();
    await expect(page.getByTestId('wait-position')).toHaveText('96');
    await page.getByRole('button', { name: 'Проверить место' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByRole('textbox', { name: 'Имя' }).fill('Вера');
    await page.getByRole('textbox', { name: 'Год рождения' }).fill('2099');
    await page.getByRole('button', { name: 'Дальше' }).click();
    // A refused year is told; the name is kept, and "Later" goes on.
    await expect(page.getByTestId('welcome-error')).toContainText('год рождения сервер не принял');
    await page.getByRole('button', { name: 'Позже' }).click();
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('in a wide window the login offers the QR sign-in, and the keyboard reaches the code', async ({ browser }, info) => {
    // Playwright Test also applies the project's options to contexts a test opens itself, which is
    // how the relative address below resolves. The phone settings therefore have to be switched
    // off here by name.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await withSettings(page, { onboarded: 'b:1', theme: 's:light' });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Войти с телефона по QR' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Номер телефона' }).focus();
    await page.keyboard.type('9001234567');
    await page.keyboard.press('Enter');
    // Keystrokes go to whatever has focus, so the code may be typed only after the page has moved
    // the focus to its field.
    await expect(page.getByRole('textbox', { name: 'Введите код' })).toBeFocused();
    await page.keyboard.type('4321');
    await expect(page).toHaveURL(/\/chats$/);
    await shot(page, info, 'login_wide');
    await context.close();
  });
});

/** The chat stores' pool directories in the browser's private file system. */
function storeDirs(page: Page): Promise<string[]> {
  // Runs inside the page because this file system belongs to the page's origin and cannot be
  // reached from the test process.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      // Without `create`, a missing directory throws; the catch turns that into an empty list, the
      // same answer as for a directory with nothing in it.
      dir = await root.getDirectoryHandle('tolvo');
    } catch {
      return [];
    }
    const names: string[] = [];
    // The cast supplies the async `keys()` iterator to the type checker; at run time it is the
    // handle's own method.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

test('signing out keeps the chats unless asked to remove them; removed, no store file is left', async ({ page }) => {
  await signedIn(page);
  // Waits until the chats are shown, so that a store exists before signing out and the count below
  // means something.
  await expect(page.getByRole('list', { name: 'Чаты' }).getByText('Дача, родня')).toBeVisible({ timeout: 15_000 });
  await signOut(page);
  expect(await storeDirs(page)).toHaveLength(1);
  await enterPhoneAndCode(page, demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
  await signOut(page, { removeData: true });
  // Polled, because the files may still be going away when the sign-in page is already showing.
  await expect.poll(() => storeDirs(page)).toEqual([]);
  // Nothing on the sign-in page opens a store again, and the removal is not said to have fallen short.
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Номер телефона' })).toBeVisible();
  // Read after the field is visible, so a store directory created during this fresh start would be
  // caught.
  expect(await storeDirs(page)).toEqual([]);
});

test('the splash never waits more than 6 s for the chat store', async ({ page }) => {
  await signedIn(page);
  // The next start is the first of a new version, and the store's engine takes 20 s to arrive.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.splash_version', 's:0.0.1'));
  // Counts the wasm requests held back; the check at the end needs it to show that the delay
  // really took place.
  let held = 0;
  await page.route(/\.wasm$/, async (route) => {
    held += 1;
    // Far beyond the limit under test, so readiness within the bounds below cannot come from the
    // engine having arrived.
    await new Promise((r) => setTimeout(r, 20_000));
    // By then the page may be closed and the request gone; the rejection is swallowed so that it
    // cannot fail the run.
    await route.continue().catch(() => undefined);
  });
  const started = Date.now();
  await page.reload();
  const splash = page.getByTestId('tolvo-splash');
  await expect(splash).toHaveAttribute('data-app-ready', 'false');
  // The intro is told the app is ready once the wait is over; its finale then takes its own time.
  await expect(splash).toHaveAttribute('data-app-ready', 'true', { timeout: 9_000 });
  // Measured from before the reload, so page loading counts too: ready 6 s after a 0.4 s load
  // gives about 6400 ms. The upper bound leaves room for loading, and the lower one fails a splash
  // that does not wait for the store.
  const waited = Date.now() - started;
  expect(waited).toBeLessThan(8_000);
  expect(waited).toBeGreaterThan(5_500);
  expect(held).toBeGreaterThan(0);
  await skipSplash(page);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.splash_version'))).toBe(`s:${appVersion}`);
});

test('signs in against the local sign-in service over TLS', async ({ browser }, info) => {
  const control = await ServerControl.open();
  try {
    const [userId] = userIds(info, 'olga') as [string];
    // Padding keeps the number at full length: 42 becomes "0000042" and the phone "+79990000042".
    // `slice(2)` below drops "+7" and leaves the ten digits the field takes. A random number makes
    // a clash with an earlier run's account unlikely.
    const phone = `+7999${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    await control.account(phone, '5190', userId, 'Ольга');
    // The local service's certificate need not be one the browser accepts, so certificate errors
    // are ignored in this context.
    const context = await browser.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await withSettings(page, { onboarded: 'b:1' });
    await page.goto('/login');
    await expect(page.getByRole('status')).toHaveCount(0); // no demo notice: this build has a server
    await enterPhoneAndCode(page, '0000', phone.slice(2));
    await expect(page.getByTestId('auth-error')).toHaveText('Неверный код');
    // The entry stays usable after a wrong code, and filling in the right one signs in without a
    // press.
    await page.getByRole('textbox', { name: 'Введите код' }).fill('5190');
    await expect(page).toHaveURL(/\/chats$/);
    await page.reload();
    await expect(page).toHaveURL(/\/chats$/);
    await context.close();
  } finally {
    // In `finally`, so the control connection is closed even when an assertion above fails.
    await control.close();
  }
});

test.describe('the sign-in without a connection, and the forgot-password sheet', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`losing the connection shows the no-network page, and the typed number is there when it returns (${theme})`, async ({ page, context }, info) => {
      await withSettings(page, { onboarded: 'b:1', ...(theme === 'light' ? { theme: 's:light' } : {}) });
      await page.goto('/login');
      const phone = page.getByRole('textbox', { name: 'Номер телефона' });
      await phone.fill('900 123-45-67');
      await context.setOffline(true);
      const offline = page.getByTestId('no-network');
      await expect(offline).toBeVisible();
      await expect(offline.getByRole('heading', { level: 1 })).toHaveText('Нет сети');
      await expect(offline).toContainText('Включите Wi‑Fi или мобильный интернет. Как только связь появится, продолжим сами.');
      await expect(offline.getByRole('img', { name: 'Tolvo' })).toBeVisible();
      // The field is gone from the DOM, not just covered, so the number checked at the end must
      // have been kept outside it.
      await expect(phone).toHaveCount(0);
      // One message, the page's: the app's offline bar (about messages) stays away from it.
      await expect(page.getByTestId('offline-banner')).toHaveCount(0);
      await expect(page.getByText('Сообщения уйдут', { exact: false })).toHaveCount(0);
      await shot(page, info, `login_no_network_${theme}`);
      expect(await axeFindings(page)).toEqual([]);
      // "Try again" checks anew; still offline, the page stays: by touch, then by keyboard.
      const again = offline.getByRole('button', { name: 'Проверить ещё раз' });
      await again.tap();
      await expect(offline).toBeVisible();
      await again.focus();
      await page.keyboard.press('Enter');
      await expect(offline).toBeVisible();
      // Nothing is pressed after this: the page has to notice the connection by itself.
      await context.setOffline(false);
      await expect(offline).toHaveCount(0);
      await expect(heading(page)).toHaveText('Ваш номер телефона');
      // The same locator now finds the newly drawn field, and the spacing must come back exactly
      // as typed.
      await expect(phone).toHaveValue('900 123-45-67');
    });

    test(`"Forgot password" opens the kit's bottom sheet, by touch and by keyboard (${theme})`, async ({ page }, info) => {
      await withSettings(page, { onboarded: 'b:1', ...(theme === 'light' ? { theme: 's:light' } : {}) });
      await page.goto('/login');
      await enterPhoneAndCode(page, demoCodes.password);
      await expect(heading(page)).toHaveText('Облачный пароль');
      await page.getByRole('button', { name: 'Не помню пароль' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Не помню пароль' });
      await expect(sheet.getByTestId('forgot-sheet')).toBeVisible();
      // An array checks number and order as well as text: a fourth button or a swapped pair fails.
      await expect(sheet.getByRole('button')).toHaveText(['Код на резервную почту', 'Код восстановления с бумаги', 'Сбросить через 7 дней']);
      // A bottom sheet: it sits at the foot of the page, across its width.
      const box = (await sheet.getByTestId('forgot-sheet').boundingBox())!;
      // The lower edge must lie below 784 px: a sheet at y 500 and 340 high ends at 840 and
      // passes. Both limits are absolute, so they hold only for the viewport size these tests run
      // at.
      expect(box.y + box.height).toBeGreaterThan(844 - 60);
      expect(box.width).toBeGreaterThan(380);
      await shot(page, info, `login_forgot_sheet_${theme}`);
      expect(await axeFindings(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(heading(page)).toHaveText('Облачный пароль');
      // Closing must hand the focus back to the button that opened the sheet, or a keyboard user
      // would lose their place.
      await expect(page.getByRole('button', { name: 'Не помню пароль' })).toBeFocused();

      // By keyboard: open it, move to the paper code and take it.
      await page.getByRole('button', { name: 'Не помню пароль' }).focus();
      await page.keyboard.press('Enter');
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: 'Код восстановления с бумаги' }).focus();
      await page.keyboard.press('Enter');
      // Taking an option both closes the sheet and moves on to that option's page.
      await expect(sheet).toHaveCount(0);
      await expect(heading(page)).toHaveText('Код восстановления');
    });
  }
});
