// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoSheetHost, useTolvoSheets } from '../sheets/sheet.web.js';
import { TolvoOpenRow } from './open_row.js';
import { TolvoSwipeRow } from './swipe_row.js';

// Unmounts what a test rendered, so the next test's text and role queries do not match leftovers.
afterEach(cleanup);

/**
 * One pointer id ties the down, move and cancel events into a single gesture, and the fixed
 * `clientY` keeps it purely horizontal.
 */
const base = { pointerId: 7, pointerType: 'touch', clientY: 10, bubbles: true };

/** Drags a touch by `dx` and holds it there. */
function drag(el: Element, dx: number) {
  fireEvent.pointerDown(el, { ...base, clientX: 300 });
  // Ten equal steps: a `dx` of -120 goes from 300 through 288 and 276 down to 180. No pointer up
  // follows, so the row stays under the finger.
  for (let i = 1; i <= 10; i++) fireEvent.pointerMove(el, { ...base, clientX: 300 + (dx * i) / 10 });
}

describe('TolvoSwipeRow', () => {
  it('a row without actions is its child alone', () => {
    const { container } = render(
      <TolvoSwipeRow id="a" openRow={new TolvoOpenRow()}>
        <span>Row</span>
      </TolvoSwipeRow>,
    );
    expect(container.innerHTML).toBe('<span>Row</span>');
  });

  it('a list of rows mounting at rest reads no layout: forty rows do not lay the page out forty times', () => {
    // Spied on the prototype to catch a measurement of any element, including those made through
    // `widthOf`.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const openRow = new TolvoOpenRow();
    render(
      <>
        {Array.from({ length: 40 }, (_, i) => (
          <TolvoSwipeRow key={i} id={`r${i}`} openRow={openRow} trailing={[{ id: 'delete', label: 'Delete', icon: 'trash', color: 'red', onTap: () => {} }]}>
            <span>Row {i}</span>
          </TolvoSwipeRow>
        ))}
      </>,
    );
    // Shows that the forty rows did render, so the absence of measurements below means something.
    expect(screen.getAllByText(/^Row /)).toHaveLength(40);
    expect(measured).not.toHaveBeenCalled();
    measured.mockRestore();
  });

  it('a leftward drag reveals its labelled actions and moves the content without re-rendering it; a cancel shuts it', async () => {
    const renders = vi.fn();
    const Content = () => {
      renders();
      return <span>Anna</span>;
    };
    const openRow = new TolvoOpenRow();
    render(
      <TolvoSwipeRow id="anna" openRow={openRow} trailing={[{ id: 'delete', label: 'Delete', icon: 'trash', color: 'red', onTap: () => {} }]}>
        <Content />
      </TolvoSwipeRow>,
    );
    // Taken as a baseline, so the test does not depend on how often mounting renders the content.
    const rendersBefore = renders.mock.calls.length;
    drag(screen.getByText('Anna'), -120);
    const moving = screen.getByText('Anna').parentElement!;
    expect(moving.style.transform).toBe('translate3d(-120px,0,0)');
    const cell = screen.getByRole('button', { name: 'Delete', hidden: true });
    expect(cell.getAttribute('data-key')).toBe('swipe-delete');
    expect(openRow.value).toBe('anna');
    // No layout happens here, so the box measures 0 and the strip falls back to the offset itself,
    // 120. The motion's own fallback width of 360 puts arming at 216, so the single cell is not
    // armed.
    expect((cell.parentElement as HTMLElement).style.width).toBe('120px');
    expect(renders.mock.calls.length).toBe(rendersBefore);
    fireEvent.pointerCancel(moving, base);
    // The spring runs over several frames, and the transform is emptied only once the offset is
    // exactly 0.
    await vi.waitFor(() => expect(moving.style.transform).toBe(''), { timeout: 3000 });
    expect(openRow.value).toBeNull();
  });
});

describe('TolvoSheetHost', () => {
  it('opens a sheet and a tap on the barrier closes it with no result', async () => {
    let result: Promise<string | null> | null = null;
    const Opener = () => {
      const sheets = useTolvoSheets();
      return <button onClick={() => (result = sheets.show<string>(() => <p>Pick</p>, { label: 'Picker', showDragHandle: true }))}>Open</button>;
    };
    const { container } = render(
      <TolvoSheetHost>
        <Opener />
      </TolvoSheetHost>,
    );
    fireEvent.click(screen.getByText('Open'));
    expect(screen.getByRole('dialog', { name: 'Picker' })).toBeTruthy();
    act(() => {
      fireEvent.click(container.ownerDocument.querySelector('[data-sheet-barrier]')!);
    });
    // A dismissed sheet must resolve its promise with null rather than leave the caller waiting.
    expect(await result).toBeNull();
    // Polled because the dialog may leave the page later than its result arrives.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
  });
});
