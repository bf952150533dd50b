import { expect, test, type Page } from '@playwright/test';
import { annaAndBorisInChat, themeBeforeStart, userIds } from './server_support';
import { chatList, phone, recordAndSend, useThrottledServers, voiceLaunchOptions } from './voice_chat_support';

/*
 * The media worker's stream route after a sign-out in the same tab: Boris
 * plays Anna's voice message while it downloads, signs out without the page
 * reloading, and the route no longer serves the message. Its answers to a
 * malformed path and to ranges it cannot satisfy are checked on the way.
 */

test.use({ launchOptions: voiceLaunchOptions() });
const servers = useThrottledServers();

/** What the page's own fetch of a stream-route address gets: the status and the range headers. */
function route(page: Page, rest: string, range: string | null) {
  return page.evaluate(
    async ({ rest, range }) => {
      const res = await fetch(`/__media/stream/${rest}`, { headers: range === null ? {} : { Range: range } });
      return { status: res.status, range: res.headers.get('content-range'), length: res.headers.get('content-length') };
    },
    { rest, range },
  );
}

test('the stream route serves the last user no voice message after signing out in the same tab', async ({ browser }, info) => {
  test.setTimeout(120_000);
  const ids = userIds(info, 'anna-out', 'boris-out') as [string, string];
  const { anna, boris } = await annaAndBorisInChat(browser, servers.control, ids, {
    contextOptions: { ...phone, colorScheme: 'light' },
    beforeStart: themeBeforeStart('light', { 'media.recHintShown': 'b:1' }),
  });

  const id = await recordAndSend(anna.page, '0:03');

  // Boris plays it while it downloads, so it goes through the stream route.
  await servers.control.mediaThrottle(8_000);
  await chatList(boris.page).getByRole('button', { name: /Анна/ }).click();
  const play = boris.page.getByTestId(`voice-play-${id}`);
  await play.tap();
  await expect(play).toHaveAttribute('aria-label', 'Пауза', { timeout: 30_000 });
  await servers.control.mediaThrottle(0);
  await expect(boris.page.getByTestId(`voice-time-${id}`)).toContainText(' / ', { timeout: 30_000 });
  await play.tap();

  const file = encodeURIComponent(`tolvo_share/stream-${id}.m4a`);
  const whole = await route(boris.page, file, 'bytes=0-');
  expect(whole.status).toBe(206);
  const total = Number(/\/(\d+)$/.exec(whole.range ?? '')?.[1]);
  expect(total).toBeGreaterThan(50);
  expect(await route(boris.page, file, 'bytes=5-1')).toMatchObject({ status: 416, range: `bytes */${total}` });
  expect(await route(boris.page, file, `bytes=${total}-`)).toMatchObject({ status: 416, range: `bytes */${total}` });
  expect(await route(boris.page, file, 'bytes=50-')).toMatchObject({ status: 206, range: `bytes 50-${total - 1}/${total}`, length: String(total - 50) });
  expect(await route(boris.page, file, null)).toMatchObject({ status: 200, length: String(total) });
  expect((await route(boris.page, '%E0%A4%A', 'bytes=0-')).status).toBe(400);

  // Signing out through the app's own pages: the tab is never reloaded.
  await boris.page.goBack();
  await expect(boris.page).toHaveURL(/\/chats$/);
  await boris.page.getByRole('tab', { name: 'Профиль' }).click();
  await boris.page.getByRole('button', { name: 'Выйти' }).click();
  await boris.page.getByRole('alertdialog', { name: 'Выйти из аккаунта?' }).getByRole('button', { name: 'Выйти' }).click();
  await expect(boris.page).toHaveURL(/\/login$/);
  await expect.poll(async () => (await route(boris.page, file, 'bytes=0-')).status, { timeout: 10_000 }).toBe(404);

  await anna.context.close();
  await boris.context.close();
});
