import { expect, test, type Browser, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { send } from './chat_support';
import { directChatId, ServerControl, signInAs, userIds, type Person } from './server_support';

/*
 * The call secretary between two signed-in people over the local app
 * server: Boris sets his secretary on "/secretary" (do not disturb, his own
 * greeting, the preview of what a caller hears), Anna calls him, his phone
 * does not ring, and Anna's phone, which has no recogniser in headless
 * Chromium, lets her type her answers to Tolvo; Boris gets the card's sheet
 * and calls her back from it.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control?.close();
});

async function pair(browser: Browser, scheme: 'dark' | 'light'): Promise<[Person, Person, string]> {
  const [a, b] = userIds(test.info(), 'anna', 'boris') as [string, string];
  const contextOptions = { colorScheme: scheme } as const;
  const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions });
  const boris = await signInAs(browser, control, b, 'Борис', { contacts: [{ userId: a, name: 'Анна' }], contextOptions });
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  for (const p of [anna, boris]) p.page.on('pageerror', (e) => console.log(`pageerror ${p.userId}: ${e.message}`));
  return [anna, boris, directChatId(a, b)];
}

async function axeFaults(page: Page, within: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(within).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Types one answer once Tolvo waits for it. */
async function answer(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('secretary-input');
  await expect(input).toBeVisible({ timeout: 15_000 });
  await expect(input).toBeFocused();
  await input.fill(text);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('secretary-line-caller').last()).toHaveText(text);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`(${scheme}) Boris sets his secretary, Anna types her answers to it, Boris gets the card and calls back`, async ({ browser }) => {
    test.setTimeout(120_000);
    const [anna, boris, chat] = await pair(browser, scheme);

    // Boris: do not disturb, and a greeting of his own without an AI word.
    await boris.page.goto('/secretary');
    await expect(boris.page.getByTestId('secretary-screen')).toBeVisible({ timeout: 15_000 });
    await expect(boris.page.getByTestId('sec-empty')).toBeVisible();
    await expect(boris.page.getByTestId('sec-loading')).toHaveCount(0, { timeout: 10_000 });
    await boris.page.getByTestId('sec-dnd').click();
    await expect(boris.page.getByTestId('sec-note')).toHaveText('Сохранено', { timeout: 10_000 });
    await boris.page.getByTestId('sec-greeting').fill('Я на работе до 16:00.');
    await expect(boris.page.getByTestId('sec-preview')).toHaveText(
      'Здравствуйте! Это Толво, ИИ-ассистент. Я на работе до 16:00. Разговор записывается — запись и текст я передам владельцу. Скажите, по какому вопросу вы звоните?',
    );
    // By keyboard: the save action is reached and pressed without a pointer.
    await boris.page.getByTestId('sec-save').focus();
    await boris.page.keyboard.press('Enter');
    await expect(boris.page.getByTestId('sec-note')).toHaveText('Сохранено', { timeout: 10_000 });
    expect(await axeFaults(boris.page, '[data-testid="secretary-screen"]')).toEqual([]);
    await shot(boris.page, `secretary_screen_${scheme}`);

    // Anna calls; Boris's phone does not ring, the secretary answers at once.
    await anna.page.goto(`/chat/${encodeURIComponent(chat)}`);
    await expect(anna.page.getByTestId('call-audio')).toBeVisible({ timeout: 15_000 });
    await send(anna.page, 'Созвонимся?');
    await anna.page.getByTestId('call-audio').click();
    const talk = anna.page.getByTestId('secretary-talk');
    await expect(talk).toBeVisible({ timeout: 15_000 });
    await expect(anna.page.getByTestId('secretary-line-tolvo').first()).toContainText('Tolvo (ИИ): Здравствуйте! Это Толво, ИИ-ассистент. Я на работе до 16:00.');
    await expect(boris.page.getByTestId('accept')).toHaveCount(0);
    await answer(anna.page, 'По поводу дачи, перезвоните вечером, срочно');
    await expect(anna.page.getByTestId('secretary-line-tolvo').last()).toHaveText('Tolvo (ИИ): Что-нибудь ещё передать?');
    expect(await axeFaults(anna.page, '[data-testid="secretary-talk"]')).toEqual([]);
    await shot(anna.page, `secretary_talk_${scheme}`);
    await answer(anna.page, 'нет, спасибо');

    // Boris: the card's sheet comes up with the topic, the chips and the caller's name.
    const sheet = boris.page.getByTestId('sec-card-sheet');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(sheet.getByTestId('sec-card-name')).toHaveText('Анна');
    await expect(sheet.locator('[data-testid^="sec-gist-"]')).toHaveText('Дачи, перезвоните вечером, срочно');
    await expect(sheet).toContainText('Срочно');
    await expect(sheet).toContainText('Перезвонить: вечером');
    await shot(boris.page, `secretary_card_sheet_${scheme}`);
    await sheet.locator('[data-testid^="sec-call-"]').click();
    await expect(boris.page).toHaveURL(/\/call\//);
    await expect(anna.page.getByTestId('accept')).toBeVisible({ timeout: 15_000 });
    await boris.page.getByTestId('hang-up').click();
    await anna.context.close();
    await boris.context.close();
  });
}
