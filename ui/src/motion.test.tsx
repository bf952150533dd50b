// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoMotion, TolvoTickerMode, useTolvoMotion } from './motion.js';

/** A platform setting for reduced motion that a test can flip. */
function stubReducedMotion(initial: boolean) {
  let reduce = initial;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (q: string) => ({
    // A getter, because subscribeReduce and platformReducesMotion each call matchMedia for
    // themselves: every object must report the current shared value, not the one from its
    // creation.
    get matches() {
      return q.includes('reduce') && reduce;
    },
    media: q,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  // The value changes before the listeners run, since useSyncExternalStore reads the snapshot
  // again when notified and re-renders only if it differs.
  return (next: boolean) => {
    reduce = next;
    listeners.forEach((l) => l());
  };
}

function Probe() {
  return <span data-testid="motion">{String(useTolvoMotion())}</span>;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useTolvoMotion', () => {
  // The result is true only when all three conditions hold. In the last row the inner provider
  // computes outer && enabled as false && true, so the probe stays muted.
  it.each([
    ['no TolvoMotion above', false, <Probe />, false],
    ['flag on', false, <TolvoMotion animate><Probe /></TolvoMotion>, true],
    ['flag off', false, <TolvoMotion animate={false}><Probe /></TolvoMotion>, false],
    ['platform reduces motion', true, <TolvoMotion animate><Probe /></TolvoMotion>, false],
    ['tickers muted', false, <TolvoMotion animate><TolvoTickerMode enabled={false}><Probe /></TolvoTickerMode></TolvoMotion>, false],
    [
      'an inner enabled ticker mode cannot unmute an outer one',
      false,
      <TolvoMotion animate><TolvoTickerMode enabled={false}><TolvoTickerMode enabled><Probe /></TolvoTickerMode></TolvoTickerMode></TolvoMotion>,
      false,
    ],
  ])('%s', (_, reduce, tree, expected) => {
    // The stub must be in place before rendering, as the first render already reads matchMedia.
    stubReducedMotion(reduce);
    render(tree);
    expect(screen.getByTestId('motion').textContent).toBe(String(expected));
  });

  it('follows a change of the platform setting', () => {
    const set = stubReducedMotion(false);
    render(<TolvoMotion animate><Probe /></TolvoMotion>);
    expect(screen.getByTestId('motion').textContent).toBe('true');
    // act flushes the re-render this causes, so the next line reads the updated text.
    act(() => set(true));
    expect(screen.getByTestId('motion').textContent).toBe('false');
  });
});
