import type { JsonMap } from '../json.js';
import type { MediaRoom, RoomEvent, RoomFactory, RoomOptions, RoomParticipant, RoomReceiver } from './media_room.js';
import type { RoomVideo } from './room_videos.js';

/*
 * The media-server library is large and most starts never place a call, so
 * its code is fetched the first time the engine makes a room (a call that
 * needs the media server, or a prewarm for one). The engine makes rooms
 * synchronously; the room it gets stands in for the real one until the code
 * is here, then hands every call through.
 */

const noStats = { publisher: null, subscriber: null };

class LazyRoom implements MediaRoom {
  #real: MediaRoom | null = null;
  #closed = false;
  readonly #listeners = new Map<(event: RoomEvent) => void, (() => void) | null>();
  readonly #factory: Promise<RoomFactory>;
  readonly #ready: Promise<MediaRoom>;

  constructor(factory: Promise<RoomFactory>, options: RoomOptions | null) {
    this.#factory = factory;
    this.#ready = factory.then((f) => {
      const room = f.create(options);
      this.#real = room;
      for (const listener of this.#listeners.keys()) this.#listeners.set(listener, room.on(listener));
      return room;
    });
    // A failed fetch is reported by the call that needs the room, not here.
    this.#ready.catch(() => undefined);
  }

  /** Readies the connection to the media server through the real room's factory. */
  async prepare(url: string): Promise<void> {
    const room = await this.#ready;
    await (await this.#factory).prepare(room, url);
  }

  on(listener: (event: RoomEvent) => void): () => void {
    this.#listeners.set(listener, this.#real?.on(listener) ?? null);
    return () => {
      this.#listeners.get(listener)?.();
      this.#listeners.delete(listener);
    };
  }

  async connect(url: string, token: string, rtcConfig: JsonMap): Promise<void> {
    const room = await this.#ready;
    // Left while the code was on its way: joining now would leave a room
    // connected that nobody holds.
    if (this.#closed) return;
    await room.connect(url, token, rtcConfig);
  }

  async disconnect(): Promise<void> {
    this.#closed = true;
    // Not made yet: nothing to leave (a room made later is never connected).
    await this.#real?.disconnect();
  }

  get connected(): boolean {
    return this.#real?.connected ?? false;
  }

  async setMicrophone(on: boolean): Promise<void> {
    await (await this.#ready).setMicrophone(on);
  }

  async setCamera(on: boolean): Promise<void> {
    await (await this.#ready).setCamera(on);
  }

  get remoteParticipants(): readonly RoomParticipant[] {
    return this.#real?.remoteParticipants ?? [];
  }

  get remoteVideos(): readonly RoomVideo[] {
    return this.#real?.remoteVideos ?? [];
  }

  get localWeak(): boolean {
    return this.#real?.localWeak ?? false;
  }

  transportStats(): ReturnType<MediaRoom['transportStats']> {
    return this.#real?.transportStats() ?? Promise.resolve(noStats);
  }

  subscriberReceivers(): readonly RoomReceiver[] {
    return this.#real?.subscriberReceivers() ?? [];
  }

  reconnect(): void {
    this.#real?.reconnect();
  }
}

/**
 * The rooms of the factory `load` fetches, fetched when the first room is
 * made. One fetch serves every room; a failed one (offline, a release that
 * replaced the file) is forgotten, so the next call tries again.
 */
export function lazyRooms(load: () => Promise<RoomFactory>): RoomFactory {
  let pending: Promise<RoomFactory> | null = null;
  const factory = (): Promise<RoomFactory> =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  return {
    create: (options) => new LazyRoom(factory(), options),
    prepare: async (room, url) => {
      if (room instanceof LazyRoom) await room.prepare(url);
    },
  };
}
