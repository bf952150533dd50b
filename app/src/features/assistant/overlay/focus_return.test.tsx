// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFocusReturn } from './focus_return.js';

// Unmounts the React trees before wiping the body, so that no element or focus of one test is
// still there when the next one renders.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

function Layer(): ReactNode {
  const node = useFocusReturn();
  return (
    <div ref={node}>
      <button type="button" data-testid="inside">
        in
      </button>
    </div>
  );
}

/**
 * withOpener={false} takes the opening button off the page, which the hook must notice through
 * isConnected.
 */
function Page({ open, withOpener = true }: { open: boolean; withOpener?: boolean }): ReactNode {
  return (
    <>
      {withOpener && (
        <button type="button" data-testid="opener">
          open
        </button>
      )}
      <input data-testid="elsewhere" />
      {open && <Layer />}
    </>
  );
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * A zero timer fires after the pending microtasks, and the hook gives the focus back in a
 * microtask. A check without this wait could run too early.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the focus after a layer closes', () => {
  it.each([
    ['inside the layer', () => byId('inside')!.focus(), 'opener'],
    ['on the page’s body', () => (document.activeElement as HTMLElement | null)?.blur(), 'opener'],
    // The person moved on while the layer was up: their choice stands.
    ['on a field outside it', () => byId('elsewhere')!.focus(), 'elsewhere'],
  ])('with the focus %s, ends up on the %s', async (_where, move, want) => {
    const { rerender } = render(<Page open={false} />);
    // The opener must hold the focus before the layer mounts, because the hook remembers the
    // active element when its ref is attached.
    byId('opener')!.focus();
    rerender(<Page open />);
    move();
    rerender(<Page open={false} />);
    await settle();
    expect(document.activeElement?.getAttribute('data-testid')).toBe(want);
  });

  it('leaves the focus alone when the opener left the page with the layer', async () => {
    const { rerender } = render(<Page open={false} />);
    byId('opener')!.focus();
    rerender(<Page open />);
    byId('inside')!.focus();
    rerender(<Page open={false} withOpener={false} />);
    await settle();
    // Nothing holding the focus may show as the body or as null, so both count.
    expect(document.activeElement === document.body || document.activeElement === null).toBe(true);
  });
});
