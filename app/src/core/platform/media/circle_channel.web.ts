/*
 * Runs round-video recording on the browser's own media APIs, with one camera and at most one take
 * at a time held in two fields. `open` gets a stream, shows it in a muted video element and
 * registers that element as a texture; `start` then records the stream in chunks, and `stop` joins
 * them into a file written through `files`. `cancel` drops a take while the camera stays open, and
 * `close` cancels first and then frees the camera. Refusals come back as false, undefined or
 * `permission: false`, which the channel's readers turn into false or null.
 */
import { WebPlugin } from '@capacitor/core';
import { registerTexture, releaseTexture } from './textures.web.js';
import type { ShareFiles } from './video_channel.js';

/** Round videos are short: past this the recording is cut, so memory stays bounded. */
const MAX_RECORDING_BYTES = 64 * 1024 * 1024;

/** What this browser records into, best first; MP4 where Chromium can, else WebM. */
const TYPES = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

/**
 * Takes the first supported entry, so the order of `TYPES` is the preference. Null makes
 * `available` and `start` both answer false.
 */
function recordingType(): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? null;
}

/**
 * A switch replaces `stream` and `front` but keeps `preview` and `texture`, so a view already
 * showing the id needs no new one.
 */
interface Camera {
  stream: MediaStream;
  readonly preview: HTMLVideoElement;
  readonly texture: number;
  front: boolean;
}

interface Take {
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  bytes: number;
  readonly startedAt: number;
  readonly type: string;
}

const stopTracks = (s: MediaStream) => s.getTracks().forEach((t) => t.stop());

/**
 * Picture and microphone come in one stream. Any failure, a refused prompt or an absent device
 * alike, ends as null, which `open` reports as `permission: false`.
 */
async function cameraStream(front: boolean): Promise<MediaStream | null> {
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: front ? 'user' : 'environment', width: { ideal: 640 }, height: { ideal: 640 } }, audio: true });
  } catch {
    return null;
  }
}

function sizeOf(stream: MediaStream): { w: number; h: number } {
  const s = stream.getVideoTracks()[0]?.getSettings();
  return { w: s?.width ?? 640, h: s?.height ?? 480 };
}

/**
 * The browser's side of "tolvo/circle": the camera through getUserMedia,
 * its preview a muted `<video>` standing for the texture, the recording a
 * MediaRecorder whose file lands in the share folder under the round-video
 * name. A browser never rotates the preview; a front camera is mirrored.
 */
export class WebCircle extends WebPlugin {
  private camera: Camera | null = null;
  private take: Take | null = null;

  constructor(private readonly files: ShareFiles) {
    super();
  }

  async available(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || recordingType() === null) return false;
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  async open(o: { front: boolean }): Promise<Record<string, unknown>> {
    // Opening again first drops a running take and releases the former camera and texture, so two
    // cameras are not held at once.
    await this.close();
    const stream = await cameraStream(o.front);
    if (stream === null) return { permission: false };
    const preview = document.createElement('video');
    // The stream carries the microphone too, so an unmuted preview would play the user's voice
    // back; muted video may also start without a gesture.
    preview.muted = true;
    preview.playsInline = true;
    preview.autoplay = true;
    preview.srcObject = stream;
    void preview.play().catch(() => {});
    const texture = registerTexture(preview);
    this.camera = { stream, preview, texture, front: o.front };
    const { w, h } = sizeOf(stream);
    return { permission: true, texture, rotation: 0, front: o.front, mirror: o.front, w, h };
  }

  /** The other camera; a computer with one camera keeps the one it has. */
  async switch(): Promise<Record<string, unknown> | undefined> {
    const cam = this.camera;
    // The recorder is bound to the current stream, and stopping its tracks would end the
    // recording, so a switch is refused during a take.
    if (!cam || this.take) return undefined;
    const next = await cameraStream(!cam.front);
    // The old tracks stop only once the new stream is there, so a failed request leaves the
    // current picture running.
    if (next !== null) {
      stopTracks(cam.stream);
      cam.stream = next;
      cam.front = !cam.front;
      cam.preview.srcObject = next;
      void cam.preview.play().catch(() => {});
    }
    const { w, h } = sizeOf(cam.stream);
    return { rotation: 0, front: cam.front, mirror: cam.front, w, h };
  }

  async start(): Promise<boolean> {
    const cam = this.camera;
    const type = recordingType();
    if (!cam || this.take || type === null) return false;
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(cam.stream, { mimeType: type });
    } catch {
      return false;
    }
    const take: Take = { recorder, chunks: [], bytes: 0, startedAt: performance.now(), type };
    recorder.ondataavailable = (e) => {
      if (e.data.size === 0) return;
      take.chunks.push(e.data);
      take.bytes += e.data.size;
      // The check follows the addition, so the total can pass 67,108,864 bytes by the chunk that
      // crosses it and the closing one. The state guard keeps that closing chunk, delivered after
      // the stop, from stopping the recorder again.
      if (take.bytes > MAX_RECORDING_BYTES && recorder.state === 'recording') recorder.stop();
    };
    // Chunks arrive about once a second; without the interval, data would come only at the end and
    // the size cap could not act.
    recorder.start(1000);
    this.take = take;
    return true;
  }

  async stop(): Promise<Record<string, unknown> | undefined> {
    const take = this.take;
    // Cleared before the first await, so a second `stop` made while this one finishes gets
    // undefined rather than the same take.
    this.take = null;
    if (!take) return undefined;
    // Measured before the waiting below, so finishing the file adds nothing: 4200.4 ms gives 4200
    // and the name `circle_4200.mp4` or `circle_4200.webm`.
    const ms = Math.round(performance.now() - take.startedAt);
    if (take.recorder.state !== 'inactive') {
      // The last chunk is delivered before the stop event, so waiting for it completes `chunks`. A
      // recorder already inactive, as after the cap, is skipped because stopping it again fires no
      // event.
      const stopped = new Promise<void>((resolve) => (take.recorder.onstop = () => resolve()));
      take.recorder.stop();
      await stopped;
    }
    if (take.bytes === 0) return undefined;
    const bytes = new Uint8Array(await new Blob(take.chunks, { type: take.type }).arrayBuffer());
    const ext = take.type.startsWith('video/mp4') ? 'mp4' : 'webm';
    const path = await this.files.write(`circle_${ms}.${ext}`, bytes);
    return { path, ms };
  }

  async cancel(): Promise<boolean> {
    const take = this.take;
    this.take = null;
    if (!take) return false;
    // Stopping delivers one more chunk, so the handler goes first and the dropped take gathers
    // nothing further.
    take.recorder.ondataavailable = null;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    return true;
  }

  async close(): Promise<boolean> {
    await this.cancel();
    const cam = this.camera;
    this.camera = null;
    if (!cam) return false;
    stopTracks(cam.stream);
    cam.preview.srcObject = null;
    // Releasing the id runs its watchers, which is how a view showing the preview learns to remove
    // the element.
    releaseTexture(cam.texture);
    return true;
  }
}
