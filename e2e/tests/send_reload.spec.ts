import { expect, test } from '@playwright/test';
import { bubble, chatRoute, composer } from './chat_support.js';
import { signedIn, themes } from './support.js';

/*
 * A message tapped and the page reloaded or left at once, as a person does
 * it: the text is either sent or back in the composer. And a second tab
 * opened on a chat page shows the chat by itself once the first tab closes.
 */

const elsewhereRu = 'Tolvo уже открыт в другой вкладке или окне — закройте его там, чтобы продолжить здесь.';

for (const [theme, stored] of themes) {
  test.describe(`in ${theme}`, () => {
    test('a message tapped and then the page reloaded at once is sent or back in the composer, six times of six', async ({ page }, info) => {
      // Six starts of the app: on a loaded machine each takes seconds.
      test.setTimeout(120_000);
      await signedIn(page, { theme: stored });
      await page.goto(chatRoute('dm_vera'));
      await expect(composer(page)).toBeVisible({ timeout: 15_000 });
      const outcomes: string[] = [];
      for (let i = 1; i <= 6; i++) {
        const text = `Перед перезагрузкой ${i} ${theme}`;
        await composer(page).fill(text);
        await page.getByRole('button', { name: 'Отправить' }).tap();
        // Half the times the page is reloaded, half it is left for the chat list and opened again.
        if (i % 2 === 1) await page.reload();
        else {
          await page.goto('/chats');
          await page.goto(chatRoute('dm_vera'));
        }
        await expect(composer(page)).toBeVisible({ timeout: 15_000 });
        // The draft comes back a moment after the page shows; the sent bubble with the window.
        await expect
          .poll(async () => ((await bubble(page, text).count()) > 0 ? 'sent' : (await composer(page).inputValue()) === text ? 'composer' : 'lost'), {
            timeout: 10_000,
          })
          .not.toBe('lost');
        const outcome = (await bubble(page, text).count()) > 0 ? 'sent' : 'composer';
        outcomes.push(outcome);
        if (outcome === 'composer') {
          await page.getByRole('button', { name: 'Отправить' }).tap();
          await expect(bubble(page, text)).toHaveCount(1, { timeout: 15_000 });
          await expect(composer(page)).toHaveValue('');
        }
        // Never both: a text the store holds is not put back to be sent twice.
        await expect(bubble(page, text)).toHaveCount(1);
        await expect(composer(page)).toHaveValue('');
      }
      info.annotations.push({ type: 'outcomes', description: outcomes.join(' ') });
      await page.screenshot({ path: info.outputPath(`send_reload_${theme}.png`) });
    });

    test('a second tab opened on a chat page shows the chat once the first tab closes a while later', async ({ page, context }, info) => {
      await signedIn(page, { theme: stored });
      await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
      const second = await context.newPage();
      await second.goto(chatRoute('dm_vera'));
      await expect(second.getByRole('alert')).toHaveText(elsewhereRu, { timeout: 15_000 });
      await second.screenshot({ path: info.outputPath(`chat_elsewhere_${theme}.png`) });
      // Well after the second tab read its failure.
      await second.waitForTimeout(1500);
      await page.close();
      await expect(second.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
      await expect(second.locator('[data-message-id]').first()).toBeVisible();
      await expect(composer(second)).toBeVisible();
      await second.screenshot({ path: info.outputPath(`chat_taken_over_${theme}.png`) });
    });
  });
}
