/*
 * Drives the hybrid engine through whole calls against a scripted link, a scripted media-server
 * room and a recorded signal sender, under fake time. A test builds a rig, connects with a ticket,
 * then plays the outside world by pushing link states, peer signals or room participants. Results
 * are read from the engine's mode, the order of emitted event kinds, and the strings the link and
 * room recorded. Real delays never pass, so the time limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallTicket } from './call_records.js';
import { PlatformDualNetwork } from './channels/dual_network_channel.js';
import type { EngineEvent } from './engine.js';
import { HybridCallEngine } from './hybrid_engine.js';
import type { LinkRequest } from './hybrid_engine.js';
import type { JsonMap } from './json.js';
import { P2pMediaError, VideoRenderer } from './p2p/p2p_link.js';
import type { P2pLinkApi, P2pLinkState } from './p2p/p2p_link.js';
import { P2pStats } from './p2p/p2p_stats.js';
import { ScriptedRoomFactory } from './rooms/scripted_room.js';

/**
 * Stands in for the peer link and writes each call as a short string, so tests can compare the
 * order of calls as well as their presence.
 */
class FakeLink implements P2pLinkApi {
  readonly remoteView = new VideoRenderer();
  readonly localView = new VideoRenderer();
  remoteVideo = false;
  remoteCamera: boolean | null = null;
  stats: P2pStats | null = null;
  path: string | null = 'host/host';
  readonly calls: string[] = [];
  openError: Error | null = null;
  cameraError: Error | null = null;
  constructor(readonly req: LinkRequest) {}
  async open(video: boolean) {
    this.calls.push(`open:${video}`);
    // The call is recorded before the throw, so a failed open still shows up as "open:true" in the
    // list.
    if (this.openError) throw this.openError;
  }
  /**
   * An offer with an ICE restart is written as "restart", the same word restartIce uses.
   */
  async offer(iceRestart = false) {
    this.calls.push(iceRestart ? 'restart' : 'offer');
  }
  async handle(data: JsonMap) {
    this.calls.push(`handle:${String(data['op'])}`);
  }
  async setCamera(on: boolean) {
    this.calls.push(`camera:${on}`);
    if (this.cameraError) throw this.cameraError;
  }
  async setMicrophone(on: boolean) {
    this.calls.push(`mic:${on}`);
  }
  async restartIce() {
    // Only the offering side records a restart, so tests that look for "restart" must connect as
    // the callee.
    if (this.req.offerer) this.calls.push('restart');
  }
  async close() {
    this.calls.push('close');
  }
  /**
   * Plays a state change of the link by calling the handler the engine passed in its request.
   */
  state(s: P2pLinkState) {
    this.req.onState(s);
  }
}

const me = 'u-anna';
/**
 * With the defaults this device created the call and is the caller, in a direct call that
 * qualifies for P2P. Passing createdBy "u-boris" turns it into the callee, which offers and arms
 * its own timer.
 */
function ticket({ createdBy = me, conversation = `dm:${me}:u-boris`, ice = true, mode = 'ring', kind = 'video' } = {}) {
  return CallTicket.fromJson({
    call_id: 'c1',
    room: 'r',
    kind,
    conversation_id: conversation,
    created_by: createdBy,
    mode,
    livekit_url: 'wss://media',
    token: 'tok',
    identity: `${me}/d-anna`,
    ice_servers: ice ? [{ urls: ['stun:127.0.0.1'] }] : [],
  });
}

/**
 * Builds one engine with its recorders. The time limits are not passed, so the engine's defaults
 * of 8, 10 and 15 seconds apply and the tests count on them.
 */
function rig({ sendP2p = true, openError = null as Error | null } = {}) {
  const links: FakeLink[] = [];
  const rooms = new ScriptedRoomFactory();
  const sent: JsonMap[] = [];
  const logs: string[] = [];
  const engine = new HybridCallEngine({
    rooms,
    dualNetwork: new PlatformDualNetwork({ start: async () => undefined, stop: async () => undefined }),
    // Each link the engine asks for is kept, so an empty list proves that no direct attempt was
    // made.
    links: (req) => {
      const l = new FakeLink(req);
      l.openError = openError;
      links.push(l);
      return l;
    },
    log: (l) => logs.push(l),
  });
  // Without this assignment the sender stays null, which by itself rules out the direct path.
  if (sendP2p) engine.sendP2p = async (d) => void sent.push(d);
  const events: EngineEvent[] = [];
  // Listening starts before connect, so events emitted while connecting are caught too.
  engine.events.listen((e) => events.push(e));
  const kinds = () => events.map((e) => e.kind);
  return { engine, links, rooms, sent, events, kinds, logs };
}

beforeEach(() => {
  // Must come before the engine sets its timers; a timer made with the real clock would not follow
  // the advanced time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hybrid engine: choosing the path', () => {
  // Each row changes one field of a ticket that would otherwise try P2P, so each condition is
  // shown to be enough alone.
  it.each([
    ['a group call', { conversation: '0f0e0d0c-0000-4000-8000-000000000000' }],
    ['a drop-in call', { mode: 'drop_in' }],
    ['a ticket without ICE servers', { ice: false }],
  ])('%s goes to the media server at once', async (_name, t) => {
    const { engine, links, rooms } = rig();
    await engine.connect(ticket(t), false);
    expect([engine.mode, links.length, rooms.last?.connected]).toEqual(['sfu', 0, true]);
  });

  // The ticket qualifies in both halves; first the missing sender and then the allowP2p flag sends
  // the call to the server.
  it('goes to the media server without an installed sender, or when P2P is not allowed', async () => {
    const a = rig({ sendP2p: false });
    await a.engine.connect(ticket(), false);
    expect(a.engine.mode).toBe('sfu');
    const b = rig();
    b.engine.allowP2p = false;
    await b.engine.connect(ticket(), false);
    expect([b.engine.mode, b.links.length]).toEqual(['sfu', 0]);
  });

  // The role follows from who created the call: "u-boris" created the first one, so "u-anna" is
  // the callee and offers. In the second she is the creator and only opens. Relay-only is true
  // there because the engine's default was left alone.
  it('lets the callee offer and arm the fallback; the caller only answers', async () => {
    const callee = rig();
    await callee.engine.connect(ticket({ createdBy: 'u-boris' }), true);
    expect(callee.links[0]!.req.offerer).toBe(true);
    expect(callee.links[0]!.calls).toEqual(['open:true', 'offer']);
    const caller = rig();
    await caller.engine.connect(ticket(), true);
    expect(caller.links[0]!.req.offerer).toBe(false);
    expect(caller.links[0]!.calls).toEqual(['open:true']);
    expect([caller.links[0]!.req.relayOnly, caller.engine.mode]).toEqual([true, 'pending']);
  });
});

describe('hybrid engine: fallback timing', () => {
  it('falls back at 8 s exactly when the link never came up, tells the peer, and emits no reconnect', async () => {
    const { engine, links, rooms, sent, kinds } = rig();
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    // One millisecond before the limit the link is still being tried; the next step reaches 8,000
    // ms and fires the timer.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(engine.mode).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.mode).toBe('sfu');
    expect(sent).toEqual([{ op: 'sfu' }]);
    expect(links[0]!.calls.at(-1)).toBe('close');
    expect(rooms.last?.connected).toBe(true);
    // The link never came up, so the engine is not waiting for the peer to return and passes this
    // list on without a reconnect event.
    rooms.last!.setParticipants([{ identity: 'u-boris/d', camera: false, microphone: true, weak: false }]);
    expect(kinds()).not.toContain('reconnecting');
    expect(kinds()).not.toContain('reconnected');
    expect(kinds().at(-1)).toBe('participants');
  });

  it('the caller arms its timer on accept, and falls back at once when the callee will not try P2P', async () => {
    const a = rig();
    await a.engine.connect(ticket(), false);
    // An unanswered call may ring for longer than 8 seconds, so the caller has no timer running
    // until peerAccepted.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(a.engine.mode).toBe('pending');
    a.engine.peerAccepted(true);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(a.engine.mode).toBe('sfu');
    const b = rig();
    await b.engine.connect(ticket(), false);
    b.engine.peerAccepted(false);
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is sent to the peer here, because the callee itself said it would not use the direct
    // link.
    expect([b.engine.mode, b.sent]).toEqual(['sfu', []]);
  });

  it('a connected link cancels the fallback and reports the peer', async () => {
    const { engine, links, kinds, logs } = rig();
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    links[0]!.state('connected');
    // 30 seconds is well past the 8-second limit, so a timer left running would have changed the
    // mode.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(engine.mode).toBe('p2p');
    expect(kinds()).toEqual(['participants']);
    expect(engine.remoteParticipants).toHaveLength(1);
    expect(logs).toContain('p2p: connected (host/host)');
  });

  // Counted from the drop, the restart comes at 2 s and the link returns at 9 s, just inside the
  // 10-second window. The further 20 seconds show that the window's timer was cleared.
  it('gives a dropped link 10 s to come back, restarting ICE after 2 s', async () => {
    const { engine, links, kinds } = rig();
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    const link = links[0]!;
    link.state('connected');
    link.state('disconnected');
    expect(kinds()).toEqual(['participants', 'reconnecting']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(link.calls.at(-1)).toBe('restart');
    await vi.advanceTimersByTimeAsync(7_000);
    link.state('connected');
    expect(kinds()).toEqual(['participants', 'reconnecting', 'participants', 'reconnected']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(engine.mode).toBe('p2p');
  });

  it('moves to the server after the reconnect window, hides empty lists, and gives up after 15 s alone', async () => {
    const { engine, links, rooms, kinds } = rig();
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    links[0]!.state('connected');
    links[0]!.state('failed');
    // A failed link is restarted at once, without the 2-second wait a merely disconnected one
    // gets.
    expect(links[0]!.calls.at(-1)).toBe('restart');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.mode).toBe('sfu');
    // The first "reconnecting" comes from the link drop, the second from the move to the server.
    expect(kinds()).toEqual(['participants', 'reconnecting', 'reconnecting']);
    // The server's first (empty) list would end the call: it is held back.
    expect(kinds().filter((k) => k === 'participants')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(kinds().at(-1)).toBe('disconnected');
    // Giving up is only an event; the room stays connected until someone calls disconnect.
    expect(rooms.last?.connected).toBe(true);
  });

  it('after a mid-call fallback the first non-empty list is a reconnect', async () => {
    const { engine, links, rooms, kinds } = rig();
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    links[0]!.state('connected');
    await engine.setMicrophone(false);
    await engine.onP2pSignal({ op: 'sfu' });
    // Connecting the room turns the microphone on, so the mute chosen on the direct link has to be
    // applied again afterwards.
    expect(rooms.last!.calls).toEqual(['connect', 'mic:true', 'mic:false']);
    rooms.last!.setParticipants([{ identity: 'u-boris/d', camera: true, microphone: true, weak: false }]);
    // On the server path "reconnected" comes before the list, while a returning direct link
    // reports the list first.
    expect(kinds().slice(-3)).toEqual(['reconnecting', 'reconnected', 'participants']);
    // The wait for the peer lasts 15 seconds, so passing that point shows that its timer was
    // stopped by the non-empty list.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(kinds().at(-1)).toBe('participants');
  });

  it('a failed server connect after a fallback ends the media', async () => {
    const { engine, rooms, kinds } = rig();
    // The setup hook is installed before connect, since the room is only made when the fallback
    // runs 8 seconds later.
    rooms.setup = (r) => (r.connectError = new Error('no server'));
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(kinds()).toEqual(['disconnected']);
  });
});

describe('hybrid engine: signals, media and teardown', () => {
  it('"bye" drops the peer only once it was up', async () => {
    const { engine, links, events } = rig();
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    // Before the link is up no peer has been reported, so there is nobody to remove and no event.
    await engine.onP2pSignal({ op: 'bye' });
    expect(events).toHaveLength(0);
    links[0]!.state('connected');
    await engine.onP2pSignal({ op: 'bye' });
    expect(events.at(-1)).toMatchObject({ kind: 'participants', participants: [] });
  });

  it('hands other data to the link and says "bye" on disconnect, waiting at most 2 s', async () => {
    const { engine, links, sent, rooms } = rig();
    // This sender never settles, so only the engine's own 2-second limit can let disconnect
    // finish.
    engine.sendP2p = (d) => {
      sent.push(d);
      return new Promise(() => undefined);
    };
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    await engine.onP2pSignal({ op: 'ice', c: [] });
    expect(links[0]!.calls).toContain('handle:ice');
    // The promise is awaited only after time has been advanced; awaiting it here would hang, as
    // the fake clock stands still.
    const done = engine.disconnect();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(sent.at(-1)).toEqual({ op: 'bye' });
    expect([links[0]!.calls.at(-1), engine.mode, rooms.rooms.length]).toEqual(['close', 'idle', 0]);
    // A second disconnect finds no link and must still resolve.
    await expect(engine.disconnect()).resolves.toBeUndefined();
  });

  it('reports capture failures and goes on; a camera failure turns the camera off', async () => {
    const { engine, links, kinds } = rig({ openError: new P2pMediaError(true) });
    await engine.connect(ticket({ createdBy: 'u-boris' }), true);
    // The camera failed at open: reported, camera off, and the offer still goes out.
    expect(kinds()).toEqual(['mediaError']);
    expect(links[0]!.calls).toEqual(['open:true', 'offer']);
    expect(engine.p2pLocalView).toBeNull();
    links[0]!.cameraError = new P2pMediaError(true);
    await engine.setCamera(true);
    expect(kinds()).toEqual(['mediaError', 'mediaError']);
    expect(engine.p2pLocalView).toBeNull();
    // An error that is not a media error is passed to the caller instead of becoming an event.
    links[0]!.cameraError = new Error('bug');
    await expect(engine.setCamera(true)).rejects.toThrow('bug');
  });

  it('judges the own link weak above 8 % loss or 400 ms', async () => {
    const { engine, links } = rig();
    await engine.connect(ticket({ createdBy: 'u-boris' }), false);
    // Fills only loss and round-trip time, since the verdict is checked on these two.
    const stats = (loss: number, rtt: number | null) => new P2pStats(0, 0, 0, 0, 0, 0, loss, rtt, '', '', '', '', '');
    // Both limits are exclusive: 8.0 % with 400 ms is still good, while 8.1 % or 401 ms alone is
    // weak. An unknown round-trip time does not count as weak.
    const cases: [number, number | null, boolean][] = [
      [8.0, 400, false],
      [8.1, 0, true],
      [0, 401, true],
      [0, null, false],
    ];
    // No statistics have arrived yet, and that counts as a good link.
    expect(engine.localWeakLink).toBe(false);
    for (const [loss, rtt, weak] of cases) {
      links[0]!.stats = stats(loss, rtt);
      expect(engine.localWeakLink).toBe(weak);
    }
  });
});
