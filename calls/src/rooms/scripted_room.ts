import type { JsonMap } from '../json.js';
import type { MediaRoom, RoomEvent, RoomFactory, RoomOptions, RoomParticipant, RoomReceiver } from './media_room.js';
import { RoomVideos, type RoomVideo } from './room_videos.js';

/**
 * A media-server room whose behaviour a test writes: it connects (or fails)
 * when told, lists the participants it is given and emits the events the
 * test fires. It stands in for a LiveKit server, which these machines lack.
 */
export class ScriptedRoom implements MediaRoom {
  connected = false;
  localWeak = false;
  remoteParticipants: RoomParticipant[] = [];
  readonly calls: string[] = [];
  connectError: Error | null = null;
  micError: Error | null = null;
  cameraError: Error | null = null;
  /** Each `transportStats` call hands out the next byte count (null: none). */
  bytes: number | null = 0;
  lastConnect: { url: string; token: string; rtcConfig: JsonMap } | null = null;
  receivers: RoomReceiver[] = [];
  /** The subscriber's statistics reports of the next `transportStats` (null: no subscriber). */
  subscriberStats: Record<string, unknown>[] | null = [];
  #listeners = new Set<(e: RoomEvent) => void>();
  #videos = new RoomVideos();
  #cameras = new Map<string, { trackId: string; stream: MediaStream }>();

  constructor(readonly options: RoomOptions | null) {}

  on(listener: (event: RoomEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  fire(event: RoomEvent): void {
    for (const l of [...this.#listeners]) l(event);
  }

  /** Someone joins (or leaves, with an empty list): the room says so. */
  setParticipants(list: RoomParticipant[]): void {
    this.remoteParticipants = list;
    this.#syncVideos();
    this.fire({ type: 'participants' });
  }

  get remoteVideos(): readonly RoomVideo[] {
    return this.#videos.list;
  }

  /**
   * A remote camera track arrives (a new `trackId` is a republished camera)
   * or, with null, is muted or unsubscribed: the room says so as the
   * library does, with a track event.
   */
  setRemoteCamera(identity: string, track: { trackId: string; stream: MediaStream } | null): void {
    if (track) this.#cameras.set(identity, track);
    else this.#cameras.delete(identity);
    this.#syncVideos();
    this.fire(track ? { type: 'trackSubscribed' } : { type: 'participants' });
  }

  #syncVideos(): void {
    // In the room's order of participants, as the library lists them.
    const cameras = this.remoteParticipants.flatMap(({ identity }) => {
      const t = this.#cameras.get(identity);
      return t ? [{ identity, trackId: t.trackId, stream: () => t.stream }] : [];
    });
    this.#videos.sync(cameras);
  }

  async connect(url: string, token: string, rtcConfig: JsonMap): Promise<void> {
    this.calls.push('connect');
    this.lastConnect = { url, token, rtcConfig };
    if (this.connectError) throw this.connectError;
    this.connected = true;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = false;
    this.#cameras.clear();
    this.#videos.clear();
  }

  async setMicrophone(on: boolean): Promise<void> {
    this.calls.push(`mic:${on}`);
    if (this.micError) throw this.micError;
  }

  async setCamera(on: boolean): Promise<void> {
    this.calls.push(`camera:${on}`);
    if (this.cameraError) throw this.cameraError;
  }

  async transportStats() {
    const pair = this.bytes === null ? [] : [{ type: 'candidate-pair', bytesReceived: this.bytes }];
    return { publisher: pair, subscriber: this.subscriberStats };
  }

  subscriberReceivers(): readonly RoomReceiver[] {
    return this.receivers;
  }

  reconnect(): void {
    this.calls.push('reconnect');
  }
}

/** Makes scripted rooms and keeps them, newest last. */
export class ScriptedRoomFactory implements RoomFactory {
  readonly rooms: ScriptedRoom[] = [];
  readonly prepared: string[] = [];
  /** Runs on every new room before the engine sees it. */
  setup: (room: ScriptedRoom) => void = () => undefined;

  create(options: RoomOptions | null): ScriptedRoom {
    const room = new ScriptedRoom(options);
    this.setup(room);
    this.rooms.push(room);
    return room;
  }

  async prepare(_room: MediaRoom, url: string): Promise<void> {
    this.prepared.push(url);
  }

  get last(): ScriptedRoom | undefined {
    return this.rooms.at(-1);
  }
}
