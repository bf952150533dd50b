// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScanScreen } from './qr_scan_layer.web.js';

// The current language is shared by the whole L10n object, so it goes back to 'ru' after each
// test.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

describe('the QR scanner', () => {
  it('puts "Close" on a scrim and a dark pill of its own, not bare on the camera picture', async () => {
    const onClose = vi.fn();
    // The async act waits for the effect that starts the scanner, and for state updates that
    // follow soon after, before anything is checked.
    await act(async () => {
      render(<QrScanScreen parse={() => null} onFound={() => undefined} onClose={onClose} />);
    });
    const close = screen.getByRole('button', { name: 'Закрыть' });
    expect(close.style.color).toMatch(/#fff|rgb\(255, 255, 255\)/);
    // The component writes this colour without spaces; the expected text is the spaced form the
    // DOM style gives back.
    expect(close.style.background).toContain('rgba(0, 0, 0, 0.62)');
    expect(screen.getByTestId('qr-scrim').style.background).toContain('linear-gradient');
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
