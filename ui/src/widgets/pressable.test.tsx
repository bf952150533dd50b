// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useTapOrLongPress } from './pressable.js';

// The hook counts the hold with setTimeout, so fake timers let a test step through the 500 ms by
// hand.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: the hook's effect cleanup calls clearTimeout, which must still belong to
// the fake clock that set the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A target whose long press opens a "menu" with one row and a backdrop, as a sheet does. */
function Target({ onTap, onRow, onBackdrop }: { onTap: () => void; onRow: () => void; onBackdrop: () => void }) {
  const [open, setOpen] = useState(false);
  // A long press shows only as the open state. Nothing here sets it back to false, so a backdrop
  // click is counted but closes nothing.
  const press = useTapOrLongPress(onTap, () => setOpen(true));
  return (
    <>
      <div data-testid="target" role="button" tabIndex={0} {...press}>
        message
      </div>
      {open && (
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a stand-in for a sheet's backdrop
        <div data-testid="backdrop" onClick={onBackdrop}>
          <button type="button" data-testid="row" onClick={onRow}>
            row
          </button>
        </div>
      )}
    </>
  );
}

function mount() {
  const calls = { onTap: vi.fn(), onRow: vi.fn(), onBackdrop: vi.fn() };
  render(<Target {...calls} />);
  return calls;
}

/**
 * The press starts at (10, 10), the origin that later moves are measured from. Button 0 matters:
 * onPointerDown arms no timer for other buttons.
 */
const touch = { pointerId: 7, pointerType: 'touch', clientX: 10, clientY: 10, button: 0 };

function longPress() {
  fireEvent.pointerDown(screen.getByTestId('target'), touch);
  // The timer callback sets React state, so act is needed to have the menu rendered before the
  // caller looks for its row.
  act(() => vi.advanceTimersByTime(longPressMs));
}

describe('long press', () => {
  it.each([
    ['the row now under the finger', 'row'],
    ['the backdrop', 'backdrop'],
  ])('the lift and its click never reach %s', (_name, under) => {
    const calls = mount();
    longPress();
    const el = screen.getByTestId(under);
    // The release goes to the element now under the finger, not to the target where the press
    // began, so the target's own handlers can't be what stops it.
    fireEvent.pointerUp(el, touch);
    fireEvent.touchEnd(el);
    fireEvent.mouseUp(el);
    fireEvent.click(el, { detail: 1 });
    expect(screen.getByTestId('row')).toBeTruthy();
    // A click on the row would also bubble to the backdrop, so a leak in the first case would
    // raise both counts.
    expect([calls.onRow, calls.onBackdrop, calls.onTap].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // A touch may reuse the id of the one before it, so a matching id alone must not mark the second
  // press as part of the old gesture.
  it.each([
    ['a new pointer id', 8],
    ['the id of the last touch', 7],
  ])('lets the next press through (%s): a tap on the row after the lift runs it', (_name, pointerId) => {
    const calls = mount();
    longPress();
    fireEvent.pointerUp(screen.getByTestId('row'), touch);
    // Only 10 ms pass, so it is the new pointerdown, not elapsed time, that has to set this click
    // apart from the release's own.
    act(() => vi.advanceTimersByTime(10));
    fireEvent.pointerDown(screen.getByTestId('row'), { ...touch, pointerId });
    fireEvent.click(screen.getByTestId('row'), { detail: 1 });
    expect(calls.onRow).toHaveBeenCalledTimes(1);
  });

  it('lets a keyboard click through right after the lift', () => {
    const calls = mount();
    longPress();
    fireEvent.pointerUp(screen.getByTestId('row'), touch);
    // A click made from the keyboard has detail 0, while the pointer clicks in these tests carry
    // 1. No time passes after the lift here.
    fireEvent.click(screen.getByTestId('row'), { detail: 0 });
    expect(calls.onRow).toHaveBeenCalledTimes(1);
  });

  it('stops swallowing a while after the lift', () => {
    const calls = mount();
    longPress();
    fireEvent.pointerUp(screen.getByTestId('row'), touch);
    // No new pointerdown follows, so the elapsed time alone must end the swallowing.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId('row'), { detail: 1 });
    expect(calls.onRow).toHaveBeenCalledTimes(1);
  });

  it('the platform long press (contextmenu while held) opens it once, not twice', () => {
    const onLongPress = vi.fn();
    function Once() {
      // A spy replaces the state setter of Target, because setting open to true twice would look
      // the same as once.
      const press = useTapOrLongPress(() => {}, onLongPress);
      return <div data-testid="target" role="button" tabIndex={0} {...press} />;
    }
    render(<Once />);
    fireEvent.pointerDown(screen.getByTestId('target'), touch);
    act(() => vi.advanceTimersByTime(longPressMs - 100));
    // At 400 ms the timer is still pending, so onContextMenu fires the long press itself and
    // clears the timer. The next 1000 ms run past the 500 ms mark, where an uncleared timer would
    // make a second call.
    fireEvent.contextMenu(screen.getByTestId('target'));
    act(() => vi.advanceTimersByTime(1000));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // The first leave is 0 px from the origin, within the slop of 18, so the timer stays. The second
  // is 50 px away and cancels it.
  it.each([
    // A mouse held still while the page shifts the target from under it: Chrome sends a leave at the press's own place.
    ['the page moves the target from under a still mouse, the press goes on', { clientX: 10, clientY: 10 }, true],
    ['the pointer itself goes away, the press ends', { clientX: 10, clientY: 60 }, false],
  ])('a leave while held: %s', (_name, at, opens) => {
    mount();
    const mouse = { ...touch, pointerType: 'mouse' };
    fireEvent.pointerDown(screen.getByTestId('target'), mouse);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerLeave(screen.getByTestId('target'), { ...mouse, ...at });
    // The hold now totals 600 ms, past the 500 ms limit, so a menu that is still closed means the
    // leave cancelled the press.
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(screen.queryByTestId('row') !== null).toBe(opens);
  });

  it('a tap is still a tap', () => {
    const calls = mount();
    fireEvent.pointerDown(screen.getByTestId('target'), touch);
    // The lift clears the timer before any time has passed, so the click finds no fired long press
    // and counts as a tap.
    fireEvent.pointerUp(screen.getByTestId('target'), touch);
    fireEvent.click(screen.getByTestId('target'), { detail: 1 });
    expect(calls.onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('row')).toBeNull();
  });
});

describe('the menu without a long press', () => {
  it.each([
    ['a right click', (el: Element) => fireEvent.contextMenu(el)],
    ['Shift+F10', (el: Element) => fireEvent.keyDown(el, { key: 'F10', shiftKey: true })],
    ['the ContextMenu key', (el: Element) => fireEvent.keyDown(el, { key: 'ContextMenu' })],
  ])('opens on %s', (_name, ask) => {
    mount();
    // With no pointerdown before it, no timer is pending and no long press has fired, so the
    // handlers open the menu at once. Target ignores the place it is given, so only the opening is
    // checked.
    ask(screen.getByTestId('target'));
    expect(screen.getByTestId('row')).toBeTruthy();
  });

  it.each([
    ['F10 alone', { key: 'F10' }],
    ['Enter', { key: 'Enter' }],
  ])('not on %s', (_name, key) => {
    mount();
    fireEvent.keyDown(screen.getByTestId('target'), key);
    expect(screen.queryByTestId('row')).toBeNull();
  });
});
