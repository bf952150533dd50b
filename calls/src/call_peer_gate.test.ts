/*
 * Checks from both ends of one direct call which signals a CallPeerGate lets through. On the
 * caller's side the gate starts without a device and learns it from the first accepted signal, so
 * the order of the admit calls matters there. On the callee's side the device is given at
 * construction and link data is taken from it at once.
 */
import { describe, expect, it } from 'vitest';
import { CallSignal } from './call_signal.js';
import { CallPeerGate } from './call_peer_gate.js';

const conv = 'dm:u-anna:u-boris';
const p2p = new CallSignal('p2p', 'c1', conv, null, null, { op: 'offer', sdp: 'v=0 secret-ufrag', gen: 1 });
const accepted = new CallSignal('accepted', 'c1', conv, null, true);

describe('call peer gate', () => {
  it('on the caller side binds the accepting device and refuses link data from any other', () => {
    const logs: string[] = [];
    const gate = new CallPeerGate('u-anna', 'c1', conv, null, (l) => logs.push(l));
    expect(gate.admit(p2p, 'u-boris', 'd-b1')).toBe(false);
    expect(gate.admit(new CallSignal('ringing', 'c1', conv, null, true), 'u-boris', 'd-b2')).toBe(true);
    expect(gate.admit(accepted, 'u-boris', 'd-b1')).toBe(true);
    expect(gate.peerDevice).toBe('d-b1');
    expect(gate.admit(p2p, 'u-boris', 'd-b1')).toBe(true);
    expect(gate.admit(p2p, 'u-boris', 'd-b2')).toBe(false);
    expect(gate.admit(accepted, 'u-boris', 'd-b2')).toBe(false);
    expect(logs.join('\n')).not.toContain('secret');
    // One line for each of the three refusals: link data before a device had accepted, then link
    // data and a second accept from d-b2.
    expect(logs).toHaveLength(3);
  });

  it.each([
    ['a stranger', 'u-mallory', 'd-m'],
    ['the own user', 'u-boris', 'd-b0'],
    ['no device', 'u-anna', ''],
  ])('on the callee side drops link data from %s', (_name, user, device) => {
    const gate = new CallPeerGate('u-boris', 'c1', conv, 'd-a1');
    expect(gate.admit(p2p, user, device)).toBe(false);
    expect(gate.admit(p2p, 'u-anna', 'd-a1')).toBe(true);
  });

  it('drops signals of another call, and everything for a call that is not direct', () => {
    const gate = new CallPeerGate('u-boris', 'c1', conv, 'd-a1');
    expect(gate.admit(new CallSignal('p2p', 'c2', conv, null, null, {}), 'u-anna', 'd-a1')).toBe(false);
    // An id without the "dm:" prefix leaves peerUserId empty, so the gate refuses before it looks
    // at user or device.
    const group = new CallPeerGate('u-boris', 'c1', '0f0e0d0c-0000-4000-8000-000000000000', 'd-a1');
    expect(group.admit(p2p, 'u-anna', 'd-a1')).toBe(false);
  });
});
