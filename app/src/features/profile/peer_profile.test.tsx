// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserAvatar } from './peer_profile.js';

afterEach(cleanup);

const peer = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

describe('UserAvatar', () => {
  const img = (root: HTMLElement) => root.querySelector('img');
  const initials = (root: HTMLElement) => root.textContent;

  it('shows the initials until the photo has loaded, then the photo alone', () => {
    const { container } = render(<UserAvatar name="Ира Котова" id={peer} avatarUrl="https://cdn.example/ira.jpg" size={40} />);
    expect(initials(container)).toBe('ИК');
    expect(img(container)!.style.visibility).toBe('hidden');
    // The load event stores the address in state; that removes the initials and turns the hidden
    // img visible in one render.
    fireEvent.load(img(container)!);
    expect(initials(container)).toBe('');
    expect(img(container)!.style.visibility).toBe('visible');
  });

  it('keeps the initials when the photo fails, and draws no picture for an address that is not https', () => {
    const failed = render(<UserAvatar name="Ира" id={peer} avatarUrl="https://cdn.example/gone.jpg" size={40} />).container;
    // Nothing had loaded yet, so the error leaves the stored address null and the initials stay.
    fireEvent.error(img(failed)!);
    expect(initials(failed)).toBe('ИР');
    // safeAvatarUrl turns all three into null, the first two for their protocol and the last for
    // not being a string, so no img is mounted and nothing is requested.
    for (const url of ['http://cdn.example/a.jpg', 'javascript:alert(1)', null]) {
      const { container } = render(<UserAvatar name="Ира" id={peer} avatarUrl={url} size={40} />);
      expect(img(container)).toBeNull();
    }
  });
});
