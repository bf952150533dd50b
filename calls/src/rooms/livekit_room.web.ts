/*
 * Adapts the library's Room to the plain room interface the engine works with. Options and enum
 * values are translated on the way in and out, and library events become the smaller set of room
 * events. Camera pictures are recomputed from the room's participants whenever a track event may
 * have changed them, ahead of the engine's own listeners. Statistics, receivers and the forced
 * reconnect go through library internals, which are typed here as optional so that a missing piece
 * gives null, an empty list or no action.
 */
import { ConnectionQuality, ConnectionState, DisconnectReason, Room, RoomEvent as LkEvent, Track, VideoPreset } from 'livekit-client';
import type { RoomOptions as LkRoomOptions } from 'livekit-client';
import type { JsonMap } from '../json.js';
import type { MediaRoom, RoomDisconnectReason, RoomEvent, RoomFactory, RoomOptions, RoomParticipant, RoomReceiver } from './media_room.js';
import { RoomVideos, type RoomCamera, type RoomVideo } from './room_videos.js';

/*
 * The media-server room over `livekit-client` 2.23 (pinned: the transports
 * and the engine's reconnect used here are the library's internal API).
 * This adapter has not run against a LiveKit server on these machines; the
 * engine's tests use the scripted room.
 */

type Report = Record<string, unknown>;

/**
 * The part of the library's transport used here. Statistics may be undefined, which reportsOf
 * turns into null.
 */
interface Transport {
  getStats(): Promise<RTCStatsReport> | undefined;
  getTransceivers?(): RTCRtpTransceiver[];
}
/**
 * Describes an object the library does not export, so the type checker cannot notice if a library
 * update renames one of these. Check them by hand when changing its version.
 */
interface EngineInternals {
  pcManager?: { publisher?: Transport; subscriber?: Transport };
  reconnect?(reason?: number): void;
}

/** ReconnectReason.RR_SUBSCRIBER_FAILED: received media stopped. */
const subscriberFailed = 3;
const subscriberPcId = 'livekit-subscriber';

/**
 * Compares with undefined and does not test for a falsy value, since the library's enum has a
 * member equal to 0. That one becomes "other", while a missing reason becomes null.
 */
function reasonOf(r: DisconnectReason | undefined): RoomDisconnectReason {
  if (r === undefined) return null;
  if (r === DisconnectReason.CLIENT_INITIATED) return 'clientInitiated';
  if (r === DisconnectReason.ROOM_DELETED) return 'roomDeleted';
  if (r === DisconnectReason.PARTICIPANT_REMOVED) return 'participantRemoved';
  return 'other';
}

/**
 * Without options the library's defaults apply, which is enough for a prewarm room that never
 * publishes. Otherwise the plain values are mapped by name. VideoPreset is the exception: it takes
 * bitrate before frame rate, so the small group layer is passed as 320, 180, 160000, 15.
 */
function libraryOptions(o: RoomOptions | null): LkRoomOptions {
  if (!o) return {};
  return {
    adaptiveStream: o.adaptiveStream,
    dynacast: o.dynacast,
    videoCaptureDefaults: { resolution: { width: o.capture.width, height: o.capture.height, frameRate: o.capture.fps }, facingMode: o.capture.facingMode },
    audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    publishDefaults: {
      videoCodec: o.videoCodec,
      videoEncoding: { maxBitrate: o.maxBitrate, maxFramerate: o.maxFps },
      simulcast: o.simulcast,
      videoSimulcastLayers: o.simulcastLayers.map((l) => new VideoPreset(l.width, l.height, l.maxBitrate, l.fps)),
      degradationPreference: o.degradationPreference,
      backupCodec: { codec: o.backupCodec.codec },
      screenShareEncoding: { maxBitrate: o.screenShare.maxBitrate, maxFramerate: o.screenShare.fps },
      dtx: o.audioPublish.dtx,
      red: o.audioPublish.red,
      preConnectBuffer: o.audioPublish.preConnectBuffer,
    },
  };
}

/**
 * Flattens the browser's map-like report into an array, dropping the keys. Null means there is no
 * transport or it has no statistics, which differs from an empty array.
 */
async function reportsOf(t: Transport | undefined): Promise<Report[] | null> {
  const stats = await t?.getStats();
  if (!stats) return null;
  const out: Report[] = [];
  stats.forEach((r: Report) => out.push(r));
  return out;
}

/**
 * An unknown quality is not weak, so a participant is not marked as weak before the first
 * measurement.
 */
const weak = (q: ConnectionQuality) => q === ConnectionQuality.Poor || q === ConnectionQuality.Lost;

/** Track events after which the set of remote camera pictures may differ. */
const videoEvents = [
  LkEvent.TrackSubscribed,
  LkEvent.TrackUnsubscribed,
  LkEvent.TrackMuted,
  LkEvent.TrackUnmuted,
  LkEvent.ParticipantDisconnected,
  LkEvent.Disconnected,
] as const;

class LiveKitRoom implements MediaRoom {
  readonly room: Room;
  /**
   * Keeps the picture list between events, so reading remoteVideos does not walk the participants
   * again.
   */
  readonly #videos = new RoomVideos();

  constructor(options: RoomOptions | null) {
    // Created here and kept for the adapter's lifetime, so the handlers registered below need no
    // removal.
    this.room = new Room(libraryOptions(options));
    // Registered before any listener of the engine, so that its listeners read the pictures as they now are.
    for (const e of videoEvents) this.room.on(e, () => this.#syncVideos());
  }

  /**
   * Rebuilds the whole camera list instead of applying the single change, so a missed or repeated
   * event is put right by the next one. Going through the participants gives the list their order,
   * whatever order the tracks arrived in.
   */
  #syncVideos(): void {
    const cameras: RoomCamera[] = [];
    for (const p of this.room.remoteParticipants.values()) {
      const pub = p.getTrackPublication(Track.Source.Camera);
      // A muted or unsubscribed camera counts as no picture, so it is left out and does not stay
      // on as a frozen frame.
      const track = pub?.isSubscribed && !pub.isMuted ? pub.videoTrack : undefined;
      if (!track) continue;
      const media = track.mediaStreamTrack;
      // The stream is passed as a function, so collecting the cameras does not itself create a
      // MediaStream for every track on every event.
      cameras.push({ identity: p.identity, trackId: media.id, stream: () => new MediaStream([media]) });
    }
    this.#videos.sync(cameras);
  }

  get remoteVideos(): readonly RoomVideo[] {
    return this.#videos.list;
  }

  /**
   * Reaches a library property that is not public, hence the cast through unknown. The empty
   * object lets callers use optional access without checking for an engine first.
   */
  get #engine(): EngineInternals {
    return (this.room as unknown as { engine: EngineInternals }).engine ?? {};
  }

  /**
   * Registers one set of handlers per listener and returns the function that removes exactly that
   * set. Six library events share the participants handler, because the engine answers them all by
   * reading the list again. A subscribed track is reported separately, since the engine also
   * reapplies the video buffer then.
   */
  on(listener: (event: RoomEvent) => void): () => void {
    const r = this.room;
    const participants = () => listener({ type: 'participants' });
    const handlers: [LkEvent, (...args: never[]) => void][] = [
      [LkEvent.Reconnecting, () => listener({ type: 'reconnecting' })],
      [LkEvent.Reconnected, () => listener({ type: 'reconnected' })],
      [LkEvent.Disconnected, (reason?: DisconnectReason) => listener({ type: 'disconnected', reason: reasonOf(reason) })],
      [LkEvent.ParticipantConnected, participants],
      [LkEvent.ParticipantDisconnected, participants],
      [LkEvent.TrackUnsubscribed, participants],
      [LkEvent.TrackUnmuted, participants],
      [LkEvent.ActiveSpeakersChanged, participants],
      [LkEvent.ConnectionQualityChanged, participants],
      [LkEvent.TrackSubscribed, () => listener({ type: 'trackSubscribed' })],
      [
        LkEvent.TrackMuted,
        (pub: { source?: Track.Source }, who: { isLocal?: boolean }) =>
          listener({ type: 'trackMuted', localMicrophone: who?.isLocal === true && pub?.source === Track.Source.Microphone }),
      ],
    ];
    // The handlers take different arguments, which the library's typed on cannot accept from one
    // list; the cast bypasses that. Removal must pass these same function objects, so they stay in
    // the array.
    for (const [e, h] of handlers) r.on(e, h as never);
    return () => {
      for (const [e, h] of handlers) r.off(e, h as never);
    };
  }

  async connect(url: string, token: string, rtcConfig: JsonMap): Promise<void> {
    await this.room.connect(url, token, { rtcConfig: rtcConfig as RTCConfiguration });
  }

  /**
   * Clearing afterwards covers a leave that fires no Disconnected event, such as that of a room
   * which never joined.
   */
  async disconnect(): Promise<void> {
    await this.room.disconnect();
    this.#videos.clear();
  }

  /**
   * False while the library is reconnecting as well, so the engine's watchdog sees such a room as
   * not connected.
   */
  get connected(): boolean {
    return this.room.state === ConnectionState.Connected;
  }

  /**
   * Turning it on for the first time also captures and publishes the track, so this can reject
   * when the device or the permission is refused.
   */
  async setMicrophone(on: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(on);
  }

  async setCamera(on: boolean): Promise<void> {
    await this.room.localParticipant.setCameraEnabled(on);
  }

  /**
   * A snapshot with new objects on each read; later changes show up only when it is read again.
   */
  get remoteParticipants(): readonly RoomParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => ({
      identity: p.identity,
      camera: p.isCameraEnabled,
      microphone: p.isMicrophoneEnabled,
      weak: weak(p.connectionQuality),
    }));
  }

  get localWeak(): boolean {
    return weak(this.room.localParticipant.connectionQuality);
  }

  /**
   * Both entries are null while the library has no transports, for example before joining.
   */
  async transportStats() {
    const m = this.#engine.pcManager;
    return { publisher: await reportsOf(m?.publisher), subscriber: await reportsOf(m?.subscriber) };
  }

  /**
   * The ids are positions in the current list, r0, r1 and so on, so they hold for this list and
   * should not be stored.
   */
  subscriberReceivers(): readonly RoomReceiver[] {
    const list = this.#engine.pcManager?.subscriber?.getTransceivers?.() ?? [];
    // The page sets the receiver objects directly; the ids are for a native host's channel.
    return list.map((t, i) => ({ kind: t.receiver.track.kind, peerConnectionId: subscriberPcId, receiverId: `r${i}`, receiver: t.receiver }));
  }

  /**
   * The reason tells the library that receiving failed. Without the internal method this does
   * nothing.
   */
  reconnect(): void {
    this.#engine.reconnect?.(subscriberFailed);
  }
}

export const liveKitRooms: RoomFactory = {
  create: (options) => new LiveKitRoom(options),
  prepare: async (room, url) => {
    // The interface accepts any room, but preparing needs the library's own Room inside this
    // adapter. Other rooms are passed over without an error.
    if (room instanceof LiveKitRoom) await room.room.prepareConnection(url);
  },
};
