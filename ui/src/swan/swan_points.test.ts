/*
 * Guards the dot table as it comes out of unpack, so a wrong bit in the packed string or a slip in
 * the decoder shows up here. The flat array is regrouped into rows of six once, at load, and the
 * tests then check counts, ranges, order and a few exact rows. Rows vary in bit length, so one
 * misread length shifts whatever follows it.
 */
import { describe, expect, it } from 'vitest';
import { swanPoints } from './swan_points.js';

const rows: [number, number, number, number, number, number][] = [];
for (let i = 0; i < swanPoints.length; i += 6) rows.push(swanPoints.slice(i, i + 6) as [number, number, number, number, number, number]);
/**
 * Distance from the wing's pivot, the same (605, 675) that swanDisplayList turns the wing about.
 */
const dist = (r: (typeof rows)[number]) => Math.hypot(r[0] - 605, r[1] - 675);

describe('swanPoints', () => {
  it('holds 554 rows of six, 333 of them wing, 466 with a radius of 2.6 or more', () => {
    expect(swanPoints).toHaveLength(3324);
    expect(rows.filter((r) => r[4] === 1)).toHaveLength(333);
    expect(rows.filter((r) => r[4] === 0)).toHaveLength(221);
    // 2.6 is the radius below which swanDisplayList drops a dot at small sizes.
    expect(rows.filter((r) => r[2] >= 2.6)).toHaveLength(466);
    for (const r of rows) expect([0, 1]).toContain(r[4]);
  });

  it('spans its stated ranges, centred on (538.6, 640.85)', () => {
    const col = (i: number) => rows.map((r) => r[i]!);
    // Exact equality holds because unpack divides whole numbers: 2422 / 10 is the same double as
    // 242.2.
    expect([Math.min(...col(0)), Math.max(...col(0))]).toEqual([242.2, 835.0]);
    expect([Math.min(...col(1)), Math.max(...col(1))]).toEqual([349.3, 932.4]);
    expect([Math.max(...col(2)), Math.min(...col(2))]).toEqual([9.73, 0.92]);
    expect([Math.min(...col(3)), Math.max(...col(3))]).toEqual([0.137, 1.024]);
    expect((242.2 + 835.0) / 2).toBeCloseTo(538.6, 9);
    expect((349.3 + 932.4) / 2).toBeCloseTo(640.85, 9);
  });

  it('is sorted by radius, largest first, and holds the known rows', () => {
    // Equal radii are allowed, a rise is not: the packing stores each radius as a fall from the
    // row before and cannot express a negative one.
    for (let i = 1; i < rows.length; i++) expect(rows[i]![2]).toBeLessThanOrEqual(rows[i - 1]![2]);
    expect(rows.slice(0, 3)).toEqual([
      [622.2, 670.7, 9.73, 0.266, 0, 0],
      [577.6, 665.8, 9.44, 0.282, 1, 0],
      [593.6, 730.3, 9.05, 0.299, 0, 0],
    ]);
    expect(rows).toContainEqual([579.1, 599.4, 6.25, 0.378, 1, 0.082]);
    expect(rows).toContainEqual([377.4, 601.4, 5.09, 0.572, 1, 0.459]);
    expect(rows).toContainEqual([316.8, 598.0, 3.15, 0.803, 1, 0.619]);
    expect(rows[rows.length - 1]).toEqual([329.4, 932.4, 0.92, 1.018, 0, 0]);
  });

  it('weights only wing dots, more the farther they are from the pivot', () => {
    for (const r of rows.filter((r) => r[4] === 0)) expect(r[5]).toBe(0);
    const wing = rows.filter((r) => r[4] === 1).sort((a, b) => dist(a) - dist(b));
    for (const r of wing) {
      expect(r[5]).toBeGreaterThanOrEqual(0);
      // Not implied by the format: ten bits reach 1.023.
      expect(r[5]).toBeLessThanOrEqual(1);
    }
    // Neighbours may dip by up to 0.005.
    for (let i = 1; i < wing.length; i++) expect(wing[i]![5]).toBeGreaterThanOrEqual(wing[i - 1]![5] - 0.005);
  });

  it('brings in the big dots first: arrival order falls as the radius grows', () => {
    const big = rows.filter((r) => r[2] > 6).map((r) => r[3]);
    const small = rows.filter((r) => r[2] < 2).map((r) => r[3]);
    // Compares the two extremes only; dots with radii from 2 to 6 are left out.
    expect(Math.max(...big)).toBeLessThan(Math.min(...small));
  });
});
