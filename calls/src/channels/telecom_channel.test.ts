/*
 * Drives `TelecomCallUi` through a recording plugin and checks both directions: what reaches the
 * host, and which host events reach the app's listeners. Call ids and action names are the gate in
 * each direction, so the cases pair accepted values with near misses. Fake timers hold back the
 * event that follows an incoming-call reply, which lets a test look before and after it is
 * delivered.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallInfo } from '../call_records.js';
import { TelecomCallUi, isSafeCallId } from './telecom_channel.js';
import type { SystemCallEvent, TelecomPlugin } from './telecom_channel.js';

/**
 * The id is the only part that varies, since it decides whether a call may go to the host.
 */
const call = (id: string) => new CallInfo(id, 'video', 'dm:a:b', 'a', ['a', 'b']);

function plugin(reply: unknown = null): { p: TelecomPlugin; sent: unknown[] } {
  const sent: unknown[] = [];
  // Records the method name with its arguments before answering, so an empty `sent` means that no
  // recorded method was called at all. Only `showIncoming` gives the configurable reply; the
  // others answer true.
  const rec = (name: string) => async (args: unknown) => {
    sent.push([name, args]);
    return name === 'showIncoming' ? reply : true;
  };
  return {
    sent,
    p: {
      showIncoming: rec('showIncoming') as TelecomPlugin['showIncoming'],
      startOutgoing: rec('startOutgoing'),
      setConnected: rec('setConnected'),
      setHeld: rec('setHeld'),
      setEnded: rec('setEnded'),
      addListener: () => ({ remove: () => undefined }),
    },
  };
}

// Timers are global to the file's tests, so a faked clock would otherwise carry over into the next
// one.
afterEach(() => vi.useRealTimers());

describe('the telecom channel', () => {
  // The length limit is pinned from both sides, 64 accepted and 65 refused; underscore, slash and
  // the empty string fail, while a hyphenated UUID passes.
  it.each([
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['', false],
    ['abc_def', false],
    ['../x', false],
    ['0f9d5a1e-0000-4000-8000-000000000001', true],
  ])('%s is a safe call id: %s', (id, ok) => {
    expect(isSafeCallId(id)).toBe(ok);
  });

  it('takes host events only with a safe id and a known action', () => {
    const ui = new TelecomCallUi(plugin().p);
    const got: SystemCallEvent[] = [];
    ui.events.listen((e) => got.push(e));
    for (const args of [
      { call_id: 'c-1', action: 'accept' },
      { call_id: 'c/1', action: 'accept' },
      { call_id: 'x'.repeat(65), action: 'end' },
      { call_id: 'c-1', action: 'explode' },
      ['c-1', 'accept'],
      null,
    ]) {
      // Malformed input, even an array or null, must be dropped without throwing, or the loop
      // would end before the final check.
      ui.onHostEvent(args);
    }
    expect(got).toEqual([{ callId: 'c-1', action: 'accept' }]);
  });

  it('delivers a "pending" action of the incoming screen right after the reply', async () => {
    vi.useFakeTimers();
    const ui = new TelecomCallUi(plugin({ pending: 'decline' }).p);
    const got: SystemCallEvent[] = [];
    ui.events.listen((e) => got.push(e));
    await ui.showIncoming(call('c-1'), 'Bob');
    // Still empty although the reply has arrived: the action is delivered from a timer, after
    // `showIncoming` has resolved.
    expect(got).toEqual([]);
    vi.runAllTimers();
    expect(got).toEqual([{ callId: 'c-1', action: 'decline' }]);
  });

  it('ignores an unknown "pending" value', async () => {
    vi.useFakeTimers();
    const ui = new TelecomCallUi(plugin({ pending: 'launch' }).p);
    const got: SystemCallEvent[] = [];
    ui.events.listen((e) => got.push(e));
    await ui.showIncoming(call('c-1'), 'Bob');
    // Without running the timers the empty list would prove nothing, as a valid action would not
    // have arrived yet either.
    vi.runAllTimers();
    expect(got).toEqual([]);
  });

  it('sends nothing to the host for an unsafe id, on every method', async () => {
    const { p, sent } = plugin();
    const ui = new TelecomCallUi(p);
    await ui.showIncoming(call('c_1'), 'x');
    await ui.startOutgoing(call('c_1'), 'x');
    await ui.setConnected('c_1');
    await ui.setHeld('c_1', true);
    await ui.setEnded('c_1', 'hangUp');
    expect(sent).toEqual([]);
    // The counter-check: with a safe id the same plugin does record the call, so the empty list
    // above comes from the id.
    await ui.setEnded('c-1', 'missed');
    expect(sent).toEqual([['setEnded', { call_id: 'c-1', reason: 'missed' }]]);
  });

  it('a missing host completes every operation without effect', async () => {
    const no = () => Promise.reject(new CapacitorException('no', ExceptionCode.Unimplemented));
    // `addListener` rejects as well, so `listen()` has to absorb a failed subscription just as the
    // other operations absorb a failed call.
    const ui = new TelecomCallUi({ showIncoming: no, startOutgoing: no, setConnected: no, setHeld: no, setEnded: no, addListener: no });
    await expect(ui.listen()).resolves.toBeUndefined();
    await expect(ui.showIncoming(call('c-1'), 'Bob')).resolves.toBeUndefined();
    await expect(ui.setEnded('c-1', 'hangUp')).resolves.toBeUndefined();
  });
});
