import { expect, test, type Page } from '@playwright/test';

// The chat pieces in the demo build's gallery: the parts section, and a chat
// of 10,000 generated messages fed page by page to the message list.

async function openLongChat(page: Page) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/kit.html?section=chat-list&kind=day');
  const list = page.getByRole('log', { name: 'Сообщения' });
  await expect(list).toBeVisible();
  return list;
}

const row = (page: Page, id: string) => page.locator(`[data-message-id="${id}"]`);

test('a 10,000-message chat opens at the latest message with only a window of rows mounted', async ({ page }) => {
  const list = await openLongChat(page);
  await expect(row(page, 'm10000')).toBeInViewport();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  const mounted = await page.locator('[data-message-id]').count();
  expect(mounted).toBeGreaterThan(5);
  expect(mounted).toBeLessThan(80);
  await expect(page.getByRole('button', { name: 'К последним сообщениям' })).toBeHidden();
  const paint = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    list: performance.getEntriesByName('chat-list-painted')[0]?.startTime ?? -1,
  }));
  console.log(`10,000-message chat: first contentful paint ${paint.fcp.toFixed(0)} ms, list painted ${paint.list.toFixed(0)} ms`);
  expect(paint.list).toBeGreaterThan(0);
});

test('scrolling to the top loads every older page without moving what is on screen', async ({ page }) => {
  test.setTimeout(90_000);
  const list = await openLongChat(page);
  const section = page.getByTestId('long-chat');
  let loaded = Number(await section.getAttribute('data-loaded'));
  let pages = 0;
  while (loaded < 10_000) {
    // Scroll to the top of what is loaded; note where a visible row sits while the page is on its way.
    const before = await list.evaluate(async (el) => {
      el.scrollTop = -(el.scrollHeight - el.clientHeight);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const rows = [...el.querySelectorAll<HTMLElement>('[data-message-id]')];
      const box = el.getBoundingClientRect();
      const seen = rows.find((r) => {
        const b = r.getBoundingClientRect();
        return b.top >= box.top && b.bottom <= box.bottom;
      })!;
      return { id: seen.dataset.messageId!, top: seen.getBoundingClientRect().top };
    });
    await expect.poll(async () => Number(await section.getAttribute('data-loaded'))).toBeGreaterThan(loaded);
    loaded = Number(await section.getAttribute('data-loaded'));
    pages++;
    const after = await row(page, before.id).evaluate(async (el) => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return el.getBoundingClientRect().top;
    });
    expect(Math.abs(after - before.top), `row ${before.id} after page ${pages}`).toBeLessThanOrEqual(1);
  }
  expect(pages).toBeGreaterThan(10);
  // Rows mounted at the top are measured after the scroll, which can grow the
  // list once more: scroll again until the first message is in view.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = -(el.scrollHeight - el.clientHeight);
    });
    await expect(row(page, 'm1')).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await expect(page.getByRole('separator', { name: /1 февраля/ })).toBeVisible();
});

test('the jump button appears after almost a screen up and brings back the latest message', async ({ page }) => {
  const list = await openLongChat(page);
  const jump = page.getByRole('button', { name: 'К последним сообщениям' });
  const height = await list.evaluate((el) => el.clientHeight);
  await list.evaluate((el, h) => {
    el.scrollTop = -0.5 * h;
  }, height);
  await expect(jump).toBeHidden();
  // Rows still being measured can move the list under a scroll made meanwhile: scroll again until it holds.
  await expect(async () => {
    await list.evaluate((el, h) => {
      el.scrollTop = -0.95 * h;
    }, height);
    await expect(jump).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  // Far up: the jump covers at most a few screens and lands at the bottom.
  await list.evaluate((el, h) => {
    el.scrollTop = -10 * h;
  }, height);
  await expect(row(page, 'm10000')).not.toBeInViewport();
  await jump.click();
  await expect(row(page, 'm10000')).toBeInViewport();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(jump).toBeHidden();
});

test('message entities report their real target and markup stays text', async ({ page }) => {
  await page.goto('/kit.html?section=chat&kind=day');
  await page.getByRole('link', { name: 'https://example.com/plan' }).click();
  await expect(page.getByRole('status', { name: 'entity' })).toHaveText('example.com — https://example.com/plan');
  await page.getByRole('link', { name: '8 (912) 345-67-89' }).click();
  await expect(page.getByRole('status', { name: 'entity' })).toHaveText('+79123456789 — tel:+79123456789');
  await expect(page.getByRole('button', { name: 'Не отправлено. Повторить' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отправить' })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Привет');
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeVisible();
});
