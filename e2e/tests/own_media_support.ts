import { expect, type Page } from '@playwright/test';

const shownPhotoIds = (page: Page) =>
  page.locator('[data-testid^="open-photo-"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('open-photo-'.length)).sort());

/** The ids of the photos the chat shows, once it shows its messages and they stay the same for a moment. */
export async function photoIds(page: Page): Promise<Set<string>> {
  let ids: string[] = [];
  await expect(async () => {
    ids = await shownPhotoIds(page);
    expect(ids.length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await shownPhotoIds(page)).toEqual(ids);
  }).toPass({ timeout: 10_000 });
  return new Set(ids);
}

/** The id of the one photo that came after `known`, once it shows. */
export async function newPhotoId(page: Page, known: ReadonlySet<string>): Promise<string> {
  let found: string[] = [];
  await expect(async () => {
    found = (await shownPhotoIds(page)).filter((id) => !known.has(id));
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
