// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rovingIndex, useRovingFocus } from './roving_focus.js';

afterEach(cleanup);

describe('rovingIndex', () => {
  // The ends stop the movement instead of wrapping round. An index past the end, 7 of 3, is
  // brought back to the last row, 2. Null means there is nowhere to go: another key, or an empty
  // list.
  it.each([
    ['ArrowDown', 0, 3, 1],
    ['ArrowDown', 2, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['ArrowUp', 0, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 7, 3, 2],
    ['Enter', 1, 3, null],
    ['ArrowDown', 0, 0, null],
  ] as const)('%s from %i of %i goes to %s', (key, from, count, to) => {
    expect(rovingIndex(key, from, count)).toBe(to);
  });
});

function Rows({ names }: { readonly names: readonly string[] }) {
  const roving = useRovingFocus<HTMLUListElement>('[role="button"]');
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the list under test passes its rows' keys on
    <ul ref={roving.ref} aria-label="rows" onKeyDown={roving.onKeyDown} onFocus={roving.onFocus}>
      {names.map((n) => (
        <li key={n}>
          <div role="button" tabIndex={0}>
            {n}
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * Reads the tab stops from the DOM in document order, so a second stop left behind would show up
 * as an extra name.
 */
const stops = () => screen.getAllByRole('button').filter((el) => el.tabIndex === 0).map((el) => el.textContent);

describe('a list with a roving tab stop', () => {
  it('is one Tab stop, and the arrow keys, Home and End move the focus along it', () => {
    render(<Rows names={['a', 'b', 'c']} />);
    // Before anything has had the focus, the first row is the stop.
    expect(stops()).toEqual(['a']);
    const [a, b, c] = screen.getAllByRole('button');
    a!.focus();
    // The key goes to the focused row and bubbles up to the handler on the list.
    fireEvent.keyDown(a!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(b);
    expect(stops()).toEqual(['b']);
    fireEvent.keyDown(b!, { key: 'End' });
    expect(document.activeElement).toBe(c);
    fireEvent.keyDown(c!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(c);
    fireEvent.keyDown(c!, { key: 'Home' });
    expect(document.activeElement).toBe(a);
    fireEvent.keyDown(a!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(a);
    expect(stops()).toEqual(['a']);
  });

  it('keeps the row last focused as its stop when rows come and go, else the first', () => {
    const { rerender } = render(<Rows names={['a', 'b']} />);
    screen.getByText('b').focus();
    // The new first row moves b from index 1 to 2. A stop remembered by index would land on a
    // instead.
    rerender(<Rows names={['z', 'a', 'b', 'c']} />);
    expect(stops()).toEqual(['b']);
    // With b gone there is no remembered row to return to, so the stop falls back to the first
    // one, z.
    rerender(<Rows names={['z', 'c']} />);
    expect(stops()).toEqual(['z']);
  });

  it('leaves keys with a modifier to others', () => {
    render(<Rows names={['a', 'b']} />);
    const a = screen.getByText('a');
    a.focus();
    // There is a row below, so the same key without Shift would have moved the focus to b.
    fireEvent.keyDown(a, { key: 'ArrowDown', shiftKey: true });
    expect(document.activeElement).toBe(a);
  });
});
