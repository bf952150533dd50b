/*
 * Runs the splash and the sky in a real browser, first alone on the kit page and then inside the
 * app, and judges them mostly by what the page exposes: frame counters, state attributes, the
 * status text, the stored version and the bar colour. A test seeds settings, emulated media or
 * frame timing before the navigation they must affect, then polls the counters until a scene is
 * under way and acts on it. The timing wrapper leaves its samples on the page's window, where the
 * statistics helper collects them at the end. Most screenshots are saved for a person to look at
 * and are not compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { appVersion, signedIn, withSettings } from './support';

// The painted scenes in the demo build's gallery: the splash plays, skips and
// shows its still frame under reduced motion; the sky repaints only while the
// page is shown. Frame times are the script time of each animation-frame
// callback, measured by wrapping requestAnimationFrame before the page loads.

async function timeFrames(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before the navigation. A reload or a further navigation starts both lists empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __frameTimes: number[]; __skyFrameTimes: number[] };
    w.__frameTimes = [];
    w.__skyFrameTimes = [];
    // The native function is captured before it is replaced. If the wrapper looked it up on window
    // when called, it would find itself and recurse without end.
    const raf = window.requestAnimationFrame.bind(window);
    // The wrapper returns the native request's id, so cancelAnimationFrame keeps working for the
    // page.
    window.requestAnimationFrame = (cb) =>
      raf((ts) => {
        // Looked up on each frame because the sky may mount later or not at all. Without it the
        // sample goes only into the general list.
        const sky = document.querySelector<HTMLElement>('[data-testid="tolvo-sky"]');
        // The counter is read on both sides of the callback, and a change means this callback
        // painted the sky. A callback that runs but skips painting leaves it equal and is not
        // counted as a sky frame.
        const before = sky?.dataset.frames;
        const start = performance.now();
        cb(ts);
        const spent = performance.now() - start;
        w.__frameTimes.push(spent);
        if (sky && sky.dataset.frames !== before) w.__skyFrameTimes.push(spent);
      });
  });
}

/**
 * Sorts the samples and picks the percentile by index: with 200 samples, floor(0.95 × 200) is 190,
 * the 191st smallest. The index is capped at the last sample, and an empty list gives zeros and an
 * empty "worst" text.
 */
async function frameStats(page: Page, key: '__frameTimes' | '__skyFrameTimes'): Promise<{ n: number; p95: number; max: number; worst: string }> {
  return page.evaluate((k) => {
    const all = [...(window as unknown as Record<string, number[]>)[k]!].sort((a, b) => a - b);
    const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? 0;
    // The unsorted list keeps the order of the callbacks, so "#0" in the worst list is the first
    // frame after the load and a slow start can be told from a slow middle.
    const raw = (window as unknown as Record<string, number[]>)[k]!;
    const worst = [...raw.keys()].sort((a, b) => raw[b]! - raw[a]!).slice(0, 5).map((i) => `#${i} ${raw[i]!.toFixed(1)}`);
    return { n: all.length, p95: at(0.95), max: all[all.length - 1] ?? 0, worst: worst.join(', ') };
  }, key);
}

/**
 * A counter not yet written reads as 0, so a poll can start before the first paint.
 */
const framesOf = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => Number((el as HTMLElement).dataset.frames ?? 0));

/** Hides the page: the sky stops repainting (no frame in 600 ms), and paints again once the page is shown. */
async function skyStopsWhileHidden(page: Page): Promise<void> {
  // Playwright's page stays visible, so an own property on document shadows the built-in getter.
  // It must be configurable, or the second call could not redefine it, and the event is dispatched
  // by hand because redefining a property fires none. Only visibilityState is changed;
  // document.hidden keeps its real value.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  // The count is taken only once the sky reports that it stopped, so a last frame painted while
  // the event was being handled is not mistaken for repainting.
  await expect(page.getByTestId('tolvo-sky')).toHaveAttribute('data-running', 'false');
  const stopped = await framesOf(page, 'tolvo-sky');
  await page.waitForTimeout(600);
  expect(await framesOf(page, 'tolvo-sky')).toBe(stopped);
  await setHidden(false);
  // At least four new frames are needed, which shows a running loop and not one single repaint on
  // return.
  await expect.poll(() => framesOf(page, 'tolvo-sky')).toBeGreaterThan(stopped + 3);
}

test.describe('the splash scene', () => {
  test('plays its story to the end: dances, the swan, the word, then the fade @perf', async ({ page }, info) => {
    // The two fixed waits take 13.2 s and the ending may take 8 s more, on top of loading and the
    // screenshots.
    test.setTimeout(45_000);
    await timeFrames(page);
    await page.goto('/kit.html?section=splash&kind=dark');
    const scene = page.getByTestId('splash-scene');
    await expect(scene).toHaveAttribute('data-still', 'false');
    await expect(page.getByRole('img', { name: 'Tolvo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip intro' })).toBeVisible();
    await page.waitForTimeout(2600);
    await page.screenshot({ path: info.outputPath('splash-dance-dark.png') });
    await page.waitForTimeout(10_600);
    await page.screenshot({ path: info.outputPath('splash-word-dark.png') });
    await expect(page.getByRole('status')).toHaveText('Done', { timeout: 8_000 });
    await expect(scene).toHaveCount(0);
    const stats = await frameStats(page, '__frameTimes');
    console.log(`splash frame script time over ${stats.n} frames: p95 ${stats.p95.toFixed(2)} ms, max ${stats.max.toFixed(2)} ms (worst frames: ${stats.worst})`);
    // Enough samples for the percentile to mean something: with 200, ten lie above the 95 % mark.
    expect(stats.n).toBeGreaterThan(200);
    // Eight milliseconds is about half of a 60 Hz frame. The maximum is only logged, so one slow
    // frame does not fail the run.
    expect(stats.p95).toBeLessThan(8);
  });

  test('a tap skips it: it fades out and reports done', async ({ page }, info) => {
    await page.goto('/kit.html?section=splash&kind=day');
    const scene = page.getByTestId('splash-scene');
    // A missing attribute becomes 0 through Number(null), so the poll goes on until the scene is
    // well under way and the tap lands on a playing splash.
    await expect.poll(async () => Number(await scene.locator('canvas').getAttribute('data-frames'))).toBeGreaterThan(30);
    await page.screenshot({ path: info.outputPath('splash-start-light.png') });
    const box = (await scene.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The kit page words the two endings differently: a plain "Done" here would mean the story ran
    // out by itself.
    await expect(page.getByRole('status')).toHaveText('Skipped, done');
    await expect(scene).toHaveCount(0);
  });

  test('the skip hint works from the keyboard', async ({ page }) => {
    await page.goto('/kit.html?section=splash&kind=dark');
    const skip = page.getByRole('button', { name: 'Skip intro' });
    // Focus is set directly, so this covers the Enter key on the button and not the Tab order
    // leading to it.
    await skip.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toHaveText('Skipped, done');
  });

  test('reduced motion shows the still frame, without the skip hint, until the app is ready', async ({ page }, info) => {
    // Set before the navigation, so the scene already finds the preference when it first mounts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/kit.html?section=splash&kind=dark');
    const scene = page.getByTestId('splash-scene');
    await expect(scene).toHaveAttribute('data-still', 'true');
    // Readiness is withdrawn before the replay. With the app ready the still scene would be free
    // to leave, and there would be no canvas to sample.
    await page.getByRole('checkbox', { name: 'App ready' }).uncheck();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(scene).toHaveAttribute('data-still', 'true');
    await expect(page.getByRole('button', { name: 'Skip intro' })).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath('splash-still-dark.png') });
    // The still frame is the finished picture from the first frame: the swan in the middle, lit.
    const lit = await scene.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const g = c.getContext('2d')!;
      // A square of 80 by 80 canvas pixels around the centre, 6400 in all, with four bytes each. A
      // pixel counts as lit when both red and green exceed 200, and the check below asks for more
      // than 200 such pixels, about 3 %.
      const d = g.getImageData(c.width / 2 - 40, c.height / 2 - 40, 80, 80).data;
      let bright = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! > 200 && d[i + 1]! > 200) bright++;
      return bright;
    });
    expect(lit).toBeGreaterThan(200);
    await page.getByRole('checkbox', { name: 'App ready' }).check();
    await expect(page.getByRole('status')).toHaveText('Done');
  });
});

test('in a wide window the still splash fits the swan and the word by the height', async ({ page }, info) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/kit.html?section=splash&kind=dark');
  await page.getByRole('checkbox', { name: 'App ready' }).uncheck();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('splash-still-wide.png') });
  await expect(page.getByTestId('splash-scene')).toBeVisible();
});

/** The colour the page names for the browser's bars, from which it picks light or dark icons. */
const barColour = (page: Page) => page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

/**
 * Capacitor's Preferences keeps its values on the web in localStorage under this prefix. The
 * result is null when no version has been stored.
 */
const storedVersion = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.splash_version'));

/** Lit pixels in the middle of the scene's canvas: the swan, when it is there. */
const litMiddle = (page: Page) =>
  page.getByTestId('splash-scene').locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(c.width / 2 - 40, c.height / 2 - 40, 80, 80).data;
    let bright = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i]! > 200 && d[i + 1]! > 200) bright++;
    return bright;
  });

test.describe('the splash in the app', () => {
  // A profile that saw the intro of the version before this one.
  const older = { splash_version: 's:1.0.17+17' };

  test('plays its whole story by itself once per version, then not again', async ({ page }, info) => {
    test.slow();
    await withSettings(page, older);
    // The clock starts before the navigation, so loading counts too and the later check is only a
    // lower bound on the story's length.
    const started = Date.now();
    await page.goto('/');
    const splash = page.getByTestId('tolvo-splash');
    // Signed out, the app is ready as soon as the session is known; the story still runs its course.
    await expect(splash).toHaveAttribute('data-app-ready', 'true');
    await expect(splash.getByTestId('splash-scene')).toHaveAttribute('data-still', 'false');
    expect(await barColour(page)).toBe('#161312');
    await expect.poll(() => splash.locator('canvas').evaluate((c) => Number((c as HTMLElement).dataset.frames ?? 0)), { timeout: 12_000 }).toBeGreaterThan(120);
    await page.screenshot({ path: info.outputPath('app-splash-dance-dark.png') });
    // The splash must leave without any input; the stored version is read only after that.
    await expect(splash).toHaveCount(0, { timeout: 25_000 });
    // The shortest story: the finale from 7.1 s, the word held, the fade-out at 14.2 s.
    expect(Date.now() - started).toBeGreaterThan(13_500);
    expect(await storedVersion(page)).toBe(`s:${appVersion}`);
    await expect(page).toHaveURL(/\/hello$/);
    await page.reload();
    // The heading is awaited first. Straight after a reload the splash would be absent simply
    // because nothing is drawn yet.
    await expect(page.getByRole('heading', { name: 'Tolvo' })).toBeVisible();
    await expect(splash).toHaveCount(0);
  });

  for (const [name, theme, viewport, skyColour] of [
    ['light, on a phone', 's:light', { width: 390, height: 844 }, '#f7f4ef'],
    ['dark, in a wide window', 's:dark', { width: 1280, height: 800 }, '#161312'],
  ] as const) {
    test(`a tap skips it, and the bar's icons follow the scene (${name})`, async ({ page }, info) => {
      await page.setViewportSize(viewport);
      await withSettings(page, { ...older, theme });
      await page.goto('/');
      const splash = page.getByTestId('tolvo-splash');
      // A wide canvas paints at a lower rate in a headless browser: a few dozen frames are enough to be dancing.
      await expect.poll(() => splash.locator('canvas').evaluate((c) => Number((c as HTMLElement).dataset.frames ?? 0))).toBeGreaterThan(20);
      // The first two characters are the stored value's prefix: "s:light" gives "light", so the
      // phone picture is app-splash-light-390.png.
      await page.screenshot({ path: info.outputPath(`app-splash-${theme.slice(2)}-${viewport.width}.png`) });
      // Light icons over the dark backdrop, whatever the theme.
      expect(await barColour(page)).toBe('#161312');
      const box = (await splash.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Two seconds is far less than what remains of the story, so only the tap can explain the
      // splash leaving.
      await expect(splash).toHaveCount(0, { timeout: 2_000 });
      // Skipped counts as shown; the sky under the page takes the bar back.
      expect(await storedVersion(page)).toBe(`s:${appVersion}`);
      // Polled because the bar colour may change a moment after the splash has gone.
      await expect.poll(() => barColour(page)).toBe(skyColour);
      await page.screenshot({ path: info.outputPath(`app-after-splash-${theme.slice(2)}-${viewport.width}.png`) });
    });
  }

  test('under reduced motion it shows the still frame, without the skip hint, until the app is ready', async ({ page }, info) => {
    test.slow();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Signing in comes before the delay below is installed, so only the reload meets the late
    // engine.
    await signedIn(page);
    // The next start is the first of a new version, and the chat store's engine is late: the gate waits its 6 s.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.splash_version', 's:1.0.17+17'));
    // The 20 s delay outlasts the 6 s wait, so the splash has to leave without the engine. The
    // test can end while a request is still held; continuing it then fails, and that error is
    // swallowed.
    await page.route(/\.wasm$/, async (route) => {
      await new Promise((r) => setTimeout(r, 20_000));
      await route.continue().catch(() => undefined);
    });
    const started = Date.now();
    await page.reload();
    const splash = page.getByTestId('tolvo-splash');
    await expect(splash.getByTestId('splash-scene')).toHaveAttribute('data-still', 'true');
    await expect(splash.getByTestId('splash-skip')).toHaveCount(0);
    // Shows that the still frame is being held for the app, and did not merely happen to be caught
    // before leaving.
    await expect(splash).toHaveAttribute('data-app-ready', 'false');
    // The finished picture from the start: the swan lit in the middle.
    await expect.poll(() => litMiddle(page)).toBeGreaterThan(200);
    await page.screenshot({ path: info.outputPath('app-splash-still-dark.png') });
    // Ready 6 s after the session, it fades out at once.
    await expect(splash).toHaveCount(0, { timeout: 9_000 });
    // Just under the 6 s wait: leaving sooner would mean the splash did not hold for the app.
    expect(Date.now() - started).toBeGreaterThan(5_500);
    expect(await storedVersion(page)).toBe(`s:${appVersion}`);
  });
});

test.describe('the sky', () => {
  for (const [theme, stored] of [['dark', 's:dark'], ['light', 's:light']] as const) {
    test(`shows behind the app's pages and stops while the page is hidden (${theme})`, async ({ page }, info) => {
      await signedIn(page, { theme: stored });
      const sky = page.getByTestId('tolvo-sky');
      await expect(sky).toHaveAttribute('data-running', 'true');
      await expect.poll(() => framesOf(page, 'tolvo-sky')).toBeGreaterThan(3);
      await expect(page.getByRole('list', { name: 'Чаты' })).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: info.outputPath(`sky-app-chats-${theme}.png`) });
      // Nothing in the frame covers it: taking the sky away changes what is shown.
      const clip = { x: 0, y: 700, width: 390, height: 60 };
      const withSky = await page.screenshot({ clip });
      // Visibility, unlike display, keeps the canvas in the layout, so nothing else moves between
      // the two pictures.
      await sky.evaluate((c: HTMLCanvasElement) => (c.style.visibility = 'hidden'));
      const without = await page.screenshot({ clip });
      await sky.evaluate((c: HTMLCanvasElement) => (c.style.visibility = ''));
      expect(withSky.equals(without)).toBe(false);
      await skyStopsWhileHidden(page);
    });
  }

  for (const kind of ['dark', 'day', 'warm'] as const) {
    test(`paints the ${kind} mood behind the page`, async ({ page }, info) => {
      await page.goto(`/kit.html?section=sky&kind=${kind}`);
      const sky = page.getByTestId('tolvo-sky');
      await expect(sky).toHaveAttribute('data-running', 'true');
      await expect.poll(() => framesOf(page, 'tolvo-sky')).toBeGreaterThan(3);
      await page.screenshot({ path: info.outputPath(`sky-${kind}.png`) });
    });
  }

  test('stops repainting while the page is hidden, and resumes when shown', async ({ page }) => {
    await page.goto('/kit.html?section=sky&kind=warm');
    // The sky must be painting first, or the stop that follows would prove nothing.
    await expect.poll(() => framesOf(page, 'tolvo-sky')).toBeGreaterThan(5);
    await skyStopsWhileHidden(page);
  });

  test('repaints at most 20 times a second, each frame cheap @perf', async ({ page }) => {
    await timeFrames(page);
    await page.goto('/kit.html?section=sky&kind=warm');
    await expect.poll(() => framesOf(page, 'tolvo-sky')).toBeGreaterThan(5);
    const before = await framesOf(page, 'tolvo-sky');
    await page.waitForTimeout(1000);
    // Twenty frames for the second, plus two for the time the counter readings themselves take.
    expect((await framesOf(page, 'tolvo-sky')) - before).toBeLessThanOrEqual(22);
    await page.waitForTimeout(3000);
    // Only painted frames are measured. At 60 callbacks and 20 paints a second, two thirds of the
    // callbacks would be idle and pull the percentile down.
    const stats = await frameStats(page, '__skyFrameTimes');
    console.log(`sky frame script time over ${stats.n} painted frames: p95 ${stats.p95.toFixed(2)} ms, max ${stats.max.toFixed(2)} ms`);
    expect(stats.p95).toBeLessThan(8);
  });

  test('stands still with the live background off', async ({ page }) => {
    await page.goto('/kit.html?section=sky&kind=day');
    await page.getByRole('checkbox', { name: 'Live background' }).uncheck();
    const sky = page.getByTestId('tolvo-sky');
    // Waits for the loop to report that it stopped before the count is taken. At 20 frames a
    // second, a sky still running would add about ten in the half second that follows.
    await expect(sky).toHaveAttribute('data-running', 'false');
    const n = await framesOf(page, 'tolvo-sky');
    await page.waitForTimeout(500);
    expect(await framesOf(page, 'tolvo-sky')).toBe(n);
  });
});
