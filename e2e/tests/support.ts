import { expect, type Page } from '@playwright/test';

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
