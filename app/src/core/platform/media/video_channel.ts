import type { PluginListenerHandle } from '@capacitor/core';
import { Broadcast } from '../broadcast.js';
import { HostChannel, hostPlugin } from '../host_channel.js';
import type { ShareFiles } from '../share_files.js';

export { memoryShareFiles, type ShareFiles } from '../share_files.js';

/**
 * File ids come from peers. They end up in file names, so anything but
 * letters, digits and dashes (a "../..", a slash, a NUL) is refused before a
 * path is ever built from them.
 */
const SAFE_ID = /^[0-9A-Za-z-]{1,64}$/;

export function isSafeFileId(id: string): boolean {
  return SAFE_ID.test(id);
}

/** The playback file's name for a video's file id, or null when the id is not safe. */
export function videoFileName(id: string): string | null {
  return isSafeFileId(id) ? `video-${id}.mp4` : null;
}

/** Writes the playback file unless one of the same length is there already; gives its path. */
export async function videoFile(files: ShareFiles, id: string, bytes: Uint8Array): Promise<string | null> {
  const name = videoFileName(id);
  if (name === null) return null;
  const have = await files.size(name);
  if (have === bytes.byteLength) return files.pathOf(name);
  return files.write(name, bytes);
}

/** Round videos carry their length in the name only: "circle_<ms>.mp4". */
export function circleFileName(durationMs: number): string {
  return `circle_${Math.max(0, Math.round(durationMs))}.mp4`;
}

const CIRCLE_NAME = /^circle_(\d{1,9})\./;

/** The length in milliseconds a round-video name carries, or null for any other name. */
export function parseCircleName(name: string): number | null {
  const m = CIRCLE_NAME.exec(name);
  return m ? Number(m[1]) : null;
}

/** Where the host's player is, as the position poll reads it. */
export interface VideoPosition {
  readonly atMs: number;
  readonly playing: boolean;
}

/** One player of the host; its id is also the id of the texture its frames go to. */
export interface VideoHandle {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
  /** One event each time playback reaches the end. */
  readonly done: Broadcast<void>;
  play(): Promise<boolean>;
  pause(): Promise<boolean>;
  seek(toMs: number): Promise<boolean>;
  position(): Promise<VideoPosition>;
  setMuted(muted: boolean): Promise<boolean>;
  setSpeed(speed: number): Promise<boolean>;
  pip(): Promise<boolean>;
  dispose(): Promise<void>;
}

/** Videos as the app plays them: decoded and drawn by the host. */
export interface VideoIO {
  open(id: string, bytes: Uint8Array, muted: boolean, loop: boolean): Promise<VideoHandle | null>;
  /** A still frame as encoded image bytes; `at` is a fraction of the length from 0 to 1. */
  thumbnail(id: string, bytes: Uint8Array, at?: number): Promise<Uint8Array | null>;
  /** Picture-in-picture turning on and off. */
  readonly pipChanges: Broadcast<boolean>;
}

/** The host's video plugin as "tolvo/video" speaks it. */
export interface VideoPlugin {
  create(o: { path: string; muted: boolean; loop: boolean }): Promise<unknown>;
  play(o: { id: number }): Promise<unknown>;
  pause(o: { id: number }): Promise<unknown>;
  seek(o: { id: number; ms: number }): Promise<unknown>;
  position(o: { id: number }): Promise<unknown>;
  volume(o: { id: number; v: number }): Promise<unknown>;
  speed(o: { id: number; speed: number }): Promise<unknown>;
  pip(o: { w: number; h: number }): Promise<unknown>;
  dispose(o: { id: number }): Promise<unknown>;
  thumb(o: { path: string; at?: number }): Promise<unknown>;
  addListener(event: 'done' | 'pip', listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Image bytes as a host sends them: raw bytes from the web side, base64 from a native bridge. */
function imageBytes(answer: unknown): Uint8Array | null {
  if (answer instanceof Uint8Array) return answer;
  const r = record(answer);
  const data = r?.data;
  if (data instanceof Uint8Array) return data;
  if (typeof data !== 'string' || data === '') return null;
  try {
    const bin = atob(data);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** An answer to "create" that lacks one of its numbers: the host broke its side of the channel. */
export class VideoOpenError extends Error {
  constructor(missing: string) {
    super(`the video host answered "create" without "${missing}"`);
    this.name = 'VideoOpenError';
  }
}

/**
 * Channel "tolvo/video". Every call goes through the channel's one call
 * routine, so a host without video (or failing) gives the empty result of
 * each operation, never a rejection the screens would have to catch.
 */
export class ChannelVideo extends HostChannel<VideoPlugin> implements VideoIO {
  readonly pipChanges = new Broadcast<boolean>();
  private readonly players = new Map<number, Broadcast<void>>();

  constructor(
    plugin: VideoPlugin,
    private readonly files: ShareFiles,
  ) {
    super('tolvo/video', plugin);
    void this.call(
      (p) =>
        p.addListener('done', (d) => {
          const id = finite(record(d)?.id);
          if (id !== null) this.players.get(id)?.emit();
        }),
      null,
    );
    void this.call(
      (p) =>
        p.addListener('pip', (d) => {
          const on = record(d)?.on;
          if (typeof on === 'boolean') this.pipChanges.emit(on);
        }),
      null,
    );
  }

  /** How many players are open; a closed screen must leave none behind. */
  get openPlayers(): number {
    return this.players.size;
  }

  async open(id: string, bytes: Uint8Array, muted: boolean, loop: boolean): Promise<VideoHandle | null> {
    const path = await videoFile(this.files, id, bytes);
    if (path === null) return null;
    const answer = await this.call((p) => p.create({ path, muted, loop }), null);
    const r = record(answer);
    if (r === null) return null;
    const num = (key: string): number => {
      const v = finite(r[key]);
      if (v === null) throw new VideoOpenError(key);
      return v;
    };
    const playerId = Math.trunc(num('id'));
    const width = num('w');
    const height = num('h');
    const durationMs = Math.max(0, Math.round(num('total')));
    const done = new Broadcast<void>();
    this.players.set(playerId, done);
    return new Handle(this, playerId, width, height, durationMs, done, () => this.players.delete(playerId));
  }

  async thumbnail(id: string, bytes: Uint8Array, at?: number): Promise<Uint8Array | null> {
    const path = await videoFile(this.files, id, bytes);
    if (path === null) return null;
    const args = at === undefined ? { path } : { path, at: Math.min(1, Math.max(0, at)) };
    return imageBytes(await this.call((p) => p.thumb(args), null));
  }

  /** @internal the handles' way to the host. */
  invoke<R>(run: (p: VideoPlugin) => Promise<unknown>, read: (answer: unknown) => R, neutral: R): Promise<R> {
    return this.call(async (p) => read(await run(p)), neutral);
  }
}

const truth = (v: unknown): boolean => {
  if (typeof v === 'boolean') return v;
  const r = record(v);
  return r !== null && r.value === true;
};

class Handle implements VideoHandle {
  constructor(
    private readonly channel: ChannelVideo,
    readonly id: number,
    readonly width: number,
    readonly height: number,
    readonly durationMs: number,
    readonly done: Broadcast<void>,
    private readonly forget: () => void,
  ) {}

  play(): Promise<boolean> {
    return this.channel.invoke((p) => p.play({ id: this.id }), truth, false);
  }

  pause(): Promise<boolean> {
    return this.channel.invoke((p) => p.pause({ id: this.id }), truth, false);
  }

  seek(toMs: number): Promise<boolean> {
    return this.channel.invoke((p) => p.seek({ id: this.id, ms: Math.max(0, Math.round(toMs)) }), truth, false);
  }

  position(): Promise<VideoPosition> {
    return this.channel.invoke(
      (p) => p.position({ id: this.id }),
      (a) => {
        const r = record(a);
        return { atMs: Math.max(0, finite(r?.ms) ?? 0), playing: r?.playing === true };
      },
      { atMs: 0, playing: false },
    );
  }

  setMuted(muted: boolean): Promise<boolean> {
    return this.channel.invoke((p) => p.volume({ id: this.id, v: muted ? 0 : 1 }), truth, false);
  }

  setSpeed(speed: number): Promise<boolean> {
    return this.channel.invoke((p) => p.speed({ id: this.id, speed }), truth, false);
  }

  pip(): Promise<boolean> {
    return this.channel.invoke((p) => p.pip({ w: Math.round(this.width), h: Math.round(this.height) }), truth, false);
  }

  async dispose(): Promise<void> {
    this.forget();
    await this.channel.invoke((p) => p.dispose({ id: this.id }), () => undefined, undefined);
  }
}

let shared: ChannelVideo | null = null;

/**
 * The app's one video channel, made on first use; in a browser the page's
 * own `<video>` elements stand in for the host's players.
 */
export function videoChannel(files: ShareFiles): ChannelVideo {
  return (shared ??= new ChannelVideo(
    hostPlugin<VideoPlugin>('TolvoVideo', () => import('./video_channel.web.js').then((m) => new m.WebVideo(files))),
    files,
  ));
}
