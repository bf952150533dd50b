import { paintBars, type Modules } from '@tolvo/loyalty';
import { useLayoutEffect, useRef, useState } from 'react';

export interface BarcodeViewProps {
  readonly modules: Modules;
  /** The box height in logical pixels (the card screen uses 130). */
  readonly height: number;
  readonly label: string;
  readonly testId?: string;
}

/**
 * A barcode painted on a canvas as wide as its parent: the backing store in
 * physical pixels, every module a whole number of them wide. It paints again
 * when the width, the pixel ratio or the modules change. One image for
 * assistive technology, carrying the label.
 */
export function BarcodeView({ modules, height, label, testId }: BarcodeViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => {
      setWidth(el.clientWidth);
      setRatio(window.devicePixelRatio || 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (c === null || width <= 0) return;
    c.width = Math.round(width * ratio);
    c.height = Math.round(height * ratio);
    const g = c.getContext('2d');
    if (g === null) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.imageSmoothingEnabled = false;
    paintBars(g, modules, width, height, ratio);
  }, [modules, width, height, ratio]);

  return (
    <div ref={box} role="img" aria-label={label} data-testid={testId} style={{ width: '100%', height, background: '#ffffff' }}>
      <canvas ref={canvas} aria-hidden data-modules={modules.length} style={{ display: 'block', width: width > 0 ? width : '100%', height }} />
    </div>
  );
}
