import type { Modules } from './barcode.js';

/** Modules of quiet zone on each side of a symbol. */
export const quietModules = 10;

/** Where a row of modules goes in a box of a given width on a display of a given pixel ratio. */
export interface BarLayout {
  /** Logical width of one module. */
  readonly moduleWidth: number;
  /** Logical x of the left edge of module 0. */
  readonly left: number;
  /** Whether every module is a whole number of physical pixels wide. */
  readonly snapped: boolean;
}

/**
 * The module width and the symbol's left edge: the box holds the modules
 * and ten quiet modules on each side; the width is cut down to whole
 * physical pixels when at least one fits, and the symbol is centred. When
 * the width is snapped, the left edge is moved down to a physical pixel
 * boundary too, so no bar edge is drawn across half a pixel.
 */
export function barLayout(count: number, boxWidth: number, pixelRatio: number): BarLayout {
  const r = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  const slots = count + 2 * quietModules;
  const raw = boxWidth > 0 ? boxWidth / slots : 0;
  const physical = Math.floor(raw * r + 1e-9);
  const snapped = physical >= 1;
  const w = snapped ? physical / r : raw;
  const centred = (boxWidth - w * slots) / 2 + quietModules * w;
  const left = snapped ? Math.floor(centred * r + 1e-9) / r : centred;
  return { moduleWidth: w, left, snapped };
}

/** What the painter needs of a 2-D canvas context. */
export interface BarCanvas {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Paints the bars on a context scaled to logical pixels: white box, black
 * bars over the full height, one rectangle per run of adjacent bars (the
 * same pixels as one per module, fewer calls). Spaces are the white box.
 */
export function paintBars(g: BarCanvas, modules: Modules, boxWidth: number, height: number, pixelRatio: number): BarLayout {
  const layout = barLayout(modules.length, boxWidth, pixelRatio);
  g.clearRect(0, 0, boxWidth, height);
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, boxWidth, height);
  g.fillStyle = '#000000';
  const { moduleWidth: w, left } = layout;
  let i = 0;
  while (i < modules.length) {
    if (!modules[i]) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < modules.length && modules[j]) j++;
    g.fillRect(left + i * w, 0, (j - i) * w, height);
    i = j;
  }
  return layout;
}
