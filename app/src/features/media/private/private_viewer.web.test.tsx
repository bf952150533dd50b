// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FileRef, PrivateBytes, PrivatePolicy } from '@tolvo/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenGuardChannel, screenGuardProvider, type ScreenGuardPlugin } from '../../../core/platform/device/screen_guard_channel.js';
import type { PrivacyActions } from '../../../core/privacy/privacy_actions.js';
import { privacyActionsProvider } from '../../../core/privacy/privacy_actions.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { PrivateViewer } from './private_viewer.web.js';

// The viewer is portalled into document.body and the test reads the text of the whole body.
// Without the unmount, the answer left by one case could satisfy the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With protection granted and no recording running, the model has no reason to hide the photo, so
 * the viewer gets past its "hidden" message.
 */
const guarded: ScreenGuardPlugin = { enable: async () => ({ value: true }), disable: async () => undefined, isCaptured: async () => ({ value: false }) };
/**
 * Only `noSave` is set, neither view-once nor a countdown, so the photo shows without a finger on
 * the screen.
 */
const file = new FileRef({ id: 'ab12cd34', name: 'p.jpg', size: 4, mime: 'image/jpeg', kind: 'photo', private: PrivatePolicy.of({ noSave: true }) });

async function mount() {
  const reports: (PrivateBytes | null)[] = [];
  const actions = {
    viewed: async () => undefined,
    captured: async () => undefined,
    forgetLocal: async () => undefined,
    // The comma expression records the bytes first and then answers with the text that the viewer
    // must show as its notice.
    report: async (_c: string, bytes: PrivateBytes | null) => (reports.push(bytes), 'Жалоба отправлена модераторам'),
  } as unknown as PrivacyActions;
  const c = new ProviderContainer({
    overrides: [screenGuardProvider.overrideWithValue(new ScreenGuardChannel(guarded, () => 'android')), privacyActionsProvider.overrideWithValue(actions)],
  });
  const bytes = new PrivateBytes(new Uint8Array([1, 2, 3, 4]));
  render(
    <ProviderScope container={c}>
      <PrivateViewer bytes={bytes} file={file} chatId="c1" messageId="m1" authorId="u2" isMine={false} onClose={() => undefined} />
    </ProviderScope>,
  );
  // The model awaits the guard and then the recording check before it shows anything. The short
  // wait inside `act` lets both answers arrive and their redraw finish before the first query.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  return { reports, bytes };
}

describe('reporting from the private viewer', () => {
  it.each([
    ['Без фото', false],
    ['Приложить', true],
  ])('"%s" reports with the photo attached: %s, and shows the answer', async (button, attached) => {
    const { reports, bytes } = await mount();
    expect(screen.getByTestId('private-image')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('private-report')));
    await act(async () => fireEvent.click(screen.getByText(button)));
    // Exactly one entry is expected, so a report sent twice fails as surely as one with the wrong
    // attachment.
    expect(reports).toEqual([attached ? bytes : null]);
    expect(document.body.textContent).toContain('Жалоба отправлена модераторам');
  });
});
