// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogTitle } from './dialog.web.js';
import { PageLayer, TolvoLayerRoot } from './page_layer.web.js';
import { TolvoSheetHost, tolvoSheetMaxWidth, useTolvoSheets } from './sheet.web.js';

// Unmounts each test's tree, so that a dialog or portal left open by one test is not found by the
// queries of the next.
afterEach(cleanup);

/** A button that opens a dialog with two actions; the dialog closes on any answer. */
function DialogOpener({ onAnswer }: { readonly onAnswer: (a: string) => void }) {
  const [open, setOpen] = useState(false);
  const answer = (a: string) => {
    setOpen(false);
    onAnswer(a);
  };
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      {open && (
        <TolvoDialog alert label="Delete?" testId="dlg" onDismiss={() => answer('dismissed')}>
          <TolvoDialogTitle>Delete?</TolvoDialogTitle>
          <TolvoDialogActions>
            <TolvoDialogAction label="Cancel" onTap={() => answer('cancel')} />
            <TolvoDialogAction label="Delete" danger onTap={() => answer('delete')} />
          </TolvoDialogActions>
        </TolvoDialog>
      )}
    </>
  );
}

/**
 * Sent to whatever has the focus, so the key bubbles from there as a real press would. Tests that
 * rely on it first wait until the focus is inside the overlay.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape', code: 'Escape', keyCode: 27 });

describe('PageLayer', () => {
  it('draws into the layer root inside the themed element, not at the end of the body', async () => {
    render(
      <div className="themed">
        <TolvoLayerRoot>
          <PageLayer>
            <p>notice</p>
          </PageLayer>
        </TolvoLayerRoot>
      </div>,
    );
    // The query retries, as the layer root starts with a null element and PageLayer draws nothing
    // until the ref callback has set it and a second render follows.
    const text = await screen.findByText('notice');
    expect(text.closest('.themed')).not.toBeNull();
    expect(text.closest('[data-tolvo-layer]')).not.toBeNull();
  });

  it('falls back to the body without a layer root', () => {
    render(
      <div className="themed">
        <PageLayer>
          <p>notice</p>
        </PageLayer>
      </div>,
    );
    // No wait is needed here: without a root the context is undefined, not null, so the first
    // render already draws into the body.
    const text = screen.getByText('notice');
    expect(text.closest('.themed')).toBeNull();
    // The direct parent is compared, which also shows that the portal adds no wrapper of its own.
    expect(text.parentElement).toBe(document.body);
  });
});

describe('TolvoDialog', () => {
  // Each row holds a name, a way to close and the answer expected. The closers are functions
  // because their queries can find the barrier and the button only after the dialog is drawn.
  it.each([
    ['Escape', () => escape(), 'dismissed'],
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('[data-dialog-barrier]')!), 'dismissed'],
    ['its own button', () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })), 'delete'],
  ] as const)('closes on %s and gives the focus back to its opener', async (_, close, expected) => {
    const answers: string[] = [];
    render(<DialogOpener onAnswer={(a) => answers.push(a)} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // fireEvent.click only dispatches the event and moves no focus, so the opener is focused by
    // hand; otherwise there would be no focus to give back.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('alertdialog', { name: 'Delete?' });
    await vi.waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    act(() => close());
    // Comparing the whole array also catches a second answer, such as a button tap that reports a
    // dismissal as well.
    expect(answers).toEqual([expected]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('stays open for a tap on its own surface', () => {
    const answers: string[] = [];
    render(<DialogOpener onAnswer={(a) => answers.push(a)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The title lies inside the surface, so a tap on it must not count as one on the barrier.
    fireEvent.click(screen.getByText('Delete?', { selector: 'h2' }));
    expect(answers).toEqual([]);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('submits its form from the submit action, with no tap handler of its own', () => {
    // The Save action gets no onTap, so a call can only come by way of the form, and the count
    // shows that one click submits once.
    const submitted = vi.fn();
    render(
      <TolvoDialog label="Name" onDismiss={() => {}} onSubmit={submitted}>
        <input aria-label="Name" />
        <TolvoDialogAction submit label="Save" />
      </TolvoDialog>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});

describe('TolvoSheetHost focus and width', () => {
  // The promise from show gives the value passed to close, or null when the sheet is dismissed.
  // Each outcome is appended, so the array also tells how often it resolved.
  function SheetOpener({ results }: { readonly results: (string | null)[] }) {
    const sheets = useTolvoSheets();
    return (
      <button
        onClick={() =>
          void sheets
            .show<string>((sheet) => <button onClick={() => sheet.close('picked')}>Pick</button>, { label: 'Picker' })
            .then((r) => results.push(r))
        }
      >
        Open
      </button>
    );
  }

  it('keeps the Escape that closes it from the page beneath', async () => {
    const seen: boolean[] = [];
    // Listening on window in the bubble phase puts this after handlers on the document and below,
    // so defaultPrevented shows what they decided.
    const onKey = (e: KeyboardEvent) => void (e.key === 'Escape' && seen.push(e.defaultPrevented));
    window.addEventListener('keydown', onKey);
    try {
      render(
        <TolvoSheetHost>
          <SheetOpener results={[]} />
        </TolvoSheetHost>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Open' }));
      const sheet = screen.getByRole('dialog', { name: 'Picker' });
      await vi.waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
      await act(async () => {
        escape();
      });
      // One entry means the key still reached the window once; true means it arrived already
      // marked as handled.
      expect(seen).toEqual([true]);
    } finally {
      // Removed even when an assertion fails, or the listener would go on recording during later
      // tests.
      window.removeEventListener('keydown', onKey);
    }
  });

  it('takes the focus, closes on Escape with no result and gives the focus back', async () => {
    const results: (string | null)[] = [];
    render(
      <TolvoSheetHost>
        <SheetOpener results={results} />
      </TolvoSheetHost>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    fireEvent.click(opener);
    const sheet = screen.getByRole('dialog', { name: 'Picker' });
    await vi.waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    // The async act also lets pending promise callbacks run, so the result of show is in the array
    // by the next check.
    await act(async () => {
      escape();
    });
    expect(results).toEqual([null]);
    // The focus goes back as soon as the sheet starts to close, before its exit animation ends.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('is no wider than a phone-sized panel, centred', () => {
    render(
      <TolvoSheetHost>
        <SheetOpener results={[]} />
      </TolvoSheetHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The width sits two levels above the element marked data-sheet-drag. A wrapper added or
    // removed between them breaks this walk even if the sheet looks the same.
    const column = screen.getByRole('dialog', { name: 'Picker' }).closest('[data-sheet-drag]')!.parentElement!.parentElement!;
    expect(column.style.maxWidth).toBe(`${tolvoSheetMaxWidth}px`);
    expect(column.style.marginInline).toBe('auto');
  });
});
