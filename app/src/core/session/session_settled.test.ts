/*
 * Checks `sessionSettled` on fake timers. Each test builds a container whose session value the
 * test holds, starts the wait without awaiting it, then moves the clock or the session and reads a
 * flag set by the promise's `then`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer } from '../providers/container.js';
import { sessionProvider, SessionController } from './session.js';
import { sessionSettled } from './session_settled.js';
import { SessionLoading, SignedIn, SignedOut, type Session } from './session_state.js';

/** A session that stays loading until the test says what the stored tokens gave. */
function heldSession(initial: Session = new SessionLoading()) {
  // Assigned on the instance, so this `build` hides the class's own and the container starts from
  // `initial`.
  const controller = Object.assign(new SessionController(), { build: () => initial });
  const container = new ProviderContainer({ overrides: [sessionProvider.overrideWith(() => controller)] });
  const become = (s: Session) => {
    (controller as unknown as Notifier<Session> & { state: Session }).state = s;
  };
  return { container, become };
}

describe('the first frame waits a little for a signed-in session', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['signed in', new SignedIn()],
    ['signed out (the tokens were gone)', new SignedOut()],
  ])('goes on as soon as the session is known: %s', async (_name, known) => {
    const { container, become } = heldSession();
    let settled = false;
    void sessionSettled(container, 300).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(40);
    expect(settled).toBe(false);
    become(known);
    // Moves no time, but awaiting it lets the pending `then` run. Only 40 of the 300 ms have
    // passed, so the session change, not the timer, ended the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('never waits past its bound: a slow restore leaves the first frame to the splash', async () => {
    const { container } = heldSession();
    let settled = false;
    void sessionSettled(container, 300).then(() => (settled = true));
    // One millisecond short of the bound, so the next step of 1 ms lands exactly on 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(container.read(sessionProvider)).toBeInstanceOf(SessionLoading);
  });

  it('a session known already does not wait at all', async () => {
    const { container } = heldSession(new SignedIn());
    let settled = false;
    void sessionSettled(container, 300).then(() => (settled = true));
    // One microtask turn is enough, because the promise was resolved inside its executor. The zero
    // timer count below shows that the early return came before `setTimeout`.
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
