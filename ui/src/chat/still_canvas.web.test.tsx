// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StillCanvas } from './bounded_photo.js';

afterEach(cleanup);

const bitmapOf = (width: number, height: number) => ({ width, height, close: vi.fn() }) as unknown as ImageBitmap;

describe('StillCanvas', () => {
  it('leaves the drawing to a presenter that takes the still, at the still’s size, and a new still gets a canvas of its own', () => {
    const contextAsked = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const handed: { canvas: HTMLCanvasElement; width: number; height: number }[] = [];
    // Width and height are copied at the moment of the call, so the later check shows the canvas
    // already had the still's size when handed over. Returning true claims the still.
    const present = (canvas: HTMLCanvasElement, bitmap: ImageBitmap) => {
      handed.push({ canvas, width: canvas.width, height: canvas.height });
      expect(bitmap.width).toBe(canvas.width);
      return true;
    };
    const first = bitmapOf(2896, 2896);
    const { rerender } = render(<StillCanvas bitmap={first} testId="still" present={present} />);
    // The same bitmap and presenter again must not cause a second hand-over: three renders leave
    // two entries in the list.
    rerender(<StillCanvas bitmap={first} testId="still" present={present} />);
    rerender(<StillCanvas bitmap={bitmapOf(1414, 1414)} testId="still" present={present} />);
    expect(handed.map(({ width, height }) => `${width}x${height}`)).toEqual(['2896x2896', '1414x1414']);
    // A canvas once handed over is never drawn in again: the second still got a new one.
    expect(handed[0]!.canvas).not.toBe(handed[1]!.canvas);
    expect(screen.getByTestId('still')).toBe(handed[1]!.canvas);
    // A canvas that already has a context cannot be transferred to a worker, so asking for one on
    // this path would break a presenter that does so.
    expect(contextAsked).not.toHaveBeenCalled();
    contextAsked.mockRestore();
  });

  it('draws the still itself when the presenter cannot take it', () => {
    const transfer = vi.fn();
    // Only the bitmaprenderer context exists here and other kinds give null, so the still can
    // reach the canvas only through the transfer call checked below.
    const contextAsked = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(((kind: string) => (kind === 'bitmaprenderer' ? { transferFromImageBitmap: transfer } : null)) as never);
    const bitmap = bitmapOf(800, 600);
    render(<StillCanvas bitmap={bitmap} testId="still" present={() => false} />);
    expect(transfer).toHaveBeenCalledWith(bitmap);
    expect(screen.getByTestId('still').getAttribute('data-still')).toBe('800x600');
    contextAsked.mockRestore();
  });
});
