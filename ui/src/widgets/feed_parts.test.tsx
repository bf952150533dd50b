// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TolvoComposePrompt, TolvoCountButton, TolvoLikeButton } from './feed_parts.js';

/**
 * Replaces the platform's media query with one that matches only queries containing 'reduce', and
 * only when `on` is true. The listener methods do nothing, so a component may subscribe, but a
 * change made after it has rendered is not announced: call this before `render`.
 */
function reduceMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    addEventListener() {},
    removeEventListener() {},
  }));
}

beforeEach(() => {
  // The like button takes its start from `performance.now()` and its progress from animation
  // frames, so both have to run on the same fake clock. With only one of them faked, the elapsed
  // time would be meaningless.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
  reduceMotion(false);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that whatever a
  // component cancels on its way out goes to the same clock it was scheduled on.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `over` is spread last and wins over the defaults. Unless it sets a count, liking also changes
 * the count from 4 to 5, so the number is swapped along with the heart.
 */
const like = (liked: boolean, over: Partial<Parameters<typeof TolvoLikeButton>[0]> = {}) => (
  <TolvoLikeButton liked={liked} count={liked ? 5 : 4} showCount semanticLabel="Нравится" onTap={() => {}} {...over} />
);

/** What the heart shows now: its scale, how much of it is filled, and the burst. */
function heart(container: HTMLElement) {
  // At scale 1 the component sets no transform at all, so a missing match is read as 1 below.
  const scale = /scale\(([\d.]+)\)/.exec(container.querySelector<HTMLElement>('[data-kit="heart"]')!.style.transform)?.[1];
  const fill = container.querySelector<HTMLElement>('[data-kit="heart-fill"]');
  // The fill is clipped from the top: 100 means nothing of it shows, 0 means it is full, and null
  // means there is no filled heart in the tree. The pattern admits an exponent because a very
  // small percentage can be printed as one.
  const top = fill ? Number(/inset\(([\d.e-]+)%/.exec(fill.style.clipPath)?.[1]) : null;
  return {
    scale: scale === undefined ? 1 : Number(scale),
    filledFromTop: top,
    burst: container.querySelectorAll('[data-kit="burst"] circle').length,
  };
}

/**
 * `act` flushes the state updates made by the frames, so the DOM is up to date when the next line
 * reads it.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('TolvoLikeButton', () => {
  it('pops, fills from the bottom and bursts when liked, then stands still and full', () => {
    // The animation starts only on a change from unliked to liked, so the button has to be
    // rendered unliked first.
    const { container, rerender } = render(like(false));
    rerender(like(true));
    expect(heart(container)).toEqual({ scale: 1, filledFromTop: 100, burst: 0 });
    frames(186); // 0.3 of 620 ms: the top of the pop
    const mid = heart(container);
    expect(mid.scale).toBeGreaterThan(1.2);
    expect(mid.burst).toBe(8);
    expect(mid.filledFromTop!).toBeLessThan(50);
    // 686 ms in all, past the 620 ms of the animation, so the start time has been cleared and the
    // heart is still.
    frames(500);
    expect(heart(container)).toEqual({ scale: 1, filledFromTop: 0, burst: 0 });
  });

  it('shows the full still heart at once when the platform reduces motion', () => {
    reduceMotion(true);
    // With reduced motion no start time is set, so the progress counts as 1 from the first render
    // and no frame needs to pass.
    const { container, rerender } = render(like(false));
    rerender(like(true));
    expect(heart(container)).toEqual({ scale: 1, filledFromTop: 0, burst: 0 });
  });

  it('first shown already liked, shows the full still heart', () => {
    const { container } = render(like(true));
    expect(heart(container)).toEqual({ scale: 1, filledFromTop: 0, burst: 0 });
  });

  it('unliking mid-animation shows the plain outline at once', () => {
    const { container, rerender } = render(like(false));
    rerender(like(true));
    frames(150);
    rerender(like(false));
    // No time passes after the unlike: the look of an unliked heart ignores the progress, even
    // though the animation's clock is still running.
    expect(heart(container)).toEqual({ scale: 1, filledFromTop: null, burst: 0 });
    const counts = container.querySelectorAll<HTMLElement>('[data-kit="count"]');
    // While the count is being swapped, the old number can still be in the tree before the new
    // one, so the last element is the one that stays.
    expect(counts[counts.length - 1]!.style.color).toBe('var(--tc-inkSoft)');
  });

  it('like, unlike, like restarts the animation from the beginning', () => {
    const { container, rerender } = render(like(false));
    rerender(like(true));
    frames(400);
    rerender(like(false));
    frames(100);
    rerender(like(true));
    frames(300); // 800 ms after the first like, 300 after the second
    const h = heart(container);
    // 300 of 620 ms is about 0.48, inside the burst. Had the first start been kept, 800 ms would
    // be past the end and no dots would be left.
    expect(h.burst).toBe(8);
    expect(h.scale).not.toBe(1);
  });

  it('reads as a toggle named from its visible count first, and by its label alone when the count is hidden', () => {
    const { rerender } = render(like(true, { count: 0 }));
    const button = screen.getByRole('button', { name: '0, Нравится' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.textContent).toBe('0');
    rerender(like(true, { count: 0, showCount: false }));
    // Hiding the count swaps the number for an empty text, and the old '0' may linger while it
    // leaves; the wait lets it go before the text is read.
    frames(250);
    expect(button.getAttribute('aria-label')).toBe('Нравится');
    expect(button.textContent).toBe('');
  });

  it('animates a new count in while the old one goes', () => {
    const { container, rerender } = render(like(false, { count: 4 }));
    rerender(like(false, { count: 7 }));
    // Both numbers are in the tree during the swap, the old 4 before the new 7; this is not a
    // count of 47.
    expect(container.textContent).toBe('47');
    frames(200);
    expect(container.textContent).toBe('7');
  });

  it('reports taps', () => {
    const onTap = vi.fn();
    render(like(false, { onTap }));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TolvoCountButton', () => {
  it('always shows its count, 0 included, and reads it as its value', () => {
    const onTap = vi.fn();
    render(<TolvoCountButton icon="comment" count={0} semanticLabel="Комментарии" onTap={onTap} />);
    // Its name begins with what it shows, so a name spoken from the screen finds it.
    const button = screen.getByRole('button', { name: '0, Комментарии' });
    expect(button.textContent).toBe('0');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalled();
  });
});

describe('TolvoComposePrompt', () => {
  it('calls the same action from the prompt and from the photo button', () => {
    const onTap = vi.fn();
    render(<TolvoComposePrompt avatar={<span />} prompt="Что нового?" photoLabel="Добавить фото" onTap={onTap} />);
    // Each button is found by its spoken label, so this also checks that the two can be told apart
    // although they share one action.
    fireEvent.click(screen.getByRole('button', { name: 'Что нового?' }));
    fireEvent.click(screen.getByRole('button', { name: 'Добавить фото' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
