// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTolvoThemeFor, type TolvoTheme } from '../theme.js';
import { TolvoThemeProvider, useTolvoAccents, useTolvoMood, useTolvoThemeBlend, useTolvoTokens } from './theme_context.js';

// Unmounting comes first, so a pending theme timer is cleared by its effect cleanup while the
// clock that created it is still installed. Real timers then return for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('theme getters', () => {
  it('read the nearest theme', () => {
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <TolvoThemeProvider theme={buildTolvoThemeFor('warm')}>{children}</TolvoThemeProvider>
    );
    const { result } = renderHook(() => [useTolvoTokens().bg, useTolvoAccents().gold, useTolvoMood().kind], { wrapper });
    expect(result.current).toEqual([0xfff5e0d2, 0xff7a5512, 'warm']);
  });

  it('tokens and accents outside a theme are a programming error; the mood falls back to day', () => {
    // React logs errors thrown during render; the stub keeps the two expected throws out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTolvoTokens())).toThrow(/outside a theme/);
    expect(() => renderHook(() => useTolvoAccents())).toThrow(/outside a theme/);
    const mood = renderHook(() => useTolvoMood()).result.current;
    // A glow count of 2 belongs to the day mood alone: sand and warm have 3, dark has 4.
    expect([mood.sky, mood.glows.length]).toEqual([0xfff7f4ef, 2]);
  });
});

describe('useTolvoThemeBlend', () => {
  function Shown({ theme }: { theme: TolvoTheme }) {
    return <span data-testid="kind">{useTolvoThemeBlend(theme).kind}</span>;
  }

  it('shows day colours for the first 100 ms of a switch to warm, warm from then on', () => {
    vi.useFakeTimers();
    const view = render(<Shown theme={buildTolvoThemeFor('day')} />);
    view.rerender(<Shown theme={buildTolvoThemeFor('warm')} />);
    // The hook waits half of its default duration, so a step at 100 ms pins that default at 200
    // ms. `act` flushes the state change into the DOM before the text is read.
    act(() => vi.advanceTimersByTime(99));
    expect(screen.getByTestId('kind').textContent).toBe('day');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('kind').textContent).toBe('warm');
  });

  it('settles on the last theme when switches come faster than the step', () => {
    vi.useFakeTimers();
    const view = render(<Shown theme={buildTolvoThemeFor('day')} />);
    view.rerender(<Shown theme={buildTolvoThemeFor('warm')} />);
    act(() => vi.advanceTimersByTime(50));
    // Changing the target clears the warm timer with 50 ms left and starts a full 100 ms for dark.
    // Day therefore stays until 150 ms after the first switch, and warm is never shown.
    view.rerender(<Shown theme={buildTolvoThemeFor('dark')} />);
    act(() => vi.advanceTimersByTime(99));
    expect(screen.getByTestId('kind').textContent).toBe('day');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('kind').textContent).toBe('dark');
  });

  it('does not blend when the root rebuilds the same kind', () => {
    vi.useFakeTimers();
    const view = render(<Shown theme={buildTolvoThemeFor('sand')} />);
    view.rerender(<Shown theme={buildTolvoThemeFor('sand')} />);
    // The hook compares themes by identity, so no pending timer means both
    // `buildTolvoThemeFor('sand')` calls returned the same object.
    expect(vi.getTimerCount()).toBe(0);
  });
});
