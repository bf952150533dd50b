import { expect, test } from '@playwright/test';
import { composer, scenePng } from './chat_support';
import { openChatCovered, recordDrawnPhotos, sendPhoto } from './gate_support';
import { directChatId, ServerControl, signInAs, themeBeforeStart, userIds } from './server_support';

/*
 * A received photo is checked on the receiver's phone before it shows. The
 * photo leaves Anna's phone unlisted; the list then names the bytes the
 * media service holds, so Boris's phone finds it: the photo stays covered
 * with its reason, Boris reports the sender, and shows it after confirming.
 * Boris's page records every photo it draws: a listed one is never drawn
 * before its cover, however slowly the list answers.
 */

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.close();
});

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };

for (const theme of ['dark', 'light'] as const) {
  test(`a received photo on the threat list stays covered, can be reported and shown after confirming (${theme})`, async ({ browser }, info) => {
    // Two phones' starts, a send and a cover that waits for the list: under heavy load past two minutes.
    test.setTimeout(180_000);
    const [a, b] = userIds(info, `anna-${theme}`, `boris-${theme}`) as [string, string];
    const withTheme = themeBeforeStart(theme, { 'media.recHintShown': 'b:1' });
    const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions: { ...phone, colorScheme: theme }, beforeStart: withTheme });
    const boris = await signInAs(browser, control, b, 'Борис', {
      contacts: [{ userId: a, name: 'Анна' }],
      contextOptions: { ...phone, colorScheme: theme },
      beforeStart: async (context) => {
        await withTheme(context);
        await recordDrawnPhotos(context);
      },
    });
    for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 30_000 }).toBe(true);
    const chat = directChatId(a, b);
    await anna.page.goto(`/chat/${encodeURIComponent(chat)}`);
    // A full load of the app in a fresh profile: seconds on a loaded machine.
    await expect(composer(anna.page)).toBeVisible({ timeout: 15_000 });

    const sent = await sendPhoto(anna.page, control, 'poster.png', await scenePng(anna.page, 800, 600, theme === 'dark' ? 20 : 280));
    await control.threats(sent.map((f) => ({ sha256: f.sha256, kind: 'file', label: 'nazi' })));

    const label = boris.page.locator('[data-testid^="hidden-"]').filter({ hasText: 'Скрыто: запрещённая символика' });
    const fileId = await openChatCovered(boris.page, chat, label);
    // Nothing of the photo shows while it is covered.
    await expect(boris.page.getByTestId(`photo-${fileId}`)).toHaveCount(0);
    await expect(boris.page.getByTestId(`gate-${fileId}`)).toContainText('Tolvo проверил на телефоне — никуда не отправлял.');
    // The bubble holds the cover's icon, texts and both buttons whole, and its ink is light on the darkened layer in both themes.
    const look = await boris.page.getByTestId(`gate-${fileId}`).evaluate((gate, id) => {
      const box = gate.getBoundingClientRect();
      const parts = [...gate.querySelector('[role="status"]')!.children].map((c) => c.getBoundingClientRect());
      const [r, g, b] = getComputedStyle(gate.querySelector(`[data-testid="hidden-${id}"]`)!).color.match(/\d+/g)!.map(Number);
      return { whole: parts.every((p) => p.top >= box.top - 0.5 && p.bottom <= box.bottom + 0.5), lightInk: 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 200 };
    }, fileId);
    expect(look).toEqual({ whole: true, lightInk: true });
    await boris.page.screenshot({ path: info.outputPath(`gate_covered_${theme}.png`) });

    await boris.page.getByTestId(`hidden-report-${fileId}`).tap();
    await expect(boris.page.getByText('Жалоба отправлена модератору')).toBeVisible();
    await expect(boris.page.getByTestId(`hidden-report-${fileId}`)).toBeDisabled();
    // The other theme's run reports on the same server at the same time: this run's report is Boris's.
    const reports = (await control.reports()).filter((r) => r['from'] === b);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ target_user_id: a, reason: 'other', conversation_id: chat, from: b });
    expect(String(reports[0]!['comment'])).toContain('photo:extremistSymbols');

    // Cancel keeps it covered; Show after the question shows it.
    await boris.page.getByTestId(`hidden-show-${fileId}`).tap();
    await expect(boris.page.getByText('Открыть? Возможно, это 18+ или запрещённая символика.')).toBeVisible();
    await boris.page.getByTestId('hidden-cancel').tap();
    await expect(label).toBeVisible();
    await boris.page.getByTestId(`hidden-show-${fileId}`).focus();
    await boris.page.keyboard.press('Enter');
    await boris.page.getByTestId('hidden-confirm').tap();
    await expect(boris.page.getByTestId(`photo-${fileId}`)).toBeVisible();
    await boris.page.screenshot({ path: info.outputPath(`gate_shown_${theme}.png`) });
    await anna.context.close();
    await boris.context.close();
  });
}

test('a received photo stays under its check while the threat list answers late, and its cover comes', async ({ browser }, info) => {
  // Two phones' starts, a send and a cover that waits for the list: under heavy load past two minutes.
  test.setTimeout(180_000);
  const [a, b] = userIds(info, 'anna-slow', 'boris-slow') as [string, string];
  const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions: phone });
  // Each answer of the list reaches Boris's phone 3 s late, past the 2 s a check before sending waits.
  let lateAnswers = 0;
  const boris = await signInAs(browser, control, b, 'Борис', {
    contacts: [{ userId: a, name: 'Анна' }],
    contextOptions: phone,
    beforeStart: async (context) => {
      await recordDrawnPhotos(context);
      await context.route('**/msg/v1/threats?*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        lateAnswers++;
        await route.continue();
      });
    },
  });
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 30_000 }).toBe(true);
  const chat = directChatId(a, b);
  await anna.page.goto(`/chat/${encodeURIComponent(chat)}`);
  await expect(composer(anna.page)).toBeVisible({ timeout: 15_000 });
  const sent = await sendPhoto(anna.page, control, 'late.png', await scenePng(anna.page, 800, 600, 140));
  await control.threats(sent.map((f) => ({ sha256: f.sha256, kind: 'file', label: 'nazi' })));

  const label = boris.page.locator('[data-testid^="hidden-"]').filter({ hasText: 'Скрыто: запрещённая символика' });
  const fileId = await openChatCovered(boris.page, chat, label);
  expect(lateAnswers).toBeGreaterThan(0);
  await expect(boris.page.getByTestId(`photo-${fileId}`)).toHaveCount(0);
  await boris.page.screenshot({ path: info.outputPath('gate_late_list_covered.png') });
  await anna.context.close();
  await boris.context.close();
});
