// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTapOrLongPress, type TolvoPressPlace } from '../widgets/pressable.js';
import { popoverPlace } from './sheet.web.js';

afterEach(cleanup);

describe('popoverPlace', () => {
  const view = { width: 1280, height: 800 };
  const size = { width: 300, height: 420 };
  // With this size and view, 1200 + 300 passes 1280, so x becomes 1200 - 300 = 900. Likewise 700 +
  // 420 passes 800, so y becomes 700 - 420 = 280, or 640 - 420 = 220 when the element's top is
  // given. In the last row 390 + 420 is too low and 300 - 420 is negative, so y ends at 8.
  it.each([
    ['room below and right: its corner at the point', { x: 600, y: 200 }, { x: 600, y: 200 }],
    ['near the right edge: it opens to the left', { x: 1200, y: 200 }, { x: 900, y: 200 }],
    ['near the bottom: it opens upward from the point', { x: 600, y: 700 }, { x: 600, y: 280 }],
    ['near the bottom with the pressed element’s top: it ends above the element', { x: 600, y: 700, top: 640 }, { x: 600, y: 220 }],
    ['too tall for either side: it stays inside the window', { x: 600, y: 390, top: 300 }, { x: 600, y: 8 }],
  ])('%s', (_n, at, place) => {
    expect(popoverPlace(at, size, view)).toEqual(place);
  });

  // Neither direction fits: 5 + 400 passes 390 and 5 - 400 is negative, and the height fares the
  // same. Both coordinates end at 8, so the overflow goes right and down.
  it('never leaves a window smaller than itself by the top or left', () => {
    expect(popoverPlace({ x: 5, y: 5 }, { width: 400, height: 900 }, { width: 390, height: 844 })).toEqual({ x: 8, y: 8 });
  });
});

/**
 * The tap callback does nothing; only the places given to the second callback are recorded.
 */
function Target({ seen }: { readonly seen: TolvoPressPlace[] }) {
  const press = useTapOrLongPress(
    () => {},
    (place) => seen.push(place),
  );
  return (
    <button type="button" data-testid="t" {...press}>
      message
    </button>
  );
}

describe('where a menu was asked for', () => {
  it('a right click gives the pointer, the menu key the element', () => {
    const seen: TolvoPressPlace[] = [];
    render(<Target seen={seen} />);
    const t = screen.getByTestId('t');
    fireEvent.contextMenu(t, { button: 2, clientX: 321, clientY: 123 });
    fireEvent.keyDown(t, { key: 'ContextMenu' });
    fireEvent.keyDown(t, { key: 'F10', shiftKey: true });
    expect(seen.map((p) => p.by)).toEqual(['click', 'key', 'key']);
    expect([seen[0]!.x, seen[0]!.y]).toEqual([321, 123]);
    // Above the clicked element when it does not fit below the pointer.
    expect(seen[0]!.top).toBe(t.getBoundingClientRect().top - 4);
    expect(seen[1]!.top).toBeDefined();
  });

  it('a press held still, by a finger or a mouse button, is a hold where it was pressed', () => {
    // The hold is timed, so the test moves the clock by hand instead of waiting.
    vi.useFakeTimers();
    try {
      const seen: TolvoPressPlace[] = [];
      render(<Target seen={seen} />);
      const t = screen.getByTestId('t');
      for (const pointerType of ['touch', 'mouse']) {
        fireEvent.pointerDown(t, { button: 0, pointerId: 1, pointerType, clientX: 40, clientY: 60 });
        vi.advanceTimersByTime(500);
        fireEvent.pointerUp(t, { pointerId: 1, pointerType });
      }
      // One entry per press: the release adds none, and a hold carries no top.
      expect(seen).toEqual([
        { x: 40, y: 60, by: 'hold' },
        { x: 40, y: 60, by: 'hold' },
      ]);
    } finally {
      // Restored even after a failed assertion, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
