// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoPrimaryButton, TolvoTextAction } from './buttons.js';

afterEach(cleanup);

/**
 * The button's first child is the span that carries the fade; the button itself has no opacity of
 * its own.
 */
const content = (button: HTMLElement) => button.firstElementChild as HTMLElement;
/**
 * querySelector takes the first match in document order, which in TolvoTextAction is its single
 * span, the one that gets the underline.
 */
const labelOf = (button: HTMLElement) => button.querySelector<HTMLElement>('span span:last-child, span')!;
const underlined = (el: HTMLElement) => el.style.textDecorationLine === 'underline';

describe('TolvoPrimaryButton', () => {
  it('while busy shows only the spinner and is disabled, even with an action', () => {
    const onTap = vi.fn();
    render(<TolvoPrimaryButton label="Войти" icon="chats" busy onTap={onTap} />);
    // The button is still found by name because aria-label stays set while the spinner replaces
    // both icon and label.
    const button = screen.getByRole('button', { name: 'Войти' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('[data-kit="spinner"]')).not.toBeNull();
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    // `busy` wins over a given action: it disables the button and also leaves onClick unset.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without an action is faded and disabled; given one it fades in over 150 ms', () => {
    const onTap = vi.fn();
    const { rerender } = render(<TolvoPrimaryButton label="Далее" />);
    const button = screen.getByRole('button', { name: 'Далее' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(content(button).style.opacity).toBe('0.5');
    // Rerendering updates the same DOM element, so `button` stays valid. The inline opacity
    // becomes 1 at once; the test checks that the transition is declared, not its intermediate
    // frames.
    rerender(<TolvoPrimaryButton label="Далее" onTap={onTap} />);
    expect(button.disabled).toBe(false);
    expect(content(button).style.opacity).toBe('1');
    expect(content(button).style.transition).toBe('opacity 150ms');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('underlines its label while pressed', () => {
    render(<TolvoPrimaryButton label="Далее" onTap={() => {}} />);
    const button = screen.getByRole('button');
    // getByText matches the element that holds the text itself, so this is the inner label span,
    // not the faded wrapper around it.
    const label = screen.getByText('Далее');
    fireEvent.pointerDown(button);
    expect(underlined(label)).toBe(true);
    fireEvent.pointerUp(button);
    expect(underlined(label)).toBe(false);
  });
});

describe('TolvoTextAction', () => {
  // The rows follow the order of precedence: accent by default, inkSoft when muted, and an
  // explicit colour over both.
  it.each([
    [{}, 'var(--tc-accent)'],
    [{ muted: true }, 'var(--tc-inkSoft)'],
    [{ muted: true, color: 'var(--tc-danger)' }, 'var(--tc-danger)'],
  ])('with %j is drawn in %s', (props, color) => {
    render(<TolvoTextAction label="Отмена" onTap={() => {}} {...props} />);
    expect(screen.getByRole('button', { name: 'Отмена' }).style.color).toBe(color);
  });

  it('underlines while a mouse hovers it, not for a finger', () => {
    render(<TolvoTextAction label="Отмена" onTap={() => {}} />);
    const button = screen.getByRole('button');
    const label = labelOf(button);
    // The pointer type is the only difference between the two enter events, so it alone must
    // decide whether the label is underlined.
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    expect(underlined(label)).toBe(false);
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(underlined(label)).toBe(true);
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(underlined(label)).toBe(false);
  });

  it('underlines while it has keyboard focus', () => {
    render(<TolvoTextAction label="Отмена" onTap={() => {}} />);
    const button = screen.getByRole('button');
    // focus() is called directly on the element, so act is needed to flush the resulting React
    // update before the style is read; fireEvent does this by itself.
    act(() => button.focus());
    expect(underlined(labelOf(button))).toBe(true);
    act(() => button.blur());
    expect(underlined(labelOf(button))).toBe(false);
  });

  it('without an action looks the same and reacts to nothing', () => {
    render(<TolvoTextAction label="Позже" />);
    const button = screen.getByRole('button', { name: 'Позже' });
    // Only aria-disabled is set, not the native disabled attribute, so the browser would still
    // deliver events. The lack of a reaction below therefore depends on usePressHighlight being
    // given false.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.style.color).toBe('var(--tc-accent)');
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    fireEvent.pointerDown(button);
    fireEvent.focus(button);
    expect(underlined(labelOf(button))).toBe(false);
  });
});
