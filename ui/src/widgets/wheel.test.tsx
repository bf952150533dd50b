// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TolvoWheel, tolvoWheelRowPx, wheelDragIndex, wheelKeyStep } from './wheel.js';

// The Vitest config does not turn on globals, so Testing Library cannot register its own cleanup;
// without this call a rendered tree would outlive its test.
afterEach(cleanup);

describe('wheelKeyStep', () => {
  // With 24 values the last index is 23, so PageUp from 20 aims at 30 and is clamped to 23. A key
  // pressed at an end gives the same index, not null: the wheel still takes it but does not call
  // `onChange`.
  it.each([
    ['ArrowUp', 5, 6],
    ['ArrowDown', 5, 4],
    ['ArrowUp', 23, 23],
    ['ArrowDown', 0, 0],
    ['PageUp', 20, 23],
    ['PageDown', 5, 0],
    ['Home', 7, 0],
    ['End', 7, 23],
    ['Enter', 7, null],
    ['a', 7, null],
  ] as const)('%s from %i of 24 gives %s', (key, from, to) => {
    expect(wheelKeyStep(from, key, 24)).toBe(to);
  });

  it('follows the finger a row at a time and stays in range', () => {
    expect(wheelDragIndex(10, -tolvoWheelRowPx * 3, 60)).toBe(13);
    // Part rows are rounded: 2.4 rows down is -2.4, which rounds to -2, so 10 becomes 8.
    expect(wheelDragIndex(10, tolvoWheelRowPx * 2.4, 60)).toBe(8);
    expect(wheelDragIndex(1, 10_000, 60)).toBe(0);
    expect(wheelDragIndex(58, -10_000, 60)).toBe(59);
  });
});

/**
 * The wheel shows the `index` it is given, so the state here must feed each `onChange` back for
 * the next event to start from the new value.
 */
function Harness() {
  const [i, setI] = useState(2);
  return <TolvoWheel testId="w" label="Часы" values={['00', '01', '02', '03', '04']} index={i} onChange={setI} spoken={(k) => `${k} ч`} />;
}

describe('TolvoWheel', () => {
  it('is one named spin button the keys and a finger move', () => {
    render(<Harness />);
    const w = screen.getByRole('spinbutton', { name: 'Часы' });
    const now = () => [w.getAttribute('aria-valuenow'), w.getAttribute('aria-valuetext')];
    expect(now()).toEqual(['2', '2 ч']);
    expect([w.getAttribute('aria-valuemin'), w.getAttribute('aria-valuemax'), w.tabIndex]).toEqual(['0', '4', 0]);
    fireEvent.keyDown(w, { key: 'ArrowUp' });
    expect(now()).toEqual(['3', '3 ч']);
    fireEvent.keyDown(w, { key: 'Home' });
    expect(now()[0]).toBe('0');
    // A drag upward by two rows brings the values below into the middle.
    fireEvent.pointerDown(w, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(w, { pointerId: 1, clientY: 300 - 2 * tolvoWheelRowPx, pointerType: 'touch' });
    // The move passed the 6 px threshold, so this release ends a drag and is not also counted as a
    // tap.
    fireEvent.pointerUp(w, { pointerId: 1, clientY: 300 - 2 * tolvoWheelRowPx, pointerType: 'touch' });
    expect(now()[0]).toBe('2');
    // Only the sign of `deltaY` counts: any negative amount goes back one value, here 2 to 1.
    fireEvent.wheel(w, { deltaY: -40 });
    expect(now()[0]).toBe('1');
    // The visible rows are the neighbours, hidden from the reader, which hears the value.
    expect(w.textContent).toBe('000102');
  });
});
