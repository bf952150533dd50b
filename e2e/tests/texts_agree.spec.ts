import { expect, test } from '@playwright/test';
import { shot, signedIn, themes } from './support';

/*
 * Texts that must not contradict each other, in the demo as a phone in both
 * themes: the morning bar counts the chats with news as the "All" tab does.
 */

for (const [theme, stored] of themes) {
  test(`the morning bar counts the same chats with news as the «Все» tab (${theme})`, async ({ page }, info) => {
    await page.clock.setFixedTime(new Date(2026, 11, 28, 9, 0));
    await signedIn(page, { theme: stored });
    const bar = page.getByTestId('morning-digest');
    await expect(bar).toContainText('Чатов с новыми сообщениями:', { timeout: 15_000 });
    const all = page.getByRole('tab', { name: /^Все/ });
    await expect(all).toBeVisible();
    const tabCount = /(\d+)/.exec((await all.textContent()) ?? '')?.[1];
    expect(tabCount).toBeDefined();
    await expect(bar).toContainText(`Чатов с новыми сообщениями: ${tabCount}`);
    await shot(page, info, `morning_bar_${theme}`);
  });
}
