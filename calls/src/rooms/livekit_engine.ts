/*
 * Runs one media-server call at a time and translates what its room reports into engine events.
 * Connecting first releases any earlier call, then creates a room, listens to it, joins, starts
 * the link watchdog and the optional video buffer, and publishes. The current room is the shared
 * state that the rest depends on: getters read from it, and events or joins belonging to another
 * room are dropped by comparing against it. Disconnecting undoes all of this and keeps the last
 * address, which prewarm can use later.
 */
import { CallParticipant } from '../call_records.js';
import type { CallTicket } from '../call_records.js';
import type { PlatformDualNetwork } from '../channels/dual_network_channel.js';
import { Broadcast, EngineDisconnected, EngineLocalMutedByServer, EngineMediaError, EngineParticipants, EngineReconnected, EngineReconnecting } from '../engine.js';
import type { CallEngine, EngineEvent } from '../engine.js';
import type { JitterTarget } from '../channels/jitter_target.js';
import { candidatePairBytes, LinkWatchdog } from '../p2p/link_watchdog.js';
import { serverRtcConfig } from '../p2p/media_tuning.js';
import { roomOptionsFor } from './media_room.js';
import type { MediaRoom, RoomEvent, RoomFactory } from './media_room.js';
import type { RoomVideo } from './room_videos.js';
import { ReceiveCounters, VideoBufferController } from '../p2p/video_buffer.js';

/** The experimental video buffer switch, a mirror of the preference "video_buffer_experimental". */
export const videoBuffer = { enabled: false };

export interface LiveKitEngineOptions {
  readonly rooms: RoomFactory;
  readonly dualNetwork: PlatformDualNetwork;
  /** The jitter-target channel; none: the video buffer never runs. */
  readonly jitterTarget?: JitterTarget | null;
  readonly log?: (line: string) => void;
}

/**
 * Carries a call through the media server: joins the ticket's room,
 * publishes the microphone (and camera), turns room events into engine
 * events, runs the link watchdog and, when switched on, the video buffer.
 */
export class LiveKitCallEngine implements CallEngine {
  /**
   * The same object as the public events, under a protected name, so a subclass can add its own
   * events to the one stream listeners hold.
   */
  protected readonly roomEvents = new Broadcast<EngineEvent>();
  readonly events: Broadcast<EngineEvent> = this.roomEvents;
  readonly dualNetwork: PlatformDualNetwork;
  /**
   * Also marks which call is current: code that resumes after an await compares its own room with
   * this one and stops when they differ.
   */
  #room: MediaRoom | null = null;
  #unlisten: (() => void) | null = null;
  #watchdog: LinkWatchdog | null = null;
  #videoBuffer: VideoBufferController | null = null;
  /**
   * Kept after a disconnect, so that prewarm can work without being given an address.
   */
  #lastUrl: string | null = null;

  constructor(protected readonly lk: LiveKitEngineOptions) {
    this.dualNetwork = lk.dualNetwork;
  }

  get room(): MediaRoom | null {
    return this.#room;
  }

  get watchdog(): LinkWatchdog | null {
    return this.#watchdog;
  }

  get videoBufferController(): VideoBufferController | null {
    return this.#videoBuffer;
  }

  /**
   * This and the other public call members pass through to protected server ones. A subclass can
   * override the public member and still reach the media-server path.
   */
  get remoteParticipants(): readonly CallParticipant[] {
    return this.serverParticipants;
  }

  /** The remote camera pictures of the media-server room (none outside one). */
  get serverRemoteVideos(): readonly RoomVideo[] {
    return this.#room?.remoteVideos ?? [];
  }

  /**
   * Builds new objects on every read, so compare participants by identity string and not by
   * reference. Outside a room the list is empty.
   */
  protected get serverParticipants(): CallParticipant[] {
    return (this.#room?.remoteParticipants ?? []).map((p) => new CallParticipant(p.camera, p.weak, p.identity));
  }

  get localWeakLink(): boolean {
    return this.serverWeakLink;
  }

  protected get serverWeakLink(): boolean {
    return this.#room?.localWeak ?? false;
  }

  connect(ticket: CallTicket, video: boolean): Promise<void> {
    return this.serverConnect(ticket, video);
  }

  disconnect(): Promise<void> {
    return this.serverDisconnect();
  }

  setMicrophone(on: boolean): Promise<void> {
    return this.serverSetMicrophone(on);
  }

  setCamera(on: boolean): Promise<void> {
    return this.serverSetCamera(on);
  }

  /**
   * Does nothing without a room. Unlike the first publish in serverConnect, a failure here goes to
   * the caller and not into an event.
   */
  protected async serverSetMicrophone(on: boolean): Promise<void> {
    await this.#room?.setMicrophone(on);
  }

  protected async serverSetCamera(on: boolean): Promise<void> {
    await this.#room?.setCamera(on);
  }

  /**
   * Joins the ticket's room and publishes. A failed join rejects with the room still held, and
   * serverDisconnect releases it; a failed microphone or camera becomes an event and the call goes
   * on.
   */
  protected async serverConnect(ticket: CallTicket, video: boolean): Promise<void> {
    await this.serverDisconnect();
    this.#lastUrl = ticket.mediaUrl;
    const room = this.lk.rooms.create(roomOptionsFor(ticket.call.conversationId));
    // Listening starts before the join, so events fired while connecting are not missed.
    this.#unlisten = room.on((e) => this.#onRoom(room, e));
    // Set before the awaits below, so a disconnect during the join finds this room and can leave
    // it.
    this.#room = room;
    await this.dualNetwork.start();
    await room.connect(ticket.mediaUrl, ticket.token, serverRtcConfig({ iceServers: ticket.iceServers }));
    // The call was ended or replaced during the join. Going on would overwrite the newer call's
    // watchdog and publish into a room that was let go.
    if (this.#room !== room) return;
    this.#startWatchdog(room);
    this.#startVideoBuffer(room);
    // Caught separately from the camera, so a refused microphone still lets the camera publish and
    // the user see and hear the others.
    try {
      await room.setMicrophone(true);
    } catch {
      this.roomEvents.add(new EngineMediaError(false));
    }
    if (video) {
      try {
        await room.setCamera(true);
      } catch {
        this.roomEvents.add(new EngineMediaError(true));
      }
    }
    this.#emitParticipants();
  }

  /**
   * The watchdog stops first, so the silence of leaving is not taken for a stall. It can be called
   * without a call, and then just stops the dual network.
   */
  protected async serverDisconnect(): Promise<void> {
    this.#watchdog?.stop();
    this.#watchdog = null;
    this.#videoBuffer?.stop();
    this.#videoBuffer = null;
    await this.dualNetwork.stop();
    const room = this.#room;
    this.#room = null;
    // Removed before the room disconnects, so that leaving on purpose does not come back as a
    // disconnected event.
    this.#unlisten?.();
    this.#unlisten = null;
    // A failed leave is ignored, since the engine no longer holds the room.
    if (room) await room.disconnect().catch(() => undefined);
  }

  /**
   * Prepares the connection with a throwaway room, using the given address or else the last
   * ticket's. The room is released even when preparing fails, and that failure reaches the caller.
   */
  async prewarm(mediaUrl?: string | null): Promise<void> {
    const url = mediaUrl ?? this.#lastUrl;
    if (!url || this.#room) return;
    const room = this.lk.rooms.create(null);
    try {
      await this.lk.rooms.prepare(room, url);
    } finally {
      await room.disconnect().catch(() => undefined);
    }
  }

  #emitParticipants(): void {
    if (this.roomEvents.isClosed) return;
    // Reads the public getter, so a subclass that overrides it also changes what this event
    // carries.
    this.roomEvents.add(new EngineParticipants(this.remoteParticipants));
  }

  #onRoom(room: MediaRoom, e: RoomEvent): void {
    if (this.#room !== room) return;
    switch (e.type) {
      case 'reconnecting':
        this.roomEvents.add(EngineReconnecting.instance);
        break;
      case 'reconnected':
        this.roomEvents.add(EngineReconnected.instance);
        break;
      case 'disconnected': {
        // These three reasons are ordinary ends; "other" and null count as errors. Removal gives
        // error false and removed true, so listeners can tell it from a plain hang-up.
        const normal = e.reason === 'clientInitiated' || e.reason === 'roomDeleted' || e.reason === 'participantRemoved';
        this.roomEvents.add(new EngineDisconnected(!normal, e.reason === 'participantRemoved'));
        break;
      }
      case 'participants':
        this.#emitParticipants();
        break;
      case 'trackSubscribed':
        this.#emitParticipants();
        // A new track brings a receiver that has not had the buffer targets yet. Nothing waits for
        // the result.
        void this.#videoBuffer?.reapply();
        break;
      case 'trackMuted':
        if (e.localMicrophone) this.roomEvents.add(EngineLocalMutedByServer.instance);
        this.#emitParticipants();
        break;
    }
  }

  #startWatchdog(room: MediaRoom): void {
    const dog = new LinkWatchdog({
      isConnected: () => room.connected,
      readBytes: async () => {
        const { publisher, subscriber } = await room.transportStats();
        // Adds up the transports that have a known count: a missing publisher and a subscriber at
        // 5,000 give 5,000. With none known the answer is null, because 0 would pass for a real
        // reading.
        const sums = [publisher, subscriber].filter((l) => l !== null).map((l) => candidatePairBytes(l!));
        const known = sums.filter((s): s is number => s !== null);
        return known.length === 0 ? null : known.reduce((a, b) => a + b, 0);
      },
      onStall: () => {
        this.lk.log?.('livekit: media stalled, reconnecting');
        room.reconnect();
      },
    });
    dog.start();
    this.#watchdog = dog;
  }

  #startVideoBuffer(room: MediaRoom): void {
    const jt = this.lk.jitterTarget;
    if (!videoBuffer.enabled || !jt) return;
    // Forgets what was learned in an earlier call, so each call probes the host afresh.
    jt.clearCache();
    // The controller hands over video before audio while the channel takes audio first, so the
    // swap below is needed. Receivers are read at each application, which includes tracks that
    // arrived since the last one.
    const controller = new VideoBufferController(
      async () => {
        const { subscriber } = await room.transportStats();
        return subscriber ? ReceiveCounters.fromStats(subscriber) : null;
      },
      (videoMs, audioMs) => jt.apply(room.subscriberReceivers(), audioMs, videoMs),
    );
    controller.start();
    this.#videoBuffer = controller;
  }
}
