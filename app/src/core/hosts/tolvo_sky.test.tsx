// @vitest-environment happy-dom
import { buildTolvoThemeFor, TolvoSwan, TolvoThemeProvider } from '@tolvo/ui';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoSky } from './tolvo_sky.js';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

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
