import { expect, test, type Page } from '@playwright/test';
import { appVersion, shot, signedIn, themes } from './support';

/*
 * The own profile of the demo as a phone (390×844, touch) in both themes:
 * the header's name and photo open the editor, which edits the demo's own
 * profile; the version line is the app's; the business row follows the
 * business account once it is verified.
 */

/** The business account's wizard by touch, up to the verified account. */
async function becomeBusiness(page: Page): Promise<void> {
  const account = page.getByTestId('biz-account');
  await account.getByTestId('biz-intro-next').tap();
  await account.getByTestId('biz-industry-beauty').tap();
  await account.getByTestId('biz-tin').locator('input').fill('771234567890');
  await account.getByTestId('biz-find').tap();
  await account.getByTestId('biz-me-self_employed:771234567890').tap();
  await account.getByTestId('biz-step3').getByTestId('biz-confirm').tap();
  await account.getByTestId('biz-choose-beauty').tap();
  await expect(account.getByTestId('biz-verified')).toContainText('Проверено');
}

for (const [theme, stored] of themes) {
  test(`the demo profile's header opens the editor, the version is the app's and the business row follows the account (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    await page.getByRole('tab', { name: 'Профиль' }).tap();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-version')).toHaveText(`Tolvo · версия ${appVersion.split('+')[0]}`);
    const business = page.getByTestId('business');
    await expect(business).toContainText('Стать бизнесом');
    await shot(page, info, `profile_${theme}`);

    // The name opens the editor; what it saves shows in the header.
    await page.getByRole('button', { name: 'Алина Соколова' }).tap();
    const edit = page.getByTestId('edit-profile');
    await expect(edit).toBeVisible();
    await expect(edit.getByTestId('edit-name').locator('input')).toHaveValue('Алина Соколова');
    await edit.getByTestId('edit-name').locator('input').fill('Алина С.');
    await edit.getByTestId('edit-city').locator('input').fill('Казань');
    await edit.getByTestId('edit-about').locator('input').fill('Дизайнер. Люблю котов.');
    await shot(page, info, `edit_${theme}`);
    await edit.getByTestId('edit-save').tap();
    await expect(edit).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toHaveText('Алина С.');
    await expect(page.getByTestId('profile-meta')).toHaveText('Казань');
    await expect(page.getByTestId('profile-about')).toContainText('Люблю котов');

    // Without a server to take a photo, the photo opens the same editor, with what was saved.
    await page.getByTestId('my-avatar').tap();
    await expect(edit.getByTestId('edit-city').locator('input')).toHaveValue('Казань');
    await edit.getByTestId('edit-cancel').tap();
    await expect(edit).toHaveCount(0);

    // A verified business account: the row says so, not "become a business".
    await business.tap();
    await expect(page).toHaveURL(/\/business$/);
    await becomeBusiness(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(business).toContainText('Проверен');
    await expect(business).not.toContainText('Стать бизнесом');
    await business.scrollIntoViewIfNeeded();
    await shot(page, info, `profile_business_${theme}`);
  });
}

for (const [theme, stored] of themes) {
  test(`«Семья» from the profile leads back to the profile and does not ask the adult's age at once (${theme})`, async ({ page }, info) => {
    await signedIn(page, { theme: stored });
    await page.getByRole('tab', { name: 'Профиль' }).tap();
    await page.getByTestId('family').tap();
    const screen = page.getByTestId('child-mode-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Профиль' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Настройки' })).toHaveCount(0);
    await expect(page.getByText('Сколько тебе лет?')).toHaveCount(0);
    await shot(page, info, `family_${theme}`);
    await screen.getByRole('button', { name: 'Профиль' }).tap();
    await expect(page).toHaveURL(/\/profile$/);
  });
}
