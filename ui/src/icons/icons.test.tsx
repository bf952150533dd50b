// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DotIcon, TolvoLineIcon } from './line_icon.js';
import { TolvoIcon, TolvoTabIcon } from './tab_icon.js';

// Queries such as getByRole search the whole document body, so a tree left mounted by an earlier
// test could be matched as well.
afterEach(cleanup);

/**
 * The stroke comes from the first path that carries a stroke-width attribute. Fill paths and
 * groups of dots have none, so a drawing made of dots gives null.
 */
const drawn = (el: Element) => ({
  tag: el.tagName.toLowerCase(),
  stroke: el.querySelector('path[stroke-width]')?.getAttribute('stroke-width') ?? null,
  dots: el.querySelectorAll('circle').length,
});

describe('DotIcon', () => {
  // The sizes sit around the switches: the swan goes from line to canvas between 24 and 25, other
  // names from line to dots between 32 and 33, and 19 falls under the limit of 20 where the stroke
  // thins to 1.6. A dots value of -1 accepts any count above zero, while 0 at size 40 still
  // expects an svg, only without circles.
  it.each([
    ['swan', 24, 'svg', '1.6', 0],
    ['swan', 25, 'canvas', null, 0],
    ['mic', 19, 'svg', '1.6', 0],
    ['mic', 32, 'svg', '1.75', 0],
    ['mic', 33, 'svg', null, -1],
    ['settings', 40, 'svg', null, 25],
    ['plus', 40, 'svg', null, 13],
    ['trash', 40, 'svg', null, 0],
  ] as const)('"%s" at %s px', (name, size, tag, stroke, dots) => {
    const { container } = render(<DotIcon name={name} size={size} />);
    const el = container.firstElementChild!;
    const d = drawn(el);
    expect([d.tag, d.stroke]).toEqual([tag, stroke]);
    if (dots >= 0) expect(d.dots).toBe(dots);
    else expect(d.dots).toBeGreaterThan(0);
    expect([el.getAttribute('width'), el.getAttribute('aria-hidden')]).toEqual([String(size), 'true']);
  });
});

describe('TolvoLineIcon', () => {
  it('fills and then strokes a liked heart, so its outline keeps the stroke width', () => {
    const { container } = render(<TolvoLineIcon name="heart" size={24} color="var(--tc-danger)" strokeWidth={1.75} filled />);
    const path = container.querySelector('path')!;
    expect([path.style.fill, path.style.stroke, path.getAttribute('stroke-width')]).toEqual([
      'var(--tc-danger)',
      'var(--tc-danger)',
      '1.75',
    ]);
    expect([path.getAttribute('stroke-linecap'), path.getAttribute('stroke-linejoin')]).toEqual(['round', 'round']);
  });

  it('paints nothing for an unknown name but keeps its box', () => {
    const { container } = render(<TolvoLineIcon name="no-such-icon" size={30} />);
    // Only the path depends on path data being found; the svg is drawn regardless, so the layout
    // around an unknown icon does not shift.
    expect(container.querySelector('path')).toBeNull();
    expect(container.firstElementChild!.getAttribute('height')).toBe('30');
  });
});

describe('TolvoTabIcon and TolvoIcon', () => {
  it.each([
    [true, '2'],
    [false, '1.75'],
  ])('line style is the plain outline (selected %s: stroke %s)', (selected, stroke) => {
    const { container } = render(<TolvoTabIcon name="chats" style="line" color="var(--tc-ink)" selected={selected} />);
    expect(drawn(container.firstElementChild!)).toEqual({ tag: 'svg', stroke, dots: 0 });
  });

  it('dotted styles draw dots of 1.2 when selected, 1.05 when not', () => {
    const on = render(<TolvoTabIcon name="settings" style="topDots" color="var(--tc-ink)" selected />).container;
    const off = render(<TolvoTabIcon name="settings" style="topDots" color="var(--tc-ink)" selected={false} />).container;
    // The set folds equal radii together, so this passes only if every circle has radius 1.2, and
    // a drawing without circles fails.
    expect(new Set([...on.querySelectorAll('circle')].map((c) => c.getAttribute('r')))).toEqual(new Set(['1.2']));
    expect(new Set([...off.querySelectorAll('circle')].map((c) => c.getAttribute('r')))).toEqual(new Set(['1.05']));
  });

  it('is spoken with a label and hidden without one', () => {
    const { getByRole, container } = render(
      <>
        <TolvoIcon name="bell" size={18} semanticLabel="Уведомления" />
        <TolvoIcon name="bell" size={18} />
      </>,
    );
    expect(getByRole('img', { name: 'Уведомления' })).toBeTruthy();
    expect(container.querySelectorAll('svg')[1]!.getAttribute('aria-hidden')).toBe('true');
    // Size 18 is below 20, so iconStroke gives 1.6. The stroked path precedes the fills in the
    // svg, so it is the first one found.
    expect(container.querySelector('path')!.getAttribute('stroke-width')).toBe('1.6');
  });
});
