// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TolvoMotion, TolvoTickerMode } from '../motion.js';
import { TolvoLogo, TolvoSwan } from './swan.js';

/**
 * Callbacks queued by the stubbed requestAnimationFrame. Nothing here runs them, so the clock
 * never advances and the tests judge a ticker by the queue's length alone.
 */
let frames: FrameRequestCallback[] = [];
let reduce = false;

beforeEach(() => {
  frames = [];
  reduce = false;
  // push returns the new length, so the first id is 1.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // The id is ignored and the whole queue dropped, which is enough while a test animates one swan
  // at a time.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
  // reduce is read when matchMedia is called, so a test has to set it before rendering.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q.includes('reduce') && reduce,
    addEventListener() {},
    removeEventListener() {},
  }));
});

afterEach(() => {
  // Unmounting comes first: the cleanup of a running swan's effect calls cancelAnimationFrame,
  // which must still be the stub.
  cleanup();
  vi.unstubAllGlobals();
});

const canvas = () => document.querySelector('canvas')!;

describe('TolvoSwan', () => {
  it('a still swan never starts a ticker', () => {
    render(<TolvoMotion animate><TolvoSwan size={44} mode="still" /></TolvoMotion>);
    expect(frames).toHaveLength(0);
    expect(canvas().dataset.animating).toBe('false');
  });

  // Columns after the name: wrapped in TolvoMotion, reduced motion, tickers enabled, expected to
  // animate.
  it.each([
    ['motion allowed', true, false, true, true],
    ['no TolvoMotion above', false, false, true, false],
    ['reduced motion', true, true, true, false],
    ['tickers muted', true, false, false, false],
  ])('breathes only while motion is allowed: %s', (_, withMotion, reduced, tickers, animates) => {
    reduce = reduced;
    const swan = <TolvoTickerMode enabled={tickers}><TolvoSwan size={44} mode="breath" semanticLabel="Tolvo" /></TolvoTickerMode>;
    render(withMotion ? <TolvoMotion animate>{swan}</TolvoMotion> : swan);
    expect(frames.length > 0).toBe(animates);
    expect(canvas().dataset.animating).toBe(String(animates));
  });

  it('stops its ticker when the mode turns still', () => {
    const view = render(<TolvoMotion animate><TolvoSwan size={44} mode="talk" /></TolvoMotion>);
    expect(frames).toHaveLength(1);
    // The same tree is rendered again, so the swan stays mounted and its effect cleanup has to
    // cancel the pending frame.
    view.rerender(<TolvoMotion animate><TolvoSwan size={44} mode="still" /></TolvoMotion>);
    expect(frames).toHaveLength(0);
  });

  it('is an image labelled when given a label, hidden otherwise; the logo says "Tolvo"', () => {
    render(
      <>
        <TolvoLogo size={40} />
        <TolvoSwan size={20} />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Tolvo' }).getAttribute('data-swan-mode')).toBe('still');
    expect(document.querySelectorAll('canvas')[1]!.getAttribute('aria-hidden')).toBe('true');
  });
});
