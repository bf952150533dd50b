/*
 * Takes a visit from the directory to its rating, once against the demo's own data and once
 * against the app server. Booking and moving go through the same sheet, so bookFirstSlot serves
 * both, and cancelAfterQuestion ends the visit that was moved. The demo tests can fix the clock
 * and name their hours; the server test uses the hours it is offered and carries them along as
 * labels. Each booking leaves its sheet open, and the caller has to close it before touching the
 * page behind. The last test has nothing to do with bookings: it times the shrinking of a large
 * picture in a worker.
 */
import { randomUUID } from 'node:crypto';
import { expect, request, test, type Page } from '@playwright/test';
import { serverUrl } from '../server_env';
import { axeEverything } from './person_support';
import { requireServerApp, ServerControl, signInAs, themeBeforeStart } from './server_support';
import { signedIn } from './support.js';

/*
 * The directory and a business page as a phone: search by sector, open a
 * page, book a free slot, reschedule it, cancel it after the question, and
 * rate a finished visit; in the demo build in both themes (touch, then the
 * keyboard, then a wide window) and against the app server's business routes.
 */

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

/**
 * Books in a sheet that is already open and returns the hour taken, such as 11:00. Without a time
 * it takes the first hour offered; with one, that hour must be on offer for the chosen day. It
 * stops at the booked message and does not close the sheet.
 */
async function bookFirstSlot(page: Page, time?: string): Promise<string> {
  // The page's own button carries the same test id as the sheet it opens. The sheet comes later in
  // the document, so last() picks it.
  const book = page.getByTestId('biz-book').last();
  await expect(book).toBeVisible();
  const slots = book.locator('[data-testid^="slot-"]');
  await expect(slots.first()).toBeVisible({ timeout: 10_000 });
  const chip = time === undefined ? slots.first() : book.getByTestId(`slot-${time}`);
  // The hour is cut out of the test id: slot-11:00 gives 11:00. It is read before the tap, while
  // the chip is sure to be there.
  const label = (await chip.getAttribute('data-testid'))!.slice('slot-'.length);
  await chip.tap();
  await expect(book.getByTestId('confirm')).toBeVisible();
  await book.getByTestId('confirm-book').tap();
  await expect(book.getByTestId('booked')).toBeVisible();
  return label;
}

/**
 * The locator must fit exactly one card: the final count of 0 would fail if it also matched
 * another visit.
 */
async function cancelAfterQuestion(page: Page, apptCard: ReturnType<Page['locator']>): Promise<void> {
  await apptCard.locator('[data-testid^="mine-cancel-"]').tap();
  const dialog = page.getByTestId('cancel-dialog');
  await expect(dialog).toBeVisible();
  // With the question still open the card has to be there: the first tap alone cancels nothing.
  await expect(apptCard).toBeVisible();
  await dialog.getByTestId('cancel-yes').tap();
  await expect(dialog).toHaveCount(0);
  await expect(apptCard).toHaveCount(0);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the demo directory: a page, a booking, a move, a cancel and a review (${theme})`, async ({ browser }, info) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ ...phone, colorScheme: theme });
    const page = await context.newPage();
    // An afternoon, so the morning's 11:00 visit below is over.
    await page.clock.setFixedTime(new Date(2026, 11, 17, 15, 0));
    await signedIn(page, { theme: `s:${theme}` });
    await page.goto('/find?sector=beauty');
    const search = page.getByTestId('biz-search');
    await expect(search.getByTestId('sector-beauty')).toHaveAttribute('aria-pressed', 'true');
    await expect(search.getByTestId('biz-b_a')).toBeVisible();
    // The same business is opened from the unfiltered list in the keyboard test, so its absence
    // here comes from the sector in the address.
    await expect(search.getByTestId('biz-b_e')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`find_${theme}.png`) });
    expect(await axeEverything(page)).toEqual([]);

    await search.getByTestId('open-b_a').tap();
    const biz = page.getByTestId('biz-page');
    // Holds because the clock stands at 15:00; by the real time the page could just as well say
    // closed.
    await expect(biz.getByTestId('biz-head')).toContainText('Открыто до 19:00');
    await page.screenshot({ path: info.outputPath(`page_${theme}.png`) });
    expect(await axeEverything(page)).toEqual([]);

    // A visit earlier today: the demo offers past hours too, so it is over at once and asks for a rating.
    await biz.getByTestId('biz-book').tap();
    const book = page.getByTestId('biz-book').last();
    // The first service and the first day come chosen, so an hour can be picked straight away.
    await expect(book.getByTestId('pick-s1')).toHaveAttribute('aria-pressed', 'true');
    const firstDay = book.locator('[data-testid^="day-"]').first();
    await expect(firstDay).toHaveAttribute('aria-pressed', 'true');
    // Four hours before the fixed 15:00, so the visit is already in the past when it is booked.
    await bookFirstSlot(page, '11:00');
    await page.screenshot({ path: info.outputPath(`booked_${theme}.png`) });
    await book.getByTestId('booked-done').tap();
    const rate = biz.locator('[data-testid^="rate-"]');
    await expect(rate).toBeVisible();
    await rate.getByTestId('star-5').tap();
    await rate.getByTestId('review-text').fill('Всё понравилось');
    await rate.getByTestId('review-send').tap();
    await expect(biz.getByTestId('biz-note')).toHaveText('Спасибо! Отзыв опубликован');
    // An average of 5,0 from one review: the rating just sent is the only one counted.
    await expect(biz.getByTestId('reviews-sum')).toContainText('★ 5,0 · 1 отзыв');

    // Tomorrow at 15:00, then moved to 16:00, then cancelled after the question.
    await biz.getByTestId('biz-book').tap();
    // The first day is today, so index 1 is tomorrow.
    await page.getByTestId('biz-book').last().locator('[data-testid^="day-"]').nth(1).tap();
    await bookFirstSlot(page, '15:00');
    await page.getByTestId('booked-done').tap();
    // The text filter leaves out the finished visit of 11:00 and the card's own buttons. The
    // locator is evaluated at each use, so it follows the booking from 15:00 to 16:00 and finds
    // nothing after the cancelling.
    const mine = biz.locator('[data-testid^="mine-a"]').filter({ hasText: 'Вы записаны' });
    await expect(mine).toContainText('завтра 15:00');
    await mine.locator('[data-testid^="mine-move-"]').tap();
    const move = page.getByTestId('biz-book').last();
    await expect(move).toContainText('Перенос записи');
    // The day is chosen again in the sheet for moving; without this tap the hour would not surely
    // belong to tomorrow.
    await move.locator('[data-testid^="day-"]').nth(1).tap();
    await bookFirstSlot(page, '16:00');
    await expect(page.getByTestId('booked')).toContainText('Запись перенесена');
    await page.getByTestId('booked-done').tap();
    // The check needs a single match, so it also fails if the move had left the old booking beside
    // the new one.
    await expect(mine).toContainText('завтра 16:00');
    await cancelAfterQuestion(page, mine);
    await page.screenshot({ path: info.outputPath(`cancelled_${theme}.png`) });
    expect(await axeEverything(page)).toEqual([]);
    await context.close();
  });
}

test('the directory by keyboard and in a wide window', async ({ browser }, info) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await signedIn(page);
  await page.goto('/find');
  const rating = page.getByTestId('sort-rating');
  await rating.focus();
  // Enter switches the sorting on and Space switches it off, so both keys are proved on the one
  // button.
  await page.keyboard.press('Enter');
  await expect(rating).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Space');
  await expect(rating).toHaveAttribute('aria-pressed', 'false');
  const open = page.getByTestId('open-b_e');
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('biz-head')).toBeVisible();
  await page.getByRole('tab', { name: /О нас/ }).focus();
  await page.keyboard.press('Enter');
  // Playwright evens out white space when it compares text, so the two spaces here need not match
  // the page exactly.
  await expect(page.getByTestId('hours')).toContainText('Пн  10:00–19:00');
  await page.screenshot({ path: info.outputPath('page_wide.png') });
  expect(await axeEverything(page)).toEqual([]);
  await context.close();
});

test.describe('with the app server', () => {
  // Kept inside the group, so the server is asked for only by the test in it and the demo tests
  // run without one.
  let control: ServerControl;
  test.beforeAll(async () => {
    requireServerApp();
    control = await ServerControl.open();
  });
  test.afterAll(async () => {
    await control?.close();
  });

  test('a page of the catalogue booked, moved, cancelled after the question and a visit rated (dark)', async ({ browser }, info) => {
    test.setTimeout(90_000);
    const anna = await signInAs(browser, control, randomUUID(), 'Анна', { contextOptions: { ...phone, colorScheme: 'dark' }, beforeStart: themeBeforeStart('dark') });
    const page = anna.page;
    await page.goto('/find?sector=beauty');
    await page.getByTestId('open-b_gloss').tap();
    const biz = page.getByTestId('biz-page');
    await expect(biz.getByTestId('biz-head')).toContainText('Студия «Блеск»');
    await biz.getByTestId('svc-book-s2').tap();
    // The hours on offer depend on the real time of day, so the one taken is remembered instead of
    // written down.
    const first = await bookFirstSlot(page);
    await page.screenshot({ path: info.outputPath('server_booked_dark.png') });
    await page.getByTestId('booked-done').tap();
    const mine = biz.locator('[data-testid^="mine-"]').filter({ hasText: 'Вы записаны' });
    await expect(mine).toContainText(first);
    await mine.locator('[data-testid^="mine-move-"]').tap();
    const move = page.getByTestId('biz-book').last();
    // The server offers today's hours still ahead: late in the day the first day may have no
    // other free hour left, so the move goes to the next day offered, at an hour other than the first's.
    const nextDay = move.locator('[data-testid^="day-"]').nth(1);
    await nextDay.tap();
    // Waits until the new day is chosen before an hour is looked up; otherwise the hour could be
    // read from the first day's list.
    await expect(nextDay).toHaveAttribute('aria-pressed', 'true');
    // If the first booking took 12:00, slot-12:00 is passed over and the next free hour is used.
    // With the same hour on both days the later check for the new hour could pass without any
    // move.
    const other = move.locator(`[data-testid^="slot-"]:not([data-testid="slot-${first}"])`).first();
    await expect(other).toBeVisible({ timeout: 10_000 });
    // Five is the length of the prefix slot-, the same cut as in bookFirstSlot.
    const second = (await other.getAttribute('data-testid'))!.slice(5);
    await bookFirstSlot(page, second);
    await page.getByTestId('booked-done').tap();
    await expect(mine).toContainText(second);
    await page.screenshot({ path: info.outputPath('server_page_dark.png') });
    expect(await axeEverything(page)).toEqual([]);
    await cancelAfterQuestion(page, mine);

    // A visit the business marked as visited: the reopened page asks for a rating, and the review shows.
    await biz.getByTestId('svc-book-s1').tap();
    await bookFirstSlot(page);
    await page.getByTestId('booked-done').tap();
    const api = await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    // The visit is marked on the server behind the page's back. The open page still shows the old
    // state, which is why the test goes back to the list and opens the business again.
    expect((await api.post('/test/v1/biz_visited', { data: { user_id: anna.userId } })).ok()).toBe(true);
    await api.dispose();
    await biz.getByRole('button', { name: 'Назад' }).tap();
    await page.getByTestId('open-b_gloss').tap();
    const rate = page.getByTestId('biz-page').locator('[data-testid^="rate-"]');
    await expect(rate).toBeVisible();
    await rate.getByTestId('star-4').tap();
    // Sent without any words, unlike the demo's review: the stars alone are enough.
    await rate.getByTestId('review-send').tap();
    await expect(page.getByTestId('biz-note')).toHaveText('Спасибо! Отзыв опубликован');
    await expect(page.getByTestId('biz-page').locator('[data-testid^="review-"]').first()).toContainText('★★★★☆');
    await page.screenshot({ path: info.outputPath('server_review_dark.png') });
    expect(await axeEverything(page)).toEqual([]);
    await anna.context.close();
  });
});

test('the photo shrink of a 4000×3000 picture in a module worker, timed @perf', async ({ page }) => {
  await page.goto('/');
  // The function is sent to the browser as text and cannot see the test's variables; only the
  // returned list of timings comes back.
  const ms = await page.evaluate(async () => {
    const src = new OffscreenCanvas(4000, 3000);
    const g = src.getContext('2d')!;
    // Sixty overlapping rectangles in hues from 0 to 354 give the encoder something to work on.
    // The remainders keep each corner on the canvas: the last one starts at 3953, 127 and is cut
    // off at the right edge.
    for (let i = 0; i < 60; i++) {
      g.fillStyle = `hsl(${i * 6} 70% 50%)`;
      g.fillRect((i * 67) % 4000, (i * 53) % 3000, 700, 500);
    }
    const png = new Uint8Array(await (await src.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // The steps of the app's shrink worker: decode with the orientation applied and scaled, draw, encode PNG.
    const body = `onmessage = async (e) => {
      const { bytes, width, height } = e.data;
      const t = performance.now();
      const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      const c = new OffscreenCanvas(width, height);
      c.getContext('2d').drawImage(bitmap, 0, 0, width, height);
      const out = await c.convertToBlob({ type: 'image/png' });
      postMessage({ ms: performance.now() - t, size: out.size });
    };`;
    const w = new Worker(URL.createObjectURL(new Blob([body], { type: 'text/javascript' })), { type: 'module' });
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) {
      // One picture at a time: the handler is set before the message goes out, and the next run
      // starts only after the answer, so each timing belongs to its own run.
      const r = await new Promise<{ ms: number; size: number }>((resolve) => {
        w.onmessage = (e) => resolve(e.data as { ms: number; size: number });
        // The bytes are copied to the worker, not transferred, so the same array can be sent again
        // in the next run. 1600×1200 keeps the 4:3 shape, 2.5 times smaller each way. The clock
        // starts inside the worker, so its start-up is not counted.
        w.postMessage({ bytes: png, width: 1600, height: 1200 });
      });
      runs.push(r.ms);
    }
    w.terminate();
    return runs;
  });
  console.log(`shrink 4000×3000 → 1600×1200 PNG in a worker: ${ms.map((x) => x.toFixed(0)).join(', ')} ms`);
  // Only the fastest of the three runs has to stay under five seconds, so one slow first run does
  // not fail the test.
  expect(Math.min(...ms)).toBeLessThan(5_000);
});
