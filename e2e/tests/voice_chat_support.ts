import { expect, test, type LaunchOptions, type Page } from '@playwright/test';
import { ServerControl } from './server_support';
import { fakeMicLaunch, toneWav } from './voice_support';

/*
 * What the tests of a voice message between two signed-in users share: a
 * browser whose fake microphone plays a tone, the local servers' control
 * with the media service's throttle undone after the file, a phone-sized
 * context, and Anna recording and sending the message.
 */

/** The fake microphone; the test servers' certificate comes from their own authority, and the media worker must be allowed to register over it. */
export function voiceLaunchOptions(): LaunchOptions {
  const launch = fakeMicLaunch(toneWav());
  return { ...launch, args: [...launch.args, '--ignore-certificate-errors'] };
}

/** Opens the servers' control before the calling file's tests (as `.control`) and lifts the media throttle after them. */
export function useThrottledServers(): { readonly control: ServerControl } {
  const servers = {} as { control: ServerControl };
  test.beforeAll(async () => {
    servers.control = await ServerControl.open();
  });
  test.afterAll(async () => {
    await servers.control.mediaThrottle(0);
  });
  return servers;
}

export const chatList = (page: Page) => page.getByRole('list', { name: 'Чаты' });
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ru-RU' };

/** Records hands-free until the timer reads `timer`, sends, and gives the sent voice message's id. */
export async function recordAndSend(page: Page, timer: string): Promise<string> {
  const mic = page.getByTestId('voice-record');
  await mic.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('voice-timer')).toHaveText(timer, { timeout: 12_000 });
  await page.getByTestId('voice-send').click();
  const own = page.locator('[data-testid^="voice-play-"]');
  await expect(own).toHaveCount(1, { timeout: 15_000 });
  return (await own.getAttribute('data-testid'))!.slice('voice-play-'.length);
}
