// @vitest-environment happy-dom
import { buildTolvoThemeFor, TolvoSwan, TolvoThemeProvider } from '@tolvo/ui';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoSky } from './tolvo_sky.js';

// Unmounts the tree and puts back the real matchMedia, so neither a mounted sky nor one case's
// motion preference reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Answers a media query by its text: one containing 'reduce' matches when the flag is true, other
 * queries do not. The tests call it before rendering, so the preference is in place from the first
 * render.
 */
function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q.includes('reduce') && reduce,
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

function swanUnder(animate: boolean) {
  render(
    <TolvoThemeProvider theme={buildTolvoThemeFor('dark')}>
      <TolvoSky animate={animate}>
        <TolvoSwan size={40} mode="breath" semanticLabel="Tolvo" />
      </TolvoSky>
    </TolvoThemeProvider>,
  );
  // The attribute is text, which is why the table below expects 'true' and 'false' as strings.
  return screen.getByRole('img', { name: 'Tolvo' }).getAttribute('data-animating');
}

describe('TolvoSky passes the live-background setting down as the motion switch', () => {
  it.each([
    ['live background on', true, false, 'true'],
    ['live background off', false, false, 'false'],
    ['on, but the platform asks for reduced motion', true, true, 'false'],
  ])('%s', (_name, animate, reduce, animating) => {
    reducedMotion(reduce);
    expect(swanUnder(animate)).toBe(animating);
  });
});

describe('TolvoSky paints the sky behind the page', () => {
  function skyUnder(animate: boolean) {
    render(
      <TolvoThemeProvider theme={buildTolvoThemeFor('warm')}>
        <TolvoSky animate={animate}>
          <p>page</p>
        </TolvoSky>
      </TolvoThemeProvider>,
    );
    return screen.getByTestId('tolvo-sky');
  }

  it.each([
    ['runs with the live background on', true, false, 'true'],
    ['stands still with it off', false, false, 'false'],
    ['stands still under reduced motion', true, true, 'false'],
  ])('%s', (_name, animate, reduce, running) => {
    reducedMotion(reduce);
    const sky = skyUnder(animate);
    expect(sky.dataset.running).toBe(running);
    // The page has to be there whether the sky runs or not.
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('stops while the page is hidden and runs again when it is shown', () => {
    reducedMotion(false);
    const sky = skyUnder(true);
    const show = (state: 'hidden' | 'visible') =>
      act(() => {
        // The property is replaced by a getter, and configurable lets the second call define it
        // again. Changing the property alone tells no listener, so the event is sent by hand, once
        // the new state can be read.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    show('hidden');
    expect(sky.dataset.running).toBe('false');
    show('visible');
    expect(sky.dataset.running).toBe('true');
  });
});
