import { speechStream, type SpeechStream, type StreamSink } from '../voice/speech_stream.js';

/** The worker's first message: [send port (implicit here), pack directory, catalog JSON, quality, hot words]. */
export type VoiceStartMessage = [null, string, unknown, string, string[]];

/** One recognition record of the worker. */
export interface AsrRecord {
  readonly isFinal: boolean;
  readonly speaking: boolean;
  readonly text: string;
}

/** The UI side's handle of a started worker thread. */
export interface VoiceThread {
  post(message: unknown, transfer?: ArrayBuffer[]): void;
  /** Ends the thread before its next message. */
  terminate(): void;
}

/**
 * Starts the worker thread "tolvo-voice" with its start message; everything the thread sends comes
 * to `onMessage`, and so do its exit notice (`null`) and its error notice ([text, stack or null]).
 * Throws when the thread cannot be started.
 */
export type StartVoiceThread = (start: VoiceStartMessage, onMessage: (message: unknown) => void) => VoiceThread;

export const START_TIMEOUT_MS = 20_000;
const NO_VOICE_RATE = 22050;

const isNotice = (m: unknown): boolean => m === null || m === undefined || (Array.isArray(m) && m.length === 2 && typeof m[0] === 'string' && (m[1] === null || m[1] === undefined || typeof m[1] === 'string'));

/** A broadcast stream: every listener gets what comes after it subscribed. */
class Broadcast<T> {
  private readonly sinks = new Set<StreamSink<T>>();
  private ended = false;

  stream(): SpeechStream<T> {
    return speechStream<T>((sink) => {
      if (this.ended) sink.close();
      else this.sinks.add(sink);
      return () => {
        this.sinks.delete(sink);
      };
    });
  }

  add(v: T): void {
    for (const s of [...this.sinks]) s.add(v);
  }

  close(): void {
    this.ended = true;
    for (const s of [...this.sinks]) s.close();
    this.sinks.clear();
  }
}

const endedStream = <T>(): SpeechStream<T> =>
  speechStream<T>((sink) => {
    sink.close();
    return () => undefined;
  });

/** The UI side of the voice worker: feeding audio, hot words, speaking and closing. */
export class OnDeviceVoiceWorker {
  private readonly asrEvents = new Broadcast<AsrRecord>();
  private readonly speaks = new Map<number, StreamSink<Uint8Array> | null>();
  private lastSpeakId = 0;
  private closedFlag = false;

  private constructor(
    private readonly thread: VoiceThread,
    readonly hasAsr: boolean,
    readonly hasVoice: boolean,
    readonly sampleRate: number,
  ) {}

  /**
   * Starts the worker and waits up to 20 s for its "ready". Nothing comes back when it fails, says
   * "fail", dies first, or answers with neither a recogniser nor a voice; the thread is then ended.
   */
  static async start(startThread: StartVoiceThread, catalog: unknown, hotwords: readonly string[], quality: string, packsDir: string, opts: { timeoutMs?: number } = {}): Promise<OnDeviceVoiceWorker | null> {
    let first: ((m: unknown[]) => void) | null = null;
    let worker: OnDeviceVoiceWorker | null = null;
    const early: unknown[] = [];
    const answer = new Promise<unknown[]>((resolve) => (first = resolve));
    const onMessage = (m: unknown) => {
      if (worker) return worker.onMessage(m);
      if (first) {
        if (Array.isArray(m) && m[0] === 'ready') return first(m);
        if ((Array.isArray(m) && m[0] === 'fail') || isNotice(m)) return first([]);
        return;
      }
      early.push(m);
    };
    let thread: VoiceThread;
    try {
      thread = startThread([null, packsDir, catalog, quality, [...hotwords]], onMessage);
    } catch {
      return null;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<unknown[]>((resolve) => (timer = setTimeout(() => resolve([]), opts.timeoutMs ?? START_TIMEOUT_MS)));
    const a = await Promise.race([answer, timeout]);
    clearTimeout(timer);
    first = null;
    if (a.length >= 5 && (a[2] === true || a[3] === true)) {
      worker = new OnDeviceVoiceWorker(thread, a[2] === true, a[3] === true, typeof a[4] === 'number' && a[4] > 0 ? a[4] : NO_VOICE_RATE);
      for (const m of early) worker.onMessage(m);
      return worker;
    }
    thread.terminate();
    return null;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Recognition records from now on; ends when the worker closes. */
  get asr(): SpeechStream<AsrRecord> {
    return this.asrEvents.stream();
  }

  /** Sends microphone PCM; the bytes are handed over, not copied. */
  feed(pcm: Uint8Array): void {
    if (this.closedFlag) return;
    const buf = pcm.byteOffset === 0 && pcm.byteLength === pcm.buffer.byteLength && pcm.buffer instanceof ArrayBuffer ? pcm : pcm.slice();
    this.thread.post(['pcm', buf], [buf.buffer as ArrayBuffer]);
  }

  reset(): void {
    if (!this.closedFlag) this.thread.post(['reset']);
  }

  setHotwords(list: readonly string[]): void {
    if (!this.closedFlag) this.thread.post(['hotwords', [...list]]);
  }

  /**
   * Asks the worker to speak; the stream carries the PCM16 chunks and ends with the worker's
   * "spoke". Cancelling it sends "stop". After the worker closed, the stream is already ended: no
   * answer would ever end it, and the dialog waiting on it would hang.
   */
  speak(text: string): SpeechStream<Uint8Array> {
    if (this.closedFlag) return endedStream();
    const id = ++this.lastSpeakId;
    this.speaks.set(id, null);
    const stream = speechStream<Uint8Array>((sink) => {
      if (!this.speaks.has(id)) sink.close();
      else this.speaks.set(id, sink);
      return (endedBefore) => {
        if (endedBefore || !this.speaks.has(id)) return;
        this.speaks.delete(id);
        if (!this.closedFlag) this.thread.post(['stop', id]);
      };
    });
    this.thread.post(['speak', id, text]);
    return stream;
  }

  private onMessage(m: unknown): void {
    if (isNotice(m)) return this.close();
    if (!Array.isArray(m)) return;
    switch (m[0]) {
      case 'asr':
        if (typeof m[1] === 'string') this.asrEvents.add({ text: m[1], isFinal: m[2] === true, speaking: m[3] === true });
        return;
      case 'chunk': {
        const sink = this.speaks.get(m[1] as number);
        if (sink && m[2] instanceof Uint8Array) sink.add(m[2]);
        return;
      }
      case 'spoke': {
        const id = m[1] as number;
        const sink = this.speaks.get(id);
        this.speaks.delete(id);
        sink?.close();
        return;
      }
      default:
    }
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    try {
      this.thread.post(['close']);
    } catch {
      // The thread is already gone.
    }
    this.thread.terminate();
    this.asrEvents.close();
    for (const sink of this.speaks.values()) sink?.close();
    this.speaks.clear();
  }
}

export { NO_VOICE_RATE };
