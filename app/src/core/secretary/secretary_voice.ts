import { SecretaryLive, type PlatformSecretaryTts, type SecretaryVoice } from '@tolvo/calls';
import { SpeechResult, isDialogSpeech, speechStream, type SpeechRecognizer, type SpeechStream, type StreamSubscription } from '@tolvo/ondevice_ai';

/*
 * The secretary's voice and ear on the caller's phone: it speaks through the
 * phone speech bridge (or the owner voice), listens through the host's
 * recording ear while it records the call or through the phone's speech
 * recogniser, ends a turn at a pause, and falls back to typed answers in the
 * live panel where the phone has no usable voice.
 */

/** The host's recorder and listener ("tolvo/secretary_ear"), as the ear reaches it; every method may reject. */
export interface SecretaryEarHost {
  available(): Promise<unknown>;
  start(args: { path: string }): Promise<unknown>;
  stop(): Promise<unknown>;
  listen(args: { locale: string; id: string }): Promise<unknown>;
  endListen(): Promise<unknown>;
  /** The shared event stream ("tolvo/secretary_ear/events"); gives the unsubscribe. */
  events(next: (event: unknown) => void): () => void;
}

export interface EarEvent {
  readonly end: boolean;
  readonly isFinal: boolean;
  readonly level: number | null;
  readonly text: string;
}

export interface FinishedRecording {
  readonly durationMs: number;
  readonly path: string;
  /** Levels 0 to 15. */
  readonly wave: readonly number[];
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Wave levels kept from the host's answer; longer lists are cut. */
const waveLimit = 512;

export class SecretaryEar {
  #ids = 0;
  constructor(private readonly host: SecretaryEarHost) {}

  async #truth(run: () => Promise<unknown>): Promise<boolean> {
    try {
      return (await run()) === true;
    } catch {
      return false;
    }
  }

  available(): Promise<boolean> {
    return this.#truth(() => this.host.available());
  }

  start(path: string): Promise<boolean> {
    return this.#truth(() => this.host.start({ path }));
  }

  async stop(): Promise<FinishedRecording | null> {
    let a: unknown;
    try {
      a = await this.host.stop();
    } catch {
      return null;
    }
    if (!isObj(a) || typeof a['path'] !== 'string') return null;
    const ms = typeof a['ms'] === 'number' && Number.isFinite(a['ms']) ? Math.max(0, Math.trunc(a['ms'])) : 0;
    const wave = Array.isArray(a['wave'])
      ? a['wave']
          .slice(0, waveLimit)
          .filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
          .map((x) => Math.min(15, Math.max(0, Math.trunc(x))))
      : [];
    return { durationMs: ms, path: a['path'], wave };
  }

  listen(locale: string): SpeechStream<EarEvent> {
    const id = `l${++this.#ids}`;
    return speechStream<EarEvent>((sink) => {
      const off = this.host.events((e) => {
        if (!isObj(e)) return;
        if (typeof e['level'] === 'number' && !('id' in e)) {
          sink.add({ end: false, isFinal: false, level: e['level'], text: '' });
          return;
        }
        if (e['id'] !== id) return;
        if (e['end'] === true) return sink.close();
        sink.add({ end: false, isFinal: e['final'] === true, level: null, text: typeof e['text'] === 'string' ? e['text'].slice(0, 2_000) : '' });
      });
      this.host.listen({ locale, id }).then(
        (ok) => ok !== true && sink.close(),
        (e: unknown) => sink.fail(e),
      );
      return async () => {
        off();
        await this.host.endListen().catch(() => undefined);
      };
    });
  }
}

export const pauseMs = 1_200;
export const firstSpeechMs = 8_000;
export const listenCapMs = 90_000;
export const reopenDelayMs = 150;
export const maxReopens = 201;
/** A level at or above this keeps the turn open: the caller is still talking. */
export const talkingLevel = 0.15;

export interface ListenHandle {
  /** Ends the listening with what was heard so far. */
  finish(): void;
}

/**
 * One turn of the caller, ended by a pause: the text of the results that
 * `open` streams, once 1.2 s pass without speech after some text, or 8 s
 * without any, or 90 s in all. A stream that ends or fails is reopened after
 * 150 ms, at most 201 times.
 */
export function listenUntilPause(open: () => SpeechStream<SpeechResult>, onHandle?: (h: ListenHandle) => void): Promise<string> {
  return new Promise<string>((resolve) => {
    let committed = '';
    let partial = '';
    let done = false;
    let reopens = 0;
    let sub: StreamSubscription | null = null;
    let pause: ReturnType<typeof setTimeout> | undefined;
    let reopenTimer: ReturnType<typeof setTimeout> | undefined;
    const full = () => [committed, partial].filter((x) => x !== '').join(' ').trim();
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(first);
      clearTimeout(cap);
      clearTimeout(pause);
      clearTimeout(reopenTimer);
      void sub?.cancel().catch(() => undefined);
      sub = null;
      resolve(full());
    };
    const restartPause = () => {
      clearTimeout(pause);
      pause = setTimeout(() => full() !== '' && finish(), pauseMs);
    };
    const first = setTimeout(() => full() === '' && partial === '' && finish(), firstSpeechMs);
    const cap = setTimeout(finish, listenCapMs);
    const reopen = () => {
      if (done) return;
      if (reopens > maxReopens - 1) return finish();
      reopens += 1;
      void sub?.cancel().catch(() => undefined);
      sub = null;
      reopenTimer = setTimeout(() => !done && start(), reopenDelayMs);
    };
    const onResult = (r: SpeechResult) => {
      if (done) return;
      const isText = r.level === undefined || r.text !== '' || r.isFinal || r.commit;
      if (isText) {
        if (r.isFinal || r.commit) {
          const t = r.text.trim();
          if (t !== '' && !committed.endsWith(t)) committed = committed === '' ? t : `${committed} ${t}`;
          partial = '';
        } else partial = r.text;
        if (full() !== '') restartPause();
      } else if ((r.level ?? 0) >= talkingLevel && full() !== '') restartPause();
    };
    const start = () => {
      try {
        sub = open().listen(onResult, reopen, reopen);
      } catch {
        reopen();
      }
    };
    onHandle?.({ finish });
    start();
  });
}

export interface AppSecretaryVoiceDeps {
  readonly live: SecretaryLive;
  readonly tts: PlatformSecretaryTts;
  readonly recognizer: SpeechRecognizer | null;
  readonly voiceOk: boolean;
  readonly ear?: SecretaryEar | null;
  readonly recordingPath?: string | null;
  readonly locale: string;
}

export class AppSecretaryVoice implements SecretaryVoice {
  recording = false;
  recordFailed = false;
  #started = false;
  #handle: ListenHandle | null = null;

  constructor(readonly deps: AppSecretaryVoiceDeps) {}

  get voiceOk(): boolean {
    return this.deps.voiceOk;
  }

  /** Whether the call can be recorded: a voice, an ear and a file to record into, and no failed start. */
  get canRecord(): boolean {
    return this.deps.voiceOk && (this.deps.ear ?? null) !== null && (this.deps.recordingPath ?? null) !== null && !this.recordFailed;
  }

  async speak(text: string): Promise<void> {
    this.deps.live.add(true, text);
    if (this.deps.voiceOk) await this.deps.tts.speak(text, { locale: this.deps.locale, ownerWaitMs: 1_200 });
  }

  async listen(timeoutMs: number): Promise<string> {
    const { live, recognizer, ear, recordingPath, locale } = this.deps;
    if (!this.deps.voiceOk || recognizer === null) {
      // The typed answer shows in the panel as the caller's line, as a heard one does.
      const typed = await live.waitTyped(timeoutMs * 4);
      live.add(false, typed);
      return typed;
    }
    if (!this.#started) {
      this.#started = true;
      if (ear && recordingPath && !this.recordFailed && !this.recording) {
        this.recording = await ear.start(recordingPath);
        this.recordFailed = !this.recording;
      }
    }
    const open = (): SpeechStream<SpeechResult> => {
      if (this.recording && ear) {
        const events = ear.listen(locale);
        return {
          listen: (next, error, done) =>
            events.listen((e) => next(e.level !== null ? SpeechResult.levelReport(e.level) : new SpeechResult({ text: e.text, isFinal: e.isFinal })), error, done),
        };
      }
      return isDialogSpeech(recognizer) ? recognizer.listenDialog(false, locale, true) : recognizer.listen(locale, true);
    };
    const answer = await listenUntilPause(open, (h) => (this.#handle = h));
    this.#handle = null;
    if (!this.recording) await recognizer.stop().catch(() => undefined);
    live.add(false, answer);
    return answer;
  }

  async stop(): Promise<void> {
    try {
      await this.deps.tts.stop();
    } finally {
      this.#handle?.finish();
      this.#handle = null;
      await this.deps.recognizer?.stop().catch(() => undefined);
      this.deps.live.stopWaiting();
    }
  }

  async finishRecording(): Promise<FinishedRecording | null> {
    if (!this.recording || !this.deps.ear) return null;
    this.recording = false;
    return this.deps.ear.stop();
  }
}

export interface VoiceSetupDeps {
  readonly live: SecretaryLive;
  readonly tts: PlatformSecretaryTts;
  readonly recognizer: SpeechRecognizer | null;
  readonly ear: SecretaryEar | null;
  readonly locale: string;
  /** A fresh file path to record a call into, or null where the host has no files. */
  readonly recordingPath: () => string | null;
}

function within<T>(ms: number, run: () => Promise<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    run().then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * The voice of one secretary call: speaking and listening only when the
 * phone has a recogniser with the microphone and on-device recognition and a
 * voice for the locale (checked within 3 s); otherwise typed answers. The
 * call is recorded only where the host's ear answers within 1 s.
 */
export async function setUpSecretaryVoice(d: VoiceSetupDeps): Promise<AppSecretaryVoice> {
  const recognizer = d.recognizer;
  const voiceOk =
    recognizer !== null &&
    (await within(
      3_000,
      async () => {
        const caps = await recognizer.capabilities({ locale: d.locale });
        if (!caps.permission && !(await recognizer.requestPermission())) return false;
        if (!caps.onDevice) return false;
        return d.tts.available({ locale: d.locale });
      },
      false,
    ));
  d.live.textOnly = !voiceOk;
  let ear: SecretaryEar | null = null;
  let path: string | null = null;
  if (voiceOk && d.ear !== null) {
    const ok = await within(1_000, () => d.ear!.available(), false);
    if (ok) {
      path = d.recordingPath();
      ear = path === null ? null : d.ear;
    }
  }
  return new AppSecretaryVoice({ live: d.live, tts: d.tts, recognizer, voiceOk, ear, recordingPath: path, locale: d.locale });
}

/** The locale the secretary speaks and listens in: English in an English app, else Russian. */
export function secretaryVoiceLocale(code: string): string {
  return code === 'en' ? 'en-US' : 'ru-RU';
}
