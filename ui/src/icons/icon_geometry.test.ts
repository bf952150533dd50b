/*
 * Exercises the way from outline tables to drawable icons: names are looked up, their sub-paths
 * parsed, then turned into flat dot triples or into strokes, fills and dots for a given style and
 * stroke width. Results are compared with recomputed lengths, bounds and distances, or with fixed
 * coordinates and counts. The module keeps what it computes for the life of the process, so
 * several cases ask for the same object rather than equal contents. The last group hands kept
 * geometry to a later start and loads a new module instance in each case, so entries from earlier
 * cases cannot be found.
 */
import { describe, expect, it, vi } from 'vitest';
import { parsePathData } from '../geometry/path_geometry.js';
import { TolvoTabIconStyle } from '../tab_icon_style.js';
import { dotTable } from './dot_table.js';
import {
  dotIconDots,
  iconFillSets,
  lineIconHas,
  lineIconPathData,
  lineIconSubPaths,
  lineOnlyIcons,
  sampleDots,
  tabIconGeometry,
} from './icon_geometry.js';
import { actionPaths, generalPaths, outlineOf, tabPaths } from './outlines.js';

const triples = (flat: readonly number[]) => {
  const out: [number, number, number][] = [];
  // Stops before an incomplete group at the end, so the non-null assertions hold.
  for (let i = 0; i + 2 < flat.length; i += 3) out.push([flat[i]!, flat[i + 1]!, flat[i + 2]!]);
  return out;
};
/**
 * The tables hold 8 + 47 + 36 = 91 entries; the set merges the one shared name, which leaves 90.
 */
const allNames = [...new Set([...Object.keys(tabPaths), ...Object.keys(actionPaths), ...Object.keys(generalPaths)])];

describe('outline tables', () => {
  it('hold 8, 47 and 36 drawings, 90 names in all, "heart" in two tables', () => {
    expect([Object.keys(tabPaths).length, Object.keys(actionPaths).length, Object.keys(generalPaths).length]).toEqual([8, 47, 36]);
    expect(allNames).toHaveLength(90);
    expect(Object.keys(actionPaths).filter((n) => n in generalPaths)).toEqual(['heart']);
    // Identity shows which table wins for the shared name. Dot sampling does not go through this
    // lookup and uses the general drawing of "heart" instead.
    expect(outlineOf('heart')).toBe(actionPaths.heart);
  });

  it.each(allNames)('"%s" parses and stays inside the 24-unit square', (name) => {
    const paths = lineIconSubPaths(name);
    expect(paths.length).toBeGreaterThan(0);
    for (const p of paths) {
      expect(p.contours.length).toBeGreaterThan(0);
      expect(p.bounds!.left).toBeGreaterThanOrEqual(0.5);
      expect(p.bounds!.top).toBeGreaterThanOrEqual(0.5);
      expect(p.bounds!.right).toBeLessThanOrEqual(23.5);
      expect(p.bounds!.bottom).toBeLessThanOrEqual(23.5);
    }
    expect(lineIconPathData(name)).toMatch(/^M/);
    // Drawn from the normalised data alone, unmeasured: the same data the measured parse gives.
    expect(lineIconPathData(name)).toBe(paths.map((p) => p.d).join(' '));
  });

  it('every filled sub-path is one closed shape', () => {
    for (const [name, indices] of Object.entries(iconFillSets)) {
      for (const k of indices) {
        const [contour, ...more] = parsePathData(outlineOf(name)[k]!).contours;
        // The point at full length must coincide with the start, which holds only when the contour
        // returns to where it began.
        const end = contour!.pointAt(contour!.length);
        expect(more, `${name} ${k}`).toEqual([]);
        expect(Math.hypot(end.x - contour!.start.x, end.y - contour!.start.y), `${name} ${k}`).toBeLessThan(1e-6);
      }
    }
  });

  it('an unknown name has no outline, no sub-paths and draws nothing', () => {
    expect(lineIconHas('chevron-down')).toBe(true);
    expect(lineIconHas('no-such-icon')).toBe(false);
    expect(lineIconSubPaths('no-such-icon')).toEqual([]);
    expect(lineIconPathData('no-such-icon')).toBe('');
  });

  it('parses each sub-path on its own, so a leading relative move starts from the origin', () => {
    // "back" begins with a relative move; joined after another drawing it would shift.
    expect(lineIconPathData('back')).toBe(parsePathData('M15 18.5L8.5 12L15 5.5').d);
  });
});

describe('dot sampling of outlines', () => {
  it('"plus" gives seven dots down and six across, the centre dropped', () => {
    const dots = triples(dotIconDots('plus'));
    expect(dots).toHaveLength(13);
    // Each bar is 15 units long: 15 / 2.35 rounds to 6 steps of 2.5, and an open path gets both
    // ends, so 7 dots. The second bar's middle dot would land on (12, 12), already taken, and is
    // dropped, leaving 13.
    const expected = [
      ...[4.5, 7, 9.5, 12, 14.5, 17, 19.5].map((y) => [12, y]),
      ...[4.5, 7, 9.5, 14.5, 17, 19.5].map((x) => [x, 12]),
    ];
    dots.forEach(([x, y, r], i) => {
      expect(x).toBeCloseTo(expected[i]![0]!, 6);
      expect(y).toBeCloseTo(expected[i]![1]!, 6);
      // The taper runs over the index of the kept dots, from 1.42 down to 1.42 - 0.5 = 0.92 at the
      // last, index 12.
      expect(r).toBeCloseTo(i === 0 ? 1.62 : 1.42 - (0.5 * i) / 12, 9);
    });
  });

  it('point marks become dots of 1.35 after the 1.62 leading dot', () => {
    expect(triples(dotIconDots('more2')).map((t) => t[2])).toEqual([1.62, 1.35, 1.35]);
  });

  it('takes hand-placed entries first, samples only general drawings', () => {
    // A hand-placed entry is returned as the table's own array, not a copy. The names expected to
    // be empty below have neither a hand-placed entry nor a general drawing, even if another
    // outline table holds them.
    expect(dotIconDots('settings')).toBe(dotTable.settings);
    expect(dotIconDots('trash')).toEqual([]);
    expect(dotIconDots('meal')).toEqual([]);
    expect(dotIconDots('heart')).toEqual(sampleDots(generalPaths.heart!));
    expect(dotIconDots('plus')).toBe(dotIconDots('plus'));
  });

  it.each(Object.keys(generalPaths).filter((n) => !(n in dotTable)))('"%s" keeps dots 1.55 apart and about 2.35 along', (name) => {
    const dots = triples(dotIconDots(name));
    // Sub-paths shorter than 0.5 are the ones sampling turns into a single point mark instead of
    // walking them.
    const points = new Set(generalPaths[name]!.flatMap((s, k) => (parsePathData(s).length < 0.5 ? [k] : [])));
    expect(dots.length).toBeGreaterThan(0);
    for (let i = 0; i < dots.length; i++) {
      for (let j = 0; j < i; j++) {
        const d2 = (dots[i]![0] - dots[j]![0]) ** 2 + (dots[i]![1] - dots[j]![1]) ** 2;
        // Point marks skip the spacing test; every other dot keeps clear of all before it.
        if (!(points.size > 0 && dots[i]![2] === 1.35)) expect(d2).toBeGreaterThanOrEqual(2.4025);
      }
    }
    const length = generalPaths[name]!.reduce((sum, s) => sum + parsePathData(s).length, 0);
    // An open sub-path gets a dot at both ends, one more than its number of steps, hence the
    // allowance of one per sub-path. Dots dropped for being too close only lower the count.
    expect(dots.length).toBeLessThanOrEqual(Math.round(length / 2.35) + generalPaths[name]!.length);
    // Leaves out the larger leading dot and the fixed-size point marks, so the radii left follow
    // the taper, whose lowest value is 0.92.
    const radii = dots.slice(1).map((d) => d[2]).filter((r) => r !== 1.35);
    for (const r of radii) expect(r).toBeGreaterThanOrEqual(0.92 - 1e-9);
  });

  it.each(Object.entries(dotTable))('hand-placed "%s" lists separate dots from largest to smallest', (name, flat) => {
    const dots = triples(flat);
    // Number of dots, largest radius and smallest radius for each entry. A new hand-placed icon
    // needs a row here, since the lookup below destructures the result and would throw without
    // one.
    const drawn: Record<string, [number, number, number]> = {
      chats: [19, 1.55, 0.9],
      settings: [25, 1.3, 0.9],
      profile: [18, 1.38, 0.9],
      cake: [24, 1.7, 0.9],
      alarm: [30, 1.55, 0.9],
      swan: [65, 0.69, 0.5],
    };
    const [count, largest, smallest] = drawn[name]!;
    expect(dots).toHaveLength(count);
    expect(dots[0]![2]).toBe(largest);
    expect(dots[dots.length - 1]![2]).toBe(smallest);
    for (let i = 1; i < dots.length; i++) expect(dots[i]![2]).toBeLessThanOrEqual(dots[i - 1]![2]);
    for (const [x, y, r] of dots) {
      expect(x - r).toBeGreaterThanOrEqual(0);
      expect(y - r).toBeGreaterThanOrEqual(0);
      expect(x + r).toBeLessThanOrEqual(24);
      expect(y + r).toBeLessThanOrEqual(24);
    }
    // The settings entry is a given design whose inner ring touches; the others keep their dots apart.
    if (name === 'settings') return;
    for (let i = 0; i < dots.length; i++) {
      for (let j = 0; j < i; j++) {
        expect(Math.hypot(dots[i]![0] - dots[j]![0], dots[i]![1] - dots[j]![1])).toBeGreaterThan(dots[i]![2] + dots[j]![2]);
      }
    }
  });
});

describe('tab icon geometry', () => {
  const styles = TolvoTabIconStyle.values;

  it.each([...lineOnlyIcons])('"%s" has no dots in any style', (name) => {
    for (const style of styles) expect(tabIconGeometry(name, style, 1.75, { split: 0.45 }).dots).toEqual([]);
  });

  it('draws "dots-h" as three filled circles and the "play-circle" triangle filled, its circle dotted', () => {
    const dots = tabIconGeometry('dots-h', 'fade', 1.75);
    // All three sub-paths of "dots-h" are in its fill set, and filled sub-paths skip the
    // classification into lines and dots, so no strokes or dots remain.
    expect([dots.fills.length, dots.strokes.length, dots.dots.length]).toEqual([3, 0, 0]);
    const play = tabIconGeometry('play-circle', 'fade', 1.75);
    expect(play.fills).toHaveLength(1);
    expect(play.dots.length).toBeGreaterThan(0);
    // The circle's lower part stays a line below the split.
    expect(play.strokes.length).toBeGreaterThan(0);
  });

  it.each([
    ['topDots', true, 1.2],
    ['topDots', false, 1.05],
    ['detail', true, 1.2],
    ['detail', false, 1.05],
  ] as const)('%s dots are of full radius (selected %s: %s)', (style, selected, r) => {
    // The base radius is 0.6 times the stroke: 2.0 gives 1.2 and 1.75 gives 1.05. Only the fade
    // style shrinks dots from there.
    const g = tabIconGeometry('settings', style, selected ? 2.0 : 1.75);
    expect(g.dots.length).toBeGreaterThan(0);
    for (const d of g.dots) expect(d.r).toBeCloseTo(r, 9);
  });

  it('dots only the upper half in topDots (upper 55 % for "profile")', () => {
    const cases: [string, number][] = [['settings', 0.5], ['profile', 0.55], ['cake', 0.5]];
    for (const [name, share] of cases) {
      const paths = lineIconSubPaths(name);
      // The drawing's extent is measured over all sub-paths together, because the split is a share
      // of the whole icon's height and not of each contour's.
      const top = Math.min(...paths.map((p) => p.bounds!.top));
      const bottom = Math.max(...paths.map((p) => p.bounds!.bottom));
      for (const d of tabIconGeometry(name, 'topDots', 1.75).dots) expect(d.y).toBeLessThan(top + (bottom - top) * share + 1e-6);
    }
  });

  it('fade dots shrink towards the top: full radius at the split, 0.62 of it at the top', () => {
    const g = tabIconGeometry('settings', 'fade', 1.75, { split: 0.6 });
    // 0.6 · 1.75 = 1.05. The weight is 0 at the split and 1 at the top, where the radius is 1.05 ·
    // (1 - 0.38) = 0.651.
    const r0 = 0.6 * 1.75;
    for (const d of g.dots) {
      expect(d.r).toBeGreaterThanOrEqual(r0 * 0.62 - 1e-9);
      expect(d.r).toBeLessThanOrEqual(r0 + 1e-9);
    }
    // Sorts a copy: the geometry is cached and shared, so sorting in place would reorder it for
    // later callers.
    const top = [...g.dots].sort((a, b) => a.y - b.y)[0]!;
    const low = [...g.dots].sort((a, b) => b.y - a.y)[0]!;
    expect(top.r).toBeLessThan(low.r);
  });

  it('spaces dots of a partly dotted outline by (w · 0.7 + 1) · 2.7', () => {
    // "search": its circle is cut by the split line, so its dots come from the walk.
    const g = tabIconGeometry('search', 'topDots', 1.75);
    const dots = g.dots;
    expect(dots.length).toBeGreaterThan(2);
    for (let i = 1; i < dots.length; i++) {
      // Without fading the spacing is 2.7. The walk places a dot at the first sample past that
      // distance, and samples are at most 0.15 apart, so a gap can overshoot by up to one sample
      // step.
      const gap = Math.hypot(dots[i]!.x - dots[i - 1]!.x, dots[i]!.y - dots[i - 1]!.y);
      // Chords of an arc are a little shorter than the walked distance, never longer.
      expect(gap).toBeLessThanOrEqual(2.7 + 0.15 + 1e-6);
      expect(gap).toBeGreaterThan(2.4);
    }
  });

  it('spreads at least nine dots evenly round a small closed outline that is all dots', () => {
    // The inner ring of "settings" (radius 3) lies wholly above a split at 70 %.
    const ring = tabIconGeometry('settings', 'fade', 1.75, { split: 0.7 }).dots.filter((d) => Math.abs(Math.hypot(d.x - 12, d.y - 12) - 3) < 0.01);
    // The ring is 2π · 3 ≈ 18.85 long, and at a spacing of 2.7 or more that rounds to 7 dots at
    // most, so the minimum of nine for a closed loop decides. The end point is left out because it
    // would repeat the first dot.
    expect(ring).toHaveLength(9);
    const angles = ring.map((d) => Math.atan2(d.y - 12, d.x - 12)).sort((a, b) => a - b);
    for (let i = 1; i < angles.length; i++) expect(angles[i]! - angles[i - 1]!).toBeCloseTo((2 * Math.PI) / 9, 2);
  });

  it('detail: only the middle card of "feed", only the shoulders of "profile" become dots', () => {
    const feed = tabIconGeometry('feed', 'detail', 1.75);
    expect(feed.dots.length).toBeGreaterThan(0);
    for (const d of feed.dots) expect(d.y).toBeGreaterThan(5);
    for (const d of feed.dots) expect(d.y).toBeLessThan(19);
    // Only the sub-path at index 1 is dotted in this style; the two others each stay one unbroken
    // line.
    expect(feed.strokes).toHaveLength(2);
    const profile = tabIconGeometry('profile', 'detail', 1.75);
    for (const d of profile.dots) expect(d.y).toBeGreaterThan(14);
  });

  it('keeps short outlines such as the eyes of "smile" as lines', () => {
    // A split of 1 puts the cutoff at the bottom of the drawing, so position hardly keeps anything
    // a line. The eyes stay lines because contours shorter than 6 units are never dotted.
    const g = tabIconGeometry('smile', 'fade', 1.75, { split: 1 });
    const eyes = g.strokes.filter((s) => s.startsWith('M9 9') || s.startsWith('M15 9'));
    expect(eyes).toHaveLength(2);
  });

  it('line style and unknown names', () => {
    const line = tabIconGeometry('settings', 'line', 1.75);
    expect(line.dots).toEqual([]);
    expect(line.strokes.length).toBe(2);
    expect(tabIconGeometry('no-such-icon', 'fade', 1.75)).toEqual({ strokes: [], fills: [], dots: [] });
  });

  it('computes a geometry once per name, style, stroke and split', () => {
    expect(tabIconGeometry('chats', 'fade', 1.75)).toBe(tabIconGeometry('chats', 'fade', 1.75));
    expect(tabIconGeometry('chats', 'fade', 1.75)).not.toBe(tabIconGeometry('chats', 'fade', 2));
    // The split is part of the key, and leaving it out means 0.6, so these two calls fill separate
    // entries.
    expect(tabIconGeometry('chats', 'fade', 1.75, { split: 0.3 })).not.toBe(tabIconGeometry('chats', 'fade', 1.75));
  });
});

describe('geometry kept across starts', () => {
  /** A fresh copy of the module: a new process with an empty cache. */
  const freshModule = async () => {
    // Clears the module registry, so the next import evaluates the module again with empty maps.
    // Without it both "starts" would share one cache, and seeding would skip every key as already
    // present.
    vi.resetModules();
    return import('./icon_geometry.js');
  };

  it('a later start draws the kept geometry exactly, without sampling the outlines again', async () => {
    const before = await freshModule();
    const made = ['chats', 'feed', 'phone', 'profile'].map((n) => before.tabIconGeometry(n, 'fade', 2, { split: 0.45 }));
    // Passing through JSON also cuts any link to the first instance's objects, so the second can
    // draw only from what was written out.
    const kept = JSON.parse(JSON.stringify(before.madeIconGeometry())) as unknown;

    const after = await freshModule();
    expect(after.seedIconGeometry(kept)).toBe(4);
    const drawn = ['chats', 'feed', 'phone', 'profile'].map((n) => after.tabIconGeometry(n, 'fade', 2, { split: 0.45 }));
    expect(drawn).toEqual(made);
    // Same numbers to the last bit: the JSON round trip of a double is exact.
    expect(drawn.flatMap((g) => g.dots.map((d) => d.x))).toStrictEqual(made.flatMap((g) => g.dots.map((d) => d.x)));
  });

  it('what a start was handed is what it draws: the outline is not sampled again', async () => {
    const m = await freshModule();
    // Must match the key tabIconGeometry builds: name, style code, stroke and split joined by
    // bars. With any difference the entry would still be taken but never found.
    const key = 'chats|fade|2|0.45';
    const marker = { strokes: ['M1 1L2 2'], fills: [], dots: [{ x: 3, y: 4, r: 0.5 }] };
    expect(m.seedIconGeometry([[key, marker]])).toBe(1);
    // Compares contents, not identity, because seeding stores its own copy of each entry. Had the
    // lookup missed, the real outline of "chats" would have been sampled and would not equal this
    // marker.
    expect(m.tabIconGeometry('chats', 'fade', 2, { split: 0.45 })).toEqual(marker);
  });

  it.each([
    ['not a list', { chats: {} }, 0],
    ['an entry without geometry', [['a|fade|2|0.45']], 0],
    ['dots that are not numbers', [['a|fade|2|0.45', { strokes: [], fills: [], dots: [{ x: '1', y: 2, r: 3 }] }]], 0],
    ['a stroke that is not text', [['a|fade|2|0.45', { strokes: [1], fills: [], dots: [] }]], 0],
    ['one good entry among bad ones', [null, ['b|fade|2|0.45', { strokes: ['M0 0'], fills: [], dots: [{ x: 1, y: 2, r: 0.5 }] }], 7], 1],
  ])('takes nothing malformed: %s', async (_name, kept, taken) => {
    const m = await freshModule();
    // The returned count is the number of entries stored. In the mixed row, null and 7 are skipped
    // without ending the loop, so the good entry between them is still taken.
    expect(m.seedIconGeometry(kept)).toBe(taken);
  });

  it('never replaces geometry this process made', async () => {
    const m = await freshModule();
    const own = m.tabIconGeometry('chats', 'fade', 2, { split: 0.45 });
    // The new instance has made exactly one geometry, so the first entry's key is the one for
    // "chats".
    const key = m.madeIconGeometry()[0]![0];
    expect(m.seedIconGeometry([[key, { strokes: ['M0 0'], fills: [], dots: [] }]])).toBe(0);
    // The count of 0 shows that the entry was refused; identity shows that the object handed out
    // earlier is still the cached one.
    expect(m.tabIconGeometry('chats', 'fade', 2, { split: 0.45 })).toBe(own);
  });
});
