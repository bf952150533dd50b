import { expect, test } from '@playwright/test';

/*
 * A chat of 200 video messages (every other one a round video), scrolled
 * from the newest to the oldest at a steady 60 px a frame: how many frames
 * came late, and how many `<video>` elements were mounted and playing at once.
 * The clips are recorded in the page from a canvas.
 */

const count = 200;

for (const theme of ['dark', 'light'] as const) {
  test(`a chat of ${count} videos scrolls end to end with only the visible ones mounted (${theme}) @perf`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await page.goto(`/harness.html#scene=videos&count=${count}&theme=${theme}`);
    await expect(page.locator('body')).toHaveAttribute('data-video-scene', 'ready', { timeout: 60_000 });
    const list = page.getByTestId('message-list');
    await expect(list.locator('video').first()).toBeAttached({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`video-chat-${theme}.png`) });

    const r = await list.evaluate(
      (el, step) =>
        new Promise<{ frames: number; late: number; late2: number; worst: number; mounted: number; playing: number; top: number }>((resolve) => {
          let frames = 0;
          let late = 0;
          let late2 = 0;
          let worst = 0;
          let mounted = 0;
          let playing = 0;
          let last = performance.now();
          let still = 0;
          const frame = (t: number) => {
            const gap = t - last;
            last = t;
            frames++;
            // Past one interval of a 60 Hz display (16.7 ms, with a little timer jitter) the frame came late;
            // past two (33.3 ms) at least one whole frame was dropped.
            if (gap > 17.5) late++;
            if (gap > 34) late2++;
            worst = Math.max(worst, gap);
            const videos = el.querySelectorAll('video');
            mounted = Math.max(mounted, videos.length);
            let now = 0;
            videos.forEach((v) => void (!v.paused && now++));
            playing = Math.max(playing, now);
            const before = el.scrollTop;
            el.scrollTop = before - step;
            // The list loads nothing more here: at the top it stops moving.
            still = el.scrollTop === before ? still + 1 : 0;
            if (still > 30) resolve({ frames, late, late2, worst, mounted, playing, top: el.scrollTop });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame((t) => {
            last = t;
            requestAnimationFrame(frame);
          });
        }),
      60,
    );
    await expect(page.getByTestId(`circle-00000000-0000-4000-8000-000000000000`)).toBeVisible();
    await page.screenshot({ path: info.outputPath(`video-chat-top-${theme}.png`) });
    const line = `video chat scroll (${count} videos, ${theme}): ${r.frames} frames, ${r.late} over 16.7 ms, ${r.late2} over 33 ms, worst ${r.worst.toFixed(0)} ms, at most ${r.mounted} videos mounted, ${r.playing} playing`;
    console.log(line);
    info.annotations.push({ type: 'video scroll', description: line });
    // The clips really play in their bubbles, and only the few on screen hold an element.
    expect(r.playing).toBeGreaterThan(0);
    expect(r.mounted).toBeLessThanOrEqual(8);
  });
}
