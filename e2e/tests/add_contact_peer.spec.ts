import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { signedIn } from './support';

/*
 * The chat's "Add contact" for a person who writes without being a contact:
 * the same add-contact page as the contacts page's, asking only for a name
 * since the person is known, by touch and by keyboard, in both themes.
 */

/** Serious and critical axe findings on the page as it is. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Opens the demo's message request from a stranger and accepts it: the chat then offers "Add contact". */
async function strangersChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Запросы, 1 человек не из контактов/ }).click({ timeout: 15_000 });
  await page.getByRole('list', { name: 'Запросы' }).getByRole('button', { name: /Служба безопасности/ }).click();
  const bar = page.getByRole('region', { name: 'Этого человека нет в ваших контактах' });
  await bar.getByRole('button', { name: 'Принять' }).click();
  await expect(bar).toHaveCount(0);
}

for (const theme of ['dark', 'light'] as const) {
  test(`the chat peer's "Add contact" opens the one add-contact page and saves the name (${theme})`, async ({ page }, info) => {
    await signedIn(page, theme === 'light' ? { theme: 's:light' } : {});
    await strangersChat(page);
    const add = page.getByTestId('add-contact-bar').getByRole('button', { name: 'Добавить контакт' });
    await add.tap();
    const form = page.getByTestId('add-contact-page');
    await expect(form).toBeVisible();
    await expect(form).toHaveAttribute('aria-label', 'Добавить контакт');
    // The person is known: only the name is asked for, and it has the focus.
    await expect(form.getByTestId('contact-who')).toHaveCount(0);
    const name = form.getByRole('textbox', { name: 'Имя' });
    await expect(name).toBeFocused();
    await shot(page, info, `peer_add_contact_${theme}`);
    expect(await axeFindings(page)).toEqual([]);
    // Cancelled, nothing is saved and the bar stays.
    await form.getByRole('button', { name: 'Отмена' }).tap();
    await expect(form).toHaveCount(0);
    await expect(add).toBeVisible();

    // By keyboard: the bar's action opens it; Escape closes only the page, and the focus is back on the action.
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(name).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    await expect(page).toHaveURL(/\/chat\/dm_scam$/);
    await expect(add).toBeFocused();
    // Again, and this time the name and Enter save.
    await page.keyboard.press('Enter');
    await expect(name).toBeFocused();
    await page.keyboard.type('Банк, не верю');
    await page.keyboard.press('Enter');
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('Контакт сохранён');
    await expect(page.getByTestId('add-contact-bar')).toHaveCount(0);
    await shot(page, info, `peer_contact_saved_${theme}`);
  });
}
