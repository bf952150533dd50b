/*
 * Runs speech in the browser as two independent halves: listening, and playing PCM. Listening
 * opens the microphone, the browser's recogniser or both, depending on the arguments, and reports
 * through a single "event" stream of audio, levels, texts and errors. A session number ties the
 * callbacks to the start that made them, so late results of an ended session are dropped. Playback
 * keeps its own queue on an audio context, and stopping one half leaves the other alone.
 */
import { WebPlugin } from '@capacitor/core';
import type { SpeechPlugin } from '@tolvo/ondevice_ai';
import workletUrl from './speech_capture.worker.ts?worker&url';
import { pcmToFloat } from './speech_pcm.js';
import { playbackContext } from '../media/playback_audio.web.js';

/** The slice of the Web Speech API the recogniser uses. */
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string; confidence: number }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionCtor = new () => WebRecognition;

/**
 * The Web Speech recogniser when the browser really has one. Headless
 * Chromium carries the constructor but no service behind it, so it counts
 * as none there.
 */
function recognitionCtor(): RecognitionCtor | null {
  const w = window as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  if (/HeadlessChrome/u.test(navigator.userAgent)) return null;
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/**
 * The browser's error names on the left, the channel's codes on the right. A name not listed is
 * reported as not_available, and "aborted" is dropped before the lookup.
 */
const WEB_ERRORS: Record<string, string> = {
  'no-speech': 'no_match',
  'not-allowed': 'no_permission',
  'service-not-allowed': 'no_permission',
  'language-not-supported': 'no_language',
  'audio-capture': 'busy',
  network: 'network',
};

const hostError = (code: string, message = ''): Error => Object.assign(new Error(message), { code, message });

/** Longest audio one `pcmPlay` may hand over (30 s at 48 kHz), and how far ahead playback may be queued. */
const MAX_PLAY_BYTES = 30 * 48_000 * 2;
const MAX_QUEUED_S = 120;

/** Scheduled Web Audio buffers, one after another without gaps. */
class PcmPlayer {
  private ctx: AudioContext | null = null;
  /**
   * Context time, in seconds, at which the queue built so far ends; 0 when nothing has been queued
   * since the last stop.
   */
  private next = 0;
  /**
   * Sources scheduled and not yet ended, including those still waiting for their turn, so that
   * stop() can silence them all.
   */
  private readonly sources = new Set<AudioBufferSourceNode>();
  /**
   * The newest scheduled source; null means that the queue has played out or was stopped.
   */
  private last: AudioBufferSourceNode | null = null;
  private waiters: ((played: boolean) => void)[] = [];

  async play(pcm: Uint8Array, rate: number): Promise<void> {
    // The limit counts bytes, so a lower rate allows longer audio: 2,880,000 bytes last 30 s at 48
    // kHz but 180 s at 8 kHz.
    if (!(pcm instanceof Uint8Array) || pcm.length > MAX_PLAY_BYTES) throw hostError('bad_audio');
    if (!Number.isInteger(rate) || rate < 8000 || rate > 96_000) throw hostError('bad_audio');
    const samples = pcmToFloat(pcm);
    // Web Audio refuses a buffer of zero samples, so empty input, or a single odd byte, ends here
    // without an error.
    if (samples.length === 0) return;
    // The page's shared context, which the say-Tolvo tap resumed, so the answer plays without another tap.
    const ctx = (this.ctx ??= playbackContext() ?? new AudioContext());
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    // Starts where the queue ends, or now if it has run dry. At time 10 with the queue ending at
    // 12 the audio starts at 12; with a queue that ended at 9 it starts at 10.
    const start = Math.max(ctx.currentTime, this.next);
    // Only the wait before the start is measured; the new buffer's own length may reach beyond the
    // limit.
    if (start - ctx.currentTime > MAX_QUEUED_S) throw hostError('busy');
    // The buffer keeps the audio's own rate, and Web Audio converts it to the context's when
    // playing. Its duration is samples / rate, so 11,025 samples at 22,050 Hz move the queue's end
    // by 0.5 s.
    const buffer = ctx.createBuffer(1, samples.length, rate);
    buffer.copyToChannel(samples, 0);
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.connect(ctx.destination);
    src.onended = () => {
      this.sources.delete(src);
      // An earlier buffer's end must not answer the waiters while later ones are still queued, so
      // only the newest source releases them.
      if (this.last === src) {
        this.last = null;
        this.release(true);
      }
    };
    src.start(start);
    this.next = start + buffer.duration;
    this.sources.add(src);
    this.last = src;
  }

  /** Resolves true when the last scheduled buffer has played out; at once when nothing is playing. */
  end(): Promise<boolean> {
    if (this.last === null) return Promise.resolve(true);
    return new Promise((r) => this.waiters.push(r));
  }

  stop(): void {
    this.last = null;
    for (const s of this.sources) {
      // Detached first, because stop() makes the source fire its ended event later, when a new
      // queue may already be playing.
      s.onended = null;
      try {
        s.stop();
      } catch {
        // Not started yet or already stopped.
      }
    }
    this.sources.clear();
    // Without this the next audio would wait until the dropped queue would have ended.
    this.next = 0;
    // Callers still waiting in end() get false: the audio was cut off, not played out.
    this.release(false);
  }

  private release(played: boolean): void {
    // The list is emptied before the calls, so each waiter is answered once.
    for (const w of this.waiters.splice(0)) w(played);
  }
}

interface Capture {
  readonly stream: MediaStream;
  readonly ctx: AudioContext;
  readonly node: AudioWorkletNode;
}

/**
 * The browser's side of "tolvo/speech": the microphone through getUserMedia
 * and an audio worklet that delivers 16 kHz PCM16 with its level and the
 * echo-cancellation flag the browser granted; text through the Web Speech
 * API where the browser has one; the PCM player over Web Audio. Nothing here
 * recognises speech by itself: without Web Speech, `capabilities` says so and
 * only the raw microphone works (for the on-device recogniser).
 */
export class WebSpeech extends WebPlugin implements SpeechPlugin {
  private capture: Capture | null = null;
  private recognition: WebRecognition | null = null;
  /**
   * Number of the current session. Both stop() and start() raise it, so a callback holding an
   * older number knows that it is out of date.
   */
  private session = 0;
  private readonly player = new PcmPlayer();

  private emit(event: Record<string, unknown>): void {
    this.notifyListeners('event', event);
  }

  async start(args: Record<string, unknown>): Promise<void> {
    await this.stop();
    const session = ++this.session;
    const raw = args['raw'] === true;
    const dialog = args['dialog'] === true;
    const echo = args['echo_cancel'] === true;
    const Ctor = recognitionCtor();
    // Only a plain listen depends wholly on Web Speech. Raw capture never uses it, and a dialog
    // without it still delivers microphone audio.
    if (!raw && !dialog && Ctor === null) throw hostError('not_available', 'this browser has no speech recogniser');
    if (raw || dialog) await this.openMic(echo, session);
    // The session is compared again because openMic returns quietly when a stop or a newer start
    // overtook it.
    if (!raw && Ctor !== null && session === this.session) this.startRecognition(Ctor, typeof args['locale'] === 'string' ? args['locale'] : 'ru-RU', dialog, session);
  }

  private async openMic(echo: boolean, session: number): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: echo, noiseSuppression: true, autoGainControl: true, channelCount: 1 } });
    } catch (e) {
      // A refusal by the user or by the page's policy is no_permission; other failures, such as no
      // microphone being found, become busy.
      const name = (e as { name?: unknown }).name;
      throw hostError(name === 'NotAllowedError' || name === 'SecurityError' ? 'no_permission' : 'busy');
    }
    // The permission prompt can stay open for long. If the session ended meanwhile, stop() had no
    // capture to release, so the stream is freed here, or the microphone would stay on.
    if (session !== this.session) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    const ctx = new AudioContext();
    try {
      await ctx.audioWorklet.addModule(workletUrl);
    } catch {
      // Nothing is stored in capture yet, so stop() could not free the stream and the context.
      stream.getTracks().forEach((t) => t.stop());
      await ctx.close().catch(() => undefined);
      throw hostError('not_available', 'no audio worklet');
    }
    // The name must match the one that the worklet module registers.
    const node = new AudioWorkletNode(ctx, 'tolvo-speech-capture', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
    node.port.onmessage = (e: MessageEvent<{ pcm: Uint8Array; level: number }>) => {
      if (session !== this.session) return;
      this.emit({ pcm: e.data.pcm });
      this.emit({ level: e.data.level });
    };
    // The node is linked to the destination so that the audio graph keeps pulling it; the zero
    // gain keeps the user from hearing their own microphone.
    const mute = ctx.createGain();
    mute.gain.value = 0;
    ctx.createMediaStreamSource(stream).connect(node);
    node.connect(mute).connect(ctx.destination);
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    this.capture = { stream, ctx, node };
    // Reads what the browser applied, which can differ from what was asked; an unreported setting
    // counts as false.
    const granted = stream.getAudioTracks()[0]?.getSettings().echoCancellation === true;
    this.emit({ aec: granted });
  }

  private startRecognition(Ctor: RecognitionCtor, locale: string, dialog: boolean, session: number): void {
    const r = new Ctor();
    r.lang = locale;
    r.continuous = dialog;
    r.interimResults = true;
    // Set once a single listen has had its final text or an error, so that onend does not add an
    // empty final after it.
    let finalSent = false;
    r.onresult = (e) => {
      if (session !== this.session) return;
      for (let i = e.resultIndex; i < e.results.length; i += 1) {
        const result = e.results[i];
        const best = result?.[0];
        if (!result || !best) continue;
        const text = best.transcript.slice(0, 5000);
        // Unfinished text goes out bare. A finished phrase is a commit in a dialog, which goes on,
        // and final in a single listen.
        if (!result.isFinal) this.emit({ text });
        else if (dialog) this.emit({ text, commit: true, confidence: best.confidence });
        else {
          finalSent = true;
          this.emit({ text, final: true, confidence: best.confidence });
        }
      }
    };
    r.onerror = (e) => {
      if (session !== this.session || e.error === 'aborted') return;
      const code = WEB_ERRORS[e.error] ?? 'not_available';
      // The dialog microphone keeps running through a quiet stretch.
      if (dialog && code === 'no_match') return;
      finalSent = true;
      this.emit({ error: code });
    };
    // Browsers end recognition by themselves even in continuous mode, so a dialog starts the same
    // recogniser again. A single listen that heard nothing sends a final without text, so the
    // listener still learns that it is over.
    r.onend = () => {
      if (session !== this.session) return;
      if (dialog) {
        try {
          r.start();
        } catch {
          this.emit({ error: 'busy' });
        }
      } else if (!finalSent) this.emit({ final: true });
    };
    this.recognition = r;
    try {
      r.start();
    } catch {
      this.emit({ error: 'busy' });
    }
  }

  async stop(): Promise<void> {
    // Raised before anything is torn down, so a start() still waiting for the microphone also sees
    // that it was overtaken.
    this.session += 1;
    const r = this.recognition;
    this.recognition = null;
    if (r) {
      // Handlers go before abort(), whose own events would otherwise still arrive here.
      r.onend = null;
      r.onresult = null;
      r.onerror = null;
      r.abort();
    }
    const c = this.capture;
    // Cleared before the wait below, so a second stop() does not close the same context again.
    this.capture = null;
    if (c) {
      // Makes the worklet's process() return false, which lets the browser retire the node.
      c.node.port.postMessage('stop');
      c.node.port.onmessage = null;
      c.stream.getTracks().forEach((t) => t.stop());
      await c.ctx.close().catch(() => undefined);
    }
  }

  async capabilities(): Promise<Record<string, boolean>> {
    return { on_device: false, network: recognitionCtor() !== null, permission: await micGranted(), can_download: false };
  }

  async requestPermission(): Promise<{ value: boolean }> {
    try {
      // Opened only to bring up the browser's prompt; the tracks are stopped at once so the
      // microphone does not stay on.
      const s = await navigator.mediaDevices.getUserMedia({ audio: true });
      s.getTracks().forEach((t) => t.stop());
      return { value: true };
    } catch {
      return { value: false };
    }
  }

  async downloadLanguage(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async pcmPlay({ pcm, rate }: { pcm: Uint8Array; rate: number }): Promise<void> {
    await this.player.play(pcm, rate);
  }

  async pcmEnd(): Promise<{ value: boolean }> {
    return { value: await this.player.end() };
  }

  async pcmStop(): Promise<void> {
    this.player.stop();
  }
}

/**
 * Asks for the state without prompting. A browser that cannot answer for the microphone counts as
 * not granted.
 */
async function micGranted(): Promise<boolean> {
  try {
    const s = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return s.state === 'granted';
  } catch {
    return false;
  }
}
