/*
 * Runs the direct link against a fake peer connection and fake capture, with no network or
 * devices. Tests feed signalling messages in through `handle` and read the results from three
 * places: the connection's log, the messages the link sent and the states it reported. The last
 * group checks how raw WebRTC reports become one statistics sample and its debug line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../json.js';
import { P2pLink, P2pMediaError } from './p2p_link.js';
import type { RtcPlatform } from './p2p_link.js';
import { P2pStats, readP2pStats } from './p2p_stats.js';

/** Just enough of RTCPeerConnection to see what the link does with it. */
class FakePc {
  /**
   * Calls are logged in order as short texts, and tests filter them by prefix such as "remote" or
   * "ice".
   */
  readonly log: string[] = [];
  signalingState = 'stable';
  connectionState = 'new';
  onicecandidate: ((e: { candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } | null }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  transceivers: { receiver: { track: { kind: string } }; sender: { replaceTrack: (t: unknown) => Promise<void>; setStreams: () => void }; direction: string }[] = [];
  closed = false;
  constructor(readonly config: JsonMap) {}
  addTransceiver(track: unknown) {
    // A transceiver made from a kind is logged with that kind, one made from a track object just
    // as "track", so the log shows which way was used.
    const kind = typeof track === 'string' ? track : 'track';
    this.log.push(`transceiver:${kind}`);
    const t = { receiver: { track: { kind } }, sender: { replaceTrack: async () => undefined, setStreams: () => undefined, getParameters: () => ({ encodings: [{}] }), setParameters: async () => undefined }, direction: 'sendrecv' };
    this.transceivers.push(t);
    return t;
  }
  getTransceivers() {
    return this.transceivers;
  }
  async createOffer(o: JsonMap) {
    return { type: 'offer', sdp: `offer${o['iceRestart'] ? '-restart' : ''}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'answer' };
  }
  /**
   * Signalling state follows the real connection in short: a local offer waits for its answer, and
   * an answer from either side returns to stable.
   */
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.log.push(`local:${d.type}`);
    if (d.type === 'offer') this.signalingState = 'have-local-offer';
    else this.signalingState = 'stable';
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.log.push(`remote:${d.type}:${d.sdp}`);
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addIceCandidate(c: { candidate: string }) {
    this.log.push(`ice:${c.candidate}`);
  }
  /**
   * Plays the browser finding a candidate; an empty text stands for the end-of-candidates signal
   * that browsers can send.
   */
  candidate(text: string) {
    this.onicecandidate?.({ candidate: { candidate: text, sdpMid: '0', sdpMLineIndex: 0 } });
  }
  close() {
    this.closed = true;
  }
}

/**
 * Builds the platform the link runs on, with switches for a refused microphone, a missing camera
 * and a connection that is slow to appear. `pcs` stays empty until a connection has been made, so
 * tests read `pcs[0]` after `open`.
 */
function platform({ micFails = false, camFails = false, slowPc = false } = {}) {
  const pcs: FakePc[] = [];
  let release: () => void = () => undefined;
  const track = (kind: string) => ({ kind, enabled: true, stopped: false, stop() { this.stopped = true; } });
  const stream = (kind: string) => {
    const t = track(kind);
    return { getAudioTracks: () => (kind === 'audio' ? [t] : []), getVideoTracks: () => (kind === 'video' ? [t] : []), getTracks: () => [t] };
  };
  const p: RtcPlatform = {
    createPeerConnection: async (config) => {
      // The connection hangs here until the test calls `release`, which leaves a gap in which the
      // link can be closed.
      if (slowPc) await new Promise<void>((r) => (release = r));
      const pc = new FakePc(config);
      pcs.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    getUserMedia: async (c) => {
      // Microphone and camera are expected in separate requests; one asking for both would get an
      // audio track only.
      if (c.audio && micFails) throw new Error('denied');
      if (c.video && camFails) throw new Error('no camera');
      return stream(c.audio ? 'audio' : 'video') as unknown as MediaStream;
    },
    newStream: () => ({}) as MediaStream,
  };
  // `release` is wrapped because the variable is replaced when a connection is requested;
  // returning it directly would hand out the first, empty function.
  return { p, pcs, release: () => release() };
}

/**
 * Builds a link and collects what it sends and reports. A test that needs `release` makes the
 * platform itself and passes it in.
 */
function link(offerer: boolean, plat = platform()) {
  const sent: JsonMap[] = [];
  const states: string[] = [];
  const l = new P2pLink({
    iceServers: [{ urls: ['stun:127.0.0.1'] }],
    offerer,
    relayOnly: false,
    onState: (s) => states.push(s),
    send: async (d) => void sent.push(d),
    platform: plat.p,
  });
  return { l, sent, states, ...plat };
}

// Candidate batches go out on a timer, which the tests step by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('direct link negotiation', () => {
  // The restart makes a second offer, so the answer to generation 1 is stale and must be dropped.
  // The repeated answer for generation 2 is dropped too, as the first one has already settled that
  // offer.
  it('applies only the answer to the latest offer after an ICE restart', async () => {
    const { l, sent, pcs } = link(true);
    await l.open(false);
    await l.offer();
    await l.offer(true);
    expect(sent.map((d) => d['gen'])).toEqual([1, 2]);
    await l.handle({ op: 'answer', sdp: 'old', gen: 1 });
    await l.handle({ op: 'answer', sdp: 'new', gen: 2 });
    await l.handle({ op: 'answer', sdp: 'again', gen: 2 });
    expect(pcs[0]!.log.filter((e) => e.startsWith('remote'))).toEqual(['remote:answer:new']);
  });

  // After generation 2 has been applied, 1 is older, 2 is a repeat and 'x' is not a number. Just
  // one remote description and one answer may result, and the answer carries the offer's
  // generation so that the offering side can match it.
  it('answers an offer with its generation, and ignores an older or repeated one', async () => {
    const { l, sent, pcs } = link(false);
    await l.open(false);
    await l.handle({ op: 'offer', sdp: 'o2', gen: 2 });
    await l.handle({ op: 'offer', sdp: 'o1', gen: 1 });
    await l.handle({ op: 'offer', sdp: 'o2', gen: 2 });
    await l.handle({ op: 'offer', sdp: 'bad', gen: 'x' });
    expect(pcs[0]!.log.filter((e) => e.startsWith('remote'))).toEqual(['remote:offer:o2']);
    expect(sent).toEqual([{ op: 'answer', sdp: 'answer', gen: 2 }]);
  });

  // Roles are fixed for a link, so a message meant for the other role must not reach the
  // connection. Both logs are joined, and an entry in either one fails the test.
  it('ignores an offer on the offering side and an answer on the answering side', async () => {
    const off = link(true);
    await off.l.open(false);
    await off.l.handle({ op: 'offer', sdp: 'o', gen: 1 });
    const ans = link(false);
    await ans.l.open(false);
    await ans.l.handle({ op: 'answer', sdp: 'a', gen: 0 });
    expect([...off.pcs[0]!.log, ...ans.pcs[0]!.log].filter((e) => e.startsWith('remote'))).toEqual([]);
  });

  it('holds candidates that come before the remote description, then adds them in order', async () => {
    const { l, pcs } = link(false);
    await l.open(false);
    // On the wire `c` is the candidate text, `m` the media id and `i` the line index. The entry
    // with a number as text and the bare string are skipped without losing the rest, and a null
    // `m` or fractional `i` does not rule a candidate out.
    await l.handle({ op: 'ice', c: [{ c: 'cand-1', m: '0', i: 0 }, { c: 5 }, 'junk', { c: 'cand-2', m: null, i: 1.5 }] });
    expect(pcs[0]!.log.filter((e) => e.startsWith('ice'))).toEqual([]);
    await l.handle({ op: 'offer', sdp: 'o', gen: 1 });
    expect(pcs[0]!.log.filter((e) => e.startsWith('ice'))).toEqual(['ice:cand-1', 'ice:cand-2']);
  });

  // The first candidate opens the 120 ms window and later ones do not extend it: 'c' arrives at 60
  // and still leaves with 'a' and 'b' at 120. The empty candidate is left out.
  it('sends candidates in 120 ms batches, never an empty one, and nothing once closed', async () => {
    const { l, sent, pcs } = link(true);
    await l.open(false);
    const pc = pcs[0]!;
    pc.candidate('a');
    pc.candidate('');
    pc.candidate('b');
    await vi.advanceTimersByTimeAsync(60);
    pc.candidate('c');
    await vi.advanceTimersByTimeAsync(60);
    expect(sent).toEqual([{ op: 'ice', c: ['a', 'b', 'c'].map((c) => ({ c, m: '0', i: 0 })) }]);
    // This candidate is still waiting when the link closes, so its batch must never go out.
    pc.candidate('d');
    await l.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(1);
  });

  // Both transceivers must exist although capture fails, so that the link can still receive. When
  // both devices fail the error is the one with false; a camera failing alone gives `video: true`.
  it('the offering side adds audio and video transceivers; capture failures are reported after setup', async () => {
    const { l, pcs } = link(true, platform({ micFails: true, camFails: true }));
    await expect(l.open(true)).rejects.toEqual(new P2pMediaError(false));
    expect(pcs[0]!.log).toEqual(['transceiver:audio', 'transceiver:video']);
    const cam = link(true, platform({ camFails: true }));
    await expect(cam.l.open(true)).rejects.toMatchObject({ video: true });
  });

  it('a link closed while its connection was being made closes that connection and stays inert', async () => {
    const plat = platform({ slowPc: true });
    const { l, sent, pcs } = link(true, plat);
    const opening = l.open(false);
    // Closing finishes while `open` is still waiting for its connection. The connection that
    // arrives afterwards has no other owner, so `open` itself must close it.
    await l.close();
    plat.release();
    await opening;
    expect(pcs[0]!.closed).toBe(true);
    await l.offer();
    expect(sent).toEqual([]);
  });

  it('reports its connection state and the peer camera, and uses the relay-only policy when asked', async () => {
    const { l, states, pcs } = link(true);
    await l.open(false);
    // The fake never fires this handler by itself, so the test sets the state first and then calls
    // it.
    pcs[0]!.connectionState = 'connected';
    pcs[0]!.onconnectionstatechange?.();
    await l.handle({ op: 'cam', on: true });
    expect(states).toEqual(['connected', 'remoteCamera']);
    expect(l.remoteCamera).toBe(true);
    expect(pcs[0]!.config['iceTransportPolicy']).toBeUndefined();
    await l.close();
    const plat2 = platform();
    // The policy is part of the configuration given when the connection is made, so the relay case
    // needs a link of its own.
    const relay2 = new P2pLink({ iceServers: [], offerer: false, relayOnly: true, onState: () => undefined, send: async () => undefined, platform: plat2.p });
    await relay2.open(false);
    expect(plat2.pcs[0]!.config['iceTransportPolicy']).toBe('relay');
  });
});

describe('direct link statistics', () => {
  // Reports refer to each other by id, as in WebRTC: streams name their codec, and the candidate
  // pair names its local and remote candidates. The two arguments are running totals, not amounts
  // per sample.
  const reports = (lost: number, received: number) => [
    { id: 'cv', type: 'codec', mimeType: 'video/VP8' },
    { id: 'ca', type: 'codec', mimeType: 'audio/opus' },
    { id: 'in-a', type: 'inbound-rtp', kind: 'audio', codecId: 'ca' },
    { id: 'in-v', type: 'inbound-rtp', kind: 'video', codecId: 'cv', frameWidth: 640, frameHeight: 360, framesPerSecond: 24, packetsLost: lost, packetsReceived: received, freezeCount: 1 },
    { id: 'out-v', type: 'outbound-rtp', mediaType: 'video', frameWidth: 1280, frameHeight: 720, qualityLimitationReason: 'none' },
    { id: 'l1', type: 'local-candidate', candidateType: 'host' },
    { id: 'r1', type: 'remote-candidate', candidateType: 'srflx' },
    { id: 'cp', type: 'candidate-pair', nominated: true, state: 'succeeded', currentRoundTripTime: 0.0424, localCandidateId: 'l1', remoteCandidateId: 'r1' },
  ];

  // Loss is counted from the change since the last sample: 10 lost and 90 received give 10 / (10 +
  // 90), or 10 %. With unchanged totals the divisor would be 0, and the result must be 0 rather
  // than NaN.
  it.each([
    ['10 lost and 90 received since the last sample', { lost: 0, received: 0 }, [10, 90], 10],
    ['no new packets', { lost: 10, received: 90 }, [10, 90], 0],
  ])('loss with %s', (_name, prev, [lost, received], pct) => {
    expect(readP2pStats(reports(lost!, received!), prev).stats.lossPct).toBe(pct);
  });

  // The round trip of 0.0424 s becomes 42 ms, and the path joins the types of the two candidates.
  // `marks` returns the current totals, in the form the next call takes as its previous sample.
  it('reads one sample and writes its debug line', () => {
    const { stats, path, marks } = readP2pStats(reports(10, 90), { lost: 0, received: 0 });
    expect([path, marks, stats.rttMs]).toEqual(['host/srflx', { lost: 10, received: 90 }, 42]);
    expect(String(stats)).toBe('in 640x360 24.0 fps video/VP8, loss 10.0 %, rtt 42 ms, freezes 1, out 1280x720 (none), audio audio/opus, path host/srflx');
    // An unknown round trip is null and prints as a question mark, so it cannot be mistaken for 0
    // ms.
    expect(String(new P2pStats(0, 0, 0, 0, 0, 0, 0, null, '', '', '', '', 'L1T3'))).toContain('rtt ? ms');
  });
});
