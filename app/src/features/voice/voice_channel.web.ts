import { WebPlugin } from '@capacitor/core';
import { voiceStreamRoute, type VoiceTempFolder } from './voice_stream_protocol.js';
import { remuxToM4a } from './voice_remux.web.js';
import { WebVoiceFiles } from './voice_files.web.js';

/** Container types to try, best first: AAC in MP4 where the browser has it, then Opus. */
const recordTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm'];

const failure = (code: string) => Object.assign(new Error(code), { code });

interface Take {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly audio: AudioContext;
  readonly analyser: AnalyserNode;
  readonly samples: Float32Array<ArrayBuffer>;
  readonly chunks: Blob[];
  bytes: number;
  /** Recorded time before the last pause, and when the running stretch began. */
  base: number;
  since: number | null;
}

/**
 * The browser's side of "tolvo/voice": MediaRecorder with an AnalyserNode
 * for the level, remuxed to MP4 audio with its index first; playback on an
 * audio element whose end is "playDone"; a growing file plays through the
 * media service worker's stream route, which answers ranges from the bytes
 * this page holds and waits for the rest.
 */
export class WebVoice extends WebPlugin {
  private take: Take | null = null;
  /** A stopped take whose file could not be made, kept so a second stop can try again. */
  private kept: { blob: Blob; ms: number } | null = null;
  private readonly files: WebVoiceFiles;
  private audio: HTMLAudioElement | null = null;
  private playingId: string | null = null;
  private objectUrl: string | null = null;
  private recordings = 0;

  constructor(folder?: VoiceTempFolder) {
    super();
    this.files = new WebVoiceFiles(folder);
  }

  async recordStart(): Promise<{ permission: boolean }> {
    this.dropTake();
    this.kept = null;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return { permission: false };
      throw failure('mic_failed');
    }
    const mimeType = recordTypes.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType, audioBitsPerSecond: 32_000 } : {});
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    analyser.fftSize = 1024;
    audio.createMediaStreamSource(stream).connect(analyser);
    const take: Take = { stream, recorder, audio, analyser, samples: new Float32Array(analyser.fftSize), chunks: [], bytes: 0, base: 0, since: performance.now() };
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size === 0) return;
      take.chunks.push(e.data);
      take.bytes += e.data.size;
    });
    recorder.start(1000);
    this.take = take;
    return { permission: true };
  }

  async recordAmplitude(): Promise<{ value: number }> {
    const t = this.take;
    if (t === null) return { value: 0 };
    t.analyser.getFloatTimeDomainData(t.samples);
    let sum = 0;
    for (const v of t.samples) sum += v * v;
    // Speech sits around an RMS of 0.05–0.3; stretched so a normal voice fills most of the bar.
    return { value: Math.min(1, Math.sqrt(sum / t.samples.length) * 4) };
  }

  async recordBytes(): Promise<{ value: number }> {
    return { value: this.take?.bytes ?? 0 };
  }

  async recordPause(): Promise<{ value: boolean }> {
    const t = this.take;
    if (t === null || t.recorder.state !== 'recording') return { value: false };
    t.recorder.pause();
    if (t.since !== null) t.base += performance.now() - t.since;
    t.since = null;
    return { value: true };
  }

  async recordResume(): Promise<{ value: boolean }> {
    const t = this.take;
    if (t === null || t.recorder.state !== 'paused') return { value: false };
    t.recorder.resume();
    t.since = performance.now();
    return { value: true };
  }

  async recordStop(): Promise<{ path: string | null; ms: number | null }> {
    let blob: Blob;
    let ms: number;
    const t = this.take;
    if (t !== null) {
      this.take = null;
      ms = Math.round(t.base + (t.since === null ? 0 : performance.now() - t.since));
      const stopped = new Promise<void>((resolve) => t.recorder.addEventListener('stop', () => resolve(), { once: true }));
      if (t.recorder.state !== 'inactive') t.recorder.stop();
      await stopped;
      this.release(t);
      blob = new Blob(t.chunks, { type: t.recorder.mimeType });
    } else if (this.kept !== null) {
      ({ blob, ms } = this.kept);
    } else {
      return { path: null, ms: null };
    }
    try {
      const bytes = await remuxToM4a(blob);
      this.kept = null;
      this.recordings += 1;
      const path = `tolvo_share/rec-${this.recordings}.m4a`;
      await this.files.write(path, bytes);
      return { path, ms };
    } catch {
      // Kept for another try; nothing half-made is handed on.
      this.kept = blob.size > 0 ? { blob, ms } : null;
      return { path: null, ms: null };
    }
  }

  async recordCancel(): Promise<void> {
    this.dropTake();
    this.kept = null;
  }

  private dropTake(): void {
    const t = this.take;
    this.take = null;
    if (t === null) return;
    if (t.recorder.state !== 'inactive') t.recorder.stop();
    this.release(t);
  }

  private release(t: Take): void {
    for (const track of t.stream.getTracks()) track.stop();
    void t.audio.close().catch(() => undefined);
  }

  async writeFile({ path, data }: { path: string; data: Uint8Array }): Promise<void> {
    try {
      await this.files.write(path, data);
    } catch {
      // The folder cannot be opened or is full: a host failure, which the channel answers as no playback.
      throw failure('write_failed');
    }
  }

  async fileSize({ path }: { path: string }): Promise<{ size: number | null }> {
    return { size: this.files.size(path) };
  }

  async readFile({ path, limit }: { path: string; limit: number }): Promise<{ data: Uint8Array | null }> {
    return { data: await this.files.read(path, limit) };
  }

  async growOpen({ path, total }: { path: string; total: number }): Promise<void> {
    this.files.growOpen(path, total);
  }

  async growAppend({ path, data }: { path: string; data: Uint8Array }): Promise<void> {
    this.files.growAppend(path, data);
  }

  async growClose({ path }: { path: string }): Promise<void> {
    this.files.growClose(path);
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const a = new Audio();
    a.preload = 'auto';
    a.addEventListener('ended', () => {
      const id = this.playingId;
      if (id !== null) this.notifyListeners('playDone', { id });
    });
    this.audio = a;
    return a;
  }

  private async startAt(id: string, src: string, from: number, speed: number): Promise<boolean> {
    const a = this.element();
    a.pause();
    this.playingId = id;
    a.src = src;
    a.playbackRate = speed;
    a.defaultPlaybackRate = speed;
    if (from > 0) {
      const seek = () => {
        a.currentTime = from / 1000;
      };
      if (a.readyState >= 1) seek();
      else a.addEventListener('loadedmetadata', seek, { once: true });
    }
    try {
      await a.play();
      return true;
    } catch {
      return false;
    }
  }

  async play({ id, path, from, speed }: { id: string; path: string; from: number; speed: number }): Promise<{ value: boolean }> {
    const file = this.files.file(path);
    if (file === null) return { value: false };
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    // The element reads the file from the folder itself; nothing is copied into the page.
    this.objectUrl = URL.createObjectURL(file);
    return { value: await this.startAt(id, this.objectUrl, from, speed) };
  }

  async playGrowing({ id, path, from, speed }: { id: string; path: string; total: number; from: number; speed: number }): Promise<{ value: boolean }> {
    // Without the stream route the player waits for the whole file instead.
    if (!(await this.files.serveToWorker())) return { value: false };
    return { value: await this.startAt(id, voiceStreamRoute(path), from, speed) };
  }

  async pause(): Promise<void> {
    this.audio?.pause();
  }

  async useAccount({ account }: { account: string }): Promise<void> {
    if (this.files.owner === account) return;
    this.stopPlayback();
    this.files.useAccount(account);
  }

  async forgetFiles(): Promise<void> {
    this.stopPlayback();
    this.files.clear();
  }

  /**
   * The element lets go of its file and the file's address is revoked, so
   * nothing of it stays reachable; a take being recorded, or kept for another
   * try, goes too.
   */
  private stopPlayback(): void {
    this.dropTake();
    this.kept = null;
    const a = this.audio;
    if (a !== null) {
      a.pause();
      a.removeAttribute('src');
      a.load();
    }
    this.playingId = null;
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  async resume({ id }: { id: string; path: string; speed: number }): Promise<void> {
    const a = this.audio;
    if (a === null || this.playingId !== id) return;
    try {
      await a.play();
    } catch {
      // The element refused; the player's next poll sees it not playing.
    }
  }

  async seek({ ms }: { ms: number }): Promise<{ value: boolean }> {
    const a = this.audio;
    if (a === null) return { value: false };
    a.currentTime = ms / 1000;
    return { value: true };
  }

  async setSpeed({ speed }: { speed: number }): Promise<{ value: boolean }> {
    const a = this.audio;
    if (a === null) return { value: false };
    a.playbackRate = speed;
    a.defaultPlaybackRate = speed;
    return { value: true };
  }

  async position(): Promise<{ ms: number; total: number; playing: boolean }> {
    const a = this.audio;
    if (a === null) return { ms: 0, total: 0, playing: false };
    const total = Number.isFinite(a.duration) ? Math.round(a.duration * 1000) : 0;
    return { ms: Math.round(a.currentTime * 1000), total, playing: !a.paused && !a.ended };
  }
}
