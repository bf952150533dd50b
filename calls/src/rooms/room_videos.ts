import { VideoRenderer } from '../p2p/p2p_link.js';

/** The camera picture of one remote participant of a media-server room. */
export interface RoomVideo {
  /** The participant's media-server identity ("user/device"). */
  readonly identity: string;
  readonly view: VideoRenderer;
}

/** A remote camera track the room has subscribed to and that is not muted. */
export interface RoomCamera {
  readonly identity: string;
  /** Stable for one track: a new id is a new picture (a republished camera). */
  readonly trackId: string;
  /** Makes the stream to show; called once per track. */
  readonly stream: () => MediaStream;
}

/**
 * Keeps one renderer per remote camera of a room, in the room's order, so
 * the view layer attaches each picture once. A participant whose camera is
 * muted, unsubscribed or gone loses its renderer (the layout falls back to an
 * avatar); the same track seen again keeps its renderer and stream.
 */
export class RoomVideos {
  #views = new Map<string, { readonly view: VideoRenderer; trackId: string }>();
  #list: readonly RoomVideo[] = [];

  get list(): readonly RoomVideo[] {
    return this.#list;
  }

  /** Takes the room's current cameras; true when the list of pictures changed. */
  sync(cameras: readonly RoomCamera[]): boolean {
    let changed = false;
    const seen = new Set<string>();
    for (const c of cameras) {
      if (seen.has(c.identity)) continue;
      seen.add(c.identity);
      const held = this.#views.get(c.identity);
      if (held && held.trackId === c.trackId) continue;
      const view = held?.view ?? new VideoRenderer();
      view.stream = c.stream();
      this.#views.set(c.identity, { view, trackId: c.trackId });
      changed = true;
    }
    for (const [identity, held] of this.#views) {
      if (seen.has(identity)) continue;
      held.view.dispose();
      this.#views.delete(identity);
      changed = true;
    }
    const order = [...seen];
    if (changed || order.some((id, i) => this.#list[i]?.identity !== id)) {
      this.#list = order.map((identity) => ({ identity, view: this.#views.get(identity)!.view }));
      changed = true;
    }
    return changed;
  }

  /** Drops every picture (the room left). */
  clear(): void {
    this.sync([]);
  }
}
