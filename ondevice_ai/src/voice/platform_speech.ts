import { SpeechCapabilities, SpeechError, SpeechResult, type CapabilityOptions, type DialogSpeech, type MicEvent } from './speech_recognizer.js';
import { speechStream, type SpeechStream, type StreamSink } from './speech_stream.js';

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

/**
 * The host's speech service, channel "tolvo/speech" and its events channel,
 * Capacitor-style: a missing host rejects with code "UNIMPLEMENTED", a
 * platform failure with another code and a message.
 */
export interface SpeechPlugin {
  start(args: Record<string, unknown>): Promise<unknown>;
  stop(): Promise<unknown>;
  capabilities(args: { locale: string }): Promise<unknown>;
  requestPermission(): Promise<unknown>;
  downloadLanguage(args: { locale: string }): Promise<unknown>;
  pcmPlay(args: { pcm: Uint8Array; rate: number }): Promise<unknown>;
  pcmEnd(): Promise<unknown>;
  pcmStop(): Promise<unknown>;
  addListener(event: 'event', listener: (e: unknown) => void): Promise<ListenerHandle> | ListenerHandle;
}

/** Longest audio chunk a host event may carry: 2 s of 16 kHz PCM16. A longer one is dropped as malformed. */
export const MAX_PCM_CHUNK = 64 * 1024;
/** Longest text a host event may carry; the recogniser never hears this much in one utterance. */
export const MAX_EVENT_TEXT = 10_000;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

export const isMissingHost = (e: unknown): boolean => isMap(e) && e['code'] === 'UNIMPLEMENTED';

/** A failure the platform reported with a code (and maybe a message); null for a programming error. */
export function platformError(e: unknown): SpeechError | null {
  if (e instanceof SpeechError) return e;
  if (!isMap(e) && !(e instanceof Error)) return null;
  const code = (e as { code?: unknown }).code;
  if (typeof code !== 'string' || code === '' || code === 'UNIMPLEMENTED') return null;
  const message = (e as { message?: unknown }).message;
  return new SpeechError(code, typeof message === 'string' ? message : '');
}

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

/** Raw bytes as hosts send them: a byte array, or its Base64 text over a bridge that carries only text. */
export function pcmBytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v.length <= MAX_PCM_CHUNK ? v : null;
  if (v instanceof ArrayBuffer) return v.byteLength <= MAX_PCM_CHUNK ? new Uint8Array(v) : null;
  if (typeof v === 'string' && v.length <= Math.ceil(MAX_PCM_CHUNK / 3) * 4 && /^[A-Za-z0-9+/]*={0,2}$/u.test(v) && v.length % 4 === 0) {
    const bin = atob(v);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
    return out;
  }
  return null;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * One host event read for a recognition stream: an error, a result, or
 * nothing (dropped) when it is malformed or not asked for. Never throws.
 */
export function decodeSpeechEvent(e: unknown, withAudio: boolean): SpeechError | SpeechResult | null {
  if (!isMap(e)) return null;
  if ('error' in e) {
    const code = e['error'];
    const message = e['message'];
    return new SpeechError(typeof code === 'string' && code !== '' ? code.slice(0, 100) : 'not_available', typeof message === 'string' ? message.slice(0, 1000) : '');
  }
  const hasText = 'text' in e && e['text'] !== undefined && e['text'] !== null;
  if (hasText && typeof e['text'] !== 'string') return null;
  const text = hasText ? (e['text'] as string) : '';
  if (text.length > MAX_EVENT_TEXT) return null;
  if ('pcm' in e && !hasText) {
    const pcm = pcmBytes(e['pcm']);
    if (pcm !== null) return withAudio ? SpeechResult.audio(pcm) : null;
    if (e['pcm'] !== undefined && e['pcm'] !== null) return null;
  }
  const level = num(e['level']);
  if (level === undefined || hasText) {
    if (!hasText && !('final' in e) && !('commit' in e) && !('aec' in e) && 'level' in e) return null;
    return new SpeechResult({
      text,
      isFinal: e['final'] === true,
      confidence: num(e['confidence']),
      commit: e['commit'] === true,
      aec: typeof e['aec'] === 'boolean' ? e['aec'] : undefined,
    });
  }
  return withAudio ? SpeechResult.levelReport(level) : null;
}

/** One host event read for the raw microphone, in the order audio, level, echo state. */
export function decodeMicEvent(e: unknown): SpeechError | MicEvent[] {
  if (!isMap(e)) return [];
  if ('error' in e) {
    const code = e['error'];
    const message = e['message'];
    return new SpeechError(typeof code === 'string' && code !== '' ? code.slice(0, 100) : 'not_available', typeof message === 'string' ? message.slice(0, 1000) : '');
  }
  const out: MicEvent[] = [];
  const pcm = pcmBytes(e['pcm']);
  if (pcm !== null) out.push({ pcm });
  const level = num(e['level']);
  if (level !== undefined) out.push({ level: clamp01(level) });
  if (typeof e['aec'] === 'boolean') out.push({ aec: e['aec'] });
  return out;
}

const answer = (r: unknown): unknown => (isMap(r) && 'value' in r ? r['value'] : r);

/**
 * The recogniser over the host's speech channels; it holds no state beyond
 * them. Every listening operation opens its own event subscription, so only
 * one should be open at a time. Also carries the host's PCM player, the raw
 * microphone and the download of the Russian recognition language.
 */
export class PlatformSpeechRecognizer implements DialogSpeech {
  readonly dialogSpeech = true as const;
  readonly channel = 'tolvo/speech';
  readonly events = 'tolvo/speech/events';

  constructor(private readonly plugin: SpeechPlugin) {}

  listen(locale: string, onDeviceOnly: boolean): SpeechStream<SpeechResult> {
    return this.open({ locale, on_device_only: onDeviceOnly }, false);
  }

  listenDialog(echoCancel: boolean, locale: string, onDeviceOnly: boolean): SpeechStream<SpeechResult> {
    return this.open({ locale, on_device_only: onDeviceOnly, dialog: true, echo_cancel: echoCancel, pcm: true }, true);
  }

  private open(startMap: Record<string, unknown>, withAudio: boolean): SpeechStream<SpeechResult> {
    return speechStream<SpeechResult>((sink) => {
      const fail = (e: unknown): void => {
        if (sink.ended) return;
        sink.fail(platformError(e) ?? (isMissingHost(e) ? new SpeechError('not_available') : e));
      };
      const handle = this.subscribe(sink, (e) => {
        const decoded = decodeSpeechEvent(e, withAudio);
        if (decoded === null || sink.ended) return;
        if (decoded instanceof SpeechError) return fail(decoded);
        sink.add(decoded);
        if (decoded.isFinal) sink.close();
      });
      void handle.then(() => (sink.ended ? undefined : this.plugin.start(startMap))).catch(fail);
      return async (endedBefore) => {
        await (await handle.catch(() => null))?.remove();
        if (!endedBefore) await this.stop();
      };
    });
  }

  private subscribe(sink: StreamSink<never> | StreamSink<SpeechResult> | StreamSink<MicEvent>, onEvent: (e: unknown) => void): Promise<ListenerHandle | null> {
    return Promise.resolve()
      .then(() => this.plugin.addListener('event', onEvent))
      .catch((e: unknown) => {
        sink.fail(platformError(e) ?? (isMissingHost(e) ? new SpeechError('not_available') : e));
        return null;
      });
  }

  /** The raw microphone for the on-device recogniser: audio, levels and the echo-cancellation state. */
  listenRaw(echoCancel: boolean): SpeechStream<MicEvent> {
    return speechStream<MicEvent>((sink) => {
      const handle = this.subscribe(sink, (e) => {
        if (sink.ended) return;
        const decoded = decodeMicEvent(e);
        if (decoded instanceof SpeechError) return sink.fail(decoded);
        for (const m of decoded) sink.add(m);
      });
      void handle
        .then(() => (sink.ended ? undefined : this.plugin.start({ raw: true, echo_cancel: echoCancel })))
        .catch((e: unknown) => sink.fail(platformError(e) ?? new SpeechError('not_available')));
      return async () => {
        await (await handle.catch(() => null))?.remove();
        await this.stop();
      };
    });
  }

  private async call<R>(run: () => Promise<unknown>, read: (r: unknown) => R, missing: R): Promise<R> {
    try {
      return read(await run());
    } catch (e) {
      if (isMissingHost(e)) return missing;
      throw e;
    }
  }

  capabilities(options: CapabilityOptions = {}): Promise<SpeechCapabilities> {
    const locale = options.locale ?? 'ru-RU';
    return this.call(() => this.plugin.capabilities({ locale }), SpeechCapabilities.fromMap, SpeechCapabilities.none);
  }

  requestPermission(): Promise<boolean> {
    return this.call(() => this.plugin.requestPermission(), (r) => answer(r) === true, false);
  }

  async downloadLanguage(): Promise<boolean> {
    try {
      return await this.call(() => this.plugin.downloadLanguage({ locale: 'ru-RU' }), (r) => answer(r) === true, false);
    } catch (e) {
      if (platformError(e) !== null) return false;
      throw e;
    }
  }

  stop(): Promise<void> {
    return this.call(() => this.plugin.stop(), () => undefined, undefined);
  }

  pcmPlay(pcm: Uint8Array, rate: number): Promise<void> {
    return this.call(() => this.plugin.pcmPlay({ pcm, rate: Math.round(rate) }), () => undefined, undefined);
  }

  /** Sent after the last chunk; resolves when the played audio has ended (false without a host). */
  pcmEnd(): Promise<boolean> {
    return this.call(() => this.plugin.pcmEnd(), (r) => answer(r) === true, false);
  }

  pcmStop(): Promise<void> {
    return this.call(() => this.plugin.pcmStop(), () => undefined, undefined);
  }
}
