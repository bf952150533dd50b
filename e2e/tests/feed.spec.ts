/*
 * Drives the feed in two separate settings. With the server, one test per theme keeps two
 * signed-in phones open side by side and passes the same post between them: what one person does
 * is checked on the other's card, found by a text unique to the run. Its steps build on one
 * another, so the counts checked late depend on the like, comment and reply made earlier. The demo
 * part needs no server control and toggles one post's like from a known count. Both parts scan for
 * accessibility with the same helper and leave screenshots in the test's output.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { scenePng } from './chat_support';
import { axeEverything } from './person_support';
import { ServerControl, signInAs, themeBeforeStart, userIds } from './server_support';
import { signedIn } from './support.js';

/*
 * The feed over the local app server, as two phones: Anna posts two photos
 * with a text, Boris sees it under Anna's name, likes it and comments, Anna
 * pulls her feed down, opens the post and replies under his comment. Then
 * the demo feed of a build without a server, by touch and by keyboard, and
 * in a wide window.
 */

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };

/** A one-finger pull down from the top of the feed through the browser's touch input. */
async function pullDown(page: Page): Promise<void> {
  // Raw touch events go through a DevTools session, which Chromium-based browsers offer;
  // Playwright's `tap` cannot drag.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y = 260;
  // The touch keeps the same id and x throughout, so the moves read as one finger going straight
  // down.
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Twenty moves of 24 px take the finger from y 260 to 740, which stays inside the 844 px
  // viewport.
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 24) });
  // A touch end lists no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * axe with every rule on, the experimental label-in-name rule among them:
 * the feed's counters are named from their visible count first («12,
 * Нравится»), so a name spoken from the screen finds them.
 */
async function axeFeed(page: Page, include: string): Promise<string[]> {
  return axeEverything(page, include);
}

/**
 * Null until `beforeAll` has opened it; the optional call in `afterAll` then copes with an open
 * that failed.
 */
let control: ServerControl | null = null;
test.describe('with the app server', () => {
  test.beforeAll(async () => {
    control = await ServerControl.open();
  });
  test.afterAll(async () => {
    await control?.close();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`a post with two photos, a like, a comment and a reply between two people (${theme})`, async ({ browser }, info) => {
      test.setTimeout(120_000);
      const [a, b] = userIds(info, 'anna', 'boris') as [string, string];
      const contextOptions = { ...phone, colorScheme: theme };
      const anna = await signInAs(browser, control!, a, 'Анна', { contextOptions, beforeStart: themeBeforeStart(theme) });
      const boris = await signInAs(browser, control!, b, 'Борис', { contextOptions, beforeStart: themeBeforeStart(theme) });

      await anna.page.goto('/feed');
      await anna.page.getByTestId('feed-compose').getByRole('button', { name: 'Что нового?' }).tap();
      const sheet = anna.page.getByTestId('feed-composer');
      await expect(sheet).toBeVisible();
      // Both cards are looked up by this text, so it has to differ between themes, workers and
      // repeated runs on the same server.
      const text = `Море на закате ${info.workerIndex}-${randomUUID().slice(0, 8)}`;
      await sheet.getByTestId('feed-text').fill(text);
      // The wait starts before the tap, or the chooser could open before anyone listens. It is
      // awaited only afterwards; awaiting it here would hold the test before the tap that triggers
      // it.
      const chooser = anna.page.waitForEvent('filechooser');
      await sheet.getByTestId('feed-add-photo').tap();
      await (await chooser).setFiles([
        { name: 'sea.png', mimeType: 'image/png', buffer: await scenePng(anna.page, 1600, 1200, 200) },
        { name: 'tall.png', mimeType: 'image/png', buffer: await scenePng(anna.page, 600, 900, 30) },
      ]);
      // The post is published only after both picked photos show as thumbnails.
      await expect(sheet.locator('[data-testid^="feed-thumb-"]')).toHaveCount(2, { timeout: 15_000 });
      await anna.page.screenshot({ path: info.outputPath(`composer_${theme}.png`) });
      await sheet.getByTestId('feed-publish').tap();
      await expect(sheet).toHaveCount(0, { timeout: 15_000 });
      await expect(anna.page.getByText('Опубликовано')).toBeVisible();
      // A locator is resolved afresh at each use, so this one still finds the card after the list
      // is redrawn by the pull or by coming back from the post.
      const annaCard = anna.page.locator('article').filter({ hasText: text });
      await expect(annaCard).toBeVisible();

      await boris.page.goto('/feed');
      const card = boris.page.locator('article').filter({ hasText: text });
      await expect(card).toBeVisible({ timeout: 15_000 });
      await expect(card).toContainText('Анна');
      await expect(card.locator('button[data-testid^="feed-photo-"]')).toHaveCount(2);
      await expect(card.locator('button[data-testid^="feed-photo-"] img').first()).toBeVisible({ timeout: 15_000 });
      await expect(card.getByTestId('feed-photo-dots')).toBeVisible();
      const like = card.locator('[data-testid^="like-"]');
      await like.tap();
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      // The label starts with the count, and the comma in the pattern keeps 10 or 11 from passing
      // as 1.
      await expect(like).toHaveAttribute('aria-label', /^1, /);
      await boris.page.screenshot({ path: info.outputPath(`feed_liked_${theme}.png`) });
      expect(await axeFeed(boris.page, '[data-testid="feed-list"]')).toEqual([]);

      await card.locator('[data-testid^="comments-"]').tap();
      const comments = boris.page.getByTestId('comments-sheet');
      await expect(comments).toBeVisible();
      await expect(comments).toContainText('Комментариев пока нет');
      await comments.getByTestId('comment-text').fill('Красиво!');
      await comments.getByTestId('comment-send').tap();
      await expect(comments.locator('[data-testid^="comment-comment-"]')).toHaveCount(1, { timeout: 10_000 });
      await boris.page.screenshot({ path: info.outputPath(`comments_sheet_${theme}.png`) });
      await boris.page.keyboard.press('Escape');
      await expect(comments).toHaveCount(0);
      await expect(card.locator('[data-testid^="comments-"]')).toHaveAttribute('aria-label', /^1, /);

      // Anna's card still shows what it had; a pull brings the like and the comment.
      await expect(annaCard.locator('[data-testid^="comments-"]')).toHaveAttribute('aria-label', /^0, /);
      await pullDown(anna.page);
      // This check waits out the refresh, so the like count after it can use the default timeout.
      await expect(annaCard.locator('[data-testid^="comments-"]')).toHaveAttribute('aria-label', /^1, /, { timeout: 10_000 });
      await expect(annaCard.locator('[data-testid^="like-"]')).toHaveAttribute('aria-label', /^1, /);

      await annaCard.locator('[data-testid^="post-open-"]').tap();
      const screen = anna.page.getByTestId('post-screen');
      await expect(screen).toBeVisible();
      await expect(screen).toContainText('Красиво!');
      await screen.locator('[data-testid^="comment-reply-"]').first().tap();
      const field = screen.getByTestId('comment-text');
      await expect(field).toHaveValue('@Борис ');
      await expect(screen.getByTestId('reply-bar')).toContainText('Борис');
      await field.pressSequentially('спасибо');
      await field.press('Enter');
      // The reply counts as a comment of its own: Boris's one plus this one make two.
      await expect(screen.locator('[data-testid^="comment-comment-"]')).toHaveCount(2, { timeout: 10_000 });
      await expect(screen.getByText('@Борис спасибо')).toBeVisible();
      await anna.page.screenshot({ path: info.outputPath(`post_screen_${theme}.png`) });
      expect(await axeFeed(anna.page, '[data-testid="post-screen"]')).toEqual([]);
      // A photo opens in the full-screen viewer; closing it returns to the post.
      await screen.locator('button[data-testid^="feed-photo-"]').first().tap();
      const viewer = anna.page.getByTestId('attachment-viewer');
      await expect(viewer).toBeVisible();
      await anna.page.screenshot({ path: info.outputPath(`post_photo_viewer_${theme}.png`) });
      await anna.page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
      // One Escape closes the viewer alone; the post beneath has to stay open.
      await expect(screen).toBeVisible();
      await screen.getByTestId('post-back').tap();
      await expect(screen).toHaveCount(0);
      // Anna's own card reaches two without another pull, unlike with Boris's comment earlier.
      await expect(annaCard.locator('[data-testid^="comments-"]')).toHaveAttribute('aria-label', /^2, /);

      // The author's menu has the settings and delete; another reader's only forward and share.
      await annaCard.locator('[data-testid^="post-menu-"]').tap();
      // With a list, `toHaveText` checks the number and order of the buttons as well, so an extra
      // entry in the menu fails the test.
      await expect(anna.page.getByTestId('post-menu-sheet').getByRole('button')).toHaveText(['Скрыть число лайков', 'Выключить комментарии', 'Переслать в чат', 'Поделиться', 'Удалить пост']);
      await anna.page.keyboard.press('Escape');
      await card.locator('[data-testid^="post-menu-"]').tap();
      await expect(boris.page.getByTestId('post-menu-sheet').getByRole('button')).toHaveText(['Переслать в чат', 'Поделиться']);
      await boris.page.getByTestId('post-share').tap();
      // Desktop Linux Chromium has no share sheet for files: the honest answer.
      await expect(boris.page.getByText('Не удалось поделиться')).toBeVisible();
      await anna.context.close();
      await boris.context.close();
    });
  }
});

test.describe('the demo feed', () => {
  test('stories, tabs, likes and soon notices by touch, then by keyboard, and in a wide window', async ({ page }, info) => {
    await signedIn(page);
    await page.goto('/feed');
    const demo = page.getByTestId('feed-demo');
    await expect(demo).toBeVisible();
    const likes = page.getByTestId('demo-likes-0');
    await expect(likes).toHaveText('24');
    await page.getByTestId('demo-like-0').tap();
    await expect(likes).toHaveText('25');
    await expect(page.getByTestId('demo-like-0')).toHaveAttribute('aria-label', '25, Убрать отметку «нравится»');
    // The second tap takes the like back, 25 to 24; the keyboard part below starts from that
    // count.
    await page.getByTestId('demo-like-0').tap();
    await expect(likes).toHaveText('24');
    await page.getByTestId('feed-search').tap();
    await expect(page.getByText('Поиск — в следующей версии')).toBeVisible();
    await page.getByRole('button', { name: 'История: Олег' }).tap();
    await expect(page.getByText('Истории — в следующей версии')).toBeVisible();
    await page.getByTestId('demo-action-0').tap();
    await expect(page.getByText('Записаться — в следующей версии')).toBeVisible();
    await page.screenshot({ path: info.outputPath('demo_feed.png') });
    expect(await axeFeed(page, '[data-testid="feed-demo"]')).toEqual([]);

    await page.getByRole('tab', { name: 'Рекомендации' }).tap();
    await expect(page.getByText('Рекомендации появятся, когда подпишетесь на пару бизнесов.')).toBeVisible();
    await expect(page.getByTestId('feed-demo-footer')).toHaveCount(0);

    // By keyboard: focus reaches the like, Enter toggles it.
    await page.getByRole('tab', { name: 'Подписки' }).tap();
    // Focus is set on the neighbour and moved with a real Tab, which proves the like comes next in
    // the tab order; focusing it directly would not.
    await page.getByTestId('demo-action-0').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('demo-like-0')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(likes).toHaveText('25');

    // Only the window changes, with no reload, so the page has to adapt while it is open.
    await page.setViewportSize({ width: 1280, height: 820 });
    await expect(demo).toBeVisible();
    await page.screenshot({ path: info.outputPath('demo_feed_wide.png') });
  });
});
