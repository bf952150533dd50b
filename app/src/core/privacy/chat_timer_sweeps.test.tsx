// @vitest-environment happy-dom
import { ChatTimer } from '@tolvo/messaging';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../providers/container.js';
import { ProviderScope } from '../providers/react.js';
import { SessionController, sessionProvider } from '../session/session.js';
import { SignedIn, SignedOut, type Session } from '../session/session_state.js';
import { ChatTimerSweeps } from './chat_timer_sweeps.js';
import { ChatTimers, chatTimersProvider } from './chat_timers.js';
import { PrivacyActions, privacyActionsProvider } from './privacy_actions.js';

afterEach(() => {
  // Unmounting comes first, so the effect clears its interval on the same fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the component over a fixed session and fixed timers. The returned array is live: each
 * `sweepAll` call appends its time after `mount` has returned, so tests read it once they have
 * moved the clock.
 */
function mount(signedIn: boolean, timers: ReadonlyMap<string, ChatTimer>) {
  const sweeps: number[] = [];
  // The comma expression records the call and still resolves to 0, as a sweep that removed nothing
  // would.
  const actions = { sweepAll: async () => (sweeps.push(Date.now()), 0) } as unknown as PrivacyActions;
  class Session_ extends SessionController {
    override build(): Session {
      return signedIn ? new SignedIn() : new SignedOut();
    }
  }
  class Timers extends ChatTimers {
    override build() {
      return timers;
    }
  }
  const c = new ProviderContainer({
    overrides: [sessionProvider.overrideWith(() => new Session_()), chatTimersProvider.overrideWith(() => new Timers()), privacyActionsProvider.overrideWithValue(actions)],
  });
  render(
    <ProviderScope container={c}>
      <ChatTimerSweeps everyMs={1000} />
    </ProviderScope>,
  );
  return sweeps;
}

describe('chat timer sweeps', () => {
  it('sweeps at start and then every period while signed in with a timer', async () => {
    // Needed before the mount, because the effect calls `setInterval` as soon as it runs.
    vi.useFakeTimers();
    const sweeps = mount(true, new Map([['c1', ChatTimer.day]]));
    // The first sweep waits only for the actions' code.
    await act(async () => vi.advanceTimersByTime(0));
    expect(sweeps.length).toBe(1);
    await act(async () => vi.advanceTimersByTime(3000));
    // One sweep at start plus those at 1000, 2000 and 3000 ms.
    expect(sweeps.length).toBe(4);
  });

  it.each([
    ['signed out', false, new Map([['c1', ChatTimer.day]])],
    ['no chat with a timer', true, new Map()],
  ] as const)('does nothing %s', async (_case, signedIn, timers) => {
    vi.useFakeTimers();
    const sweeps = mount(signedIn, timers);
    // Three periods pass, so a sweep at start and a running interval would both show up.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(sweeps).toEqual([]);
  });
});
