import { expect, test, type Page } from '@playwright/test';
import { shot, signedIn } from './support.js';
import { fakeMicLaunch, toneWav } from './voice_support.js';
import { headedAgent, hearsOnce } from './recogniser_support.js';
import { installTestClock } from './test_clock.js';

/*
 * The voice layer's code is fetched a little after the start. A fetch that
 * failed (the phone was offline) is not the end of the voice: the layer is
 * fetched again once the network is back, or at the next tap on say-Tolvo,
 * and a tap after that opens the stage listening.
 */

test.beforeEach(async ({ page }) => void (await installTestClock(page)));
test.use({ launchOptions: fakeMicLaunch(toneWav(6)), userAgent: headedAgent, viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ context }) => hearsOnce(context, 'какая сегодня погода', { interim: false }));

const layerChunk = /\/assets\/voice_layer-[^/]*\.js$/;

/** Fails every fetch of the voice layer's code, as an offline phone would, until the returned function lets them through. */
async function layerUnreachable(page: Page): Promise<{ failed: () => number; reachable: () => Promise<void> }> {
  let failed = 0;
  const cut = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    failed += 1;
    return route.abort('internetdisconnected');
  };
  await page.route(layerChunk, cut);
  return { failed: () => failed, reachable: () => page.unroute(layerChunk, cut) };
}

/** A tap on say-Tolvo opens the stage, listening. */
async function stageListens(page: Page): Promise<void> {
  await page.getByTestId('say-tolvo').tap();
  await expect(page.getByTestId('assist-panel')).toBeVisible();
  await expect(page.getByTestId('assist-turn')).toHaveText('Слушаю');
}

for (const theme of ['s:dark', 's:light']) {
  test(`a voice layer that failed offline is fetched again when the network is back (${theme})`, async ({ page, context }, info) => {
    const net = await layerUnreachable(page);
    await signedIn(page, { theme });
    await expect(page.getByTestId('say-tolvo')).toBeVisible({ timeout: 10_000 });
    await expect.poll(net.failed, { timeout: 15_000 }).toBe(1);
    await context.setOffline(true);
    await net.reachable();
    // Offline, nothing is tried: the layer waits for the network.
    await page.waitForTimeout(500);
    expect(net.failed()).toBe(1);
    const fetched = page.waitForResponse((r) => layerChunk.test(new URL(r.url()).pathname) && r.ok(), { timeout: 10_000 });
    await context.setOffline(false);
    await fetched;
    await stageListens(page);
    await shot(page, info, `voice_layer_back_online_${theme.slice(2)}`);
  });
}

test('a voice layer that failed is fetched again at the next tap on say-Tolvo', async ({ page }, info) => {
  const net = await layerUnreachable(page);
  await signedIn(page, { theme: 's:dark' });
  const button = page.getByTestId('say-tolvo');
  await expect(button).toBeVisible({ timeout: 10_000 });
  await expect.poll(net.failed, { timeout: 15_000 }).toBe(1);
  await net.reachable();
  // No online event comes (the phone never knew it was offline): the tap itself fetches the layer again.
  const fetched = page.waitForResponse((r) => layerChunk.test(new URL(r.url()).pathname) && r.ok(), { timeout: 10_000 });
  await button.tap();
  await fetched;
  // The call that tap started is the layer's once it is here: the stage opens on it, listening.
  await expect(page.getByTestId('assist-panel')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('assist-turn')).toHaveText('Слушаю');
  await shot(page, info, 'voice_layer_next_tap');
});
