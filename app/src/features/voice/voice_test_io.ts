import type { VoiceSource } from '@tolvo/messaging';
import type { RecordedVoice, VoiceIO, VoicePosition, VoiceStartFailure } from './voice_channel.js';

/**
 * A scripted host for the recorder's and player's tests: it records every
 * call, answers as its fields say, and plays by the clock the test moves.
 */
export class ScriptedVoiceIO implements VoiceIO {
  calls: string[] = [];
  startAnswer: VoiceStartFailure | null = null;
  /** Resolves `start` only when the test says, to race a release against it. */
  startGate: Promise<void> | null = null;
  stopAnswer: ((wave: readonly number[]) => RecordedVoice | null) | null = (wave) => ({ path: 'rec-1.m4a', durationMs: 1000, wave: [...wave], extension: 'm4a' });
  pauseAnswer = true;
  playAnswer = true;
  growingAnswer = true;
  levelAnswer = 0.5;
  /** What the running take weighs; a test raises it to reach the byte budget. */
  bytesAnswer = 0;
  files = new Map<string, Uint8Array>([['rec-1.m4a', Uint8Array.of(1, 2, 3)]]);
  /** The position the host reports; a test moves it. */
  pos: VoicePosition = { at: 0, total: 0, playing: false };
  playedFrom: { id: string; from: number; growing: boolean; source?: VoiceSource }[] = [];
  private done = new Set<(id: string) => void>();

  async start() {
    this.calls.push('start');
    if (this.startGate) await this.startGate;
    return this.startAnswer;
  }
  async stop(wave: readonly number[]) {
    this.calls.push('stop');
    return this.stopAnswer?.(wave) ?? null;
  }
  async cancel() {
    this.calls.push('cancel');
  }
  async level() {
    return this.levelAnswer;
  }
  async recordedBytes() {
    return this.bytesAnswer;
  }
  async pauseRecording() {
    this.calls.push('pauseRecording');
    return this.pauseAnswer;
  }
  async resumeRecording() {
    this.calls.push('resumeRecording');
    return true;
  }
  async play(id: string, _bytes: Uint8Array, from = 0) {
    this.calls.push(`play:${id}`);
    this.playedFrom.push({ id, from, growing: false });
    if (this.playAnswer) this.pos = { ...this.pos, at: from, playing: true };
    return this.playAnswer;
  }
  async playStream(id: string, source: VoiceSource, from: number) {
    this.calls.push(`playStream:${id}`);
    this.playedFrom.push({ id, from, growing: true, source });
    if (this.growingAnswer) this.pos = { ...this.pos, at: from, playing: true };
    return this.growingAnswer;
  }
  async pause() {
    this.calls.push('pause');
    this.pos = { ...this.pos, playing: false };
  }
  async resume() {
    this.calls.push('resume');
    this.pos = { ...this.pos, playing: true };
  }
  async seek(ms: number) {
    this.calls.push(`seek:${ms}`);
    this.pos = { ...this.pos, at: ms };
    return true;
  }
  async setSpeed(speed: number) {
    this.calls.push(`speed:${speed}`);
    return true;
  }
  async position() {
    return this.pos;
  }
  onDone(cb: (id: string) => void) {
    this.done.add(cb);
    return () => this.done.delete(cb);
  }
  /** The host says playback of `id` ended. */
  end(id: string) {
    this.pos = { ...this.pos, playing: false };
    for (const cb of [...this.done]) cb(id);
  }
  async readFile(path: string, limit: number) {
    const b = this.files.get(path) ?? null;
    return b !== null && b.length <= limit ? b : null;
  }
}
