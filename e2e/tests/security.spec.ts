import { randomUUID } from 'node:crypto';
import { expect, request, test, type Page } from '@playwright/test';
import { serverUrl } from '../server_env';
import { axeEverything } from './person_support';
import { ServerControl, signInAs, themeBeforeStart } from './server_support';

/*
 * The security page against the local app server, as a phone (390×844,
 * touch) in both themes: a cloud password set with a hint (one that holds
 * the password is refused first) and changed, a backup e-mail confirmed with
 * the code the server mailed, recovery codes made and copied from a sheet
 * that cannot be swiped away; rows reached by keyboard, axe on the page and
 * on each sheet.
 */

let control: ServerControl | null = null;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => control?.close());

const contextOptions = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, permissions: ['clipboard-read', 'clipboard-write'] };

/** The code the test server "mailed" to the user's pending address. */
async function mailedCode(userId: string): Promise<string> {
  const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
  const res = await api.get(`/test/v1/security/mailed-code?user_id=${encodeURIComponent(userId)}`);
  const code = ((await res.json()) as { code: string | null }).code;
  await api.dispose();
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** axe over the page; the kit's list rows read "title, note", which the experimental name rule flags. */
async function axe(page: Page): Promise<string[]> {
  const kitRow = /div\[data-testid="[\w-]+"\](, )?/g;
  return (await axeEverything(page))
    .map((line) => (line.startsWith('label-content-name-mismatch:') ? line.replace(kitRow, '').replace(/, $/, '') : line))
    .filter((line) => !/^[\w-]+: ?$/.test(line));
}

for (const theme of ['dark', 'light'] as const) {
  test(`the security page as a phone in the ${theme} theme: password with a hint, changed; backup e-mail; recovery codes`, async ({ browser }, info) => {
    test.setTimeout(90_000);
    const me = randomUUID();
    const anna = await signInAs(browser, control!, me, 'Анна', { contextOptions, beforeStart: themeBeforeStart(theme) });
    const page = anna.page;
    await page.goto('/security');
    const row = page.getByTestId('cloud-password');
    await expect(row).toContainText('Включить облачный пароль', { timeout: 15_000 });
    // No biometrics in a browser: the lock cannot be turned on, and says why.
    await expect(page.getByTestId('app-lock-row')).toBeDisabled();
    await expect(page.getByTestId('app-lock-row')).toContainText('В браузере нельзя потребовать именно биометрию, поэтому это подтверждение здесь недоступно.');
    await expect(page.getByTestId('app-lock-row')).not.toContainText('настройках телефона');
    await page.screenshot({ path: info.outputPath(`security_${theme}.png`), fullPage: true });
    expect(await axe(page)).toEqual([]);

    // By keyboard: the row opens the password sheet.
    await row.focus();
    await page.keyboard.press('Enter');
    const pwNew = page.getByTestId('pw-new');
    await expect(pwNew).toBeVisible();
    await expect(pwNew).toBeFocused();
    for (const state of ['hidden', 'shown']) {
      // Autocorrect and the like stay off whether the password is shown or not.
      await expect(pwNew).toHaveAttribute('autocorrect', 'off');
      await expect(pwNew).toHaveAttribute('autocapitalize', 'off');
      await expect(pwNew).toHaveAttribute('spellcheck', 'false');
      await expect(pwNew).toHaveAttribute('type', state === 'hidden' ? 'password' : 'text');
      if (state === 'hidden') await page.getByTestId('password-show').first().tap();
    }
    await pwNew.fill('Kot-Murzik7');
    await page.getByTestId('pw-repeat').fill('Kot-Murzik7');
    await page.getByTestId('pw-hint').locator('input').fill('мой пароль kot-murzik7');
    await page.getByTestId('pw-save').tap();
    await expect(page.getByTestId('pw-error')).toHaveText('В подсказке не должно быть самого пароля.');
    await page.getByTestId('pw-hint').locator('input').fill('имя кота');
    await page.screenshot({ path: info.outputPath(`password_sheet_${theme}.png`) });
    expect(await axe(page)).toEqual([]);
    await page.getByTestId('pw-save').tap();
    await expect(page.getByText('Облачный пароль включён.')).toBeVisible();
    await expect(row).toContainText('Подсказка: имя кота');

    // Changed, with the current password.
    await row.tap();
    await page.getByTestId('change-password').tap();
    await page.getByTestId('pw-current').fill('Kot-Murzik7');
    await page.getByTestId('pw-new').fill('Barsik-2026');
    await page.getByTestId('pw-repeat').fill('Barsik-2026');
    await page.getByTestId('pw-save').tap();
    await expect(page.getByText('Пароль изменён.')).toBeVisible();

    // The backup e-mail: the address, then the mailed code.
    await page.getByTestId('rec-email-row').tap();
    await page.getByTestId('rec-mail').locator('input').fill('  anna@example.org ');
    await page.getByTestId('rec-mail-pass').fill('Barsik-2026');
    await page.getByTestId('rec-mail-go').tap();
    await expect(page.getByTestId('rec-mail-lead')).toHaveText('Отправили код на anna@example.org. Введите его, чтобы подтвердить почту.');
    await page.getByTestId('rec-mail-code').locator('input').fill(` ${await mailedCode(me)} `);
    await page.screenshot({ path: info.outputPath(`email_sheet_${theme}.png`) });
    await page.getByTestId('rec-mail-go').tap();
    await expect(page.getByText('Резервная почта подтверждена')).toBeVisible();
    await expect(page.getByTestId('rec-email-row')).toContainText('anna@example.org');

    // Recovery codes: made, shown once in a sheet that stays until the button, copied.
    await page.getByTestId('rec-codes-row').tap();
    await page.getByTestId('rec-codes-pass').fill('Barsik-2026');
    await page.getByTestId('rec-codes-pass-confirm').tap();
    const codes = page.locator('[data-testid^="rec-code-"]');
    await expect(codes).toHaveCount(10);
    await expect(page.getByTestId('rec-codes-clipboard-note')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 20);
    await expect(codes).toHaveCount(10);
    await page.screenshot({ path: info.outputPath(`codes_sheet_${theme}.png`) });
    expect(await axe(page)).toEqual([]);
    const shown = await codes.allTextContents();
    await page.getByTestId('rec-codes-copy').tap();
    await expect(page.getByText('Коды скопированы. Не храните их в переписке.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown.join('\n'));
    await page.getByTestId('rec-codes-done').tap();
    await expect(codes).toHaveCount(0);
    await expect(page.getByTestId('rec-codes-row')).toContainText('Осталось 10 кодов');
    await page.screenshot({ path: info.outputPath(`security_on_${theme}.png`), fullPage: true });
    await anna.context.close();
  });
}
