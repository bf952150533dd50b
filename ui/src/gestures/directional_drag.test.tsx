// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoDirectionalDrag } from './directional_drag.js';

afterEach(cleanup);

describe('a rightward drag by mouse', () => {
  it.each<[string, number, boolean]>([
    ['starts while the button is held', 1, true],
    // The release landed on something drawn over the area (a menu that opened under the mouse).
    ['never starts from a move after a release it did not see', 0, false],
  ])('%s', (_name, buttons, starts) => {
    const onStart = vi.fn();
    const onEnd = vi.fn();
    render(
      <TolvoDirectionalDrag direction={1} onStart={onStart} onEnd={onEnd}>
        <p>page</p>
      </TolvoDirectionalDrag>,
    );
    const area = screen.getByText('page');
    // Every event carries pointer id 1, so the recogniser treats them as one press, and clientY
    // stays at 10 so the vertical axis can never reject the drag.
    const at = (clientX: number, pressed: number) => ({ pointerId: 1, pointerType: 'mouse', clientX, clientY: 10, buttons: pressed, bubbles: true });
    fireEvent.pointerDown(area, at(20, 1));
    // With the button held, the first move travels 20 px, beyond the mouse slop of 1, and starts
    // the drag. With `buttons` 0 that same move ends the press, so the later moves and the release
    // match no pointer.
    for (let x = 40; x <= 200; x += 20) fireEvent.pointerMove(area, at(x, buttons));
    fireEvent.pointerUp(area, at(200, 0));
    expect(onStart).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(onEnd).toHaveBeenCalledTimes(starts ? 1 : 0);
  });
});
