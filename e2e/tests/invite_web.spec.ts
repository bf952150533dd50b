/*
 * Drives the add-contact page up to its invite button and checks where the invitation ends up,
 * then reads one row of the security page. Both invitation tests walk the same path through
 * `inviteStranger` and differ in what they put at `navigator.share` beforehand: nothing, or a
 * recorder. That replacement has to be registered before the page loads, since an init script runs
 * only in documents opened after it. The tests run once for each entry of `themes`.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn, themes } from './support';

/*
 * Inviting a number from Contacts in a browser, as a phone (390×844,
 * touch) in both themes: a page cannot tell whether a text-message link was
 * taken, so the invitation goes to the browser's share sheet where there is
 * one, else it is copied and the page says so.
 */

const contextOptions = { permissions: ['clipboard-read', 'clipboard-write'] };

/** Contacts → add a contact → a number that is not on Tolvo → «Пригласить». */
async function inviteStranger(page: Page): Promise<void> {
  // Needs a context with `hasTouch`, because Playwright's `tap()` throws without it.
  await page.goto('/contacts');
  await page.getByTestId('add-contact').tap();
  const form = page.getByTestId('add-contact-page');
  await form.getByTestId('contact-who').locator('input').fill('+7 999 555-44-33');
  await form.getByTestId('contact-name').locator('input').fill('Оля');
  await form.getByTestId('contact-save').tap();
  // Saving is meant to fail here: the invite button is tapped only once the form has answered that
  // the number is unknown.
  await expect(form.getByTestId('contact-who-error')).toContainText('Этого номера пока нет в Tolvo');
  await form.getByTestId('contact-invite').tap();
}

// `theme` only labels titles and screenshots; `stored` is the value handed to `signedIn`.
for (const [theme, stored] of themes) {
  test(`an invitation without a share sheet is copied and the page says so (${theme})`, async ({ browser }, info) => {
    const context = await browser.newContext({ ...contextOptions, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'ru-RU' });
    const page = await context.newPage();
    // This browser has no share sheet.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    await signedIn(page, { theme: stored });
    const navigations: string[] = [];
    // Attached before the invitation starts, since the event reports only navigations that happen
    // after it.
    page.on('framenavigated', (f) => navigations.push(f.url()));
    await inviteStranger(page);
    await expect(page.getByRole('status').filter({ hasText: 'Ссылка на Tolvo скопирована' })).toBeVisible();
    // Reading the clipboard back relies on the `clipboard-read` permission in `contextOptions`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Я в Tolvo — мессенджере с помощником.');
    expect(navigations.filter((u) => u.startsWith('sms:'))).toEqual([]);
    await shot(page, info, `invite_copied_${theme}`);
    await context.close();
  });

  test(`an invitation goes to the browser's share sheet where it has one (${theme})`, async ({ browser }) => {
    const context = await browser.newContext({ ...contextOptions, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'ru-RU' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const shared: string[] = [];
      // The list lives on the window, so a full page load runs this script again and starts an
      // empty one.
      (window as unknown as { shared: string[] }).shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', { value: async (data: ShareData) => void shared.push(data.text ?? ''), configurable: true });
    });
    await signedIn(page, { theme: stored });
    await inviteStranger(page);
    // The match is on the whole array, so a second share would fail it as surely as none.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([expect.stringContaining('Я в Tolvo — мессенджере с помощником.')]);
    // Checked after the share has been recorded; any earlier, a count of zero could pass before
    // the app had reacted.
    await expect(page.getByRole('status').filter({ hasText: 'скопирована' })).toHaveCount(0);
    await context.close();
  });
}

for (const [theme, stored] of themes) {
  test(`the security page tells a browser user why there is no fingerprint lock, not to add one in the phone's settings (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.goto('/security');
    const row = page.getByTestId('app-lock-row');
    await expect(row).toContainText('В браузере нельзя потребовать именно биометрию');
    // The line above has already waited for the row's text, so this absence is judged on a drawn
    // row.
    await expect(row).not.toContainText('настройках телефона');
    await shot(page, info, `security_web_${theme}`);
  });
}
