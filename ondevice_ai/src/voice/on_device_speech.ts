import { SpeechResult, type CapabilityOptions, type DialogSpeech, type MicEvent, type SpeechCapabilities } from './speech_recognizer.js';
import { speechStream, type SpeechStream, type StreamSubscription } from './speech_stream.js';
import type { OnDeviceVoiceWorker } from '../speech_native/voice_worker.js';

/** What the on-device path needs of the platform recogniser: its own dialog, the raw microphone and the PCM player. */
export interface PlatformSpeech extends DialogSpeech {
  listenRaw(echoCancel: boolean): SpeechStream<MicEvent>;
  pcmPlay(pcm: Uint8Array, rate: number): Promise<unknown>;
  pcmEnd(): Promise<unknown>;
  pcmStop(): Promise<unknown>;
}

/** The level of a PCM16 buffer: −60 dBFS and below read 0, −10 dBFS and above read 1. */
export function pcmLevel(bytes: Uint8Array): number {
  const n = bytes.length >> 1;
  if (n === 0) return 0;
  const v = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
  let sq = 0;
  for (let i = 0; i < n; i++) {
    const s = v.getInt16(2 * i, true);
    sq += s * s;
  }
  const rms = Math.sqrt(sq / n);
  const level = (20 * Math.log10(rms / 32768 + 1e-9) + 60) / 50;
  return Math.max(0, Math.min(1, level));
}

const isRussian = (locale: string): boolean => locale.toLowerCase().startsWith('ru');

/**
 * The dialog's recogniser: Russian goes to the voice worker's on-device listener when a worker with
 * a recogniser runs, everything else (and everything without such a worker) to the platform.
 */
export class OnDeviceSpeech implements DialogSpeech {
  readonly dialogSpeech = true as const;

  constructor(
    private readonly platform: PlatformSpeech,
    private readonly worker: () => OnDeviceVoiceWorker | null,
  ) {}

  private recognising(): OnDeviceVoiceWorker | null {
    const w = this.worker();
    return w && !w.closed && w.hasAsr ? w : null;
  }

  listen(locale: string, onDeviceOnly: boolean): SpeechStream<SpeechResult> {
    return this.platform.listen(locale, onDeviceOnly);
  }

  requestPermission(): Promise<boolean> {
    return this.platform.requestPermission();
  }

  stop(): Promise<void> {
    return this.platform.stop();
  }

  async capabilities(options: CapabilityOptions = {}): Promise<SpeechCapabilities> {
    const locale = options.locale ?? 'ru-RU';
    const caps = await this.platform.capabilities({ locale });
    if (!this.recognising() || !isRussian(locale)) return caps;
    return { onDevice: true, network: caps.network, permission: caps.permission, canDownload: false };
  }

  listenDialog(echoCancel: boolean, locale: string, onDeviceOnly: boolean): SpeechStream<SpeechResult> {
    const w = this.recognising();
    if (!w || !isRussian(locale)) return this.platform.listenDialog(echoCancel, locale, onDeviceOnly);
    return speechStream<SpeechResult>((sink) => {
      w.reset();
      const asr: StreamSubscription = w.asr.listen((r) => sink.add(new SpeechResult({ text: r.text, isFinal: r.isFinal, commit: r.isFinal })));
      const mic: StreamSubscription = this.platform.listenRaw(echoCancel).listen(
        (e) => {
          if ('pcm' in e) {
            // The level and the audio result are taken before the bytes are handed to the worker.
            const level = pcmLevel(e.pcm);
            const copy = e.pcm.slice();
            w.feed(e.pcm);
            sink.add(SpeechResult.levelReport(level));
            sink.add(SpeechResult.audio(copy));
          } else if ('aec' in e) sink.add(SpeechResult.echoState(e.aec));
        },
        (err) => sink.fail(err),
      );
      return async () => {
        await asr.cancel();
        await mic.cancel();
      };
    });
  }
}

/** Plays the worker's synthesised speech through the platform's PCM player. */
export class OnDeviceVoiceSpeaker {
  private playing: StreamSubscription | null = null;

  constructor(
    private readonly platform: Pick<PlatformSpeech, 'pcmPlay' | 'pcmEnd' | 'pcmStop'>,
    private readonly worker: OnDeviceVoiceWorker,
  ) {}

  /** Speaks the text; completes when the worker's stream ends (at once when the worker has closed). */
  async speak(text: string, onSound?: () => void): Promise<void> {
    await this.stop();
    let first = true;
    await new Promise<void>((resolve) => {
      let sub: StreamSubscription | null = null;
      let ended = false;
      sub = this.worker.speak(text).listen(
        (pcm) => {
          if (first) {
            first = false;
            onSound?.();
          }
          void this.platform.pcmPlay(pcm, this.worker.sampleRate).catch(() => undefined);
        },
        () => resolve(),
        () => {
          ended = true;
          if (sub && this.playing === sub) this.playing = null;
          void Promise.resolve(this.platform.pcmEnd()).catch(() => undefined);
          resolve();
        },
      );
      if (!ended) {
        this.playing = sub;
        this.stopped = resolve;
      }
    });
  }

  private stopped: (() => void) | null = null;

  async stop(): Promise<void> {
    const sub = this.playing;
    this.playing = null;
    const done = this.stopped;
    this.stopped = null;
    if (sub) {
      await sub.cancel();
      done?.();
    }
    await Promise.resolve(this.platform.pcmStop()).catch(() => undefined);
  }
}
