import { OwnerVoice, type ClipStore, type PlayRequest } from '@tolvo/calls';
import type { JsonObject, TolvoApi } from '@tolvo/messaging';

/*
 * The owner voice over the brain server: synthesis through "/brain/v1/voice/say",
 * clips from "/brain/v1/voice/clip/<id>.mp3". The app's voice layer builds the
 * one instance (where the brain server exists and its manifest approves the
 * voice) and publishes it as `OwnerVoice.current`; the clips it downloads are
 * kept in memory as object addresses the page's player can play.
 */

/** Clips kept at most; the oldest is let go first. */
export const clipCacheLimit = 64;

/** Downloaded clips in memory, by file name. */
export class MemoryClipStore implements ClipStore {
  readonly #clips = new Map<string, { url: string; size: number }>();

  constructor(
    private readonly makeUrl: (bytes: Uint8Array) => string = (bytes) => URL.createObjectURL(new Blob([bytes.slice()], { type: 'audio/mpeg' })),
    private readonly dropUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  async size(name: string): Promise<number> {
    return this.#clips.get(name)?.size ?? 0;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const old = this.#clips.get(name);
    if (old) this.dropUrl(old.url);
    this.#clips.delete(name);
    this.#clips.set(name, { url: this.makeUrl(bytes), size: bytes.length });
    while (this.#clips.size > clipCacheLimit) {
      const [first, clip] = this.#clips.entries().next().value!;
      this.dropUrl(clip.url);
      this.#clips.delete(first);
    }
  }

  request(name: string): PlayRequest {
    return { path: this.#clips.get(name)?.url ?? '' };
  }

  /** Lets go of every clip (sign-out, or the voice being dropped). */
  clear(): void {
    for (const c of this.#clips.values()) this.dropUrl(c.url);
    this.#clips.clear();
  }
}

export function brainOwnerVoice(api: Pick<TolvoApi, 'post' | 'getBytes'>, play: (request: PlayRequest) => Promise<boolean>, clips: ClipStore = new MemoryClipStore()): OwnerVoice {
  return new OwnerVoice({
    // The bound of each request is the owner voice's own: a late answer is dropped there.
    post: (path, body) => api.post(path, body as JsonObject),
    getBytes: (path) => api.getBytes(path),
    clips,
    play,
  });
}
