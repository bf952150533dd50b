/*
 * Drives a `CallsController` through whole calls and checks what it does to the server, the peer,
 * the system call screen, the tones and the log. `rig` wires a controller to recording fakes, and
 * a test then feeds it from the outside: its own methods, signals from a named sender, engine
 * events and the passing of fake time. The answers the server mocks give must be set before the
 * step that asks for them. State is often read straight after an event, while work behind a
 * promise needs `flush` or an async timer advance first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallInfo, CallLogEntry, CallParticipant, CallTicket } from './call_records.js';
import type { CallState } from './call_records.js';
import { CallSignal, type CallKind } from './call_signal.js';
import { CallsApiException } from './calls_api.js';
import { CallsController } from './calls_controller.js';
import type { ControllerEngine } from './calls_controller.js';
import { Broadcast, EngineDisconnected, EngineLocalMutedByServer, EngineParticipants, EngineReconnected, EngineReconnecting } from './engine.js';
import type { EngineEvent } from './engine.js';
import type { JsonMap } from './json.js';
import { PlatformDualNetwork } from './channels/dual_network_channel.js';
import { HybridCallEngine } from './hybrid_engine.js';
import { ScriptedRoomFactory } from './rooms/scripted_room.js';
import type { SecretaryRequest, SecretaryRunner } from './secretary_policy.js';
import type { SystemCallEvent, SystemCallUi } from './channels/telecom_channel.js';

const me = 'u-me';
const bob = 'u-bob';
const carol = 'u-carol';
const dm = `dm:${bob}:${me}`;
const callId = '0f9d5a1e-0000-4000-8000-000000000001';

function info(over: Partial<{ kind: CallKind; conv: string; createdBy: string; members: string[]; ended: boolean; mode: string; delivery: string; id: string }> = {}): CallInfo {
  return new CallInfo(
    over.id ?? callId,
    over.kind ?? 'audio',
    over.conv ?? dm,
    over.createdBy ?? me,
    over.members ?? [me, bob],
    over.ended ?? false,
    over.mode ?? 'ring',
    over.delivery ?? 'pushed',
  );
}

/**
 * With `p2p` true the ticket carries one ICE server entry, with false an empty list. `secretary`
 * is the raw policy JSON, for example `{ modes: ['dnd'] }`; null means the callee has no policy.
 */
function ticket(call: CallInfo, secretary: JsonMap | null = null, p2p = true): CallTicket {
  return new CallTicket(call, 'wss://media.test', 'tok', `${me}/d1`, secretary, p2p ? [{ urls: ['stun:x'] }] : []);
}

/**
 * Calls made by the controller go into one ordered list of strings, and events travel the other
 * way through `emit`. The three plain fields below are written by the controller and read back by
 * tests.
 */
class FakeEngine implements ControllerEngine {
  readonly events = new Broadcast<EngineEvent>();
  remoteParticipants: readonly CallParticipant[] = [];
  localWeakLink = false;
  allowP2p = true;
  relayOnlyP2p = true;
  /**
   * Null until the controller installs its sender; a test then calls it to play the engine's own
   * outgoing direct-link data.
   */
  sendP2p: ((data: JsonMap) => Promise<void>) | null = null;
  readonly calls: string[] = [];
  /**
   * Runs inside `connect`, before it returns or throws, so a test can make media appear while the
   * controller is still waiting for the connection.
   */
  connectHook: (() => void) | null = null;
  connectError: Error | null = null;
  async connect(_t: CallTicket, video: boolean) {
    // Recorded before the hook and the error, so a failed connection attempt still shows in the
    // list.
    this.calls.push(`connect:${video}`);
    this.connectHook?.();
    if (this.connectError) throw this.connectError;
  }
  async disconnect() {
    this.calls.push('disconnect');
  }
  async setMicrophone(on: boolean) {
    this.calls.push(`mic:${on}`);
  }
  async setCamera(on: boolean) {
    this.calls.push(`cam:${on}`);
  }
  async prewarm(url?: string | null) {
    // A missing address is recorded as "prewarm:" with nothing after it, which keeps it distinct
    // from a prewarm at a ticket's address.
    this.calls.push(`prewarm:${url ?? ''}`);
  }
  peerAccepted(p2pOk: boolean) {
    this.calls.push(`peerAccepted:${p2pOk}`);
  }
  async onP2pSignal(data: JsonMap) {
    this.calls.push(`p2p:${JSON.stringify(data)}`);
  }
  /**
   * Tests read the controller's state on the line after this call, so they depend on listeners
   * being run before it returns.
   */
  emit(e: EngineEvent) {
    this.events.add(e);
  }
}

class FakeUi implements SystemCallUi {
  readonly events = new Broadcast<SystemCallEvent>();
  readonly calls: string[] = [];
  async showIncoming(c: CallInfo) {
    this.calls.push(`showIncoming:${c.callId}`);
  }
  async startOutgoing(c: CallInfo) {
    this.calls.push(`startOutgoing:${c.callId}`);
  }
  async setConnected() {
    this.calls.push('setConnected');
  }
  async setHeld(_id: string, held: boolean) {
    this.calls.push(`setHeld:${held}`);
  }
  async setEnded(_id: string, reason: string) {
    this.calls.push(`setEnded:${reason}`);
  }
}

/**
 * A run stays pending until the test calls `finish` or the controller calls `cancel`. Both resolve
 * the promise in the same way, so the controller cannot tell them apart by the result.
 */
class FakeSecretary implements SecretaryRunner {
  readonly runs: SecretaryRequest[] = [];
  /**
   * Holds the resolver of the latest run only. Before a first run it is null, and `cancel` and
   * `finish` then do nothing.
   */
  #done: (() => void) | null = null;
  run(request: SecretaryRequest): Promise<void> {
    this.runs.push(request);
    return new Promise((resolve) => (this.#done = resolve));
  }
  cancel() {
    this.#done?.();
  }
  finish() {
    this.#done?.();
  }
}

interface Rig {
  c: CallsController;
  engine: FakeEngine;
  ui: FakeUi;
  secretary: FakeSecretary;
  /**
   * Signals in the order they were handed to the sender, with their recipients; a send that then
   * fails is listed too.
   */
  sent: { signal: CallSignal; to: readonly string[] }[];
  audio: string[];
  screen: string[];
  states: CallState[];
  logs: CallLogEntry[];
  notices: string[];
  api: {
    start: ReturnType<typeof vi.fn>;
    get: ReturnType<typeof vi.fn>;
    join: ReturnType<typeof vi.fn>;
    end: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
    mute: ReturnType<typeof vi.fn>;
    groupCall: ReturnType<typeof vi.fn>;
    setGroupStartPolicy: ReturnType<typeof vi.fn>;
  };
  sentTypes(): string[];
}

/**
 * With no options nobody is a contact, nobody is blocked, no secretary is present and sends
 * succeed. When `opts.engine` is given the controller uses that one, yet `r.engine` is still the
 * idle `FakeEngine`, so such a test must keep its own reference to the engine it passed.
 */
function rig(opts: { secretary?: boolean; contacts?: string[]; blocked?: string[]; sendFails?: boolean; engine?: ControllerEngine } = {}): Rig {
  const engine = new FakeEngine();
  const ui = new FakeUi();
  const secretary = new FakeSecretary();
  const sent: Rig['sent'] = [];
  const audio: string[] = [];
  const screen: string[] = [];
  const api = {
    start: vi.fn(async (conv: string, kind: CallKind) => ticket(info({ conv, kind }))),
    get: vi.fn(async () => info()),
    join: vi.fn(async () => ticket(info({ createdBy: bob }))),
    end: vi.fn(async () => ({ ok: true })),
    remove: vi.fn(async () => ({ ok: true })),
    mute: vi.fn(async () => ({ ok: true })),
    groupCall: vi.fn(),
    setGroupStartPolicy: vi.fn(),
  };
  const c = new CallsController({
    api: api as never,
    engine: opts.engine ?? engine,
    myUserId: me,
    // The signal is stored before the failure is thrown, which lets a test with `sendFails` still
    // check what the controller tried to send.
    sendSignal: async (signal, to) => {
      sent.push({ signal, to });
      if (opts.sendFails) throw new Error('offline');
    },
    systemUi: ui,
    titleOf: () => 'Bob',
    secretary: opts.secretary ? secretary : null,
    audio: {
      // The second value is the speaker choice: an audio call gives "ringback:true:false", while a
      // video call's tone is stopped with "ringback:false:true".
      ringback: async (on, spk) => void audio.push(`ringback:${on}:${spk}`),
      ringtone: async (on) => void audio.push(`ringtone:${on}`),
      speaker: async (on) => void audio.push(`speaker:${on}`),
    },
    screen: { set: async (m) => void screen.push(m) },
    isContact: (id) => (opts.contacts ?? []).includes(id),
    isBlocked: (id) => (opts.blocked ?? []).includes(id),
  });
  const states: CallState[] = [];
  // The state stream replays its current value to a new listener, so `states` starts with "idle"
  // before any call is made.
  c.state.listen((s) => states.push(s));
  const logs: CallLogEntry[] = [];
  c.log.listen((e) => logs.push(e));
  const notices: string[] = [];
  c.notices.listen((n) => notices.push(n));
  // `sentTypes` maps the live list at each call, so it also covers signals sent after the rig was
  // built.
  return { c, engine, ui, secretary, sent, audio, screen, states, logs, notices, api, sentTypes: () => sent.map((s) => s.signal.type) };
}

/**
 * Lets promise chains move on without advancing the fake clock. Ten turns are a bound, not a wait
 * for completion: a chain with more awaits than that would still be unfinished when a test reads
 * the result.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * One remote participant. A list that is not empty is what moves a connecting call to "active".
 */
const someone = [new CallParticipant(false, false)];
/**
 * `p2pOk` null makes an invitation that says nothing about the direct link, as one from a push
 * does; leaving the argument out gives true.
 */
const invite = (p2pOk: boolean | null = true, id = callId) => new CallSignal('invite', id, dm, 'audio', p2pOk);
/**
 * These signals concern the default call and carry no kind. The sender is not part of the signal;
 * it is the second argument of `onSignal`, so the same signal can be played as Bob, Carol or my
 * other device.
 */
const sig = (type: 'ringing' | 'accepted' | 'cancel' | 'decline' | 'busy' | 'secretary', p2pOk: boolean | null = null) => new CallSignal(type, callId, dm, null, p2pOk);

/** An incoming call from Bob, ringing here. */
async function ringing(r: Rig): Promise<void> {
  // The lookup must name Bob as the creator before the invitation arrives, because the controller
  // checks it against the server's record. The flush afterwards lets the background join finish,
  // so callers start with the ticket already fetched.
  r.api.get.mockResolvedValue(info({ createdBy: bob }));
  await r.c.onSignal(invite(), bob);
  await flush();
}

// The fake clock has to be in place before a rig is built, or the controller's timers would be
// real ones. It moves the date along with the timers, which makes logged durations exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('outgoing ring calls', () => {
  // The talk time runs from the first media, not from the start or the "accepted": the clock moves
  // 65,000 ms after "active", and the log says 65 s.
  it('rings, is accepted, connects when media comes up, and logs the talk time', async () => {
    const r = rig({ contacts: [bob] });
    await r.c.start(dm, 'audio');
    expect(r.c.currentState).toBe('ringing');
    expect(r.sent[0]!.signal.toJson()).toEqual({ t: 'call', type: 'invite', call_id: callId, conversation_id: dm, kind: 'audio', p2p_ok: true });
    expect(r.sent[0]!.to).toEqual([bob]);
    // A contact may see this device's addresses; the ringback plays.
    expect(r.engine.relayOnlyP2p).toBe(false);
    expect(r.audio).toContain('ringback:true:false');
    await r.c.onSignal(sig('ringing'), bob);
    // The repeated "ringing" is deliberate: the notice must come once per call, however often the
    // callee's side reports it.
    await r.c.onSignal(sig('ringing'), bob);
    expect(r.notices).toEqual(['peerRinging']);
    await r.c.onSignal(sig('accepted', true), bob);
    expect(r.c.currentState).toBe('connecting');
    expect(r.engine.calls).toContain('peerAccepted:true');
    r.engine.emit(new EngineParticipants(someone));
    expect(r.c.currentState).toBe('active');
    expect(r.ui.calls).toContain('setConnected');
    vi.advanceTimersByTime(65_000);
    await r.c.hangUp();
    // "connecting" appears twice: first while the call is created and the engine connects, then
    // again between the callee's "accepted" and the first media.
    expect(r.states).toEqual(['idle', 'connecting', 'ringing', 'connecting', 'active', 'ended']);
    expect(r.logs).toHaveLength(1);
    expect(r.logs[0]!.toJson()).toMatchObject({ id: callId, conv: dm, out: true, group: false, sec: 65, reason: 'hangUp', peers: [bob] });
    // Answered, so the hang-up sends no "cancel"; the server call ends.
    expect(r.sentTypes()).not.toContain('cancel');
    expect(r.api.end).toHaveBeenCalledWith(callId);
    expect(r.ui.calls.at(-1)).toBe('setEnded:hangUp');
  });

  it('a caller who is not a contact keeps relay-only candidates', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    expect(r.engine.relayOnlyP2p).toBe(true);
  });

  it('ends missed after 45 s of ringing and tells the callee with "cancel"', async () => {
    const r = rig();
    await r.c.start(dm, 'video');
    // 44,999 ms checks that the call still rings one millisecond before the limit; the next single
    // millisecond reaches 45,000 and ends it.
    vi.advanceTimersByTime(44_999);
    expect(r.c.currentState).toBe('ringing');
    vi.advanceTimersByTime(1);
    await flush();
    expect(r.c.currentState).toBe('ended');
    expect(r.c.endReason).toBe('missed');
    expect(r.sentTypes()).toEqual(['invite', 'cancel']);
    expect(r.logs[0]!.durationSec).toBe(0);
    expect(r.audio).toContain('ringback:false:true');
  });

  it('throws "already in a call" while ringing and starts anew after an end', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    // The refusal must leave the first call as it was, which is why the state is read again after
    // the rejection.
    await expect(r.c.start(dm, 'audio')).rejects.toThrow('already in a call');
    expect(r.c.currentState).toBe('ringing');
    await r.c.hangUp();
    await r.c.start(dm, 'audio');
    expect(r.c.currentState).toBe('ringing');
    // The reason of the previous call must not linger into a new one.
    expect(r.c.endReason).toBeNull();
  });

  it('a failing POST ends the call as failed and rethrows', async () => {
    const r = rig();
    // The failure comes before there is a ticket, so no call exists to invite anybody to and the
    // list of sent signals stays empty.
    r.api.start.mockRejectedValue(new CallsApiException(403, 'new_peers_limit'));
    await expect(r.c.start(dm, 'audio')).rejects.toThrow();
    expect(r.c.currentState).toBe('ended');
    expect(r.c.endReason).toBe('failed');
    expect(r.sent).toEqual([]);
  });

  it('goes connecting → active without ringing when the peer is already in the room', async () => {
    const r = rig();
    // The participants arrive during `connect`, before the controller would start ringing, so
    // "ringing" must be missing from the states.
    r.engine.connectHook = () => r.engine.emit(new EngineParticipants(someone));
    await r.c.start(dm, 'audio');
    expect(r.states).toEqual(['idle', 'connecting', 'active']);
  });

  it('a hang-up during the POST ends the server call it made', async () => {
    const r = rig();
    let release!: (t: CallTicket) => void;
    // The promise is released by hand so that the hang-up falls while the request is open. The
    // ticket arriving later names a call that exists on the server but that nobody here wants;
    // unless it is ended there, it would stay open.
    r.api.start.mockReturnValue(new Promise((res) => (release = res)));
    const started = r.c.start(dm, 'audio');
    await r.c.hangUp();
    release(ticket(info()));
    await started;
    expect(r.api.end).toHaveBeenCalledWith(callId);
    expect(r.sent).toEqual([]);
  });

  it.each([
    ['busy', 'declined'],
    ['decline', 'declined'],
  ] as const)('a "%s" from the callee without a secretary ends the call %s', async (type, reason) => {
    const r = rig();
    await r.c.start(dm, 'audio');
    await r.c.onSignal(sig(type), bob);
    expect(r.c.endReason).toBe(reason);
  });

  it('a "decline" from someone outside the call changes nothing', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    // Carol is not among the call's members, Bob and me, so her signal must not count even though
    // its call id is right.
    await r.c.onSignal(sig('decline'), carol);
    expect(r.c.currentState).toBe('ringing');
  });

  it('hang-up before the callee answers sends "cancel"', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    await r.c.hangUp();
    expect(r.sentTypes()).toEqual(['invite', 'cancel']);
    expect(r.c.endReason).toBe('hangUp');
  });

  it('waits at most 20 s for the callee\'s media after "accepted", then fails and sends "cancel"', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    await r.c.onSignal(sig('accepted'), bob);
    // "accepted" stops the ring limit and starts a shorter one for media. The callee did answer,
    // but no media came, so "cancel" is still sent to release the other side.
    vi.advanceTimersByTime(20_000);
    await flush();
    expect(r.c.endReason).toBe('failed');
    expect(r.sentTypes()).toEqual(['invite', 'cancel']);
  });
});

describe('the delivery watch', () => {
  // The poll runs every 2 s, so each case looks one tick before the end and then at it:
  // "unreachable" still rings at 14,000 ms and is over at 16,000, "queued" rings at 18,000 and is
  // over at 20,000.
  it.each([
    ['unreachable', 16_000, 'unreachable'],
    ['queued', 20_000, 'unreachable'],
  ])('delivery "%s" ends the call at %i ms', async (delivery, at, reason) => {
    const r = rig();
    r.api.get.mockResolvedValue(info({ delivery }));
    await r.c.start(dm, 'audio');
    // The async form is needed because each tick waits for a server answer; it lets promises
    // settle between timers, which a plain advance would not.
    await vi.advanceTimersByTimeAsync(at - 2_000);
    expect(r.c.currentState).toBe('ringing');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.c.endReason).toBe(reason);
    expect(r.sentTypes()).toEqual(['invite', 'cancel']);
  });

  it('"pushed" stops the watch and the call rings until the timeout', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.api.get).toHaveBeenCalledTimes(1);
    // That makes 32 s in all, still short of the 45 s ring limit, so a call that goes on ringing
    // here shows that the delivery watch no longer acts on it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.api.get).toHaveBeenCalledTimes(1);
    expect(r.c.currentState).toBe('ringing');
  });

  it('a failing poll skips its tick; the limit counts from the first tick', async () => {
    const r = rig();
    // The first poll rejects and later ones say "unreachable". The end still falls at 16 s as in
    // the table above, so a lost answer does not extend the wait.
    r.api.get.mockRejectedValueOnce(new Error('net')).mockResolvedValue(info({ delivery: 'unreachable' }));
    await r.c.start(dm, 'audio');
    await vi.advanceTimersByTimeAsync(16_000);
    expect(r.c.endReason).toBe('unreachable');
  });
});

describe('the secretary hand-off', () => {
  it('a callee in "dnd" never rings: connecting → secretary, no invite and no cancel', async () => {
    const r = rig({ secretary: true });
    r.api.start.mockResolvedValue(ticket(info(), { modes: ['dnd'] }));
    // Not awaited, because `start` resolves only once the secretary's run is over, and that run
    // waits for `finish` further down.
    const started = r.c.start(dm, 'audio');
    await flush();
    expect(r.c.currentState).toBe('secretary');
    expect(r.sent).toEqual([]);
    // The server call is already ended while the secretary is still at work; the local call goes
    // on without it.
    expect(r.api.end).toHaveBeenCalled();
    r.secretary.finish();
    await started;
    expect(r.c.currentState).toBe('ended');
    expect(r.c.endReason).toBe('secretary');
    expect(r.ui.calls.at(-1)).toBe('setEnded:secretary');
    expect(r.logs[0]!.reason).toBe('secretary');
  });

  // The delay is held between 1 s and 45 s: 20 stays 20,000 ms, 60 is cut to the ring limit of
  // 45,000, and both 0 and -5 are raised to 1,000.
  it.each([
    [20, 20_000],
    [60, 45_000],
    [0, 1_000],
    [-5, 1_000],
  ])('with "no_answer" and after_sec %i the secretary takes over after %i ms', async (after, ms) => {
    const r = rig({ secretary: true });
    r.api.start.mockResolvedValue(ticket(info(), { modes: ['no_answer'], after_sec: after }));
    await r.c.start(dm, 'audio');
    vi.advanceTimersByTime(ms - 1);
    expect(r.c.currentState).toBe('ringing');
    vi.advanceTimersByTime(1);
    // The state changes within the timer itself, while the "cancel" goes out asynchronously and
    // can be checked only after the flush.
    expect(r.c.currentState).toBe('secretary');
    await flush();
    // It was ringing: the callee's phone is told to stop.
    expect(r.sentTypes()).toEqual(['invite', 'cancel']);
    expect(r.secretary.runs[0]!.policy.has('noAnswer')).toBe(true);
  });

  // A "decline" goes to the secretary under the "no_answer" mode, whereas "busy" needs its own
  // mode. An explicit "secretary" from the callee needs no mode at all, since it is a direct
  // request.
  it.each([
    ['decline', ['no_answer'], 'secretary'],
    ['decline', [], 'ended'],
    ['busy', ['busy'], 'secretary'],
    ['busy', ['no_answer'], 'ended'],
    ['secretary', [], 'secretary'],
  ] as const)('"%s" with modes %j goes to %s', async (type, modes, to) => {
    const r = rig({ secretary: true });
    r.api.start.mockResolvedValue(ticket(info(), { modes }));
    await r.c.start(dm, 'audio');
    // Not awaited: the fake's run never finishes in this test, so waiting for a handler that waits
    // for it would hang.
    void r.c.onSignal(sig(type), bob);
    await flush();
    expect(r.c.currentState).toBe(to);
  });

  it('a hang-up during the secretary cancels its run, which then ends the call', async () => {
    const r = rig({ secretary: true });
    r.api.start.mockResolvedValue(ticket(info(), { modes: ['dnd'] }));
    const started = r.c.start(dm, 'audio');
    await flush();
    // In an active call this same event ends the call as "failed". During the secretary's run the
    // call's media is no longer needed, so its loss must be ignored.
    r.engine.emit(new EngineDisconnected(true, false));
    expect(r.c.currentState).toBe('secretary');
    // The hang-up resolves the run through `cancel`, which lets the pending `start` complete; the
    // reason is therefore "secretary" and not "hangUp".
    await r.c.hangUp();
    await started;
    expect(r.c.endReason).toBe('secretary');
  });

  it('the callee hands the ringing call over: ends here as secretary and tells the caller', async () => {
    // No secretary is configured on this side, and none is needed: the callee only sends the
    // signal, and the caller's device does the rest.
    const r = rig();
    await ringing(r);
    await r.c.handToSecretary();
    expect(r.c.endReason).toBe('secretary');
    expect(r.sent.at(-1)!.signal.type).toBe('secretary');
    expect(r.sent.at(-1)!.to).toEqual([bob]);
  });
});

describe('incoming calls', () => {
  it('rings with the ringtone, says "ringing" to the caller and joins in the background', async () => {
    const r = rig();
    await ringing(r);
    expect(r.c.currentState).toBe('ringing');
    expect(r.c.ringingCallId()).toBe(callId);
    expect(r.audio).toContain('ringtone:true');
    expect(r.sent[0]!.signal.type).toBe('ringing');
    expect(r.ui.calls).toContain(`showIncoming:${callId}`);
    expect(r.api.join).toHaveBeenCalledTimes(1);
    expect(r.engine.calls).toContain('prewarm:wss://media.test');
  });

  // Uses the real `HybridCallEngine` over scripted rooms instead of the fake, so that
  // `rooms.prepared` shows which addresses really get as far as the media layer.
  it('prepares a media server only at the address a ticket gave, never before one', async () => {
    const rooms = new ScriptedRoomFactory();
    const engine = new HybridCallEngine({
      rooms,
      dualNetwork: new PlatformDualNetwork({ start: async () => undefined, stop: async () => undefined }),
      links: () => {
        throw new Error('no direct link while ringing');
      },
    });
    const r = rig({ engine });
    // The chat screen prewarms as it opens: no call yet, so no address and no connection.
    r.c.prewarm();
    await flush();
    expect(rooms.prepared).toEqual([]);
    // A drop-in group call is not joined in the background: still no ticket, nothing prepared.
    r.api.get.mockResolvedValue(info({ createdBy: bob, conv: 'g-1', members: [me, bob, carol], mode: 'drop_in' }));
    await r.c.onSignal(new CallSignal('invite', callId, 'g-1', 'audio', null), bob);
    await flush();
    expect(r.c.currentState).toBe('ringing');
    expect(rooms.prepared).toEqual([]);
    // The group call has to go first; otherwise the next invitation would find this device
    // occupied and be answered with "busy".
    await r.c.decline();
    // A ringing direct call's background ticket names the media server; only that is prepared.
    await ringing(r);
    expect(rooms.prepared).toEqual(['wss://media.test']);
  });

  // The single `join` request is the point: it was made while ringing, and accepting must take
  // that ticket instead of asking for a second one.
  it('accepting uses the background ticket, sends "accepted" and becomes active with media', async () => {
    const r = rig({ contacts: [bob] });
    await ringing(r);
    await r.c.accept();
    expect(r.api.join).toHaveBeenCalledTimes(1);
    expect(r.sent.at(-1)!.signal.toJson()).toMatchObject({ type: 'accepted', p2p_ok: true });
    expect(r.engine.allowP2p).toBe(true);
    expect(r.engine.relayOnlyP2p).toBe(false);
    expect(r.c.currentState).toBe('connecting');
    expect(r.audio).toContain('ringtone:false');
    r.engine.emit(new EngineParticipants(someone));
    expect(r.c.currentState).toBe('active');
  });

  it('an invitation without "p2p_ok" (from a push) never allows the direct link', async () => {
    const r = rig();
    r.api.get.mockResolvedValue(info({ createdBy: bob }));
    // Accepting follows at once, with no flush, so the background join may still be under way when
    // `accept` needs the ticket.
    await r.c.onSignal(invite(null), bob);
    await r.c.accept();
    expect(r.engine.allowP2p).toBe(false);
  });

  it('ends missed after 45 s unanswered and logs a missed call', async () => {
    const r = rig();
    await ringing(r);
    vi.advanceTimersByTime(45_000);
    await flush();
    expect(r.c.endReason).toBe('missed');
    expect(r.logs[0]!.missed).toBe(true);
  });

  // An unanswered call that the caller withdraws counts as missed, the same reason as a timeout,
  // so the log shows it as a missed call.
  it('"cancel" from the caller while ringing ends it missed; from another member it is ignored', async () => {
    const r = rig();
    await ringing(r);
    await r.c.onSignal(sig('cancel'), carol);
    expect(r.c.currentState).toBe('ringing');
    await r.c.onSignal(sig('cancel'), bob);
    expect(r.c.endReason).toBe('missed');
    expect(r.logs[0]!.toJson()).toMatchObject({ out: false, sec: 0, reason: 'missed' });
    expect(r.logs[0]!.missed).toBe(true);
  });

  // The dividing line is the first media, not the accepting. Before it, "cancel" is the caller
  // giving up; after it, a late "cancel" must not cut off a running conversation.
  it('"cancel" after accepting but before media ends remoteEnded; after media it is ignored', async () => {
    const r = rig();
    await ringing(r);
    await r.c.accept();
    await r.c.onSignal(sig('cancel'), bob);
    expect(r.c.endReason).toBe('remoteEnded');

    const s = rig();
    await ringing(s);
    await s.c.accept();
    s.engine.emit(new EngineParticipants(someone));
    await s.c.onSignal(sig('cancel'), bob);
    expect(s.c.currentState).toBe('active');
  });

  it('declining ends here at once and stops the ringtone, even when the send fails', async () => {
    // With `sendFails` the earlier "ringing" signal fails as well, so the controller must survive
    // that one too before the decline is even reached.
    const r = rig({ sendFails: true });
    await ringing(r);
    await expect(r.c.decline()).resolves.toBeUndefined();
    expect(r.c.currentState).toBe('ended');
    expect(r.c.endReason).toBe('declined');
    expect(r.audio.at(-1)).toBe('ringtone:false');
    expect(r.sent.at(-1)!.signal.type).toBe('decline');
    expect(r.logs[0]!.missed).toBe(false);
  });

  // The call id decides. The repeated invitation is dropped without even a second "ringing", since
  // a "busy" to Bob would end the very call that is ringing here.
  it('a second invitation for the same call gets no "busy"; another call while busy does', async () => {
    const r = rig();
    await ringing(r);
    await r.c.onSignal(invite(), bob);
    expect(r.sentTypes()).toEqual(['ringing']);
    await r.c.onSignal(invite(true, '0f9d5a1e-0000-4000-8000-000000000002'), carol);
    expect(r.sent.at(-1)!.signal.type).toBe('busy');
    expect(r.sent.at(-1)!.to).toEqual([carol]);
  });

  // The invitation itself is the same in the three cases; only the server's record differs. The
  // signal's claims count for nothing until that record shows both the sender and me as members of
  // a call that has not ended.
  it.each([
    ['the sender is not a member', info({ createdBy: carol, members: [me, carol] })],
    ['I am not a member', info({ createdBy: bob, members: [bob, carol] })],
    ['the call ended', info({ createdBy: bob, ended: true })],
  ])('an invitation is ignored without a reply when %s', async (_what, call) => {
    const r = rig();
    r.api.get.mockResolvedValue(call);
    await r.c.onSignal(invite(), bob);
    expect(r.c.currentState).toBe('idle');
    expect(r.sent).toEqual([]);
  });

  it('a blocked person\'s invitation never rings and asks the server nothing', async () => {
    const r = rig({ blocked: [bob] });
    await r.c.onSignal(invite(), bob);
    expect(r.c.currentState).toBe('idle');
    // The block is checked before the lookup, so not even a request shows that the invitation
    // arrived.
    expect(r.api.get).not.toHaveBeenCalled();
    expect(r.sent).toEqual([]);
    expect(r.audio).not.toContain('ringtone:true');
  });

  it('a failing lookup of the invitation drops it silently', async () => {
    const r = rig();
    r.api.get.mockRejectedValue(new CallsApiException(404, 'not_found'));
    await r.c.onSignal(invite(), bob);
    expect(r.c.currentState).toBe('idle');
    expect(r.sent).toEqual([]);
  });

  it.each(['accepted', 'decline'] as const)('"%s" on my other device stops the ringing here, leaves the server call and logs nothing', async (type) => {
    const r = rig();
    await ringing(r);
    // The sender is my own user id, meaning another of my devices dealt with the call. After an
    // "accepted" that device is in the call, so ending it on the server would cut it off.
    await r.c.onSignal(sig(type, true), me);
    expect(r.c.currentState).toBe('ended');
    expect(r.audio.at(-1)).toBe('ringtone:false');
    expect(r.api.end).not.toHaveBeenCalled();
    expect(r.logs).toEqual([]);
    expect(r.sentTypes()).toEqual(['ringing']);
    // Its ring timer is gone too.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(r.logs).toEqual([]);
  });

  // The counterpart of the case above: on an outgoing call the same signal from my own id must be
  // ignored, because only the callee can answer it.
  it('an "accepted" from my own other device does not answer my outgoing call', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    await r.c.onSignal(sig('accepted'), me);
    expect(r.c.currentState).toBe('ringing');
  });

  it('a failing accept ends the call as failed and rethrows', async () => {
    const r = rig();
    await ringing(r);
    // The error can be set after the ringing because the background work only fetches a ticket and
    // prewarms; `connect` is first called by `accept`.
    r.engine.connectError = new Error('no media');
    await expect(r.c.accept()).rejects.toThrow('no media');
    expect(r.c.endReason).toBe('failed');
  });

  it('rings from a push, and a push for the held invitation makes no request', async () => {
    const r = rig();
    r.api.get.mockResolvedValue(info({ createdBy: bob }));
    expect(await r.c.ringFromPush(callId)).toBe(true);
    expect(r.c.currentState).toBe('ringing');
    // The count is taken after the first push and compared later, so the check holds however many
    // lookups the first one needed.
    const gets = r.api.get.mock.calls.length;
    expect(await r.c.ringFromPush(callId)).toBe(true);
    expect(r.api.get.mock.calls.length).toBe(gets);
    expect(r.c.invite!.p2pOk).toBeNull();
  });

  it('the system screen\'s "decline" declines the ringing call', async () => {
    const r = rig();
    await ringing(r);
    r.ui.events.add({ callId, action: 'decline' });
    await flush();
    expect(r.c.endReason).toBe('declined');
  });
});

describe('engine events and controls', () => {
  // Leaves an accepted incoming call with media. By then "ringing" and "accepted" are already in
  // `sent`, so tests built on it look for particular signals rather than an empty list.
  async function active(r: Rig) {
    await ringing(r);
    await r.c.accept();
    r.engine.emit(new EngineParticipants(someone));
  }

  it('reconnecting and reconnected move between active and reconnecting', async () => {
    const r = rig();
    await active(r);
    r.engine.emit(EngineReconnecting.instance);
    expect(r.c.currentState).toBe('reconnecting');
    r.engine.emit(EngineReconnected.instance);
    expect(r.c.currentState).toBe('active');
  });

  // The second flag means that this user was removed; the first marks a failed connection. With
  // both false the call simply ended on the other side.
  it.each([
    [new EngineDisconnected(false, true), 'removed'],
    [new EngineDisconnected(true, false), 'failed'],
    [new EngineDisconnected(false, false), 'remoteEnded'],
  ])('a disconnect ends the call with its reason', async (event, reason) => {
    const r = rig();
    await active(r);
    r.engine.emit(event);
    await flush();
    expect(r.c.endReason).toBe(reason);
  });

  it('the other side hanging up (no participants left) ends a direct call remoteEnded', async () => {
    const r = rig();
    await active(r);
    // In a direct call an empty list after media means the only peer has left. Group calls treat
    // the same event differently, as the last test shows.
    r.engine.emit(new EngineParticipants([]));
    await flush();
    expect(r.c.endReason).toBe('remoteEnded');
    expect(r.sentTypes()).not.toContain('cancel');
  });

  it('a server mute turns the microphone off once, with a notice', async () => {
    const r = rig();
    await active(r);
    r.engine.emit(EngineLocalMutedByServer.instance);
    // The second event finds the microphone already off, so it must change nothing and add no
    // second notice.
    r.engine.emit(EngineLocalMutedByServer.instance);
    expect(r.c.micOn).toBe(false);
    expect(r.notices).toEqual(['mutedByAdmin']);
  });

  // The columns are the microphone before the hold, a change made during it (null for none) and
  // the state expected after release. In the third row it is off at the hold and switched on while
  // held; that choice is remembered and takes effect at release, giving true.
  it.each([
    ['on', true, null, true],
    ['off', false, null, false],
    ['on, turned on during the hold', false, true, true],
  ])('hold with the microphone %s and release', async (_what, micAtHold, duringHold, after) => {
    const r = rig();
    await active(r);
    const holds: boolean[] = [];
    r.c.holdChanges.listen((h) => holds.push(h));
    await r.c.setMicrophone(micAtHold);
    await r.c.setHold(true);
    expect(r.c.micOn).toBe(false);
    expect(r.c.held).toBe(true);
    if (duringHold !== null) await r.c.setMicrophone(duringHold);
    await r.c.setHold(false);
    expect(r.c.micOn).toBe(after);
    expect(holds).toEqual([true, false]);
    expect(r.ui.calls).toContain('setHeld:true');
  });

  it('hold is refused outside an active call', async () => {
    const r = rig();
    await ringing(r);
    // The call resolves without an error and merely leaves `held` false, so a caller has to read
    // `held` to learn whether it worked.
    await r.c.setHold(true);
    expect(r.c.held).toBe(false);
  });

  it('a video call asks for the video screen once the kind is known, and the end puts it back', async () => {
    const r = rig();
    await r.c.start(dm, 'video');
    // The screen starts in "voice" and switches to "video" only afterwards, so both entries are
    // expected, in this order.
    expect(r.screen).toEqual(['voice', 'video']);
    await r.c.hangUp();
    expect(r.screen.at(-1)).toBe('normal');
  });

  it('the state stream gives a new listener the current state at once', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    const heard: CallState[] = [];
    r.c.state.listen((s) => heard.push(s));
    expect(heard).toEqual(['ringing']);
  });

  it('p2p data from the peer reaches the engine; the engine\'s own goes out as a "p2p" signal', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    await r.c.onSignal(new CallSignal('p2p', callId, dm, null, null, { op: 'ice' }), bob);
    // Identical data from Carol, who is not in the call, must not reach the engine; that is why
    // just one entry is expected.
    await r.c.onSignal(new CallSignal('p2p', callId, dm, null, null, { op: 'ice' }), carol);
    expect(r.engine.calls.filter((c) => c.startsWith('p2p:'))).toEqual(['p2p:{"op":"ice"}']);
    await r.engine.sendP2p!({ op: 'offer' });
    expect(r.sent.at(-1)!.signal.toJson()).toMatchObject({ type: 'p2p', data: { op: 'offer' } });
  });

  it('dispose turns the tones off, puts the screen back and closes the streams', async () => {
    const r = rig();
    await r.c.start(dm, 'audio');
    // Disposing happens while the call still rings, with no hang-up first, so the tone and the
    // screen mode have to be undone by `dispose` itself.
    await r.c.dispose();
    expect(r.audio.at(-1)).toBe('ringback:false:false');
    expect(r.screen.at(-1)).toBe('normal');
    expect(r.c.log.isClosed).toBe(true);
  });
});

describe('group calls', () => {
  const group = 'grp-1';
  const members = [me, bob, carol];

  // A drop-in call is active as soon as the engine is connected, even with nobody else in it, so
  // no participants event is emitted here.
  it('a drop-in start goes connecting → active with no ringback and no invitation', async () => {
    const r = rig();
    r.api.start.mockResolvedValue(ticket(info({ conv: group, members, mode: 'drop_in' }), null, false));
    await r.c.start(group, 'audio', members);
    expect(r.states).toEqual(['idle', 'connecting', 'active']);
    expect(r.audio.some((a) => a.startsWith('ringback:true'))).toBe(false);
    expect(r.sent).toEqual([]);
    // Leaving a drop-in call does not end it for the others.
    await r.c.hangUp();
    expect(r.api.end).not.toHaveBeenCalled();
  });

  it('end for all ends the call on the server, then here', async () => {
    const r = rig();
    r.api.start.mockResolvedValue(ticket(info({ conv: group, members, mode: 'drop_in' }), null, false));
    await r.c.start(group, 'audio', members);
    // The server is asked first and the local call ends only after it agrees. The next test
    // depends on that order: a refusal with 403 leaves this device in the call.
    await r.c.endForAll();
    expect(r.api.end).toHaveBeenCalledWith(callId);
    expect(r.c.currentState).toBe('ended');
    expect(r.logs[0]!.group).toBe(true);
  });

  it('end for all that the server refuses keeps the call going', async () => {
    const r = rig();
    r.api.start.mockResolvedValue(ticket(info({ conv: group, members, mode: 'drop_in' }), null, false));
    await r.c.start(group, 'audio', members);
    r.api.end.mockRejectedValue(new CallsApiException(403, 'forbidden'));
    await expect(r.c.endForAll()).rejects.toThrow();
    expect(r.c.currentState).toBe('active');
  });

  it('an empty participant list in a group call does not end it', async () => {
    const r = rig();
    r.api.start.mockResolvedValue(ticket(info({ conv: group, members, mode: 'drop_in' }), null, false));
    await r.c.start(group, 'audio', members);
    r.engine.emit(new EngineParticipants(someone));
    // One participant came and left before this, so the list is empty after having been filled.
    // That would end a direct call, but in a group others may still join.
    r.engine.emit(new EngineParticipants([]));
    expect(r.c.currentState).toBe('active');
  });
});
