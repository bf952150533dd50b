/*
 * Plays one-finger drags on the gallery's motion section and checks where rows, sheets and pages
 * come to rest. Each test starts with `open`, whose session carries the touch events; `centre`
 * turns a laid-out element into a point and `drag` moves the finger from there. Positions are read
 * by polling wherever an animation has to settle first, since a point measured mid-slide would be
 * stale by the time the finger lands. The literal coordinates assume a viewport 844 px high and
 * wider than 340 px.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

// The kit's gestures in the demo build's gallery, driven by real touch input
// (the browser's own touch pipeline, so native scrolling and `touch-action`
// take part): swipe rows, the sheet's drag to close, the back swipe, and the
// cost of a horizontal drag in Chromium's performance trace.

interface Point {
  /**
   * CSS pixels from the viewport's top left corner, the same space `boundingBox` reports and the
   * touch events take.
   */
  readonly x: number;
  readonly y: number;
}

async function open(page: Page): Promise<CDPSession> {
  await page.goto('/kit.html?section=motion&kind=dark');
  await expect(page.getByRole('list', { name: 'Chats' })).toBeVisible();
  // The raw protocol session is what lets `drag` send touches move by move. Playwright offers it
  // for Chromium only.
  return page.context().newCDPSession(page);
}

/** Waits for the next frame: touch moves are paced like a finger's, one per frame. */
const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * A one-finger drag from `from` to `to` in `steps` moves, one per frame;
 * `rest` frames of holding still before lifting (a rest over 40 ms releases
 * without velocity).
 */
async function drag(cdp: CDPSession, page: Page, from: Point, to: Point, steps: number, rest = 0, whileHeld?: () => Promise<void>): Promise<void> {
  // The constant id makes the successive events one finger rather than several.
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Starts at 1 because touchStart already covered `from`, and ends exactly on `to`: 300 to 180 in
  // 12 steps goes 290, 280 and so on down to 180.
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    await frame(page);
  }
  // At 60 Hz a rest of 4 frames is about 67 ms, past the 40 ms after which a release has no
  // velocity.
  for (let i = 0; i < rest; i++) await frame(page);
  await whileHeld?.();
  // The list holds the fingers still on the screen, so lifting the only one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where the sheet's bottom edge is: at the screen's bottom once it rests open. */
async function bottomOf(locator: ReturnType<Page['getByRole']>): Promise<number | undefined> {
  // An element without a box gives undefined here, whereas `centre` throws.
  const box = await locator.boundingBox();
  return box ? box.y + box.height : undefined;
}

async function centre(page: Page, locator: ReturnType<Page['getByText']>): Promise<Point> {
  const box = await locator.boundingBox();
  // Stops before any touch is sent, so a drag can't start from invented coordinates.
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a slow leftward swipe on a chat row opens its actions, and a tap on one acts', async ({ page }) => {
  const cdp = await open(page);
  const row = page.getByText('Anna', { exact: true });
  const c = await centre(page, row);
  // Only the height comes from the row; the finger travels 120 px left and then rests, so distance
  // and not speed decides. The row must still settle at 152 px, further than the finger went.
  await drag(cdp, page, { x: 300, y: c.y }, { x: 180, y: c.y }, 12, 4);
  const del = page.getByRole('button', { name: 'Delete Anna' });
  await expect(del).toBeVisible();
  // The row rests open at the strip's width: two cells of 76.
  await expect.poll(async () => (await row.boundingBox())?.x).toBeCloseTo(-152, 0);
  await del.tap();
  await expect(page.getByRole('status')).toHaveText('Deleted Anna');
  // Acting on a row also closes it: its text returns to x = 0.
  await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
});

test('opening a second row closes the first', async ({ page }) => {
  const cdp = await open(page);
  const anna = await centre(page, page.getByText('Anna', { exact: true }));
  const boris = await centre(page, page.getByText('Boris', { exact: true }));
  await drag(cdp, page, { x: 300, y: anna.y }, { x: 180, y: anna.y }, 12, 4);
  await expect(page.getByRole('button', { name: 'Archive Anna' })).toBeVisible();
  await drag(cdp, page, { x: 300, y: boris.y }, { x: 180, y: boris.y }, 12, 4);
  await expect(page.getByRole('button', { name: 'Archive Boris' })).toBeVisible();
  // The second drag never touches Anna's row, so its actions can only have gone because Boris's
  // opened.
  await expect(page.getByRole('button', { name: 'Archive Anna' })).toBeHidden();
});

test('a sheet drags closed', async ({ page }) => {
  const cdp = await open(page);
  await page.getByRole('button', { name: 'Open sheet' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Rename sheet' });
  // The sheet must finish sliding in before its title is measured. `toBeCloseTo` with 0 digits
  // accepts less than half a pixel of difference.
  await expect.poll(() => bottomOf(sheet)).toBeCloseTo(844, 0);
  const title = await centre(page, sheet.getByRole('heading', { name: 'Rename' }));
  // No rest here: the finger lifts while still moving, at about 27 px a step.
  await drag(cdp, page, title, { x: title.x, y: title.y + 320 }, 12);
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('Sheet closed');
});

test('a sheet dragged a little springs back', async ({ page }) => {
  const cdp = await open(page);
  await page.getByRole('button', { name: 'Open sheet' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Rename sheet' });
  await expect.poll(() => bottomOf(sheet)).toBeCloseTo(844, 0);
  const title = await centre(page, sheet.getByRole('heading', { name: 'Rename' }));
  // 60 px with a rest of 4 frames, so the release carries no speed that could throw the sheet
  // shut. Taking the 18 px slop off leaves 42 px of travel, clear of the 30 px asked for while
  // held.
  await drag(cdp, page, title, { x: title.x, y: title.y + 60 }, 10, 4, async () => {
    // Held down: the sheet follows the finger past the 18 px slop.
    expect(await bottomOf(sheet)).toBeGreaterThan(844 + 30);
  });
  await expect.poll(() => bottomOf(sheet)).toBeCloseTo(844, 0);
  await expect(sheet).toBeVisible();
});

test('a back swipe closes a pushed page; a leftward one does not', async ({ page }) => {
  const cdp = await open(page);
  await page.getByRole('button', { name: 'Open page' }).tap();
  const details = page.getByRole('main', { name: 'Details' });
  await expect(details).toBeVisible();
  // The page has to be fully in place before the heading's position is used for the drags.
  await expect.poll(async () => (await details.boundingBox())?.x).toBe(0);
  const h = await centre(page, details.getByRole('heading', { name: 'Details' }));
  await drag(cdp, page, { x: 300, y: h.y + 200 }, { x: 100, y: h.y + 200 }, 8);
  await expect(details).toBeVisible();
  // Starting on selectable text: the drag shield hands the swipe to the page.
  const text = await centre(page, details.getByText('Selectable text', { exact: false }));
  // Moves 280 px to the right in 8 steps, 35 px a frame, and lifts without resting.
  await drag(cdp, page, { x: 40, y: text.y }, { x: 320, y: text.y }, 8);
  await expect(details).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open page' })).toBeVisible();
});

test('a horizontal drag has no long task over 50 ms in the performance trace @perf', async ({ page, browser }) => {
  const cdp = await open(page);
  const tabs = page.getByRole('group', { name: 'Tabs' });
  const c = await centre(page, tabs.getByText('First tab'));
  // Runs a frame loop in the page that stores the gap between successive frames, started before
  // tracing so that it covers the whole drag.
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[] };
    w.frames_ = [];
    let last = performance.now();
    const tick = (t: number) => {
      w.frames_.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  // 300 px in 40 moves is 7.5 px a frame, long enough to give the trace many frames of dragging.
  await drag(cdp, page, { x: 340, y: c.y }, { x: 40, y: c.y }, 40);
  await expect(tabs.getByText('Second tab')).toBeVisible();
  await frame(page);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }[];
  };
  // Thread ids are paired with process ids, because a trace spans several processes and more than
  // one may have a renderer main thread.
  const main = new Set(
    trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  // Phase X marks a complete event, the kind that carries its own duration.
  const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  // Trace durations are in microseconds, so 62,000 becomes 62 ms and would fail. The leading 0
  // keeps an empty list from giving -Infinity.
  const longestMs = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  // The first gap runs from the loop's setup to its first frame, not between two frames, so it is
  // dropped.
  const framesMs = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_.slice(1));
  const worstFrame = Math.max(...framesMs);
  console.log(`horizontal drag: ${tasks.length} main-thread tasks, longest ${longestMs.toFixed(1)} ms; ${framesMs.length} frames, worst ${worstFrame.toFixed(1)} ms`);
  test.info().annotations.push({ type: 'performance', description: `longest task ${longestMs.toFixed(1)} ms, worst frame ${worstFrame.toFixed(1)} ms` });
  // Without this, a trace in which no main-thread task was found would pass the limit below with a
  // longest task of 0.
  expect(tasks.length).toBeGreaterThan(0);
  // 50 ms is the usual threshold for a long task. The worst frame is only logged, not checked.
  expect(longestMs).toBeLessThan(50);
});
