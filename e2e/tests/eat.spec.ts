/*
 * Drives the `/eat` page through its three ways of searching: a phrase in the link, the Find
 * button and the chips. The themed tests run as one sequence on one page, so each step relies on
 * what the last one left: the pasta hits must still be there when the empty search fails, and that
 * error must be there for the chip to clear. The English test signs in by hand and starts from
 * `/eat` with no phrase.
 */
import { expect, test } from '@playwright/test';
import { demoCodes, shot, signedIn, themes, withSettings } from './support.js';
import { axeOfTheseScreens } from './texts_support.js';

/*
 * "Where to eat?" in the demo build, as a phone with touch: a phrase from
 * the link searched after the first frame, the empty field's question,
 * chips, and the English page whose chips still search.
 */

for (const [theme, stored] of themes) {
  test(`where to eat in the demo: a linked phrase searched once, the empty field asks, chips search (${theme})`, async ({ page }, info) => {
    test.setTimeout(60_000);
    await signedIn(page, { theme: stored });
    // Nothing is tapped after this, so the hits below can come only from the phrase in the link.
    await page.goto('/eat?q=%D0%BF%D0%B0%D1%81%D1%82%D0%B0');
    await expect(page.getByTestId('eat-text').locator('input')).toHaveValue('паста');
    await expect(page.getByTestId('eat-demo_volna')).toContainText('Паста с морепродуктами · 690 ₽');
    await expect(page.getByTestId('eat-demo_pechka')).toContainText('Паста карбонара');
    // Checked after two hits have appeared: on a list still empty, a count of 0 would pass at once
    // and prove nothing.
    await expect(page.getByTestId('eat-demo_zelen')).toHaveCount(0);
    await expect(page.getByTestId('eat-demo_volna')).toContainText('450 м · до 23:00');
    await expect(page.getByTestId('eat-book-demo_volna')).toBeVisible();
    await shot(page, info, `eat_pasta_${theme}`);
    expect(await axeOfTheseScreens(page)).toEqual([]);

    await page.getByTestId('eat-text').locator('input').fill('');
    await page.getByTestId('eat-find').tap();
    await expect(page.getByTestId('eat-error')).toHaveText('Что хочется? Блюдо, кухня, диета или цена — например, «пп рядом»');
    // The earlier hits stay under the message.
    await expect(page.getByTestId('eat-demo_volna')).toBeVisible();
    await shot(page, info, `eat_fancy_${theme}`);

    await page.getByRole('button', { name: 'рядом', exact: true }).tap();
    await expect(page.getByTestId('eat-text').locator('input')).toHaveValue('рядом');
    await expect(page.getByText('Геолокации в Tolvo пока нет — «рядом» показываю без расстояния')).toBeVisible();
    // This place was absent from the pasta hits, so its card shows that the chip ran a new search.
    await expect(page.getByTestId('eat-demo_zelen')).toContainText('1,3 км');
    await expect(page.getByTestId('eat-error')).toHaveCount(0);
  });
}

test('where to eat in English: a chip inserts what the parser reads and searches', async ({ page }, info) => {
  // Set before the first navigation, because the sign-in steps below find their controls by
  // English names.
  await withSettings(page, { onboarded: 'b:1', language: 's:en' });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('900 123-45-67');
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByRole('textbox', { name: 'Enter the code' }).fill(demoCodes.signIn);
  await expect(page).toHaveURL(/\/chats$/);
  await page.goto('/eat');
  await expect(page.getByRole('heading', { name: 'Where to eat?' })).toBeVisible();
  await expect(page.getByTestId('eat-error')).toHaveCount(0);
  await page.getByRole('button', { name: 'Healthy', exact: true }).tap();
  // The label is translated but the inserted text is not: «Healthy» puts «пп» in the field.
  await expect(page.getByTestId('eat-text').locator('input')).toHaveValue('пп');
  await expect(page.getByTestId('eat-demo_zelen')).toContainText('Овощной боул');
  await expect(page.getByTestId('eat-error')).toHaveCount(0);
  await shot(page, info, 'eat_english');
  expect(await axeOfTheseScreens(page)).toEqual([]);
});
