import { expect, test, type Page } from '@playwright/test';
import { axeEverything } from './person_support';
import { signedIn } from './support';

/*
 * The chat's peer menu as a phone (390×844, touch) in both themes: its rows,
 * then what the user and the partner share in two tabs, chosen by touch and
 * by keyboard, under axe.
 */

const chatRow = (page: Page, title: RegExp) => page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: title });

for (const theme of ['dark', 'light'] as const) {
  test(`the peer menu shows what the two share, in the ${theme} theme`, async ({ page }, info) => {
    await signedIn(page, { theme: `s:${theme}` });
    await chatRow(page, /Артём Волков/).click();
    await expect(page.getByTestId('chat-header-title')).toHaveText(/Артём/, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Профиль собеседника' }).click();
    const menu = page.getByTestId('peer-menu');
    await expect(menu.getByTestId('peer-friend')).toBeVisible();

    // The first tab: the chat's photos and videos (the demo chat has none).
    const tabs = menu.getByRole('tab');
    await expect(tabs).toHaveText(['Фото и видео', 'Общее']);
    await expect(menu.getByTestId('peer-no-media')).toHaveText('Фото и видео из переписки появятся здесь');
    await menu.getByTestId('peer-no-media').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`peer_media_${theme}.png`) });

    // The second tab by touch: groups, files and links counted.
    await tabs.nth(1).tap();
    await expect(menu.getByTestId('peer-groups')).toBeVisible();
    await expect(menu.getByTestId('peer-files')).toBeVisible();
    await expect(menu.getByTestId('peer-links')).toBeVisible();
    await menu.getByTestId('peer-links').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`peer_shared_${theme}.png`) });
    expect(await axeEverything(page, '[data-testid="peer-menu"]')).toEqual([]);

    // Back to the first tab by keyboard.
    await tabs.nth(1).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(tabs.nth(0)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(menu.getByTestId('peer-no-media')).toBeVisible();
  });
}
