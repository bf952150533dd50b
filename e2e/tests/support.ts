import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** The app's version text: a profile that stored it has seen the intro of this version. */
export const appVersion = '1.0.18+18';

/**
 * Puts settings in the host's preference store before the app first starts
 * (not again on reload). The intro counts as seen unless `splash_version` is
 * given, so a test starts on its page rather than under the splash.
 */
export async function withSettings(page: Page, settings: Record<string, string>): Promise<void> {
  // The say-Tolvo button's one-time hint floats over the list's last rows; its own test asks for it.
  settings = { splash_version: `s:${appVersion}`, say_tolvo_hint_seen: 'b:1', ...settings };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    sessionStorage.setItem('seeded', '1');
  }, Object.entries(settings));
}

/**
 * Ends the intro of a first start early, as a person does: the skip hint, or
 * a tap on the scene where the still frame has no hint. Then waits until the
 * app is shown alone. For tests about what comes after the intro.
 */
export async function skipSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('tolvo-splash');
  await expect(splash).toBeAttached();
  const hint = splash.getByTestId('splash-skip');
  if ((await hint.count()) > 0) await hint.click();
  else await splash.getByTestId('splash-scene').click();
  await expect(splash).toHaveCount(0);
}

/** The two colour themes, each with its stored setting (for `signedIn(page, { theme })`). */
export const themes = [
  ['dark', 's:dark'],
  ['light', 's:light'],
] as const;

/** A screenshot of the page into the test's output folder, as `name`.png. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The demo's codes: any other four digits sign in to its sample account. */
export const demoCodes = { signIn: '1234', newAccount: '7368', waitlist: '6735', password: '8596' } as const;

/** On the sign-in page: the number, "Get code", then the code typed into the code field. */
export async function enterPhoneAndCode(page: Page, code: string, phone = '900 123-45-67'): Promise<void> {
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(phone);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByRole('textbox', { name: 'Введите код' }).fill(code);
}

/** An onboarded user signed in to the demo with its code, on the chats tab. */
export async function signedIn(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await withSettings(page, { onboarded: 'b:1', ...settings });
  await page.goto('/login');
  await enterPhoneAndCode(page, demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
}

/** Signs out from the profile, answering the question; `removeData` also removes the account's chats from the browser. */
export async function signOut(page: Page, { removeData = false }: { removeData?: boolean } = {}): Promise<void> {
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Выйти' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Выйти из аккаунта?' });
  if (removeData) await ask.getByRole('checkbox', { name: 'Удалить данные этого аккаунта с этого устройства' }).check();
  await ask.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Holds a chat's row until its menu opens, then lets go. */
export async function openRowMenu(page: Page, row: Locator, title: string): Promise<Locator> {
  // Clear of the floating tab bar at the bottom.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByRole('dialog', { name: title });
  await expect(menu).toBeVisible();
  await page.mouse.up();
  return menu;
}
