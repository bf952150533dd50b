import { WebPlugin } from '@capacitor/core';
import { registerTexture, releaseTexture } from './textures.web.js';
import type { ShareFiles } from './video_channel.js';

/** How long the page waits for a video's first metadata before calling it unplayable. */
const LOAD_TIMEOUT_MS = 15_000;

interface Player {
  readonly video: HTMLVideoElement;
  readonly url: string;
}

const players = new Map<number, Player>();
let lastPlayed: number | null = null;

function loaded(video: HTMLVideoElement, ready: 'loadedmetadata' | 'seeked' | 'loadeddata'): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener(ready, onReady);
      video.removeEventListener('error', onError);
      resolve(ok);
    };
    const onReady = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), LOAD_TIMEOUT_MS);
    video.addEventListener(ready, onReady);
    video.addEventListener('error', onError);
  });
}

/**
 * The browser's side of "tolvo/video": a registry of `<video>` elements in
 * place of the host's players. The file is always typed as video, whatever
 * its bytes claim, so nothing received can become a document of this page.
 * A file the browser can't decode answers nothing, which the channel turns
 * into "no player".
 */
export class WebVideo extends WebPlugin {
  constructor(private readonly files: ShareFiles) {
    super();
  }

  private async element(path: string): Promise<{ video: HTMLVideoElement; url: string } | null> {
    const blob = await this.files.blob(path);
    if (blob === null) return null;
    const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
    // Browsers record round videos as WebM; whatever the bytes, the type stays a video type.
    const webm = head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3;
    const url = URL.createObjectURL(new Blob([blob], { type: webm ? 'video/webm' : 'video/mp4' }));
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
    return { video, url };
  }

  async create(o: { path: string; muted: boolean; loop: boolean }): Promise<Record<string, number> | undefined> {
    const made = await this.element(o.path);
    if (made === null) return undefined;
    const { video, url } = made;
    video.muted = o.muted;
    video.loop = o.loop;
    if (!(await loaded(video, 'loadedmetadata'))) {
      URL.revokeObjectURL(url);
      return undefined;
    }
    const id = registerTexture(video);
    players.set(id, { video, url });
    video.addEventListener('ended', () => void this.notifyListeners('done', { id }));
    video.addEventListener('enterpictureinpicture', () => void this.notifyListeners('pip', { on: true }));
    video.addEventListener('leavepictureinpicture', () => void this.notifyListeners('pip', { on: false }));
    const total = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    return { id, w: video.videoWidth, h: video.videoHeight, total };
  }

  async play(o: { id: number }): Promise<boolean> {
    const p = players.get(o.id);
    if (!p) return false;
    try {
      await p.video.play();
      lastPlayed = o.id;
      return true;
    } catch {
      // Autoplay with sound refused, or the element was released meanwhile.
      return false;
    }
  }

  async pause(o: { id: number }): Promise<boolean> {
    const p = players.get(o.id);
    if (!p) return false;
    p.video.pause();
    return true;
  }

  async seek(o: { id: number; ms: number }): Promise<boolean> {
    const p = players.get(o.id);
    if (!p) return false;
    p.video.currentTime = Math.max(0, o.ms) / 1000;
    return true;
  }

  async position(o: { id: number }): Promise<{ ms: number; playing: boolean } | undefined> {
    const p = players.get(o.id);
    if (!p) return undefined;
    return { ms: Math.round(p.video.currentTime * 1000), playing: !p.video.paused && !p.video.ended };
  }

  async volume(o: { id: number; v: number }): Promise<boolean> {
    const p = players.get(o.id);
    if (!p) return false;
    p.video.muted = o.v <= 0;
    return true;
  }

  async speed(o: { id: number; speed: number }): Promise<boolean> {
    const p = players.get(o.id);
    if (!p || !(o.speed > 0)) return false;
    p.video.playbackRate = o.speed;
    return true;
  }

  /** Picture in picture of the player that played last, where the browser has it. */
  async pip(): Promise<boolean> {
    const p = lastPlayed === null ? undefined : players.get(lastPlayed);
    if (!p || !document.pictureInPictureEnabled) return false;
    try {
      await p.video.requestPictureInPicture();
      return true;
    } catch {
      return false;
    }
  }

  async dispose(o: { id: number }): Promise<void> {
    const p = players.get(o.id);
    if (!p) return;
    players.delete(o.id);
    releaseTexture(o.id);
    if (lastPlayed === o.id) lastPlayed = null;
    p.video.pause();
    p.video.removeAttribute('src');
    p.video.load();
    p.video.remove();
    URL.revokeObjectURL(p.url);
  }

  /** A still frame drawn from a hidden element; the first decoded frame unless `at` is given. */
  async thumb(o: { path: string; at?: number }): Promise<Uint8Array | undefined> {
    const made = await this.element(o.path);
    if (made === null) return undefined;
    const { video, url } = made;
    video.muted = true;
    try {
      if (!(await loaded(video, 'loadeddata'))) return undefined;
      if (o.at !== undefined && Number.isFinite(video.duration) && video.duration > 0) {
        const seeked = loaded(video, 'seeked');
        video.currentTime = Math.min(1, Math.max(0, o.at)) * video.duration;
        if (!(await seeked)) return undefined;
      }
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (w === 0 || h === 0) return undefined;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) return undefined;
      ctx.drawImage(video, 0, 0, w, h);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}
