// @vitest-environment happy-dom
import { allowVerdict, FileRef, type PhotoVerdict } from '@tolvo/messaging';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatOverlayHost } from '../../../core/overlays/chat_overlays.js';
import { ProviderScope } from '../../../core/providers/react.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { childAccountProvider } from '../photo/photo_check.js';
import { incomingVerdictsProvider } from './gate_providers.js';
import { IncomingGate } from './incoming_gate.js';
import { IncomingVerdicts } from './incoming_verdicts.js';

const graph = useDemoGraphs();
afterEach(cleanup);

const photo = new FileRef({ id: 'a1b2c3d4-1', name: 'photo.jpg', size: 3, mime: 'image/jpeg', kind: 'photo' });
const blocked: PhotoVerdict = { ...allowVerdict, action: 'block', kind: 'adult', source: 'hash' };

/**
 * Puts a real IncomingVerdicts over a guard with a fixed answer, so storing and hiding run as in
 * the app. `child` is a function, which lets a case leave the status pending. The first render has
 * no bytes; a rerender keeps the same container and gate, and bytes turning from null to present
 * is what makes the gate's effect run the check.
 */
async function mount(answer: PhotoVerdict, child: () => Promise<boolean>) {
  const check = vi.fn(async () => answer);
  const verdicts = new IncomingVerdicts(async () => ({ check }));
  const { c } = await graph({ overrides: [incomingVerdictsProvider.overrideWithValue(verdicts), childAccountProvider.overrideWithValue(child)] });
  const view = (bytes: Uint8Array | null) => (
    <ProviderScope container={c}>
      <ChatOverlayHost>
        <IncomingGate file={photo} bytes={bytes} authorId="u-anna" chatId="dm:a:b">
          <span data-testid="the-photo" />
        </IncomingGate>
      </ChatOverlayHost>
    </ProviderScope>
  );
  const r = render(view(null));
  return { check, rerender: (bytes: Uint8Array | null) => r.rerender(view(bytes)) };
}

describe('the incoming gate', () => {
  it('shows what it cannot check at once, and covers it once bytes arrive and the check flags them', async () => {
    const { check, rerender } = await mount(blocked, async () => false);
    // With neither bytes nor a video loader there is no entry and nothing under way, so the gate
    // renders its children.
    expect(screen.getByTestId('the-photo')).toBeTruthy();
    expect(check).not.toHaveBeenCalled();
    await act(async () => rerender(new Uint8Array([1, 2, 3])));
    await waitFor(() => expect(screen.getByTestId(`hidden-${photo.id}`).textContent).toBe('Скрыто: возможно, 18+'));
    expect(screen.queryByTestId('the-photo')).toBeNull();
    // Show needs a child status that has resolved to false; report needs a flagged verdict and an
    // `authorId`.
    expect(screen.getByTestId(`hidden-show-${photo.id}`)).toBeTruthy();
    expect(screen.getByTestId(`hidden-report-${photo.id}`)).toBeTruthy();
  });

  it('offers no way to show it while the child status is unknown, nor in a child account', async () => {
    // The first promise never settles, so the status stays null, and the gate treats everything
    // except false as a child.
    for (const child of [() => new Promise<boolean>(() => {}), async () => true]) {
      const { rerender } = await mount(blocked, child);
      await act(async () => rerender(new Uint8Array([1])));
      await waitFor(() => expect(screen.getByText('В детском аккаунте такое не открывается.')).toBeTruthy());
      expect(screen.queryByTestId(`hidden-show-${photo.id}`)).toBeNull();
      // Both rounds use the same file id and text, and `afterEach` runs only after the loop, so
      // the first gate has to go before the second is rendered.
      cleanup();
    }
  });

  it('shows an allowed photo after checking it', async () => {
    const { rerender } = await mount(allowVerdict, async () => false);
    await act(async () => rerender(new Uint8Array([1])));
    // Once bytes are there, the checking cover replaces the photo until a verdict is stored, so
    // this waits for the allowed one to bring it back.
    await waitFor(() => expect(screen.getByTestId('the-photo')).toBeTruthy());
  });
});
