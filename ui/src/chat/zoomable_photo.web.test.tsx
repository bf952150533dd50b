// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrag } from '../gestures/drag_input.js';
import { TolvoZoomablePhoto } from './zoomable_photo.web.js';

afterEach(cleanup);

function mount(bitmap?: ImageBitmap) {
  const onZoom = vi.fn();
  const onTap = vi.fn();
  const source = bitmap === undefined ? { src: 'blob:photo' } : { bitmap };
  render(<TolvoZoomablePhoto {...source} label="Фото" testId="photo" onZoom={onZoom} onTap={onTap} still />);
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

  it('shows a bounded still as a named canvas, never an image element, and zooms it the same', () => {
    const bitmap = { width: 2896, height: 2896, close: vi.fn() } as unknown as ImageBitmap;
    const { onZoom, tap } = mount(bitmap);
    const still = screen.getByTestId('photo');
    expect(still.tagName).toBe('CANVAS');
    expect(still.getAttribute('aria-label')).toBe('Фото');
    expect(still.getAttribute('data-still')).toBe('2896x2896');
    expect(document.querySelector('img')).toBeNull();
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

/**
 * The browser's pointer capture, which happy-dom leaves out: events of a
 * captured pointer go to the capturing element, and an element that loses
 * the capture (to another, or by the release after the finger lifts) is told.
 */
const capture = new Map<number, Element>();
function lose(id: number) {
  const had = capture.get(id);
  capture.delete(id);
  if (had) fireEvent.lostPointerCapture(had, { pointerId: id, bubbles: true });
}
function emulateCapture() {
  vi.spyOn(Element.prototype, 'setPointerCapture').mockImplementation(function (this: Element, id: number) {
    if (capture.get(id) !== this) lose(id);
    capture.set(id, this);
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844));
}

const touch = (pointerId: number, clientX: number, clientY = 400) => ({ pointerId, pointerType: 'touch', clientX, clientY, bubbles: true });

/** A finger from `x` by `dx` in eight moves, as a person swipes the page. */
function swipe(on: Element, pointerId: number, x: number, dx: number) {
  fireEvent.pointerDown(on, touch(pointerId, x));
  for (let i = 1; i <= 8; i++) fireEvent.pointerMove(capture.get(pointerId) ?? on, touch(pointerId, x + (dx * i) / 8));
  fireEvent.pointerUp(capture.get(pointerId) ?? on, touch(pointerId, x + dx));
  lose(pointerId);
}

/** The photo on a one-axis pager, as the media viewer holds it. */
function Paged({ onSwipe, onZoom }: { readonly onSwipe: () => void; readonly onZoom: (z: boolean) => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  useDrag(pager, { axis: 'x', enabled: !zoomed, onEnd: onSwipe });
  const zoom = (z: boolean) => {
    setZoomed(z);
    onZoom(z);
  };
  return (
    <div ref={pager}>
      <TolvoZoomablePhoto src="blob:photo" label="Photo" testId="photo" onZoom={zoom} still />
    </div>
  );
}

describe('TolvoZoomablePhoto on a pager', () => {
  beforeEach(emulateCapture);
  afterEach(() => {
    capture.clear();
    vi.restoreAllMocks();
  });

  it('a finger the pager took is forgotten, so the next swipe over the photo pages again and zooms nothing', () => {
    const onSwipe = vi.fn();
    const onZoom = vi.fn();
    render(<Paged onSwipe={onSwipe} onZoom={onZoom} />);
    const img = screen.getByTestId('photo');
    // Each touch has its own pointer id. A finger the photo still counted would make the next
    // touch a pinch: starting beside where that finger was last seen, the swipe would zoom in.
    swipe(img, 3, 275, -160);
    swipe(img, 4, 235, -160);
    swipe(img, 5, 115, 160);
    swipe(img, 6, 155, 160);
    expect(onSwipe).toHaveBeenCalledTimes(4);
    expect(onZoom).not.toHaveBeenCalledWith(true);
  });

  it('two fingers on the photo still pinch it, and the pager stays still', () => {
    const onSwipe = vi.fn();
    const onZoom = vi.fn();
    render(<Paged onSwipe={onSwipe} onZoom={onZoom} />);
    const img = screen.getByTestId('photo');
    fireEvent.pointerDown(img, touch(1, 150));
    fireEvent.pointerDown(img, touch(2, 240));
    for (let i = 1; i <= 8; i++) {
      fireEvent.pointerMove(capture.get(1) ?? img, touch(1, 150 - 10 * i));
      fireEvent.pointerMove(capture.get(2) ?? img, touch(2, 240 + 10 * i));
    }
    fireEvent.pointerUp(capture.get(1) ?? img, touch(1, 70));
    fireEvent.pointerUp(capture.get(2) ?? img, touch(2, 320));
    expect(onZoom).toHaveBeenCalledWith(true);
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
