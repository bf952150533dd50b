/*
 * Runs a call's media over a direct peer link or the media server, and moves it from the first to
 * the second when the link fails. The mode is the switch: it decides where microphone and camera
 * commands go, whose participants are reported and which side's events pass. Link states, timers
 * and peer signals all end in the same fallback step, which reuses the ticket and the remembered
 * device choices. The sender and the P2P flags must be set before connect, and the caller's side
 * also needs peerAccepted to start its timer.
 */
import { CallParticipant } from './call_records.js';
import type { CallTicket, IceServerMap } from './call_records.js';
import { Broadcast, EngineDisconnected, EngineMediaError, EngineParticipants, EngineReconnected, EngineReconnecting } from './engine.js';
import type { EngineEvent } from './engine.js';
import type { JsonMap } from './json.js';
import { LiveKitCallEngine } from './rooms/livekit_engine.js';
import type { LiveKitEngineOptions } from './rooms/livekit_engine.js';
import { P2pMediaError } from './p2p/p2p_link.js';
import type { P2pLinkApi, P2pLinkState, VideoRenderer } from './p2p/p2p_link.js';
import type { RoomVideo } from './rooms/room_videos.js';

/**
 * "p2p" also covers a dropped link that is still being restarted. Once in "sfu" a call never goes
 * back to the direct link; only disconnect, which connect runs first, leaves that mode.
 */
export type HybridMode = 'idle' | 'pending' | 'p2p' | 'sfu';

export interface LinkRequest {
  readonly iceServers: readonly IceServerMap[];
  readonly offerer: boolean;
  readonly relayOnly: boolean;
  readonly onState: (state: P2pLinkState) => void;
  readonly send: (data: JsonMap) => Promise<void>;
}

export interface HybridEngineOptions extends LiveKitEngineOptions {
  readonly links: (request: LinkRequest) => P2pLinkApi;
  /**
   * Counted from the sent offer on the callee's side and from peerAccepted on the caller's; 8000
   * when left out.
   */
  readonly fallbackDelayMs?: number;
  /**
   * Counted from the moment a working link drops; 10,000 when left out.
   */
  readonly reconnectWindowMs?: number;
  /** How long a mid-call fallback waits for the peer in the room. */
  readonly serverWaitMs?: number;
}

/**
 * The one call engine: a direct call first tries a peer-to-peer link whose
 * offers, answers and candidates travel as "p2p" call signals; when it does
 * not connect within 8 s, or a dropped link does not come back within 10 s,
 * both sides move to the media server. Everything else goes to the media
 * server at once.
 */
export class HybridCallEngine extends LiveKitCallEngine {
  readonly fallbackDelayMs: number;
  readonly reconnectWindowMs: number;
  readonly serverWaitMs: number;
  /**
   * Listeners get this stream, not the room's own, so room events can be filtered before they
   * reach the controller.
   */
  override readonly events = new Broadcast<EngineEvent>();
  /** Delivers one data map to the peer of the current direct call; installed by the calls controller. */
  sendP2p: ((data: JsonMap) => Promise<void>) | null = null;
  /** Set before every connect from the ticket and the invite. */
  allowP2p = true;
  /**
   * Relay candidates only on the direct link, set before every connect: a
   * caller who is not a contact must not learn this device's addresses.
   * Safe until the controller says otherwise.
   */
  relayOnlyP2p = true;
  #mode: HybridMode = 'idle';
  #link: P2pLinkApi | null = null;
  /**
   * Kept so that a fallback can connect to the server later without asking for another ticket.
   */
  #ticket: CallTicket | null = null;
  /**
   * The last choice made by the user, whichever path was active, so it survives a move to the
   * server.
   */
  #micOn = true;
  #cameraOn = false;
  #p2pUp = false;
  /**
   * Stays true through drops until disconnect; it tells a mid-call fallback from a link that never
   * worked.
   */
  #p2pEverUp = false;
  #p2pReconnecting = false;
  #remoteCamera = false;
  /**
   * True from a mid-call fallback until the server first lists somebody; empty lists are held back
   * meanwhile.
   */
  #awaitingServer = false;
  /**
   * One timer serves both the first connection and the reconnect window, as the two never run
   * together.
   */
  #fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  #serverWaitTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #links: (request: LinkRequest) => P2pLinkApi;

  constructor(options: HybridEngineOptions) {
    super(options);
    this.#links = options.links;
    this.fallbackDelayMs = options.fallbackDelayMs ?? 8000;
    this.reconnectWindowMs = options.reconnectWindowMs ?? 10_000;
    this.serverWaitMs = options.serverWaitMs ?? 15_000;
    this.roomEvents.listen((e) => this.#fromLiveKit(e));
  }

  get mode(): HybridMode {
    return this.#mode;
  }

  get p2pActive(): boolean {
    return this.#mode === 'pending' || this.#mode === 'p2p';
  }

  get link(): P2pLinkApi | null {
    return this.#link;
  }

  get p2pLocalView(): VideoRenderer | null {
    return this.p2pActive && this.#cameraOn ? (this.#link?.localView ?? null) : null;
  }

  get p2pRemoteView(): VideoRenderer | null {
    return this.p2pActive ? (this.#link?.remoteView ?? null) : null;
  }

  /**
   * Needs the link up, the peer's camera on and a video track present, so a frozen picture is not
   * shown during a drop.
   */
  get p2pRemoteVideo(): boolean {
    return this.p2pActive && this.#p2pUp && this.#remoteCamera && (this.#link?.remoteVideo ?? false);
  }

  /** The media-server room's camera pictures, while the call goes through the server. */
  override get serverRemoteVideos(): readonly RoomVideo[] {
    return this.p2pActive ? [] : super.serverRemoteVideos;
  }

  override get remoteParticipants(): readonly CallParticipant[] {
    if (!this.p2pActive) return this.serverParticipants;
    // The peer stays listed while the link reconnects; an empty list would mean that the peer had
    // left.
    return this.#p2pUp || this.#p2pReconnecting ? [new CallParticipant(this.#remoteCamera, false)] : [];
  }

  override get localWeakLink(): boolean {
    if (!this.p2pActive) return this.serverWeakLink;
    return this.#link?.stats?.weak ?? false;
  }

  #log(line: string): void {
    this.lk.log?.(line);
  }

  #emit(e: EngineEvent): void {
    this.events.add(e);
  }

  #emitParticipants(): void {
    this.#emit(new EngineParticipants(this.remoteParticipants));
  }

  override async connect(ticket: CallTicket, video: boolean): Promise<void> {
    // Ends any earlier call first, so its timers, link and flags cannot leak into this one.
    await this.disconnect();
    this.#ticket = ticket;
    this.#cameraOn = video;
    this.#micOn = true;
    // A first guess from the kind of call, corrected when the link reports the peer's camera.
    this.#remoteCamera = ticket.call.kind === 'video';
    // The link keeps this sender for its whole life, even if the field is replaced later.
    const send = this.sendP2p;
    if (!(this.allowP2p && ticket.p2p && send)) {
      this.#mode = 'sfu';
      return this.serverConnect(ticket, video);
    }
    this.#mode = 'pending';
    await this.dualNetwork.start();
    // The identity is user and device joined by a slash: "u-anna/d-anna" gives "u-anna", which can
    // be compared with the call's creator.
    const me = ticket.identity.split('/')[0];
    // The callee offers, the caller answers.
    const offerer = ticket.call.createdBy !== me;
    const link = this.#links({
      iceServers: ticket.iceServers,
      offerer,
      relayOnly: this.relayOnlyP2p,
      // Passing the link itself lets the handler tell its states from those of a link already
      // replaced.
      onState: (s) => this.#onLink(link, s),
      send: async (data) => {
        try {
          await send(data);
        } catch {
          // The fallback timer covers a lost signal.
        }
      },
    });
    this.#link = link;
    try {
      await link.open(video);
    } catch (e) {
      // A camera or microphone that cannot be captured does not stop the call; any other error
      // does.
      if (!(e instanceof P2pMediaError)) throw e;
      this.#emit(new EngineMediaError(e.video));
      if (e.video) this.#cameraOn = false;
    }
    // The call may have ended or moved to the server while the devices were opening; then no offer
    // may go out.
    if (this.#link === link && offerer) {
      await link.offer();
      this.#armFallback(this.fallbackDelayMs);
    }
  }

  /**
   * Replaces a running timer, so there is at most one deadline at a time.
   */
  #armFallback(ms: number): void {
    if (this.#fallbackTimer !== null) clearTimeout(this.#fallbackTimer);
    this.#fallbackTimer = setTimeout(() => {
      this.#fallbackTimer = null;
      if (this.p2pActive && !this.#p2pUp) void this.#toSfu(true);
    }, ms);
  }

  /** The caller learns that the callee accepted, and whether it will try the direct link. */
  peerAccepted(p2pOk: boolean): void {
    // Ignores a late answer once the link is up or the call has moved or ended.
    if (this.#mode !== 'pending') return;
    if (!p2pOk) void this.#toSfu(false);
    else if (!this.#p2pUp) this.#armFallback(this.fallbackDelayMs);
  }

  #onLink(link: P2pLinkApi, state: P2pLinkState): void {
    // States of a closed or replaced link can still arrive and must not touch the current call.
    if (!this.p2pActive || this.#link !== link) return;
    switch (state) {
      case 'connected': {
        if (this.#fallbackTimer !== null) clearTimeout(this.#fallbackTimer);
        this.#fallbackTimer = null;
        this.#p2pUp = true;
        this.#mode = 'p2p';
        const wasReconnecting = this.#p2pReconnecting;
        this.#p2pReconnecting = false;
        this.#p2pEverUp = true;
        // Sent after the flags are set, because the list is computed from them.
        this.#emitParticipants();
        if (wasReconnecting) this.#emit(EngineReconnected.instance);
        this.#log(`p2p: connected (${link.path ?? '?'})`);
        break;
      }
      case 'disconnected':
      case 'failed':
        // A link that has not been up yet is left to the first fallback timer and causes no
        // reconnect event.
        if (!this.#p2pUp && !this.#p2pEverUp) return;
        // Only the first drop starts the window. If "disconnected" at 0 s is followed by "failed"
        // at 5 s, ICE restarts again but the fallback still comes at 10 s.
        if (this.#p2pUp) {
          this.#p2pUp = false;
          this.#p2pReconnecting = true;
          this.#emit(EngineReconnecting.instance);
          this.#armFallback(this.reconnectWindowMs);
        }
        if (state === 'disconnected') {
          setTimeout(() => {
            // The link may have healed, closed or been replaced in these 2 seconds, so everything
            // is checked again before restarting.
            if (this.#link === link && !this.#p2pUp && this.p2pActive) void link.restartIce();
          }, 2000);
        } else void link.restartIce();
        break;
      case 'remoteCamera':
        // Null means the peer has not said, so the earlier value stays.
        if (link.remoteCamera !== null) this.#remoteCamera = link.remoteCamera;
        this.#emitParticipants();
        break;
      case 'remoteTrack':
        this.#emitParticipants();
        break;
    }
  }

  async #toSfu(notifyPeer: boolean): Promise<void> {
    // Makes repeated requests harmless, such as a peer's "sfu" signal arriving just after this
    // side's own timer fired.
    if (this.#mode === 'sfu' || this.#mode === 'idle' || !this.#ticket) return;
    const ticket = this.#ticket;
    const midCall = this.#p2pEverUp;
    this.#log(`p2p: fallback to LiveKit (midCall=${midCall})`);
    if (this.#fallbackTimer !== null) clearTimeout(this.#fallbackTimer);
    this.#fallbackTimer = null;
    const link = this.#link;
    this.#link = null;
    // The mode changes before the first await, so late link states and a second fallback are
    // turned away while the signal is being sent.
    this.#mode = 'sfu';
    this.#p2pUp = false;
    this.#p2pReconnecting = false;
    // A lost signal must not stop this side from moving.
    if (notifyPeer && this.sendP2p) await this.sendP2p({ op: 'sfu' }).catch(() => undefined);
    await link?.close();
    if (midCall) {
      this.#awaitingServer = true;
      this.#emit(EngineReconnecting.instance);
      if (this.#serverWaitTimer !== null) clearTimeout(this.#serverWaitTimer);
      this.#serverWaitTimer = setTimeout(() => {
        this.#serverWaitTimer = null;
        // Reports the end only if nobody has appeared in the room; the room itself is left for
        // disconnect.
        if (this.#awaitingServer && this.#mode === 'sfu') this.#emit(EngineDisconnected.failed);
      }, this.serverWaitMs);
    }
    try {
      await this.serverConnect(ticket, this.#cameraOn);
      // The server connection starts with the microphone on, so an earlier mute is applied again
      // here.
      if (!this.#micOn) await this.serverSetMicrophone(false);
    } catch {
      this.#emit(EngineDisconnected.failed);
    }
  }

  #fromLiveKit(e: EngineEvent): void {
    // The room must not report anything while the direct link carries the call.
    if (this.p2pActive) return;
    if (this.#awaitingServer && e instanceof EngineParticipants) {
      // An empty list here only means that the peer has not arrived yet; passed on, it would look
      // like an ended call.
      if (e.participants.length === 0) return;
      this.#awaitingServer = false;
      if (this.#serverWaitTimer !== null) clearTimeout(this.#serverWaitTimer);
      this.#serverWaitTimer = null;
      this.#emit(EngineReconnected.instance);
    }
    this.#emit(e);
  }

  /** One data map from the peer of the current direct call (the caller has checked who sent it). */
  async onP2pSignal(data: JsonMap): Promise<void> {
    const op = data['op'];
    // The peer started this move, so it is not told again.
    if (op === 'sfu') return this.#toSfu(false);
    if (op === 'bye') {
      // A "bye" counts only if the peer had been reported. The flags are cleared first, so
      // remoteParticipants agrees with the empty list.
      if (this.p2pActive && (this.#p2pUp || this.#p2pReconnecting)) {
        this.#p2pUp = false;
        this.#p2pReconnecting = false;
        if (this.#fallbackTimer !== null) clearTimeout(this.#fallbackTimer);
        this.#fallbackTimer = null;
        this.#emit(new EngineParticipants([]));
      }
      return;
    }
    // Offers, answers and candidates go to the link; after a move to the server they are dropped.
    if (this.p2pActive) await this.#link?.handle(data);
  }

  override async disconnect(): Promise<void> {
    if (this.#fallbackTimer !== null) clearTimeout(this.#fallbackTimer);
    if (this.#serverWaitTimer !== null) clearTimeout(this.#serverWaitTimer);
    this.#fallbackTimer = null;
    this.#serverWaitTimer = null;
    this.#awaitingServer = false;
    const link = this.#link;
    this.#link = null;
    // Has to be read before the mode becomes idle, or the peer would never get its "bye".
    const wasP2p = this.p2pActive;
    this.#mode = 'idle';
    this.#p2pUp = false;
    this.#p2pEverUp = false;
    this.#p2pReconnecting = false;
    if (link) {
      if (wasP2p && this.sendP2p) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const limit = new Promise<void>((r) => (timer = setTimeout(r, 2000)));
        // A slow or failing sender can hold up hanging up for at most 2 seconds.
        await Promise.race([this.sendP2p({ op: 'bye' }).catch(() => undefined), limit]);
        clearTimeout(timer);
      }
      await link.close();
    }
    // Runs with or without a link, as the call may have been on the server or have moved there.
    await this.serverDisconnect();
  }

  override async setMicrophone(on: boolean): Promise<void> {
    // Stored before it is applied, so a fallback picks up the latest choice.
    this.#micOn = on;
    if (this.p2pActive) await this.#link?.setMicrophone(on);
    else await this.serverSetMicrophone(on);
  }

  override async setCamera(on: boolean): Promise<void> {
    this.#cameraOn = on;
    if (!this.p2pActive) return this.serverSetCamera(on);
    try {
      await this.#link?.setCamera(on);
    } catch (e) {
      if (!(e instanceof P2pMediaError)) throw e;
      // The camera counts as off after a capture failure, which hides the local view and keeps a
      // later fallback from turning it on.
      this.#cameraOn = false;
      this.#emit(new EngineMediaError(true));
    }
  }
}
