/*
 * Drives the app's addresses in a real page and checks both the URL it settles on and what is
 * drawn there. The first group enters by typed locations in different session states, then come a
 * page that needs no session, the browser's history, and a reload during a call. State is prepared
 * before the first navigation, through settings or a sign-in, and each later step waits for the
 * previous URL or heading, because routing finishes after the navigation or tap itself returns.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn, withSettings } from './support.js';

/**
 * A locator is looked up anew at each assertion, so it follows redirects. Text assertions on it
 * fail if several level-1 headings match.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 });

test.describe('a location opened while the session loads', () => {
  for (const [name, onboarded, location, landing, heading] of [
    ['before onboarding goes to onboarding', false, '/chat/u1', '/hello', 'Tolvo'],
    ['signed out goes to sign-in', true, '/chat/u1', '/login', 'Ваш номер телефона'],
    ['signed out keeps "/link-pc"', true, '/link-pc', '/link-pc', 'Войдите с телефона'],
  ] as const) {
    test(name, async ({ page }) => {
      // Set before the navigation, so the flag is in place when the location is first resolved.
      await withSettings(page, { onboarded: onboarded ? 'b:1' : 'b:0' });
      await page.goto(location);
      // Anchored at the end only: any origin passes, but a query left behind, as in
      // "/login?from=x", fails.
      await expect(page).toHaveURL(new RegExp(`${landing}$`));
      // For "/link-pc" the landing equals the location, so the URL already matches at the start;
      // the heading shows that the page stayed and was drawn.
      await expect(title(page)).toHaveText(heading);
    });
  }

  test('signed in, a chat location lands on that chat', async ({ page }) => {
    await signedIn(page);
    await page.goto('/chat/dm_artem');
    await expect(page).toHaveURL(/\/chat\/dm_artem$/);
    await expect(page.getByTestId('chat-header-title')).toHaveText('Артём Волков');
  });

  for (const [location, landing, heading] of [
    ['/personal', '/chats', 'Чаты'],
    ['/memory', '/settings', 'Настройки'],
    ['/login', '/chats', 'Чаты'],
  ] as const) {
    test(`signed in, ${location} lands on ${landing}`, async ({ page }) => {
      await signedIn(page);
      await page.goto(location);
      await expect(page).toHaveURL(new RegExp(`${landing}$`));
      await expect(title(page).first()).toHaveText(heading);
    });
  }
});

test.describe('"/scared"', () => {
  test('opens signed out, before onboarding', async ({ page }) => {
    await page.goto('/scared');
    await expect(title(page)).toHaveText('Мне страшно');
    await expect(page).toHaveURL(/\/scared$/);
  });

  test('opens signed in', async ({ page }) => {
    await signedIn(page);
    await page.goto('/scared');
    await expect(title(page)).toHaveText('Мне страшно');
  });
});

test.describe('history', () => {
  test('the back button pops a pushed page, forward shows it again', async ({ page }) => {
    await signedIn(page);
    // The chat's row, not the header's swan ("Поговорить с Tolvo").
    await page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: 'Tolvo' }).click();
    // The pushed entry must be in the history before going back, or the step would leave an
    // earlier page.
    await expect(page).toHaveURL(/\/chat\/tolvo$/);
    await expect(page.getByRole('tablist')).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/chats$/);
    await expect(page.getByRole('tab', { name: 'Чаты', selected: true })).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/chat\/tolvo$/);
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('tabs switch by the tab bar and back returns to the previous tab', async ({ page }) => {
    await signedIn(page);
    await page.getByRole('tab', { name: 'Лента' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(title(page)).toHaveText('Лента');
    await page.goBack();
    await expect(page).toHaveURL(/\/chats$/);
  });

  test('after signing out, back does not show the signed-in pages', async ({ page }) => {
    await signedIn(page);
    // Signing out lives on the profile.
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Выйти' }).click();
    // The dialog's button has the same name as the profile's, so it is looked up inside the
    // dialog.
    await page.getByRole('alertdialog', { name: 'Выйти из аккаунта?' }).getByRole('button', { name: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(title(page)).toHaveText('Ваш номер телефона');
  });
});

test('a reload on a call location opened from a chat asks before calling', async ({ page }) => {
  await signedIn(page);
  await page.goto('/chat/family');
  // The chat's row is loaded once its title shows; a call needs it.
  await expect(page.getByTestId('chat-header-title')).toHaveText('Дача, родня', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Позвонить' }).click();
  // The chat parameter is optional and "m" may have a value or none: "?m&title=" and
  // "?chat=family&m=1&title=" both match, while a missing title does not.
  await expect(page).toHaveURL(/\/call\/family\?(chat=family&)?m(=[^&]*)?&title=/);
  await expect(page.getByRole('heading', { name: 'Дача, родня' })).toBeVisible();
  await expect(page.getByText('TOLVO · ГРУППОВОЙ ЗВОНОК')).toBeVisible();
  await page.reload();
  // Opened from outside the app now: it asks first, naming the group from this phone's own chat list.
  const ask = page.getByRole('alertdialog', { name: 'Позвонить: Дача, родня?' });
  await expect(ask).toBeVisible();
  // Checked only once the question is visible; on a page still loading, a count of zero would pass
  // without proving that the call waits.
  await expect(page.getByTestId('call-status')).toHaveCount(0);
  await ask.getByRole('button', { name: 'Позвонить' }).click();
  await expect(page.getByTestId('call-status')).toBeVisible();
});
