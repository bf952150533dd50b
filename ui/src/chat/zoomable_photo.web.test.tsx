// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoZoomablePhoto } from './zoomable_photo.web.js';

afterEach(cleanup);

function mount() {
  const onZoom = vi.fn();
  const onTap = vi.fn();
  render(<TolvoZoomablePhoto src="blob:photo" label="Фото" testId="photo" onZoom={onZoom} onTap={onTap} still />);
  const box = screen.getByTestId('photo').parentElement!.parentElement!;
  const tap = (pointerId: number) => {
    fireEvent.pointerDown(box, { pointerId, clientX: 100, clientY: 120 });
    fireEvent.pointerUp(box, { pointerId, clientX: 100, clientY: 120 });
  };
  return { box, onZoom, tap };
}

describe('TolvoZoomablePhoto', () => {
  it('zooms in by a double tap', () => {
    const { onZoom, tap } = mount();
    tap(1);
    tap(2);
    expect(onZoom).toHaveBeenLastCalledWith(true);
  });

  // A drag the pager or the drag-to-close took ends there; the photo only learns that it lost the pointer.
  it.each([
    ['lost to another recogniser', (box: HTMLElement) => fireEvent.lostPointerCapture(box, { pointerId: 7 })],
    ['cancelled', (box: HTMLElement) => fireEvent.pointerCancel(box, { pointerId: 7 })],
  ])('forgets a pointer %s, so the next double tap still zooms', (_, end) => {
    const { box, onZoom, tap } = mount();
    fireEvent.pointerDown(box, { pointerId: 7, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(box, { pointerId: 7, clientX: 100, clientY: 360 });
    end(box);
    tap(8);
    tap(9);
    expect(onZoom).toHaveBeenLastCalledWith(true);
  });
});
