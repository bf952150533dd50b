/*
 * Checks the resting places and the release rule on one fixed portrait page. The expected numbers
 * are worked out by hand from the page size, the insets and the size of the picture, so a change
 * to any of those constants shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cornerPos, releasePlace, targetPos } from './self_view.js';
import type { PipGeometry } from './self_view.js';

/**
 * The middle of this page is at x 195 and y 422, which decides the corner in the release cases.
 */
const g: PipGeometry = { width: 390, height: 844, insets: { left: 0, top: 47, right: 0, bottom: 34 } };

describe('the self view', () => {
  it('rests in its corners inside the safe area, above the controls', () => {
    expect(cornerPos(g, 'topRight')).toEqual({ x: 390 - 16 - 104, y: 59 });
    expect(cornerPos(g, 'bottomLeft')).toEqual({ x: 16, y: 844 - 34 - 170 - 150 });
  });

  // The centre decides, not the top left point: in the first case 140 + 52 = 192, just under 195.
  // The right flick projects it to 250 + 52 + 2000 * 0.15 = 602, past the width of 390, so it
  // tucks.
  it.each([
    ['a release just left of the middle', { x: 140, y: 100 }, { x: 0, y: 0 }, { corner: 'topLeft', tucked: null }],
    ['a release low on the right', { x: 250, y: 600 }, { x: 0, y: 0 }, { corner: 'bottomRight', tucked: null }],
    ['a flick to the right past the edge', { x: 250, y: 100 }, { x: 2000, y: 0 }, { corner: 'topRight', tucked: false }],
    ['a flick to the left, low', { x: 40, y: 600 }, { x: -1500, y: 0 }, { corner: 'bottomLeft', tucked: true }],
    ['a downward flick from the top', { x: 250, y: 200 }, { x: 0, y: 2000 }, { corner: 'bottomRight', tucked: null }],
  ] as const)('%s', (_what, at, v, place) => {
    expect(releasePlace(g, at, v)).toEqual(place);
  });

  it('tucked, only a 22-px strip stays on the page, at the corner\'s height', () => {
    expect(targetPos(g, { corner: 'topRight', tucked: false })).toEqual({ x: 368, y: 59 });
    // The left edge hides 104 - 22 = 82 px.
    expect(targetPos(g, { corner: 'topLeft', tucked: true })).toEqual({ x: -82, y: 59 });
  });
});
