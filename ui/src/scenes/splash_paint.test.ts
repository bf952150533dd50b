/*
 * Checks the display list that splashDisplayList builds, without drawing anything. A frame is
 * turned back into named records, which are picked out by kind, colour and place in the list, then
 * compared with positions and alphas worked out here from the swan's own points. The still cases
 * need only a time, while the later animated cases first extend a director and measure their times
 * from the ready moment R it returns. The slices rely on draw order, so moving a layer in the
 * painter can break them.
 */
import { describe, expect, it } from 'vitest';
import { swanPoints } from '../swan/swan_points.js';
import { opStride, SceneOp, splashColors, splashDisplayList, SplashFrame } from './splash_paint.js';
import { SplashTables, swanMaxOrder } from './splash_tables.js';
import { TolvoSplashDirector } from './splash_timeline.js';

const w = 390;
const h = 844;
/**
 * Must match the painter's own sizing: min(0.8 * 390, 0.42 * 844) = min(312, 354.48) = 312, which
 * makes E about 0.493 and k about 0.278.
 */
const C = Math.min(0.8 * w, 0.42 * h);
const E = C / 632.8;
const k = 176 / 632.8;

interface Op {
  op: number;
  color: number;
  x: number;
  y: number;
  r: number;
  alpha: number;
  extra: number;
}

/**
 * Reads only the first count records, because the buffer is longer than the part a frame fills.
 */
function ops(frame: SplashFrame): Op[] {
  return Array.from({ length: frame.count }, (_, i) => {
    const b = frame.ops.subarray(i * opStride, (i + 1) * opStride);
    return { op: b[0]!, color: b[1]!, x: b[2]!, y: b[3]!, r: b[4]!, alpha: b[5]!, extra: b[6]! };
  });
}

/**
 * A test that compares with table values or a known ready time must pass its own tables or
 * director, since the defaults are new for each call.
 */
function frameAt(t: number, still: boolean, director = new TolvoSplashDirector(), tables = new SplashTables()): Op[] {
  const frame = new SplashFrame();
  splashDisplayList(frame, w, h, { t, still, director, touch: null }, tables);
  return ops(frame);
}

const home = (i: number) => ({ x: w / 2 + (swanPoints[6 * i]! - 538.6) * E, y: h / 2 + (swanPoints[6 * i + 1]! - 640.85) * E });

describe('the still frame', () => {
  const list = frameAt(3, true);
  it('has no embers, and stars at a fixed alpha', () => {
    // Ember-coloured dots are only the underline's, all on one line.
    const underlineY = h / 2 + 0.72 * C + 0.2 * Math.min(0.68 * w, 0.84 * C);
    const embers = list.filter((o) => o.color === splashColors.ember && o.op === SceneOp.dot);
    for (const e of embers) expect(e.y).toBeCloseTo(underlineY, 6);
    // With the embers left out, the 120 stars are the first dots pushed and the 554 swan dots
    // follow directly.
    const stars = list.filter((o) => o.op === SceneOp.dot).slice(0, 120);
    for (const s of stars) expect(s.alpha).toBeCloseTo(0.5 * 0.35 * 0.7, 6);
  });

  it('shows every swan dot at home, full size and full alpha', () => {
    const dots = list.filter((o) => o.op === SceneOp.dot).slice(120, 120 + 554);
    dots.forEach((d, i) => {
      const p = home(i);
      expect(d.x).toBeCloseTo(p.x, 6);
      expect(d.y).toBeCloseTo(p.y, 6);
      expect(d.r).toBeCloseTo(Math.max(0.7, swanPoints[6 * i + 2]! * E), 6);
      expect(d.alpha).toBe(1);
    });
  });

  it('has warm under-glows on every sixth dot, the lettering at full opacity without shine, and the whole underline', () => {
    const added = list.filter((o) => o.op === SceneOp.glow && o.extra === 1);
    // Dots 0, 6, 12 and so on up to 552 give one glow each, which makes 93; the haze glows are not
    // drawn when still.
    expect(added).toHaveLength(Math.ceil(554 / 6));
    const word = list.filter((o) => o.op === SceneOp.word);
    expect(word).toEqual([expect.objectContaining({ alpha: 1, extra: -9 })]);
    const underline = list.filter((o) => o.op === SceneOp.dot && o.color === splashColors.ember);
    // The underline runs from -n to n, so its count is 2n + 1; at this size n is 23, giving 47
    // dots.
    expect(underline.length % 2).toBe(1);
    expect(underline.length).toBeGreaterThan(20);
  });
});

describe('the animated frame', () => {
  it('before the first dance shows the small swan, dim', () => {
    const tables = new SplashTables();
    const list = frameAt(0.1, false, new TolvoSplashDirector(), tables);
    // Stars share the dot colour, so the swan is taken from the end of the list. That holds here
    // because no ghosts or word dots are pushed yet.
    const dots = list.filter((o) => o.op === SceneOp.dot && o.color === splashColors.dot).slice(-554);
    const { sp, ph } = tables.cells;
    dots.forEach((d, i) => {
      expect(d.x).toBeCloseTo(w / 2 + (swanPoints[6 * i]! - 538.6) * k, 6);
      expect(d.r).toBeCloseTo(Math.max(0.7, swanPoints[6 * i + 2]! * k), 6);
      const tw = 0.5 + 0.5 * Math.sin(2 * sp[i]! * 0.1 + ph[i]!);
      expect(d.alpha).toBeCloseTo(0.22 * (0.55 + 0.45 * tw), 6);
    });
    expect(list.some((o) => o.op === SceneOp.word)).toBe(false);
  });

  it('assembles the swan from the big body dots first, whole at the birth', () => {
    const d = new TolvoSplashDirector();
    d.extend(7.2);
    const R = d.ready(7.2)!;
    // The homing share g of the dot with the lowest and the highest order, from the radius it is drawn at.
    const order = Array.from({ length: 554 }, (_, i) => swanPoints[6 * i + 3]!);
    const first = order.indexOf(Math.min(...order));
    const last = order.indexOf(swanMaxOrder);
    const at = (t: number) => {
      const dots = frameAt(t, false, d).filter((o) => o.op === SceneOp.dot && o.color === splashColors.dot).slice(-554);
      return dots;
    };
    // Form starts at R + 0.7; the lowest order flies at once, the highest waits until form = 0.45.
    const early = at(R + 0.7 + 0.5);
    expect(Math.hypot(early[first]!.x - home(first).x, early[first]!.y - home(first).y)).toBeLessThan(Math.hypot(early[last]!.x - home(last).x, early[last]!.y - home(last).y));
    // The 0.7 s of gathering and 2.0 s of forming end at this moment, so g is 1 for each dot.
    const born = at(R + 2.7);
    born.forEach((dot, i) => {
      expect(dot.x).toBeCloseTo(home(i).x, 4);
      expect(dot.y).toBeCloseTo(home(i).y, 4);
      expect(dot.alpha).toBe(1);
    });
  });

  it('spells the word after the birth and turns it into lettering', () => {
    const d = new TolvoSplashDirector();
    d.extend(7.2);
    const R = d.ready(7.2)!;
    expect(frameAt(R + 3.1, false, d).some((o) => o.op === SceneOp.word)).toBe(false);
    // At 0.8 s into the 1.6 s of spelling, m is still 0 and the word consists of separate dots.
    const spelling = frameAt(R + 4, false, d);
    expect(spelling.some((o) => o.op === SceneOp.word)).toBe(false);
    const word = frameAt(R + 6, false, d).find((o) => o.op === SceneOp.word)!;
    expect(word.alpha).toBeCloseTo(1, 6);
    // The word starts at R + 3.2, so the expected value is (2.8 - 1.6 - 0.24) / 1.1, about 0.873.
    expect(word.extra).toBeCloseTo((R + 6 - (R + 3.2) - 1.6 - 0.24) / 1.1, 6);
  });

  it('fits the list in its buffer in the busiest frames', () => {
    const d = new TolvoSplashDirector();
    d.extend(7.2);
    const R = d.ready(7.2)!;
    for (const t of [0, 3, R + 1, R + 2.7, R + 4.5]) {
      const frame = new SplashFrame();
      splashDisplayList(frame, 1920, 1080, { t, still: false, director: d, touch: null });
      expect(frame.count).toBeLessThan(frame.ops.length / opStride);
    }
  });
});
