/*
 * Runs two independent activities, recording and recognition, that report through one set of
 * listeners. `start` opens the microphone and fills `#rec`, a timer emits levels meanwhile, and
 * `stop` empties `#rec` and files the joined chunks in the module-level `recordings`, where the
 * read and delete functions find them by path. `listen` relays words tagged with the caller's id
 * until `endListen` or another `listen` cancels it.
 */
import { isDialogSpeech, type SpeechRecognizer, type StreamSubscription } from '@tolvo/ondevice_ai';
import type { SecretaryEarPlugin } from './secretary_ear_channel.js';

/*
 * The browser's side of "tolvo/secretary_ear": the page's microphone recorded
 * by a MediaRecorder in "audio/mp4" (elsewhere the ear is not available, so
 * the recording keeps its m4a form), levels from an analyser as RMS every
 * 100 ms, and the words from the page's own recogniser. The recording is kept
 * in memory under its path until the card sender reads it.
 */

const recordings = new Map<string, Blob>();
/** Recordings kept at most; the oldest leaves first. */
const recordingsLimit = 4;

/** The bytes of a finished recording, or null; the sender deletes it after the card was delivered. */
export async function readWebRecording(path: string): Promise<Uint8Array | null> {
  const blob = recordings.get(path);
  return blob === undefined ? null : new Uint8Array(await blob.arrayBuffer());
}

export function deleteWebRecording(path: string): void {
  recordings.delete(path);
}

type Listener = (e: unknown) => void;

export class WebSecretaryEar implements SecretaryEarPlugin {
  #listeners = new Set<Listener>();
  /**
   * Null means nothing is being recorded; it is set only after the recorder has started.
   */
  #rec: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; path: string; started: number; wave: number[]; timer: ReturnType<typeof setInterval>; ctx: AudioContext } | null = null;
  #listening: StreamSubscription | null = null;

  constructor(private readonly recognizer: () => SpeechRecognizer | null) {}

  #emit(e: unknown): void {
    // Iterates over a copy, so a listener added during a round first hears the next event.
    for (const l of [...this.#listeners]) l(e);
  }

  async available(): Promise<{ value: boolean }> {
    // A missing recogniser makes the whole ear unavailable, so `start` refuses to record as well.
    const ok = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4') && this.recognizer() !== null && !!navigator.mediaDevices?.getUserMedia;
    return { value: ok };
  }

  async start(args: { path: string }): Promise<{ value: boolean }> {
    if (this.#rec !== null || !(await this.available()).value) return { value: false };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: 'audio/mp4' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
      const ctx = new AudioContext();
      const analyser = ctx.createAnalyser();
      ctx.createMediaStreamSource(stream).connect(analyser);
      const buf = new Float32Array(analyser.fftSize);
      const wave: number[] = [];
      const timer = setInterval(() => {
        analyser.getFloatTimeDomainData(buf);
        let sum = 0;
        for (const x of buf) sum += x * x;
        // Quiet speech is amplified fourfold and capped: an RMS of 0.1 gives level 0.4 and a wave
        // step of 6, while 0.25 or more gives 1 and 15.
        const level = Math.min(1, Math.sqrt(sum / buf.length) * 4);
        // The wave stops growing at 512 steps, about 51 seconds at this interval; level events go
        // on.
        if (wave.length < 512) wave.push(Math.round(level * 15));
        this.#emit({ level });
      }, 100);
      recorder.start(1_000);
      this.#rec = { recorder, stream, chunks, path: args.path, started: Date.now(), wave, timer, ctx };
      return { value: true };
    } catch {
      return { value: false };
    }
  }

  async stop(): Promise<{ path: string; ms: number; wave: number[] } | null> {
    const rec = this.#rec;
    if (rec === null) return null;
    // Cleared before the wait below, so a second `stop` meanwhile gets null instead of stopping
    // the same recorder twice.
    this.#rec = null;
    clearInterval(rec.timer);
    await new Promise<void>((resolve) => {
      // The recorder delivers its last chunk before "stop" fires, so waiting here makes `chunks`
      // complete before they are joined.
      rec.recorder.onstop = () => resolve();
      rec.recorder.stop();
    });
    // Ending the tracks releases the microphone, which stopping the recorder alone does not do.
    for (const t of rec.stream.getTracks()) t.stop();
    void rec.ctx.close().catch(() => undefined);
    recordings.set(rec.path, new Blob(rec.chunks, { type: 'audio/mp4' }));
    // A Map iterates in insertion order, so the first key is the oldest: storing a fifth recording
    // drops the first.
    while (recordings.size > recordingsLimit) recordings.delete(recordings.keys().next().value!);
    return { path: rec.path, ms: Date.now() - rec.started, wave: rec.wave };
  }

  async listen(args: { locale: string; id: string }): Promise<{ value: boolean }> {
    const r = this.recognizer();
    if (r === null) return { value: false };
    // Cancels the earlier subscription first, so at most one is held and its words do not mix with
    // the new id's.
    await this.endListen();
    const stream = isDialogSpeech(r) ? r.listenDialog(false, args.locale, true) : r.listen(args.locale, true);
    // A committed result counts as final too, and both closing callbacks send the same `end`
    // event, so listeners cannot tell a failure from a normal finish.
    this.#listening = stream.listen(
      (res) => res.isText && this.#emit({ id: args.id, text: res.text, final: res.isFinal || res.commit }),
      () => this.#emit({ id: args.id, end: true }),
      () => this.#emit({ id: args.id, end: true }),
    );
    return { value: true };
  }

  async endListen(): Promise<void> {
    const l = this.#listening;
    // Detached before the wait, so a subscription stored while the cancel is pending is not wiped;
    // a failed cancel is ignored.
    this.#listening = null;
    await l?.cancel().catch(() => undefined);
  }

  async addListener(_event: 'event', cb: Listener): Promise<{ remove(): Promise<void> }> {
    this.#listeners.add(cb);
    return { remove: async () => void this.#listeners.delete(cb) };
  }
}
