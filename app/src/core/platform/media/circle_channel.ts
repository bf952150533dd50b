import { HostChannel, hostPlugin } from '../host_channel.js';
import type { ShareFiles } from '../share_files.js';

/** The camera as it opened: its live picture goes to `texture`. */
export interface CircleCamera {
  readonly front: boolean;
  readonly width: number;
  readonly height: number;
  readonly mirror: boolean;
  readonly rotation: number;
  readonly texture: number;
}

/** The camera after a switch; the texture stays the same. */
export type CircleSwitch = Omit<CircleCamera, 'texture'>;

/** A finished round-video recording. */
export interface CircleRecording {
  readonly durationMs: number;
  readonly path: string;
}

/** Round-video recording as the voice recorder drives it. */
export interface CircleIO {
  /** Whether round video can be recorded here at all. */
  readonly available: boolean;
  open(front: boolean): Promise<CircleCamera | null>;
  switchCamera(): Promise<CircleSwitch | null>;
  start(): Promise<boolean>;
  stop(): Promise<CircleRecording | null>;
  cancel(): Promise<boolean | null>;
  close(): Promise<boolean | null>;
}

/** The host's camera plugin as "tolvo/circle" speaks it. */
export interface CirclePlugin {
  available(): Promise<unknown>;
  open(o: { front: boolean }): Promise<unknown>;
  switch(): Promise<unknown>;
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
  cancel(): Promise<unknown>;
  close(): Promise<unknown>;
}

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

const truthOrNull = (v: unknown): boolean | null => {
  if (typeof v === 'boolean') return v;
  const r = record(v);
  return typeof r?.value === 'boolean' ? r.value : null;
};

/** Reads the camera fields common to "open" and "switch". */
function cameraOf(r: Record<string, unknown>): CircleSwitch {
  const front = r.front === true;
  return {
    rotation: int(r.rotation) ?? 0,
    front,
    // A front camera's preview is mirrored unless the host says otherwise.
    mirror: typeof r.mirror === 'boolean' ? r.mirror : front,
    width: int(r.w) ?? 640,
    height: int(r.h) ?? 480,
  };
}

/** The answer to "open": nothing without permission or without a texture to draw on. */
export function circleCameraOf(answer: unknown): CircleCamera | null {
  const r = record(answer);
  if (r === null || r.permission !== true) return null;
  const texture = int(r.texture);
  if (texture === null) return null;
  return { ...cameraOf(r), texture };
}

export function circleSwitchOf(answer: unknown): CircleSwitch | null {
  const r = record(answer);
  return r === null ? null : cameraOf(r);
}

export function circleRecordingOf(answer: unknown): CircleRecording | null {
  const r = record(answer);
  if (r === null || typeof r.path !== 'string') return null;
  return { durationMs: Math.max(0, int(r.ms) ?? 0), path: r.path };
}

/**
 * Channel "tolvo/circle". The camera and the recording live in the host;
 * this side only drives them, and a host without a camera answers absent.
 */
export class ChannelCircle extends HostChannel<CirclePlugin> implements CircleIO {
  #available = false;

  constructor(plugin: CirclePlugin) {
    super('tolvo/circle', plugin);
    void this.call(async (p) => {
      this.#available = truthOrNull(await p.available()) === true;
    }, undefined);
  }

  get available(): boolean {
    return this.#available;
  }

  open(front: boolean): Promise<CircleCamera | null> {
    return this.call(async (p) => circleCameraOf(await p.open({ front })), null);
  }

  switchCamera(): Promise<CircleSwitch | null> {
    return this.call(async (p) => circleSwitchOf(await p.switch()), null);
  }

  start(): Promise<boolean> {
    return this.call(async (p) => truthOrNull(await p.start()) === true, false);
  }

  stop(): Promise<CircleRecording | null> {
    return this.call(async (p) => circleRecordingOf(await p.stop()), null);
  }

  cancel(): Promise<boolean | null> {
    return this.call(async (p) => truthOrNull(await p.cancel()), null);
  }

  close(): Promise<boolean | null> {
    return this.call(async (p) => truthOrNull(await p.close()), null);
  }
}

let shared: ChannelCircle | null = null;

/** The app's one round-video camera, made on first use; a browser records with its own camera. */
export function circleChannel(files: ShareFiles): ChannelCircle {
  return (shared ??= new ChannelCircle(hostPlugin<CirclePlugin>('TolvoCircle', () => import('./circle_channel.web.js').then((m) => new m.WebCircle(files)))));
}
