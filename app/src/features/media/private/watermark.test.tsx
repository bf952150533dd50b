// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Watermark, watermarkPaints } from './private_viewer.web.js';

// The canvas spies sit on the shared prototype and would otherwise outlast the test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the watermark', () => {
  it('paints once per text, however often the page around it redraws (the countdown redraws it every second)', () => {
    const texts: string[] = [];
    const ctx = {
      setTransform() {},
      clearRect() {},
      save() {},
      restore() {},
      translate() {},
      rotate() {},
      // Eight pixels a character makes the 23-character text 184 wide, enough for the layout to be
      // worked out without a real font.
      measureText: (t: string) => ({ width: t.length * 8 }),
      fillText: (t: string) => void texts.push(t),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    // A constant size means that only the text can cause another paint.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 390, height: 700 } as DOMRect);
    const before = watermarkPaints.count;
    const view = render(<Watermark text="Анна @anna · 05.03.2026" />);
    for (let second = 0; second < 10; second++) view.rerender(<Watermark text="Анна @anna · 05.03.2026" />);
    expect(watermarkPaints.count - before).toBe(1);
    // The diagonal of 390 × 700 is about 801, which gives 11 rows of 4 texts, 44 in one paint.
    expect(texts.length).toBeGreaterThan(10);
    view.rerender(<Watermark text="Анна @anna · 06.03.2026" />);
    expect(watermarkPaints.count - before).toBe(2);
  });
});
