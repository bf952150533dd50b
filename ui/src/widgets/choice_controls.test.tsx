// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTolvoThemeFor } from '../theme.js';
import { argbCss } from '../theme/color.js';
import { TolvoThemeProvider } from '../theme/theme_context.js';
import { TolvoCheckbox, TolvoRadio, TolvoRadioGroup, TolvoSwitchRow, radioStep } from './choice_controls.js';

afterEach(cleanup);

describe('radioStep', () => {
  it.each([
    ['ArrowDown', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowUp', 0, 3, 2],
    ['ArrowLeft', 1, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from %i of %i goes to %s', (key, index, count, next) => {
    // The rows cover both wraps: down from the last of three is (2 + 1) % 3 = 0, and up from the
    // first is (0 - 1 + 3) % 3 = 2. With no options the result is null even for an arrow key,
    // since a remainder by zero would be NaN.
    expect(radioStep(key, index, count)).toBe(next);
  });
});

/**
 * `as const` keeps the values as literals, so `Lang` is the union of the three strings; without it
 * `Lang` would widen to `string` and a misspelt start value would compile.
 */
const options = [
  { value: 'system', label: 'Как в системе' },
  { value: 'ru', label: 'Русский' },
  { value: 'en', label: 'English' },
] as const;
type Lang = (typeof options)[number]['value'];

/**
 * The group holds no choice of its own: it reports one through `onChanged` and draws the `value`
 * it gets back. This state closes that loop, so a click or key can be seen in the rows.
 */
function Harness({ start }: { start: Lang }) {
  const [value, setValue] = useState<Lang>(start);
  return <TolvoRadioGroup label="Язык" options={options} value={value} onChanged={setValue} />;
}

/**
 * The rows are buttons with a radio role and have no `checked` property, so the state is read from
 * `aria-checked`, in row order.
 */
const checked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked') === 'true');

describe('TolvoRadioGroup', () => {
  it('is one tab stop on the chosen row, and a tap chooses', () => {
    render(<Harness start="ru" />);
    expect(screen.getByRole('radiogroup', { name: 'Язык' })).toBeTruthy();
    // Only the chosen row, 'ru' at index 1, can be reached with Tab; the others have -1 and are
    // reached with the arrow keys.
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, 0, -1]);
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(checked()).toEqual([false, false, true]);
    // The tab stop has to follow the choice, or Tab would lead back to a row that is no longer
    // chosen.
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('moves the choice and the focus with the arrow keys, wrapping at the ends', () => {
    render(<Harness start="en" />);
    const last = screen.getByRole('radio', { name: 'English' });
    last.focus();
    // From index 2 of 3, `radioStep` gives 0, so the first option is reported and its row is
    // focused. Both are checked below because the choice and the focus move by separate calls.
    fireEvent.keyDown(last, { key: 'ArrowDown' });
    expect(checked()).toEqual([true, false, false]);
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'Как в системе' }));
  });

  it('marks every row as a kit control', () => {
    render(<Harness start="system" />);
    for (const r of screen.getAllByRole('radio')) expect(r.classList.contains('tolvo-control')).toBe(true);
  });
});

describe('TolvoSwitchRow', () => {
  function Switch({ kind }: { kind: 'dark' | 'day' }) {
    const [on, setOn] = useState(false);
    // The provider matters for the 'day' run: without a theme in context the row falls back to the
    // dark one, and the expected colours would come from a different theme.
    return (
      <TolvoThemeProvider theme={buildTolvoThemeFor(kind)}>
        <TolvoSwitchRow title="Вибрация заставки" note="Лёгкие толчки" value={on} onChanged={setOn} />
      </TolvoThemeProvider>
    );
  }

  it.each(['dark', 'day'] as const)('flips on a tap and draws the %s theme’s switch style in both states', (kind) => {
    const { switchStyle } = buildTolvoThemeFor(kind).controls;
    render(<Switch kind={kind} />);
    // The name is matched by a pattern because it is built from the button's text, which holds the
    // note as well as the title.
    const row = screen.getByRole('switch', { name: /Вибрация заставки/ });
    const track = row.querySelector<HTMLElement>('[data-switch-track]')!;
    const thumb = track.firstElementChild as HTMLElement;
    // A function, so that the attributes and styles are read afresh after the click; the elements
    // stay the same, as React updates them in place.
    const look = () => [row.getAttribute('aria-checked'), track.style.background, thumb.style.background];
    expect(look()).toEqual(['false', argbCss(switchStyle.trackOff), argbCss(switchStyle.thumbOff)]);
    fireEvent.click(row);
    expect(look()).toEqual(['true', argbCss(switchStyle.trackOn), argbCss(switchStyle.thumbOn)]);
    expect(row.classList.contains('tolvo-control')).toBe(true);
  });
});

describe('TolvoCheckbox and TolvoRadio', () => {
  function Pair() {
    const [box, setBox] = useState(false);
    const [radio, setRadio] = useState<'a' | 'b'>('a');
    return (
      <>
        <TolvoCheckbox testId="box" checked={box} onChange={setBox} />
        <TolvoRadio name="r" testId="ra" checked={radio === 'a'} onChange={() => setRadio('a')} />
        <TolvoRadio name="r" testId="rb" checked={radio === 'b'} onChange={() => setRadio('b')} />
      </>
    );
  }

  it('stay native inputs (state, role, form semantics) drawn by the kit instead of the browser', () => {
    render(<Pair />);
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    fireEvent.click(screen.getByTestId('rb'));
    // The second click has to clear the first radio as well: both `checked` values come from the
    // single `radio` state, so exactly one is true.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, true]);
    for (const el of [box, ...screen.getAllByRole('radio')]) {
      expect(el.classList.contains('tolvo-control')).toBe(true);
      expect(el.style.appearance).toBe('none');
    }
  });
});
