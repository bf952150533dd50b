import { expect, type Page } from '@playwright/test';

/** The ids of the photos the chat shows, once it shows its messages. */
export async function photoIds(page: Page): Promise<Set<string>> {
  const photos = page.locator('[data-testid^="open-photo-"]');
  await expect(photos.first()).toBeAttached({ timeout: 10_000 });
  const ids = await photos.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('open-photo-'.length)));
  return new Set(ids);
}

/** The id of the one photo that came after `known`, once it shows. */
export async function newPhotoId(page: Page, known: ReadonlySet<string>): Promise<string> {
  let found: string[] = [];
  await expect(async () => {
    found = [...(await photoIds(page))].filter((id) => !known.has(id));
    expect(found).toHaveLength(1);
  }).toPass({ timeout: 15_000 });
  return found[0]!;
}

/** Scrolls the chat back with the mouse wheel until the element of that test id is drawn (a long chat mounts only rows near the view). */
export async function scrollToTestId(page: Page, testId: string): Promise<void> {
  const el = page.getByTestId(testId);
  await expect(async () => {
    if ((await el.count()) === 0) {
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, -250);
    }
    await el.scrollIntoViewIfNeeded({ timeout: 1_000 });
    await expect(el).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}
