/*
 * Runs the media of a call over one peer connection, from capture through negotiation to teardown.
 * `open` has to come first: it creates the connection, captures microphone and camera and, on the
 * offering side, adds the transceivers, and until then `offer` and `handle` return without effect.
 * `offer` starts a round, and `handle` takes the peer's descriptions, candidates and camera
 * notices. Events of the connection then fill `remoteView`, start the statistics timer and reach
 * the owner through `onState`. `close` is final, and `open` checks for it again after waiting
 * because it may run in between.
 */
import type { IceServerMap } from '../call_records.js';
import type { JsonMap } from '../json.js';
import { isMap } from '../json.js';
import { mungeSdp, p2pAudioConstraints, p2pConfig, p2pVideoConstraints, tuneSender } from './media_tuning.js';
import { P2pStats, readP2pStats } from './p2p_stats.js';
import type { LossMarks } from './p2p_stats.js';

/*
 * One direct WebRTC connection between the two devices of a call. Only the
 * callee offers; every offer carries a generation, and only the answer to
 * the latest one is applied (an older offer or answer arriving late is
 * ignored). ICE candidates leave in 120 ms batches and wait for the remote
 * description when they arrive early. The platform (the browser's
 * RTCPeerConnection and getUserMedia) comes from the caller, so the logic
 * runs against fakes too.
 */

export type P2pLinkState = 'connected' | 'disconnected' | 'failed' | 'remoteCamera' | 'remoteTrack';

export class P2pMediaError extends Error {
  constructor(readonly video: boolean) {
    super(video ? 'camera capture failed' : 'microphone capture failed');
    this.name = 'P2pMediaError';
  }
}

/** What the link needs of the platform's WebRTC. */
export interface RtcPlatform {
  createPeerConnection(config: JsonMap): Promise<RTCPeerConnection> | RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  newStream(tracks: readonly MediaStreamTrack[]): MediaStream;
}

/** A video surface: the view layer attaches `stream` to a video element. */
export class VideoRenderer {
  #stream: MediaStream | null = null;
  #listeners = new Set<(s: MediaStream | null) => void>();
  disposed = false;

  get stream(): MediaStream | null {
    return this.#stream;
  }

  set stream(s: MediaStream | null) {
    // After `dispose` a late assignment, such as from a capture that finishes after `close`,
    // changes nothing and reaches no listener.
    if (this.disposed) return;
    this.#stream = s;
    for (const l of this.#listeners) l(s);
  }

  /**
   * Returns the function that unsubscribes. A new listener is not told the current stream, so it
   * has to read `stream` itself.
   */
  onChange(listener: (s: MediaStream | null) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    // Goes through the setter while `disposed` is still false, so listeners get a last null and
    // can detach. Setting the flag or clearing the set first would leave them holding the old
    // stream.
    this.stream = null;
    this.disposed = true;
    this.#listeners.clear();
  }
}

/** What the hybrid engine uses of a link (a fake one in tests). */
export interface P2pLinkApi {
  open(video: boolean): Promise<void>;
  offer(iceRestart?: boolean): Promise<void>;
  handle(data: JsonMap): Promise<void>;
  setCamera(on: boolean): Promise<void>;
  setMicrophone(on: boolean): Promise<void>;
  restartIce(): Promise<void>;
  close(): Promise<void>;
  readonly remoteView: VideoRenderer;
  readonly localView: VideoRenderer;
  readonly remoteVideo: boolean;
  /**
   * Null until the peer sends a `cam` message. This is what the peer says of its camera, while
   * `remoteVideo` tells that a video track arrived.
   */
  readonly remoteCamera: boolean | null;
  readonly stats: P2pStats | null;
  readonly path: string | null;
}

export interface P2pLinkOptions {
  readonly iceServers: readonly IceServerMap[];
  readonly offerer: boolean;
  /** Relay candidates only: the peer learns no address of this device. */
  readonly relayOnly: boolean;
  readonly onState: (state: P2pLinkState) => void;
  /** Never fails (the engine swallows the messenger's errors). */
  readonly send: (data: JsonMap) => Promise<void>;
  readonly platform: RtcPlatform;
  readonly log?: (line: string) => void;
}

/** Remote candidates kept while no remote description is set; more are dropped. */
const maxPendingIn = 256;

export class P2pLink implements P2pLinkApi {
  readonly remoteView = new VideoRenderer();
  readonly localView = new VideoRenderer();
  remoteVideo = false;
  remoteCamera: boolean | null = null;
  stats: P2pStats | null = null;
  path: string | null = null;
  #pc: RTCPeerConnection | null = null;
  #mic: MediaStream | null = null;
  #cam: MediaStream | null = null;
  #videoSender: RTCRtpSender | null = null;
  #remoteSet = false;
  #closed = false;
  #pendingIn: RTCIceCandidateInit[] = [];
  #pendingOut: JsonMap[] = [];
  #outTimer: ReturnType<typeof setTimeout> | null = null;
  #statsTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Counts the offers this side has sent, so the first carries 1 and passes the peer's test
   * against an `#offerGen` of 0.
   */
  #gen = 0;
  /** The generation of the latest offer applied (answering side). */
  #offerGen = 0;
  #marks: LossMarks = { lost: 0, received: 0 };
  #statsCount = 0;
  #answerBound = false;

  constructor(private readonly o: P2pLinkOptions) {}

  get offerer(): boolean {
    return this.o.offerer;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The peer connection, for statistics readers (the browser test and the benchmark). */
  get peerConnection(): RTCPeerConnection | null {
    return this.#pc;
  }

  /**
   * A failed capture does not stop the setup: the error is held and thrown at the end, when the
   * connection and its transceivers exist, so a caller that catches it can still negotiate and
   * receive.
   */
  async open(video: boolean): Promise<void> {
    const pc = await this.o.platform.createPeerConnection(p2pConfig(this.o.iceServers, this.o.relayOnly));
    // `close` had no connection to shut while this one was being created, so it has to be closed
    // here or it would stay open.
    if (this.#closed) {
      pc.close();
      return;
    }
    this.#pc = pc;
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      // An empty candidate marks the end of gathering and is not sent.
      if (!c || !c.candidate || this.#closed || this.#pc !== pc) return;
      this.#pendingOut.push({ c: c.candidate, m: c.sdpMid ?? null, i: c.sdpMLineIndex ?? null });
      // Only the first candidate of a batch starts the timer. Candidates at 0, 50 and 110 ms leave
      // together at about 120 ms; one at 130 ms starts a new batch.
      this.#outTimer ??= setTimeout(() => this.#flushOutIce(), 120);
    };
    pc.onconnectionstatechange = () => {
      if (this.#pc !== pc) return;
      const s = pc.connectionState;
      if (s === 'connected') {
        void tuneSender(this.#videoSender);
        this.#startStats();
        this.o.onState('connected');
      } else if (s === 'disconnected') this.o.onState('disconnected');
      else if (s === 'failed') this.o.onState('failed');
    };
    pc.ontrack = (e) => {
      if (this.#pc !== pc || e.track.kind !== 'video') return;
      this.remoteView.stream = e.streams[0] ?? this.o.platform.newStream([e.track]);
      this.remoteVideo = true;
      this.o.onState('remoteTrack');
    };
    let error: P2pMediaError | null = null;
    try {
      this.#mic = await this.o.platform.getUserMedia({ audio: { ...p2pAudioConstraints }, video: false });
    } catch {
      error = new P2pMediaError(false);
    }
    if (video) {
      try {
        this.#cam = await this.#captureCamera();
      } catch {
        // Keeps the microphone error when both captures fail, so `video` is false in that case.
        error ??= new P2pMediaError(true);
      }
    }
    if (this.#closed) return;
    if (this.o.offerer) {
      const audioTrack = this.#mic?.getAudioTracks()[0];
      const videoTrack = this.#cam?.getVideoTracks()[0];
      const audioStreams = this.#mic ? [this.#mic] : [];
      // Without a camera the video section is tied to the microphone's stream, so the peer sees
      // both sections under one stream.
      const videoStream = this.#cam ?? this.#mic;
      pc.addTransceiver(audioTrack ?? 'audio', { direction: 'sendrecv', streams: audioStreams });
      // Passing the bare kind when there is no track still creates the media section, so video can
      // be received and `setCamera` can put a track in later without a new offer.
      const vt = pc.addTransceiver(videoTrack ?? 'video', { direction: 'sendrecv', streams: videoStream ? [videoStream] : [] });
      this.#videoSender = vt.sender;
      await tuneSender(this.#videoSender);
    }
    if (error) throw error;
  }

  async #captureCamera(): Promise<MediaStream> {
    const cam = await this.o.platform.getUserMedia({ audio: false, video: { ...p2pVideoConstraints } });
    this.localView.stream = cam;
    return cam;
  }

  async offer(iceRestart = false): Promise<void> {
    const pc = this.#pc;
    if (!pc || this.#closed) return;
    const offer = await pc.createOffer(iceRestart ? { iceRestart: true } : {});
    const sdp = mungeSdp(offer.sdp ?? '');
    await pc.setLocalDescription({ type: offer.type, sdp });
    // Raised after the local description is set, so a failed attempt uses up no generation, and
    // before sending, so a quick answer already finds its number.
    this.#gen += 1;
    await this.o.send({ op: 'offer', sdp, gen: this.#gen });
  }

  /**
   * Messages for the other role or with wrong field types are dropped silently, but a failing
   * description call of the platform rejects the promise.
   */
  async handle(data: JsonMap): Promise<void> {
    const pc = this.#pc;
    if (!pc || this.#closed) return;
    const op = data['op'];
    if (op === 'offer') {
      const gen = data['gen'];
      if (this.o.offerer || typeof data['sdp'] !== 'string' || !Number.isSafeInteger(gen)) return;
      // A late offer of an older generation would roll the connection back.
      if ((gen as number) <= this.#offerGen) return;
      // Stored before the first wait, so a second copy of the same offer arriving meanwhile is
      // dropped. With 3 applied, 2 and 3 are ignored and 4 is taken.
      this.#offerGen = gen as number;
      await pc.setRemoteDescription({ type: 'offer', sdp: data['sdp'] });
      // Has to follow `setRemoteDescription`, which creates the transceivers, and precede
      // `createAnswer`, which reads their directions; otherwise the answer would only agree to
      // receive.
      await this.#bindAnswer(pc);
      this.#remoteSet = true;
      await this.#flushInIce();
      const answer = await pc.createAnswer();
      const sdp = mungeSdp(answer.sdp ?? '');
      await pc.setLocalDescription({ type: answer.type, sdp });
      await this.o.send({ op: 'answer', sdp, gen });
    } else if (op === 'answer') {
      if (!this.o.offerer || typeof data['sdp'] !== 'string' || data['gen'] !== this.#gen) return;
      // A repeated answer finds the state back at `stable`, where applying it would fail.
      if (pc.signalingState !== 'have-local-offer') return;
      await pc.setRemoteDescription({ type: 'answer', sdp: data['sdp'] });
      this.#remoteSet = true;
      await this.#flushInIce();
    } else if (op === 'ice') {
      const list = data['c'];
      if (!Array.isArray(list)) return;
      for (const e of list.slice(0, maxPendingIn)) {
        if (!isMap(e) || typeof e['c'] !== 'string') continue;
        const m = e['m'];
        const i = e['i'];
        this.#pendingIn.push({
          candidate: e['c'],
          sdpMid: typeof m === 'string' ? m : null,
          sdpMLineIndex: typeof i === 'number' && Number.isInteger(i) ? i : null,
        });
      }
      // Drops the oldest entries: with 200 waiting and 100 new ones, the first 44 go and 256
      // remain.
      if (this.#pendingIn.length > maxPendingIn) this.#pendingIn.splice(0, this.#pendingIn.length - maxPendingIn);
      await this.#flushInIce();
    } else if (op === 'cam') {
      this.remoteCamera = data['on'] === true;
      this.o.onState('remoteCamera');
    }
  }

  async #bindAnswer(pc: RTCPeerConnection): Promise<void> {
    // Later offers, such as ICE restarts, keep the same transceivers, so one binding is enough.
    if (this.#answerBound) return;
    this.#answerBound = true;
    for (const t of pc.getTransceivers()) {
      const kind = t.receiver.track?.kind;
      const stream = kind === 'audio' ? this.#mic : kind === 'video' ? (this.#cam ?? this.#mic) : null;
      // Without a microphone the audio transceiver keeps its receiving direction. Video goes on
      // even without a stream, so that its sender is known to a later `setCamera`.
      if (!stream && kind !== 'video') continue;
      t.direction = 'sendrecv';
      const track = kind === 'audio' ? this.#mic?.getAudioTracks()[0] : this.#cam?.getVideoTracks()[0];
      try {
        await t.sender.replaceTrack(track ?? null);
      } catch {
        // The transceiver receives anyway.
      }
      if (stream) {
        try {
          t.sender.setStreams?.(stream);
        } catch {
          // Stream ids only label the track at the peer.
        }
      }
      if (kind === 'video') this.#videoSender = t.sender;
    }
    await tuneSender(this.#videoSender);
  }

  async #flushInIce(): Promise<void> {
    const pc = this.#pc;
    if (!pc || !this.#remoteSet) return;
    // Swapped out before the waits, so candidates arriving meanwhile collect in the new array and
    // a second flush does not add the same ones again.
    const queued = this.#pendingIn;
    this.#pendingIn = [];
    for (const c of queued) {
      try {
        await pc.addIceCandidate(c);
      } catch {
        // A candidate the connection cannot use.
      }
    }
  }

  #flushOutIce(): void {
    // Cleared first, since `??=` in `onicecandidate` would start no further timer while the old
    // handle stands.
    this.#outTimer = null;
    if (this.#pendingOut.length === 0 || this.#closed) return;
    const batch = this.#pendingOut;
    this.#pendingOut = [];
    void this.o.send({ op: 'ice', c: batch });
  }

  /**
   * Switches with `replaceTrack`, which needs no new offer. Switching off also stops the capture,
   * so switching on again captures afresh.
   */
  async setCamera(on: boolean): Promise<void> {
    if (this.#closed) return;
    if (on) {
      if (!this.#cam) {
        try {
          this.#cam = await this.#captureCamera();
        } catch {
          // Leaves before the `cam` message, so the peer is not told of a camera that did not
          // start.
          throw new P2pMediaError(true);
        }
      }
      this.localView.stream = this.#cam;
      const track = this.#cam.getVideoTracks()[0];
      if (track) track.enabled = true;
      if (this.#videoSender) await this.#videoSender.replaceTrack(track ?? null).catch(() => undefined);
      await tuneSender(this.#videoSender);
    } else {
      if (this.#videoSender) await this.#videoSender.replaceTrack(null).catch(() => undefined);
      const cam = this.#cam;
      this.#cam = null;
      this.localView.stream = null;
      for (const t of cam?.getTracks() ?? []) t.stop();
    }
    void this.o.send({ op: 'cam', on });
  }

  /**
   * Mutes by disabling the tracks: the capture stays open and silence is sent.
   */
  async setMicrophone(on: boolean): Promise<void> {
    for (const t of this.#mic?.getAudioTracks() ?? []) t.enabled = on;
  }

  async restartIce(): Promise<void> {
    if (!this.o.offerer || this.#closed) return;
    try {
      await this.offer(true);
    } catch {
      // The fallback timer decides what happens next.
    }
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#outTimer !== null) clearTimeout(this.#outTimer);
    if (this.#statsTimer !== null) clearInterval(this.#statsTimer);
    this.#outTimer = null;
    this.#statsTimer = null;
    this.#pendingOut = [];
    this.#pendingIn = [];
    const pc = this.#pc;
    // Dropping the field first makes the handlers' comparison with `pc` fail, so closing the
    // connection reports no further state to the owner.
    this.#pc = null;
    for (const s of [this.#mic, this.#cam]) {
      for (const t of s?.getTracks() ?? []) {
        try {
          t.stop();
        } catch {
          // Already ended.
        }
      }
    }
    this.#mic = null;
    this.#cam = null;
    try {
      pc?.close();
    } catch {
      // Already closed.
    }
    this.remoteView.dispose();
    this.localView.dispose();
  }

  #startStats(): void {
    this.#statsTimer ??= setInterval(() => void this.#readStats(), 2000);
  }

  async #readStats(): Promise<void> {
    const pc = this.#pc;
    if (!pc || this.#closed) return;
    try {
      const report = await pc.getStats();
      const list: Record<string, unknown>[] = [];
      report.forEach((r: Record<string, unknown>) => list.push(r));
      const { stats, marks, path } = readP2pStats(list, this.#marks);
      this.#marks = marks;
      this.path = path;
      this.stats = stats;
      // Logs successful samples 1, 6, 11 and so on, about every 10 seconds. A failed read does not
      // move the counter.
      if (this.#statsCount++ % 5 === 0) this.o.log?.(`p2p stats ${stats}`);
    } catch {
      // Skip this sample.
    }
  }
}
