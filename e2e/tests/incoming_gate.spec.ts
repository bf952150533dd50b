import { expect, test } from '@playwright/test';
import { composer, scenePng } from './chat_support';
import { openChatUntil, sendPhoto } from './gate_support';
import { directChatId, ServerControl, signInAs, themeBeforeStart, userIds } from './server_support';

/*
 * A received photo is checked on the receiver's phone before it shows. The
 * photo leaves Anna's phone unlisted; the list then names the bytes the
 * media service holds, so Boris's phone finds it: the photo stays covered
 * with its reason, Boris reports the sender, and shows it after confirming.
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
    test.setTimeout(120_000);
    const [a, b] = userIds(info, `anna-${theme}`, `boris-${theme}`) as [string, string];
    const withTheme = themeBeforeStart(theme, { 'media.recHintShown': 'b:1' });
    const anna = await signInAs(browser, control, a, 'Анна', { contacts: [{ userId: b, name: 'Борис' }], contextOptions: { ...phone, colorScheme: theme }, beforeStart: withTheme });
    const boris = await signInAs(browser, control, b, 'Борис', { contacts: [{ userId: a, name: 'Анна' }], contextOptions: { ...phone, colorScheme: theme }, beforeStart: withTheme });
    for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
    const chat = directChatId(a, b);
    await anna.page.goto(`/chat/${encodeURIComponent(chat)}`);
    await expect(composer(anna.page)).toBeVisible();

    const sent = await sendPhoto(anna.page, control, 'poster.png', await scenePng(anna.page, 800, 600, theme === 'dark' ? 20 : 280));
    await control.threats(sent.map((f) => ({ sha256: f.sha256, kind: 'file', label: 'nazi' })));

    const label = boris.page.locator('[data-testid^="hidden-"]').filter({ hasText: 'Скрыто: запрещённая символика' });
    await openChatUntil(boris.page, chat, label);
    const fileId = (await label.getAttribute('data-testid'))!.slice('hidden-'.length);
    // Nothing of the photo shows while it is covered.
    await expect(boris.page.getByTestId(`photo-${fileId}`)).toHaveCount(0);
    await expect(boris.page.getByTestId(`gate-${fileId}`)).toContainText('Tolvo проверил на телефоне — никуда не отправлял.');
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
