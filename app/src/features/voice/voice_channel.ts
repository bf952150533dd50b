import type { PluginListenerHandle } from '@capacitor/core';
import { pipeToFile, type VoiceSink, type VoiceSource } from '@tolvo/messaging';
import { HostChannel, hostPlugin } from '../../core/platform/host_channel.js';
import type { VoiceTempFolder } from './voice_stream_protocol.js';

/** A finished take: the file on the device, its length and the levels collected while recording. */
export interface RecordedVoice {
  readonly path: string;
  readonly durationMs: number;
  readonly wave: readonly number[];
  readonly extension: 'm4a';
}

export interface VoicePosition {
  readonly at: number;
  readonly total: number;
  readonly playing: boolean;
}

/** Why the microphone did not start; the text is chosen where it is shown. */
export type VoiceStartFailure = 'mic_failed' | 'mic_denied';

/**
 * Recording and playing voice audio, as the recorder and the player see it.
 * Durations are in milliseconds.
 */
export interface VoiceIO {
  start(): Promise<VoiceStartFailure | null>;
  /** The finished take, or null when none could be made (nothing to send). */
  stop(wave: readonly number[]): Promise<RecordedVoice | null>;
  cancel(): Promise<void>;
  /** The input level 0..1. */
  level(): Promise<number>;
  /** Bytes the running take holds so far; 0 where the host does not say. */
  recordedBytes(): Promise<number>;
  pauseRecording(): Promise<boolean>;
  resumeRecording(): Promise<boolean | null>;
  play(id: string, bytes: Uint8Array, fromMs?: number, speed?: number): Promise<boolean>;
  /** Plays a file that is still downloading into `source`. */
  playStream(id: string, source: VoiceSource, fromMs: number, speed: number): Promise<boolean>;
  pause(): Promise<void>;
  /** Continues the paused file where it stands. */
  resume(): Promise<void>;
  seek(ms: number): Promise<boolean>;
  setSpeed(speed: number): Promise<boolean>;
  position(): Promise<VoicePosition>;
  /** Told with the id of the file whose playback ended. */
  onDone(cb: (id: string) => void): () => void;
  /** The bytes of a recorded file, null when it is missing or larger than `limit`. */
  readFile(path: string, limit: number): Promise<Uint8Array | null>;
}

/** What the host's voice plugin answers. */
export interface VoicePlugin {
  recordStart(): Promise<{ permission?: boolean }>;
  recordStop(): Promise<{ path?: string | null; ms?: number | null }>;
  recordCancel(): Promise<void>;
  recordAmplitude(): Promise<{ value?: number }>;
  recordBytes(): Promise<{ value?: number }>;
  recordPause(): Promise<{ value?: boolean }>;
  recordResume(): Promise<{ value?: boolean }>;
  writeFile(o: { path: string; data: Uint8Array }): Promise<void>;
  fileSize(o: { path: string }): Promise<{ size?: number | null }>;
  readFile(o: { path: string; limit: number }): Promise<{ data?: Uint8Array | null }>;
  /** A file that grows: `open` empties it, `append` adds to it, `close` marks it whole. */
  growOpen(o: { path: string; total: number }): Promise<void>;
  growAppend(o: { path: string; data: Uint8Array }): Promise<void>;
  growClose(o: { path: string }): Promise<void>;
  play(o: { id: string; path: string; from: number; speed: number }): Promise<{ value?: boolean }>;
  playGrowing(o: { id: string; path: string; total: number; from: number; speed: number }): Promise<{ value?: boolean }>;
  pause(): Promise<void>;
  resume(o: { id: string; path: string; speed: number }): Promise<void>;
  seek(o: { ms: number }): Promise<{ value?: boolean }>;
  setSpeed(o: { speed: number }): Promise<{ value?: boolean }>;
  position(): Promise<{ ms?: number; total?: number; playing?: boolean }>;
  addListener(event: 'playDone', listener: (data: { id?: string }) => void): Promise<PluginListenerHandle>;
  /** Whose files are kept and served from now on ("" for none); the files of any other account are let go. */
  useAccount(o: { account: string }): Promise<void>;
  /** Stops playback and lets go of every file held in memory. */
  forgetFiles(): Promise<void>;
}

const tempFolder = 'tolvo_share';
const safeId = /^[0-9A-Za-z-]{1,64}$/;

/**
 * The temporary file for a voice id: ids come from received messages, so
 * anything but letters, digits and dashes ("../", "/") is refused before a
 * path is built from it.
 */
export function voiceTempPath(prefix: 'play' | 'stream', id: string): string | null {
  return safeId.test(id) ? `${tempFolder}/${prefix}-${id}.m4a` : null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Channel "tolvo/voice": the host's microphone recorder and voice player. A
 * missing host or a platform error is the neutral value of each call: no
 * recording, no playback, position zero.
 */
export class VoiceChannel extends HostChannel<VoicePlugin> implements VoiceIO {
  private readonly doneListeners = new Set<(id: string) => void>();
  private current: string | null = null;
  private path: string | null = null;
  private speed = 1;
  private readonly piping = new Set<string>();
  private recordStart: number | null = null;

  constructor(
    plugin: VoicePlugin,
    private readonly now: () => number = Date.now,
  ) {
    super('tolvo/voice', plugin);
    void this.call(
      (p) =>
        p.addListener('playDone', (d) => {
          // The host names the file that ended; an end without a name is the current file's.
          const id = typeof d?.id === 'string' ? d.id : (this.current ?? '');
          for (const cb of [...this.doneListeners]) cb(id);
        }),
      null,
    );
  }

  async start(): Promise<VoiceStartFailure | null> {
    const r = await this.call((p) => p.recordStart(), null);
    if (r === null) return 'mic_failed';
    if (r?.permission === true) {
      this.recordStart = this.now();
      return null;
    }
    return 'mic_denied';
  }

  async stop(wave: readonly number[]): Promise<RecordedVoice | null> {
    const r = await this.call((p) => p.recordStop(), null);
    if (typeof r?.path !== 'string' || r.path === '') return null;
    const durationMs = isInt(r.ms) && r.ms > 0 ? r.ms : Math.max(0, Math.floor(this.now() - (this.recordStart ?? this.now())));
    return { path: r.path, durationMs, wave: [...wave], extension: 'm4a' };
  }

  async cancel(): Promise<void> {
    await this.call((p) => p.recordCancel(), undefined);
  }

  async level(): Promise<number> {
    const r = await this.call((p) => p.recordAmplitude(), null);
    const v = r?.value;
    return typeof v === 'number' && Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : 0;
  }

  async recordedBytes(): Promise<number> {
    const v = (await this.call((p) => p.recordBytes(), null))?.value;
    return isInt(v) && v > 0 ? v : 0;
  }

  async pauseRecording(): Promise<boolean> {
    return (await this.call((p) => p.recordPause(), null))?.value === true;
  }

  async resumeRecording(): Promise<boolean | null> {
    const v = (await this.call((p) => p.recordResume(), null))?.value;
    return typeof v === 'boolean' ? v : null;
  }

  async play(id: string, bytes: Uint8Array, fromMs = 0, speed = 1): Promise<boolean> {
    const path = voiceTempPath('play', id);
    if (path === null) return false;
    const size = (await this.call((p) => p.fileSize({ path }), null))?.size;
    // A write the host refuses (a full disk) is no playback, not an error for the player.
    if (size !== bytes.length && !(await this.call((p) => Promise.resolve(p.writeFile({ path, data: bytes })).then(() => true), false))) return false;
    this.current = id;
    this.path = path;
    this.speed = speed;
    return (await this.call((p) => p.play({ id, path, from: Math.floor(fromMs), speed }), null))?.value === true;
  }

  async playStream(id: string, source: VoiceSource, fromMs: number, speed: number): Promise<boolean> {
    const path = voiceTempPath('stream', id);
    if (path === null) return false;
    if (!this.piping.has(path)) {
      this.piping.add(path);
      let ready!: () => void;
      const readyNow = new Promise<void>((r) => (ready = r));
      const sink = this.growingFile(path, source.total);
      void pipeToFile(source, sink, ready)
        .catch(() => undefined)
        .finally(() => this.piping.delete(path));
      await readyNow;
    }
    this.current = id;
    this.path = path;
    this.speed = speed;
    const ok = (await this.call((p) => p.playGrowing({ id, path, total: source.total, from: Math.floor(fromMs), speed }), null))?.value === true;
    if (!ok) this.path = null;
    return ok;
  }

  private growingFile(path: string, total: number): VoiceSink {
    return {
      open: () => this.plugin.growOpen({ path, total }),
      append: (data) => this.plugin.growAppend({ path, data }),
      flush: () => undefined,
      close: () => this.plugin.growClose({ path }),
    };
  }

  async pause(): Promise<void> {
    await this.call((p) => p.pause(), undefined);
  }

  async resume(): Promise<void> {
    const path = this.path;
    const id = this.current;
    if (path === null || id === null) return;
    // A resume continues the paused file; it never restarts it from the beginning.
    await this.call((p) => p.resume({ id, path, speed: this.speed }), undefined);
  }

  async seek(ms: number): Promise<boolean> {
    return (await this.call((p) => p.seek({ ms: Math.floor(ms) }), null))?.value === true;
  }

  async setSpeed(speed: number): Promise<boolean> {
    this.speed = speed;
    return (await this.call((p) => p.setSpeed({ speed }), null))?.value === true;
  }

  async position(): Promise<VoicePosition> {
    const r = await this.call((p) => p.position(), null);
    return { at: isInt(r?.ms) ? r.ms : 0, total: isInt(r?.total) ? r.total : 0, playing: r?.playing === true };
  }

  onDone(cb: (id: string) => void): () => void {
    this.doneListeners.add(cb);
    return () => this.doneListeners.delete(cb);
  }

  async readFile(path: string, limit: number): Promise<Uint8Array | null> {
    const data = (await this.call((p) => p.readFile({ path, limit }), null))?.data;
    return data instanceof Uint8Array && data.length <= limit ? data : null;
  }

  /** The account whose voice files the host keeps and serves; null for nobody signed in. */
  async useAccount(account: string | null): Promise<void> {
    await this.call((p) => p.useAccount({ account: account ?? '' }), undefined);
  }

  /** Lets go of every voice file the host holds in memory and stops playback. */
  async forgetFiles(): Promise<void> {
    this.current = null;
    this.path = null;
    await this.call((p) => p.forgetFiles(), undefined);
  }
}

/** Sign-out: the shared channel, when one was made, lets go of the last account's voice files. */
export async function forgetVoiceFiles(): Promise<void> {
  await shared?.forgetFiles();
}

let shared: VoiceChannel | null = null;

/**
 * The app's one voice bridge, made on first use; in a browser it records
 * with MediaRecorder and plays with an audio element, and keeps its files in
 * `folder` (the page's memory without one).
 */
export function voiceChannel(folder?: VoiceTempFolder): VoiceChannel {
  return (shared ??= new VoiceChannel(hostPlugin<VoicePlugin>('TolvoVoice', () => import('./voice_channel.web.js').then((m) => new m.WebVoice(folder)))));
}

