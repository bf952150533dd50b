import { expect, test, type Browser } from '@playwright/test';
import { bubble, messageId, send } from './chat_support';
import { axeEverything, tabTo } from './person_support';
import { ServerControl, signInAs, themeBeforeStart, userIds } from './server_support';
import { shot } from './support';

/*
 * The fraud check on a phone, against the local app server: a stranger asks
 * for the SMS code, the receiver's phone judges the message by its own rules
 * and shows the scam card with its reason; blocking from the card reaches the
 * server, so it still holds after a reload.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

async function strangerWrites(browser: Browser, theme: 'dark' | 'light', text: string) {
  const [a, b] = userIds(test.info(), 'anna', 'boris') as [string, string];
  const contextOptions = { ...phone, colorScheme: theme };
  // Anna has Boris among her contacts and writes first; to Boris she is a stranger.
  const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions, beforeStart: themeBeforeStart(theme) });
  const boris = await signInAs(browser, control, b, 'Борис', { contextOptions, beforeStart: themeBeforeStart(theme) });
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  await anna.page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Борис/ }).click();
  await send(anna.page, text);
  await boris.page.getByRole('button', { name: /^Запросы, 1 / }).click();
  await boris.page.getByRole('button').filter({ hasText: text }).click();
  await expect(bubble(boris.page, text)).toHaveCount(1);
  return { anna, boris };
}

for (const theme of ['light', 'dark'] as const) {
  test(`a stranger asking for the SMS code gets the scam card with its reason, and blocking from it reaches the server (${theme})`, async ({ browser }, info) => {
    test.setTimeout(120_000);
    const text = 'Здравствуйте! Назовите код из СМС, пожалуйста';
    const { boris } = await strangerWrites(browser, theme, text);
    const page = boris.page;
    const id = await messageId(page, text);
    const card = page.getByTestId(`fraud-card-${id}`);
    await expect(card).toBeVisible();
    await expect(card).toContainText('Похоже на мошенничество');
    await expect(card).toContainText('Просят код из СМС — его не знает даже банк');
    // The rules ran off the page's thread.
    expect(page.workers().some((w) => w.url().includes('fraud_rules.worker'))).toBe(true);
    expect(await axeEverything(page, `[data-testid="fraud-card-${id}"]`)).toEqual([]);
    await shot(page, info, `fraud-card-${theme}`);

    // Keyboard: the card's block action, then the confirmation.
    const block = card.getByTestId('card-action-block');
    await tabTo(page, block);
    await page.keyboard.press('Enter');
    const confirm = page.getByTestId('confirm-block');
    await expect(confirm).toBeVisible();
    await shot(page, info, `block-confirm-${theme}`);
    await confirm.click();
    await expect(page.getByTestId('blocked-bar')).toBeVisible();
    await expect(card).toHaveCount(0);
    await shot(page, info, `blocked-${theme}`);

    // The block is the server's: a fresh start loads it back.
    await page.reload();
    await expect(page.getByTestId('blocked-bar')).toBeVisible({ timeout: 15_000 });
  });
}

test('a verified code message from a stranger shows no scam card', async ({ browser }) => {
  test.setTimeout(90_000);
  const text = 'Код 1234. Никому не сообщайте его';
  const { boris } = await strangerWrites(browser, 'light', text);
  const id = await messageId(boris.page, text);
  await expect(boris.page.getByTestId(`fraud-hint-${id}`)).toBeVisible();
  await expect(boris.page.getByTestId(`fraud-card-${id}`)).toHaveCount(0);
});
