// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FileRef, PrivatePolicy, type MediaApi } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenGuardChannel, screenGuardProvider } from '../../../core/platform/device/screen_guard_channel.js';
import { WebScreenGuard } from '../../../core/platform/device/screen_guard_channel.web.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { mediaApiProvider } from '../../../core/providers/services.js';
import { PrivateAttachment } from './private_attachment.web.js';

// Each test finds the bubble by the same test id, so a bubble left mounted would make the lookup
// ambiguous.
afterEach(() => cleanup());

const file = new FileRef({ id: 'ab12cd34', name: 'p.jpg', size: 4, mime: 'image/jpeg', kind: 'photo', private: PrivatePolicy.of({ viewOnce: true }) });

function mount(platform: string, download: () => Promise<Uint8Array>) {
  let downloads = 0;
  // The comma expression counts the call before running it, so a download that rejects is counted
  // too.
  const media = { download: () => (downloads++, download()) } as unknown as MediaApi;
  const c = new ProviderContainer({
    overrides: [screenGuardProvider.overrideWithValue(new ScreenGuardChannel(new WebScreenGuard(), () => platform)), mediaApiProvider.overrideWithValue(media)],
  });
  render(
    <ProviderScope container={c}>
      <PrivateAttachment file={file} chatId="c1" messageId="m1" isMine={false} authorId="u2" />
    </ProviderScope>,
  );
  // A function and not a number, because the count changes after mounting.
  return () => downloads;
}

describe('the private photo bubble', () => {
  it.each(['web', 'linux'])('on %s says private photos open only in the app and downloads nothing', async (platform) => {
    const downloads = mount(platform, async () => new Uint8Array(4));
    // The async act waits for the tap's promise steps and the state updates they cause, so the
    // text below is already rendered.
    await act(async () => fireEvent.click(screen.getByTestId('private-ab12cd34')));
    expect(document.body.textContent).toContain('Личное фото открывается только в приложении на телефоне или ПК');
    // The screen guard is asked before the download, so a platform that may not show the photo
    // never receives its bytes.
    expect(downloads()).toBe(0);
  });

  it('says the photo is no longer available when the download fails, and the bubble stays', async () => {
    // The rejected promise is made only when the tap calls download, so it is always caught by the
    // component.
    const downloads = mount('android', () => Promise.reject(new Error('gone')));
    await act(async () => fireEvent.click(screen.getByTestId('private-ab12cd34')));
    expect(downloads()).toBe(1);
    expect(document.body.textContent).toContain('Фото уже недоступно');
    // A failure only adds the notice and ends the busy state; the button stays and can be tapped
    // again.
    expect(screen.getByTestId('private-ab12cd34')).toBeTruthy();
  });
});
