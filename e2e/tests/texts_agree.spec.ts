import { expect, test } from '@playwright/test';
import { chatRoute } from './chat_support.js';
import { demoCodes, shot, signedIn, themes, withSettings } from './support.js';

/*
 * Texts that used to contradict each other, in the demo: the number step
 * promises no call the code step then denies, the code step offers no SMS
 * the demo never sends, the secretary's page names what a caller hears
 * where nothing is recorded, and a screen reader hears the assistant's
 * replies as Tolvo's.
 */

for (const [theme, stored] of themes) {
  test(`the sign-in steps, the secretary's preview and the assistant's replies say one thing (${theme})`, async ({ page }, info) => {
    await withSettings(page, { onboarded: 'b:1', theme: stored });
    await page.goto('/login');
    await expect(page.getByText('Позвоним или пришлём код', { exact: false })).toHaveCount(0);
    await expect(page.getByText('Это демо: не звоним и SMS не шлём — войти можно с любым кодом из 4 цифр. Каждый номер — свой аккаунт; пример с готовыми чатами — на номере +7 900 123-45-67.')).toBeVisible();
    await shot(page, info, `login_number_step_${theme}`);
    await page.getByRole('textbox', { name: 'Номер телефона' }).fill('900 123-45-67');
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(page.getByTestId('code-hint')).toContainText('не звоним и SMS не шлём');
    await expect(page.getByText('SMS можно через', { exact: false })).toHaveCount(0);
    await shot(page, info, `login_code_step_${theme}`);
    await page.getByRole('textbox', { name: 'Введите код' }).fill(demoCodes.signIn);
    await expect(page).toHaveURL(/\/chats$/);

    await page.goto('/secretary');
    await expect(page.getByTestId('sec-preview')).toContainText('Разговор записывается');
    await expect(page.getByTestId('sec-preview-text-only')).toHaveText(
      'Так — если его телефон может записать разговор. Если нет, вместо предупреждения о записи он услышит: «Я передам ваше сообщение текстом, голос не записывается.»',
    );
    await page.getByTestId('sec-preview-text-only').scrollIntoViewIfNeeded();
    await shot(page, info, `secretary_preview_${theme}`);

    await page.goto(chatRoute('tolvo'));
    await page.getByRole('textbox', { name: 'Что сделать?' }).fill('переведи «спасибо» на английский');
    await page.getByRole('button', { name: 'Отправить', exact: true }).tap();
    const reply = page.getByTestId('ask-reply').last();
    await expect(reply).toBeVisible();
    expect(await reply.getAttribute('aria-label')).toMatch(/^Tolvo, /);
    await expect(page.locator('[aria-label^="Собеседник"]')).toHaveCount(0);
  });
}

test('signed in with the sample number, the demo still opens its sample chats', async ({ page }) => {
  await signedIn(page);
  await expect(page.getByRole('list', { name: 'Чаты' }).getByText('Дача, родня')).toBeVisible({ timeout: 15_000 });
});
