// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The trap's code comes only when a test lets it: what a modal does before it is here.
const gate = vi.hoisted(() => {
  let open: () => void = () => {};
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open: () => open() };
});
vi.mock('focus-trap', async () => {
  await gate.opened;
  return await vi.importActual<typeof import('focus-trap')>('focus-trap');
});

const { TolvoModalFocus, loadModalFocus } = await import('./modal_focus.web.js');

afterEach(cleanup);

function Modal({ onEscape, buttons }: { readonly onEscape: () => void; readonly buttons: readonly string[] }) {
  const surface = useRef<HTMLDivElement>(null);
  return (
    <TolvoModalFocus surface={surface} onEscape={onEscape}>
      <div ref={surface} role="dialog" aria-label="Modal" tabIndex={-1}>
        {buttons.map((b) => (
          <button key={b}>{b}</button>
        ))}
      </div>
    </TolvoModalFocus>
  );
}

function Page({ open, onEscape, buttons = ['One', 'Two', 'Three'] }: { readonly open: boolean; readonly onEscape: () => void; readonly buttons?: readonly string[] }) {
  return (
    <>
      <button>Opener</button>
      {open && <Modal onEscape={onEscape} buttons={buttons} />}
    </>
  );
}

const key = (k: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey });
const focused = () => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label');

describe('TolvoModalFocus', () => {
  it('focuses a surface with nothing to press, and Tab keeps the focus on it', async () => {
    // Before the trap comes (the next test lets it come).
    render(<Page open onEscape={() => {}} buttons={[]} />);
    await vi.waitFor(() => expect(focused()).toBe('Modal'));
    key('Tab');
    expect(focused()).toBe('Modal');
  });

  it('draws its surface at once and holds the keyboard before the trap comes, then hands over to the trap', async () => {
    const onEscape = vi.fn();
    const { rerender } = render(<Page open={false} onEscape={onEscape} />);
    screen.getByRole('button', { name: 'Opener' }).focus();
    rerender(<Page open onEscape={onEscape} />);
    // The surface is in the same commit as the modal, not a frame later.
    expect(screen.getByRole('dialog', { name: 'Modal' })).toBeTruthy();
    await vi.waitFor(() => expect(focused()).toBe('One'));
    // Tab wraps at both ends; Escape is the modal's, marked so for the page beneath.
    const cases: [string, boolean, string, string][] = [
      ['Three', false, 'Tab', 'One'],
      ['One', true, 'Tab', 'Three'],
    ];
    for (const [from, shift, k, to] of cases) {
      screen.getByRole('button', { name: from }).focus();
      key(k, shift);
      expect(focused()).toBe(to);
    }
    const beneath: boolean[] = [];
    const onKey = (e: KeyboardEvent) => void beneath.push(e.defaultPrevented);
    window.addEventListener('keydown', onKey);
    key('Escape');
    window.removeEventListener('keydown', onKey);
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(beneath).toEqual([true]);

    // The trap's code comes: it takes over from the focus the person has, and only it answers Escape.
    screen.getByRole('button', { name: 'Two' }).focus();
    gate.open();
    await act(async () => void (await loadModalFocus()));
    expect(focused()).toBe('Two');
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(2);

    rerender(<Page open={false} onEscape={onEscape} />);
    expect(focused()).toBe('Opener');
  });
});
