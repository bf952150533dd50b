import { expect, test, type Locator, type Page } from '@playwright/test';
import { annaAndBorisInChat, ServerControl, themeBeforeStart, userIds } from './server_support';
import { fakeMicLaunch, toneWav } from './voice_support';

/*
 * Anna switches the microphone to round video, records one with the fake
 * camera and sends it over the local servers; in Boris's chat it plays on
 * its own without sound, and a tap plays it from the start with sound.
 */

const launch = fakeMicLaunch(toneWav());
test.use({ launchOptions: { ...launch, args: [...launch.args, '--ignore-certificate-errors'] } });

let control: ServerControl;
test.beforeAll(async () => {
  control = await ServerControl.open();
});

const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };
/** A circle bubble (not the recorder's preview or its camera button). */
const circles = (page: Page) => page.locator('button[data-testid^="circle-"][aria-pressed]');

/** The state of the `<video>` a bubble shows. */
function videoOf(bubble: Locator) {
  return bubble.evaluate((el) => {
    const v = el.querySelector('video');
    return v === null ? null : { muted: v.muted, playing: !v.paused && v.readyState >= 2, at: v.currentTime };
  });
}

for (const colorScheme of ['dark', 'light'] as const) {
  test(`a round video recorded by one plays muted for the other, and with sound on a tap (${colorScheme})`, async ({ browser }, info) => {
    test.setTimeout(120_000);
    const ids = userIds(info, `anna-c-${colorScheme}`, `boris-c-${colorScheme}`) as [string, string];
    const { anna, boris } = await annaAndBorisInChat(browser, control, ids, {
      contextOptions: { ...phone, colorScheme },
      beforeStart: themeBeforeStart(colorScheme, { 'media.recHintShown': 'b:1' }),
    });

    // A short tap switches the button to round video.
    const mic = anna.page.getByTestId('voice-record');
    await expect(mic).toBeVisible({ timeout: 15_000 });
    await expect(async () => {
      await mic.tap();
      await expect(mic).toHaveAttribute('data-kind', 'circle', { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await expect(mic).toHaveAttribute('aria-label', 'Видеокружок: удерживайте');

    // Hands-free from the keyboard: the camera's picture shows in the circle while it records.
    await mic.focus();
    await anna.page.keyboard.press('Enter');
    const preview = anna.page.getByTestId('circle-preview');
    await expect(preview.locator('video')).toHaveCount(1, { timeout: 10_000 });
    await expect(anna.page.getByTestId('circle-switch')).toBeVisible();
    await expect(anna.page.getByTestId('voice-pause')).toHaveCount(0);
    await expect(anna.page.getByTestId('voice-timer')).toHaveText('0:03', { timeout: 10_000 });
    await anna.page.screenshot({ path: info.outputPath(`circle-recording-${colorScheme}.png`) });
    await anna.page.getByTestId('voice-send').click();
    await expect(preview).toHaveCount(0);
    await expect(circles(anna.page)).toHaveCount(1, { timeout: 15_000 });
    const id = (await circles(anna.page).getAttribute('data-testid'))!.slice('circle-'.length);

    // Boris's chat plays it on its own, without sound.
    await chatList(boris.page).getByRole('button', { name: /Анна/ }).click();
    const bubble = boris.page.getByTestId(`circle-${id}`);
    await expect(bubble).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => videoOf(bubble), { timeout: 20_000 }).toMatchObject({ muted: true, playing: true });
    await expect(bubble.locator('[aria-label="без звука"]')).toBeVisible();
    // It plays from its file in the temporary media folder, not from a copy held in the page.
    const played = await boris.page.evaluate(async (name) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tolvo_share');
      return (await (await folder.getFileHandle(name)).getFile()).size;
    }, `video-${id}.mp4`);
    expect(played).toBeGreaterThan(1000);
    await boris.page.screenshot({ path: info.outputPath(`circle-received-${colorScheme}.png`) });

    // A tap: from the start, with sound, and the progress ring.
    await bubble.tap();
    await expect(bubble).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => videoOf(bubble), { timeout: 10_000 }).toMatchObject({ muted: false, playing: true });
    await expect(bubble.getByTestId('circle-ring')).toBeVisible();
    await boris.page.screenshot({ path: info.outputPath(`circle-playing-${colorScheme}.png`) });

    await anna.context.close();
    await boris.context.close();
  });
}
