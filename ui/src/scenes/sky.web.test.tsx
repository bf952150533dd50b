// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoSkyCanvas } from './sky.web.js';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the sky mounting', () => {
  it('forces no layout of the page where a resize observer tells its size: the viewport is its first size', () => {
    const observed: Element[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The stub records its element and reports nothing back, so the first paint has only the
         * guessed viewport size to work with.
         */
        observe(el: Element) {
          observed.push(el);
        }
        disconnect() {}
      },
    );
    // The getters are watched before the render, since SceneSize picks between guess and read in
    // its constructor, which runs in the mounting effect.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    const { getByTestId } = render(<TolvoSkyCanvas />);
    expect(observed).toEqual([getByTestId('tolvo-sky')]);
    expect(width).not.toHaveBeenCalled();
    expect(height).not.toHaveBeenCalled();
  });
});
