// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QrView } from './qr_view.web.js';

afterEach(() => {
  cleanup();
  L10n.use('ru');
});

describe('QrView', () => {
  it('is an image named in the current language, or by the caller', () => {
    // With no label given, the name falls back to the sign-in text of the language in use, here
    // Russian.
    render(<QrView data="https://tolvo.app/link#abc" size={240} testId="link-qr" />);
    expect(screen.getByTestId('link-qr').getAttribute('aria-label')).toBe('QR-код для входа');
    // Removes the first canvas, so the search by the img role below finds exactly one.
    cleanup();
    L10n.use('en');
    render(<QrView data="x" size={220} testId="my-qr-code" label="My code" />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('My code');
    expect(screen.getByTestId('my-qr-code').style.width).toBe('220px');
  });

  it('keeps the screen working when the text is too long to encode', () => {
    // At 300 characters the encoder throws, and the view catches it and draws two spans. Their
    // texts join with no separator, hence the note directly followed by the data.
    render(<QrView data={'x'.repeat(300)} size={220} testId="wallet-qr" />);
    expect(screen.getByTestId('wallet-qr').textContent).toBe(`Код не помещается в QR${'x'.repeat(300)}`);
  });
});
