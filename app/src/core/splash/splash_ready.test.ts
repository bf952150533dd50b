import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../providers/container.js';
import { SessionLoading, SignedIn, SignedOut } from '../session/session_state.js';
import { splashReadiness } from './splash_ready.js';

describe('splash readiness', () => {
  const loading = AsyncValue.loading<unknown>();
  it.each([
    ['the session is loading (no time-out of its own)', new SessionLoading(), loading, true, 'waitSession'],
    ['signed out', new SignedOut(), loading, false, 'ready'],
    ['signed in, store opening', new SignedIn(), loading, false, 'waitStore'],
    ['signed in, store opening past its wait', new SignedIn(), loading, true, 'ready'],
    ['signed in, store open', new SignedIn(), AsyncValue.data<unknown>({}), false, 'ready'],
    ['signed in, store failed', new SignedIn(), AsyncValue.error<unknown>(new Error('x')), false, 'ready'],
  ])('%s', (_name, session, store, timedOut, want) => {
    expect(splashReadiness(session, store, timedOut)).toBe(want);
  });
});
