import { expect, type Locator, type Page } from '@playwright/test';

/** Puts settings in the host's preference store before the app first starts (not again on reload). */
export async function withSettings(page: Page, settings: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    sessionStorage.setItem('seeded', '1');
  }, Object.entries(settings));
}

/** An onboarded user signed in to the demo, on the chats tab. */
export async function signedIn(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await withSettings(page, { onboarded: 'b:1', ...settings });
  await page.goto('/login');
  await page.getByRole('button', { name: 'Войти в демо-режиме' }).click();
  await expect(page).toHaveURL(/\/chats$/);
}

/** Holds a chat's row until its menu opens, then lets go. */
export async function openRowMenu(page: Page, row: Locator, title: string): Promise<Locator> {
  // Clear of the floating tab bar at the bottom.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByRole('dialog', { name: title });
  await expect(menu).toBeVisible();
  await page.mouse.up();
  return menu;
}
