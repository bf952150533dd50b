import { expect, test } from '@playwright/test';
import { annaAndBorisInChat, themeBeforeStart, userIds } from './server_support';
import { chatList, phone, recordAndSend, useThrottledServers, voiceLaunchOptions } from './voice_chat_support';

/*
 * Anna records a voice message and sends it over the local servers; Boris
 * plays it while it still downloads from a throttled media service, seeks on
 * its waveform and changes the speed; its not-heard dot goes once he played it.
 */

test.use({ launchOptions: voiceLaunchOptions() });
const servers = useThrottledServers();

for (const colorScheme of ['dark', 'light'] as const) {
  test(`a voice message recorded by one plays for the other while it downloads (${colorScheme})`, async ({ browser }, info) => {
    test.setTimeout(120_000);
    const ids = userIds(info, `anna-${colorScheme}`, `boris-${colorScheme}`) as [string, string];
    // The gesture hint as already seen, so it does not cover the microphone.
    const { anna, boris } = await annaAndBorisInChat(browser, servers.control, ids, {
      contextOptions: { ...phone, colorScheme },
      beforeStart: themeBeforeStart(colorScheme, { 'media.recHintShown': 'b:1' }),
    });

    // Anna records about six seconds hands-free and sends it.
    const id = await recordAndSend(anna.page, '0:06');

    // Boris's download runs at about 8 KB/s: the file takes a few seconds to arrive.
    await servers.control.mediaThrottle(8_000);
    await chatList(boris.page).getByRole('button', { name: /Анна/ }).click();
    const play = boris.page.getByTestId(`voice-play-${id}`);
    await expect(play).toBeVisible({ timeout: 15_000 });
    await expect(boris.page.getByTestId(`voice-unheard-${id}`)).toBeVisible();
    await boris.page.screenshot({ path: info.outputPath(`voice-received-${colorScheme}.png`) });

    const tapped = Date.now();
    await play.tap();
    await expect(play).toHaveAttribute('aria-label', 'Пауза', { timeout: 30_000 });
    const firstAudio = Date.now() - tapped;
    await expect(boris.page.getByTestId(`voice-unheard-${id}`)).toHaveCount(0);
    await boris.page.getByTestId(`voice-speed-${id}`).tap();
    await expect(boris.page.getByTestId(`voice-speed-${id}`)).toHaveText('1,5×');
    await boris.page.screenshot({ path: info.outputPath(`voice-playing-${colorScheme}.png`) });
    info.annotations.push({ type: 'first audio ms', description: String(firstAudio) });
    console.log(`voice first audio (${colorScheme}): ${firstAudio} ms`);

    // Once all of it is here, a tap on the waveform's middle seeks there.
    await servers.control.mediaThrottle(0);
    await expect(boris.page.getByTestId(`voice-time-${id}`)).toContainText(' / ', { timeout: 30_000 });
    const wave = boris.page.getByTestId(`voice-wave-${id}`);
    const box = (await wave.boundingBox())!;
    await wave.tap({ position: { x: box.width * 0.5, y: box.height / 2 } });
    await expect(wave).toHaveAttribute('aria-valuenow', /^[2-4]$/, { timeout: 5_000 });

    await anna.context.close();
    await boris.context.close();
  });
}
