/*
 * Checks how the home screen is laid out and changes tabs on a phone, at 1280 and at 1500 pixels
 * wide, and measures one tab swipe. Gestures are sent as touch input over a CDP session, which
 * exists in Chromium alone. On the phone, onFeed brings the page to the starting tab, swipe plays
 * the gesture and settled waits for the movement to end, which has to happen before another
 * gesture or before the trace is closed. The two wide groups replace the phone's viewport and
 * touch settings with their own.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { signedIn } from './support.js';

/** A one-finger horizontal swipe through the browser's own touch input, a move per frame. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, steps = 12): Promise<void> {
  // The same id in every event makes the moves one finger's, and the fixed y keeps the path level.
  const at = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  for (let i = 1; i <= steps; i++) {
    // From x 320 with dx -240 and 12 steps, each move is 20 px: 300, 280, down to 80. Each send is
    // awaited, so the moves keep their order.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (dx * i) / steps) });
  }
  // The protocol wants an empty list of points for touchEnd; the finger lifts where the last move
  // left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Resolves once the tab content is back at rest (no transform left from the swipe). */
async function settled(page: Page): Promise<void> {
  // The selector finds elements whose inline style mentions will-change. With none on the page
  // every() is true, which also counts as at rest.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[style*="will-change"]')].every((el) => el.style.transform === ''),
      ),
    )
    .toBe(true);
}

/** Signed in, the chats list filled from the store, then on the feed tab. */
async function onFeed(page: Page): Promise<void> {
  await signedIn(page);
  await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Дача, родня/ })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Лента' }).click();
  await expect(page).toHaveURL(/\/feed$/);
}

test.describe('phone', () => {
  // Swipes start on the feed tab: on the chats tab a horizontal swipe over a
  // chat row opens that row's actions, as it should, instead of changing tabs.
  test('a swipe to the left moves to the next tab, to the right back again', async ({ page }) => {
    await onFeed(page);
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, { x: 320, y: 420 }, -240);
    await expect(page).toHaveURL(/\/calls$/);
    await expect(page.getByRole('tab', { name: 'Звонки', selected: true })).toBeVisible();
    // The second swipe has to start on content at rest, not in the middle of the first one's
    // animation.
    await settled(page);
    await swipe(cdp, { x: 70, y: 420 }, 240);
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByRole('tab', { name: 'Лента', selected: true })).toBeVisible();
  });

  test('the phone shows the tab bar, not the rail', async ({ page }) => {
    await signedIn(page);
    await expect(page.getByRole('tab', { name: 'Звонки' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Открытый чат' })).toHaveCount(0);
    // The chat's row, not the header's swan ("Поговорить с Tolvo").
    await page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: 'Tolvo' }).click();
    // On a phone the chat gets an address of its own; in the wide window below the same click
    // leaves the address at /chats.
    await expect(page).toHaveURL(/\/chat\/tolvo$/);
  });

  test('a tab swipe has no long task over 50 ms @perf', async ({ page }, info) => {
    await onFeed(page);
    // The swipe is measured, not the start: the chat store has opened and filled the list by now.
    await settled(page);
    const cdp = await page.context().newCDPSession(page);
    // Records the time of every animation frame from here on. The callback asks for the next frame
    // itself, so it runs on until the page goes away, and the times are read back after the trace.
    await page.evaluate(() => {
      const w = window as unknown as { frames_: number[] };
      w.frames_ = [];
      const tick = (t: number) => {
        w.frames_.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReturnAsStream',
    });
    await swipe(cdp, { x: 320, y: 420 }, -240);
    await expect(page).toHaveURL(/\/calls$/);
    await settled(page);
    // The listener is in place before Tracing.end is sent, so the completion event, which carries
    // the stream's handle, cannot be missed.
    const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)));
    await cdp.send('Tracing.end');
    const stream = await done;
    let text = '';
    // The trace comes in pieces, and only the joined text is valid JSON.
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    type TraceEvent = { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } };
    // Trace JSON may be a bare array of events or an object holding them under traceEvents; both
    // are taken.
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    // Thread names come as events of their own. The key joins pid and tid, and a set is used
    // because several renderer processes may each have a main thread.
    const main = new Set(
      events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
    );
    // Phase X marks a complete event, one that carries its own duration.
    const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
    // Trace durations are in microseconds: a dur of 50000 is 50 ms, just within the limit. The
    // leading 0 keeps an empty list from giving -Infinity.
    const longestMs = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
    const frames = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_);
    // slice(1) shifts the index by one, so frames[i] is the frame before t: times 100, 116, 150
    // give gaps of 16 and 34.
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const worstFrameMs = Math.max(0, ...gaps);
    const figure = `tab swipe: ${tasks.length} main-thread tasks, longest ${longestMs.toFixed(1)} ms, worst frame ${worstFrameMs.toFixed(1)} ms over ${gaps.length} frames`;
    info.annotations.push({ type: 'performance', description: figure });
    console.log(figure);
    // Without any matched task the longest would be 0 and the limit would pass with nothing
    // measured.
    expect(tasks.length).toBeGreaterThan(0);
    // Only the longest task is held to a limit; the worst frame gap is reported in the figure and
    // never fails the test.
    expect(longestMs).toBeLessThanOrEqual(50);
  });
});

test.describe('wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('shows the rail and opens a chat in the detail pane', async ({ page }) => {
    await signedIn(page);
    await expect(page.getByRole('tab', { name: 'Настройки' })).toBeVisible();
    const list = page.getByRole('region', { name: 'Список' });
    const detail = page.getByRole('region', { name: 'Открытый чат' });
    await expect(list.getByRole('heading', { name: 'Чаты' })).toBeVisible();
    await expect(detail.getByText('Выберите чат слева')).toBeVisible();
    // The chat list's Tolvo row, not the header's or the say-Tolvo buttons.
    await list.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /^Tolvo/ }).click();
    await expect(detail.getByTestId('chat-header-title')).toHaveText('Tolvo');
    await expect(detail.getByText('Выберите чат слева')).toHaveCount(0);
    await expect(page).toHaveURL(/\/chats$/);
    // At 1280 the assistant has no pane of its own; the 1500 window below does show it.
    await expect(page.getByRole('region', { name: 'Помощник Tolvo' })).toHaveCount(0);
  });

  test('the rail switches tabs in the list pane', async ({ page }) => {
    await signedIn(page);
    await page.getByRole('tab', { name: 'Лента' }).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(page.getByRole('region', { name: 'Список' }).getByRole('heading', { name: 'Лента' })).toBeVisible();
  });
});

test.describe('very wide window', () => {
  test.use({ viewport: { width: 1500, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('shows the assistant pane, and not twice when its chat is selected', async ({ page }) => {
    await signedIn(page);
    const assistant = page.getByRole('region', { name: 'Помощник Tolvo' });
    // Seen here first, so that its absence at the end is the result of selecting the Tolvo chat.
    await expect(assistant).toBeVisible();
    await expect(assistant.getByTestId('chat-header-title')).toHaveText('Tolvo');
    await page.getByRole('region', { name: 'Список' }).getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /^Tolvo/ }).click();
    await expect(page.getByRole('region', { name: 'Открытый чат' }).getByTestId('chat-header-title')).toHaveText('Tolvo');
    await expect(assistant).toHaveCount(0);
  });
});
