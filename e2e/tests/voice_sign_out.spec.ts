import { expect, test, type Page } from '@playwright/test';
import { annaAndBorisInChat, ServerControl, themeBeforeStart, userIds } from './server_support';
import { fakeMicLaunch, toneWav } from './voice_support';

/*
 * The media worker's stream route after a sign-out in the same tab: Boris
 * plays Anna's voice message while it downloads, signs out without the page
 * reloading, and the route no longer serves the message. Its answers to a
 * malformed path and to ranges it cannot satisfy are checked on the way.
 */

const launch = fakeMicLaunch(toneWav());
// The test servers' certificate comes from their own authority: the media worker must be allowed to register over it.
test.use({ launchOptions: { ...launch, args: [...launch.args, '--ignore-certificate-errors'] } });

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});
test.afterAll(async () => {
  await control.mediaThrottle(0);
});

const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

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
  const { anna, boris } = await annaAndBorisInChat(browser, control, ids, {
    contextOptions: { ...phone, colorScheme: 'light' },
    beforeStart: themeBeforeStart('light', { 'media.recHintShown': 'b:1' }),
  });

  const mic = anna.page.getByTestId('voice-record');
  await mic.focus();
  await anna.page.keyboard.press('Enter');
  await expect(anna.page.getByTestId('voice-timer')).toHaveText('0:03', { timeout: 12_000 });
  await anna.page.getByTestId('voice-send').click();
  const own = anna.page.locator('[data-testid^="voice-play-"]');
  await expect(own).toHaveCount(1, { timeout: 15_000 });
  const id = (await own.getAttribute('data-testid'))!.slice('voice-play-'.length);

  // Boris plays it while it downloads, so it goes through the stream route.
  await control.mediaThrottle(8_000);
  await chatList(boris.page).getByRole('button', { name: /Анна/ }).click();
  const play = boris.page.getByTestId(`voice-play-${id}`);
  await play.tap();
  await expect(play).toHaveAttribute('aria-label', 'Пауза', { timeout: 30_000 });
  await control.mediaThrottle(0);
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
