/*
 * Checks what a person sees when the chat store cannot simply be opened, because another tab holds
 * it or its directory is gone, and what the account screen says about storage. The two store tests
 * run once per theme and leave screenshots. Both first wait for a seeded chat, so the store is in
 * use before it is contested or removed. The alert's wording tells the two cases apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn } from './support.js';

const elsewhereRu = 'Tolvo уже открыт в другой вкладке или окне — закройте его там, чтобы продолжить здесь.';
const lostRu = /Чаты на этом телефоне пропали/;

/**
 * Found by its Russian label, so these tests need the app in Russian.
 */
function chatList(page: Page) {
  return page.getByRole('list', { name: 'Чаты' });
}

async function seededChatsShown(page: Page): Promise<void> {
  await expect(chatList(page).getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test('a second tab says the chats are open in the first one and shows them by itself once the first tab closes', async ({ page, context }, info) => {
      await signedIn(page, { theme: `s:${theme}` });
      await seededChatsShown(page);

      // A page of the same context shares the first one's storage; a new context would have a
      // store of its own and no conflict.
      const second = await context.newPage();
      await second.goto('/chats');
      await expect(second.getByRole('alert')).toHaveText(elsewhereRu, { timeout: 15_000 });
      // Checked after the alert has shown, so the list is absent by decision and not just late.
      await expect(chatList(second)).toHaveCount(0);
      await second.screenshot({ path: info.outputPath(`open_elsewhere_${theme}.png`) });

      // The second tab is neither reloaded nor clicked, so the chats appearing there prove that it
      // took over unaided.
      await page.close();
      await seededChatsShown(second);
      await expect(second.getByRole('alert')).toHaveCount(0);
      await second.screenshot({ path: info.outputPath(`taken_over_${theme}.png`) });
    });

    test('a store whose file the browser cleared is reported as lost, and starts again empty only at the button', async ({ page }, info) => {
      await signedIn(page, { theme: `s:${theme}` });
      await seededChatsShown(page);
      // Off the app (a script of its own served as a page), so that no worker holds the store while it goes.
      const script = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src);
      // The script has the app's origin, so the same private file system is reachable, and a
      // script opened as a page is displayed, not run.
      await page.goto(script);
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Recursive, because a directory that still has entries is otherwise not removed.
        await root.removeEntry('tolvo', { recursive: true });
      });
      await page.goto('/chats');
      await expect(page.getByRole('alert')).toContainText(lostRu, { timeout: 15_000 });
      await expect(chatList(page)).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`store_lost_${theme}.png`) });
      // Nothing was made while the user had not agreed.
      const before = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const names: string[] = [];
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
      // A directory made again during the start would hide the loss before the user had answered.
      expect(before).not.toContain('tolvo');

      await page.getByRole('button', { name: 'Начать заново' }).click();
      await seededChatsShown(page);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  });
}

test('the account screen says whether the browser keeps the chats', async ({ page }) => {
  await signedIn(page);
  await page.goto('/settings/account');
  await expect(page.getByTestId('chat-storage')).toContainText('Хранение чатов');
  // The answer depends on the browser, so any of the three wordings passes.
  await expect(page.getByTestId('chat-storage')).toContainText(/Браузер (хранит чаты надёжно|может удалить чаты|не сообщает)/);
});
