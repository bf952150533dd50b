/*
 * Runs the readiness rule over a table of session, store state and time-out flag and compares its
 * one-word answer. The time-out is passed in as a plain boolean, so no clock or store takes part.
 */
import { describe, expect, it } from 'vitest';
import { SessionLoading, SignedIn, SignedOut } from '../session/session_state.js';
import { splashReadiness } from './splash_ready.js';

describe('splash readiness', () => {
  const loading = 'loading' as const;
  // The first row sets the time-out flag and still expects waitSession: the flag ends only the
  // wait for the store.
  it.each([
    ['the session is loading (no time-out of its own)', new SessionLoading(), loading, true, 'waitSession'],
    ['signed out', new SignedOut(), loading, false, 'ready'],
    ['signed in, store opening', new SignedIn(), loading, false, 'waitStore'],
    ['signed in, store opening past its wait', new SignedIn(), loading, true, 'ready'],
    ['signed in, store open', new SignedIn(), 'data' as const, false, 'ready'],
    ['signed in, store failed', new SignedIn(), 'error' as const, false, 'ready'],
  ])('%s', (_name, session, store, timedOut, want) => {
    expect(splashReadiness(session, store, timedOut)).toBe(want);
  });
});
