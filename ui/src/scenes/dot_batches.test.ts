/*
 * Checks how DotBatches links a run of dot operations into chains by colour and alpha step. Frames
 * are recorded with SplashFrame, grouped by index range and read back by following the chains; the
 * last test does this for each unbroken run of dots in a real splash frame and compares the number
 * of groups with the number of dots.
 */
import { describe, expect, it } from 'vitest';
import { DotBatches } from './dot_batches.js';
import { opStride, SceneOp, SplashFrame } from './splash_paint.js';

const white = 0xffe4e8ed;
const rust = 0xffc9664a;

/** The groups as lists of (index, colour, alpha). */
function groups(b: DotBatches): { color: number; alpha: number; ops: number[] }[] {
  const out = [];
  for (let g = 0; g < b.count; g++) {
    const ops: number[] = [];
    // A chain starts at the group's first operation and follows next until -1.
    for (let i = b.first[g]!; i >= 0; i = b.next[i]!) ops.push(i);
    out.push({ color: b.color[g]!, alpha: b.alpha[g]!, ops });
  }
  return out;
}

describe('dot batches', () => {
  it('groups by colour and alpha step, in the order of each group’s first dot and of the list inside', () => {
    const f = new SplashFrame();
    f.dot(white, 0, 0, 1, 0.5); // 0
    f.dot(rust, 1, 0, 1, 0.5); // 1
    f.dot(white, 2, 0, 1, 0.502); // 2: the same 1/64 step as 0
    f.dot(white, 3, 0, 1, 0.9); // 3
    f.dot(rust, 4, 0, 1, 0.5); // 4
    const b = new DotBatches(100);
    b.group(f.ops, 0, f.count);
    // 0.5 × 64 = 32 and 0.502 × 64 = 32.128 both round to step 32, while 0.9 × 64 = 57.6 rounds to
    // 58.
    expect(groups(b)).toEqual([
      { color: white, alpha: 0.5, ops: [0, 2] },
      { color: rust, alpha: 0.5, ops: [1, 4] },
      { color: white, alpha: 58 / 64, ops: [3] },
    ]);
  });

  it('starts afresh for each run, and a faint dot keeps at least the first step', () => {
    const f = new SplashFrame();
    f.dot(white, 0, 0, 1, 1);
    f.dot(white, 0, 0, 1, 0.011);
    f.dot(white, 0, 0, 1, 1);
    const b = new DotBatches(100);
    b.group(f.ops, 0, 2);
    // Operation 2 has the colour and step of operation 0, so it would join a leftover group if the
    // slots were not cleared.
    b.group(f.ops, 1, 3);
    expect(groups(b)).toEqual([
      { color: white, alpha: 1 / 64, ops: [1] },
      { color: white, alpha: 1, ops: [2] },
    ]);
  });

  it('a full frame of the splash fills a few dozen paths, not one per dot', async () => {
    const { splashDisplayList } = await import('./splash_paint.js');
    const { TolvoSplashDirector, TolvoSplashTouch } = await import('./splash_timeline.js');
    const f = new SplashFrame();
    const director = new TolvoSplashDirector();
    director.extend(3);
    splashDisplayList(f, 390, 844, { t: 3, still: false, director, touch: new TolvoSplashTouch() });
    // The next table is indexed by position in the whole list, not within a run, so it needs room
    // for every operation.
    const b = new DotBatches(f.count);
    let dots = 0;
    let fills = 0;
    for (let i = 0; i < f.count; ) {
      if (f.ops[i * opStride] !== SceneOp.dot) {
        i++;
        continue;
      }
      let j = i;
      while (j < f.count && f.ops[j * opStride] === SceneOp.dot) j++;
      b.group(f.ops, i, j);
      dots += j - i;
      fills += b.count;
      i = j;
    }
    expect(dots).toBeGreaterThan(600);
    expect(fills).toBeLessThan(dots / 4);
  });
});
