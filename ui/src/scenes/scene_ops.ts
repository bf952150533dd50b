/**
 * The display list a scene is drawn from, which the canvas executor reads for
 * the sky and for the intro alike. Apart from the intro's painting, so that
 * the sky drawn behind every start does not bring the intro's dances.
 */

/** Drawing operations of a scene's display list. */
export const SceneOp = Object.freeze({
  /** Fill the canvas with colour. */
  fill: 0,
  /** Glow image of colour, centred at (x, y), radius r, alpha; extra 1 = additive. */
  glow: 1,
  /** Filled circle of colour at (x, y), radius r, alpha. */
  dot: 2,
  /** The product word's lettering anchored at (x, y), width r, opacity alpha, shine position extra. */
  word: 3,
});

/** Fields of one operation, in order. */
export const opStride = 7;

/** A reusable list of drawing operations: one flat buffer, refilled each frame. */
export class SplashFrame {
  readonly ops: Float64Array;
  count = 0;

  constructor(capacity = 2600) {
    this.ops = new Float64Array(capacity * opStride);
  }

  push(op: number, color: number, x: number, y: number, r: number, alpha: number, extra = 0): void {
    if (this.count * opStride >= this.ops.length) return;
    const o = this.count++ * opStride;
    const b = this.ops;
    b[o] = op;
    b[o + 1] = color;
    b[o + 2] = x;
    b[o + 3] = y;
    b[o + 4] = r;
    b[o + 5] = alpha;
    b[o + 6] = extra;
  }

  dot(color: number, x: number, y: number, r: number, alpha: number): void {
    if (alpha <= 0.01 || r <= 0.1) return;
    this.push(SceneOp.dot, color, x, y, r, alpha > 1 ? 1 : alpha);
  }

  glow(color: number, x: number, y: number, r: number, alpha: number, add = false): void {
    if (alpha <= 0.005 || r <= 0.5) return;
    this.push(SceneOp.glow, color, x, y, r, alpha > 1 ? 1 : alpha, add ? 1 : 0);
  }
}

/** The lettering of a word anchored at height y with width ww (centred on the anchor): its baseline, font size and letter spacing. */
export function wordBox(y: number, ww: number): { baseline: number; fontSize: number; letterSpacing: number } {
  const fontSize = 0.2503 * ww;
  return { baseline: y + 0.0718 * ww, fontSize, letterSpacing: 0.06 * fontSize };
}
