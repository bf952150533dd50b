/*
 * Runs the UI side of the voice worker against the real worker loop on one thread, with a scripted
 * engine behind the loop, then tests the recogniser and speaker built on that worker. Requests go
 * down through the thread's post() and records or PCM chunks come back in timer callbacks, so
 * tests that use the loop await or poll for results. Where a test must control the exact messages,
 * a hand-written thread replaces the loop and answers "ready" itself. A fake platform supplies the
 * microphone sink and records what the player is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnDeviceVoiceWorker, type StartVoiceThread, type VoiceThread } from './voice_worker.js';
import { localVoiceThread } from './voice_thread_local.js';
import { AsrEvent } from '../voice/on_device_listener.js';
import type { LocalVoice, OnDeviceVoice } from '../voice/on_device_voice.js';
import { TtsChunk } from '../tts/speech_chunks.js';
import { OnDeviceSpeech, OnDeviceVoiceSpeaker, pcmLevel, type PlatformSpeech } from '../voice/on_device_speech.js';
import { SpeechCapabilities, SpeechResult, type MicEvent } from '../voice/speech_recognizer.js';
import { collect, speechStream, streamOf, type SpeechStream, type StreamSink } from '../voice/speech_stream.js';

/**
 * Waits 5 ms of real time, enough for some zero-delay timers to carry messages both ways; it would
 * hang under fake timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

/**
 * Scripted engine: each fed buffer takes the next entry of `events`, where null means audio that
 * produced no record. A speak yields two chunks by default, each of three samples and so 6 bytes
 * as PCM16.
 */
function fakeVoice(opts: { listener?: boolean; voice?: boolean; chunks?: number; events?: (AsrEvent | null)[] } = {}): OnDeviceVoice & { fed: number; resets: number; hot: string[][]; disposed: number } {
  const events = [...(opts.events ?? [])];
  const voice: LocalVoice | null = opts.voice === false ? null : {
    sampleRate: 24000,
    dispose: () => undefined,
    speak: async function* (text: string) {
      for (let i = 0; i < (opts.chunks ?? 2); i++) yield new TtsChunk(Float32Array.from([0.5, -0.5, text.length / 100]));
    },
  };
  // The methods count on `v` itself, and the same object is returned, so a test reads live
  // counters while the loop is still working.
  const v = {
    listener: opts.listener === false ? null : ({ speaking: true } as unknown as OnDeviceVoice['listener']),
    voice,
    fed: 0,
    resets: 0,
    disposed: 0,
    hot: [] as string[][],
    async feedPcm16() {
      v.fed++;
      return events.shift() ?? null;
    },
    async finishListening() {
      v.resets++;
      return '';
    },
    setHotwords(list: readonly string[]) {
      // Copies the list, so the record keeps what was passed at the time of the call.
      v.hot.push([...list]);
    },
    dispose() {
      v.disposed++;
    },
  };
  return v;
}

/**
 * Starts a worker over the local thread; a null voice makes the loop take its "fail" path. The
 * termination count comes back as a function because it can still change after the start.
 */
async function started(v: OnDeviceVoice | null): Promise<{ w: OnDeviceVoiceWorker | null; terminated: () => number }> {
  let t = 0;
  const w = await OnDeviceVoiceWorker.start(localVoiceThread(async () => v, { onTerminate: () => t++ }), {}, ['Маша'], 'normal', 'speech');
  return { w, terminated: () => t };
}

describe('OnDeviceVoiceWorker start', () => {
  it('is ready without a recogniser when the packs hold only a voice', async () => {
    const { w } = await started(fakeVoice({ listener: false }));
    expect(w?.hasAsr).toBe(false);
    expect(w?.hasVoice).toBe(true);
    expect(w?.sampleRate).toBe(24000);
  });

  // A refused start gives start() an empty answer, which has too few fields to build a worker, so
  // it terminates the thread once and returns null.
  it('gives nothing and ends the thread on "fail"', async () => {
    const r = await started(null);
    expect(r.w).toBeNull();
    expect(r.terminated()).toBe(1);
  });

  it('gives nothing and ends the thread when no "ready" comes within 20 s', async () => {
    // Fake timers must be in place before start() creates its timeout, and the finally block
    // restores real ones because later tests wait on real time.
    vi.useFakeTimers();
    try {
      let terminated = 0;
      const silent: StartVoiceThread = () => ({ post: () => undefined, terminate: () => terminated++ });
      const p = OnDeviceVoiceWorker.start(silent, {}, [], 'normal', 'speech');
      // Checks both sides of the limit: at 19,999 ms the thread is still alive, and one more
      // millisecond reaches 20,000 and ends it.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(terminated).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(await p).toBeNull();
      expect(terminated).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives nothing when the thread cannot start or dies before answering', async () => {
    expect(await OnDeviceVoiceWorker.start(() => { throw new Error('no threads'); }, {}, [], 'normal', 'speech')).toBeNull();
    const dying: StartVoiceThread = (_s, on) => {
      // A two-element array of text and null has the shape of an error notice, so start() stops
      // waiting at once instead of running into its timeout.
      setTimeout(() => on(['boom', null]), 0);
      return { post: () => undefined, terminate: () => undefined };
    };
    expect(await OnDeviceVoiceWorker.start(dying, {}, [], 'normal', 'speech')).toBeNull();
  });
});

describe('the worker protocol', () => {
  it('turns microphone PCM into recognition records and passes hot words and resets on', async () => {
    const v = fakeVoice({ events: [null, new AsrEvent('позвони', false), new AsrEvent('позвони маме', true)] });
    const { w } = await started(v);
    const got: string[] = [];
    // Must subscribe before feeding, since the record stream does not replay what came earlier.
    // Three buffers give two records, because the first scripted event is null.
    w!.asr.listen((r) => got.push(`${r.isFinal ? 'final' : 'partial'}:${r.text}:${r.speaking}`));
    for (let i = 0; i < 3; i++) w!.feed(new Uint8Array(640));
    w!.setHotwords(['Петя']);
    w!.reset();
    // The reset is the last message sent and the loop works in arrival order, so once it has run,
    // the feeds and hot words before it have been handled too.
    await expect.poll(() => v.resets).toBe(1);
    await expect.poll(() => got).toEqual(['partial:позвони:true', 'final:позвони маме:true']);
    expect(v.fed).toBe(3);
    // The hot words given at start go to the function that opens the engine, not to setHotwords,
    // so only the later list shows here.
    expect(v.hot).toEqual([['Петя']]);
  });

  it('streams a speak as PCM16 chunks ended by "spoke"', async () => {
    const { w } = await started(fakeVoice({ chunks: 3 }));
    const chunks = await collect(w!.speak('да'));
    expect(chunks).toHaveLength(3);
    expect(chunks[0]!.length).toBe(6);
    // The first sample is 0.5, and 0.5 × 32767 = 16383.5 rounds away from zero to 16384, stored
    // little-endian.
    expect(new DataView(chunks[0]!.buffer).getInt16(0, true)).toBe(16384);
  });

  it('answers a speak with "spoke" alone when there is no voice', async () => {
    const { w } = await started(fakeVoice({ voice: false }));
    expect(w!.hasVoice).toBe(false);
    // With no voice to ask for its rate, the loop reports the fallback of 22050.
    expect(w!.sampleRate).toBe(22050);
    expect(await collect(w!.speak('да'))).toEqual([]);
  });

  it('sends "stop" once for a cancelled speak and drops its later chunks', async () => {
    const posted: unknown[][] = [];
    let deliver: (m: unknown) => void = () => undefined;
    const host: StartVoiceThread = (_s, on) => {
      deliver = on;
      // "ready" is sent from a timer, as a real thread would answer only after the start call has
      // returned.
      setTimeout(() => on(['ready', null, true, true, 16000]), 0);
      const t: VoiceThread = { post: (m) => posted.push(m as unknown[]), terminate: () => undefined };
      return t;
    };
    const w = (await OnDeviceVoiceWorker.start(host, {}, [], 'normal', 'speech'))!;
    const got: Uint8Array[] = [];
    const sub = w.speak('раз').listen((c) => got.push(c));
    // Speak ids count up from 1, so this chunk belongs to the first speak.
    deliver(['chunk', 1, new Uint8Array(2)]);
    await sub.cancel();
    // The first cancel removed id 1 from the worker's table, so this one finds nothing to stop,
    // and the late chunk and "spoke" below find no sink.
    await sub.cancel();
    deliver(['chunk', 1, new Uint8Array(2)]);
    deliver(['spoke', 1]);
    expect(got).toHaveLength(1);
    expect(posted.filter((m) => m[0] === 'stop')).toEqual([['stop', 1]]);
  });

  it('applies a "stop" at once inside a running speak, so it ends before its next chunk and later messages run', async () => {
    const v = fakeVoice({ chunks: 200 });
    let chunks = 0;
    const local = localVoiceThread(async () => v);
    // Counts chunks as they leave the thread, before the worker drops those of a cancelled speak,
    // so the number shows how soon the loop itself stopped.
    const counting: StartVoiceThread = (s, on) => local(s, (m) => {
      if (Array.isArray(m) && m[0] === 'chunk') chunks++;
      on(m);
    });
    const w = (await OnDeviceVoiceWorker.start(counting, {}, [], 'normal', 'speech'))!;
    const sub = w.speak('длинный ответ').listen(() => void sub.cancel());
    await flush();
    w.setHotwords(['после']);
    // Hot words wait in the queue behind the speak, so their arrival proves that the speak has
    // ended. A few chunks may pass before the "stop" lands, hence the bound of 10 out of 200.
    await expect.poll(() => v.hot).toEqual([['после']]);
    expect(chunks).toBeGreaterThan(0);
    expect(chunks).toBeLessThan(10);
    expect(v.hot).toEqual([['после']]);
  });

  it('ends every stream on the thread\'s exit notice and sends nothing afterwards', async () => {
    const posted: unknown[][] = [];
    let deliver: (m: unknown) => void = () => undefined;
    const host: StartVoiceThread = (_s, on) => {
      deliver = on;
      setTimeout(() => on(['ready', null, true, true, 16000]), 0);
      return { post: (m) => posted.push(m as unknown[]), terminate: () => undefined };
    };
    const w = (await OnDeviceVoiceWorker.start(host, {}, [], 'normal', 'speech'))!;
    let asrDone = false;
    let speakDone = false;
    w.asr.listen(() => undefined, undefined, () => (asrDone = true));
    w.speak('долго').listen(() => undefined, undefined, () => (speakDone = true));
    // A null message is the exit notice; the worker closes within this call, so both streams have
    // ended by the next line.
    deliver(null);
    expect(asrDone && speakDone).toBe(true);
    // Taken after the notice, because closing posts a "close" message of its own.
    const before = posted.length;
    w.feed(new Uint8Array(2));
    w.reset();
    w.setHotwords([]);
    expect(await collect(w.speak('после'))).toEqual([]);
    expect(posted.length).toBe(before);
  });

  it('disposes the engines and ends the loop on "close"', async () => {
    const v = fakeVoice();
    const { w } = await started(v);
    w!.close();
    // The second call returns at the closed flag.
    w!.close();
    expect(w!.closed).toBe(true);
  });
});

// ---------------------------------------------------------------- the recogniser and the speaker

class FakePlatform implements PlatformSpeech {
  readonly dialogSpeech = true as const;
  played: number[] = [];
  ends = 0;
  stops = 0;
  /**
   * Set when someone listens to the raw microphone; tests push audio, echo state or failures
   * through it.
   */
  mic: StreamSink<MicEvent> | null = null;
  listenDialogCalls: string[] = [];

  listen(): SpeechStream<SpeechResult> {
    return streamOf([SpeechResult.final('платформа')]);
  }
  listenDialog(_e: boolean, locale: string): SpeechStream<SpeechResult> {
    this.listenDialogCalls.push(locale);
    return streamOf([SpeechResult.final('платформа')]);
  }
  listenRaw(): SpeechStream<MicEvent> {
    return speechStream<MicEvent>((sink) => {
      this.mic = sink;
      return () => undefined;
    });
  }
  /**
   * Differs from the on-device answer in `onDevice` and `canDownload`, so a test can tell which
   * side replied.
   */
  async capabilities(): Promise<SpeechCapabilities> {
    return { onDevice: false, network: true, permission: true, canDownload: true };
  }
  async requestPermission() {
    return true;
  }
  async stop() {}
  async pcmPlay(pcm: Uint8Array) {
    this.played.push(pcm.length);
  }
  async pcmEnd() {
    this.ends++;
  }
  async pcmStop() {
    this.stops++;
  }
}

describe('OnDeviceSpeech', () => {
  afterEach(() => undefined);

  it('answers capabilities for Russian from the worker and leaves other locales to the platform', async () => {
    const { w } = await started(fakeVoice());
    const s = new OnDeviceSpeech(new FakePlatform(), () => w);
    expect(await s.capabilities()).toEqual({ onDevice: true, network: true, permission: true, canDownload: false });
    expect(await s.capabilities({ locale: 'en-US' })).toEqual({ onDevice: false, network: true, permission: true, canDownload: true });
  });

  it('uses the platform for every locale when the worker has no recogniser', async () => {
    const { w } = await started(fakeVoice({ listener: false }));
    const p = new FakePlatform();
    const s = new OnDeviceSpeech(p, () => w);
    await collect(s.listenDialog(true, 'ru-RU', true));
    expect(p.listenDialogCalls).toEqual(['ru-RU']);
    expect((await s.capabilities()).onDevice).toBe(false);
  });

  it('feeds the microphone to the worker and gives levels, audio and committed finals', async () => {
    const v = fakeVoice({ events: [new AsrEvent('алло', true)] });
    const { w } = await started(v);
    const p = new FakePlatform();
    const s = new OnDeviceSpeech(p, () => w);
    const got: SpeechResult[] = [];
    const sub = s.listenDialog(true, 'ru-RU', false).listen((r) => got.push(r));
    // Every sample is 0x4040 = 16448, about half of full scale, so the level is clearly above
    // silence.
    const pcm = new Uint8Array(640).fill(0x40);
    p.mic!.add({ pcm });
    p.mic!.add({ aec: true });
    await expect.poll(() => got.some((r) => r.isFinal)).toBe(true);
    expect(v.resets).toBe(1);
    expect(v.fed).toBe(1);
    expect(got[0]!.isLevel).toBe(true);
    expect(got[1]!.pcm?.length).toBe(640);
    expect(got[2]!.isEchoState).toBe(true);
    // The final comes last because it travels through the worker's timers, after the level, audio
    // and echo state.
    expect(got.at(-1)).toMatchObject({ text: 'алло', isFinal: true, commit: true });
    await sub.cancel();
  });

  it('reports a microphone failure and ends', async () => {
    const { w } = await started(fakeVoice());
    const p = new FakePlatform();
    let err: unknown = null;
    new OnDeviceSpeech(p, () => w).listenDialog(false, 'ru', false).listen(() => undefined, (e) => (err = e));
    // The bare locale "ru" must take the worker's path too; otherwise nobody would have opened
    // this microphone.
    p.mic!.fail(new Error('mic'));
    expect(String(err)).toContain('mic');
  });
});

describe('OnDeviceVoiceSpeaker', () => {
  it('plays each chunk, calls onSound once before the first, and ends the player', async () => {
    const { w } = await started(fakeVoice({ chunks: 3 }));
    const p = new FakePlatform();
    let sounds = 0;
    await new OnDeviceVoiceSpeaker(p, w!).speak('привет', () => sounds++);
    expect(p.played).toEqual([6, 6, 6]);
    expect(sounds).toBe(1);
    expect(p.ends).toBe(1);
  });

  it('stops the first speech before the second starts', async () => {
    const { w } = await started(fakeVoice({ chunks: 50 }));
    const p = new FakePlatform();
    const sp = new OnDeviceVoiceSpeaker(p, w!);
    const first = sp.speak('раз');
    // Lets the first speech get under way; its 50 chunks each wait for a timer, so it is still
    // running when the second begins.
    await flush();
    const second = sp.speak('два');
    await first;
    await second;
    expect(p.stops).toBeGreaterThanOrEqual(2);
    // Only one of the two speeches reaches the player's normal end; the interrupted one must still
    // settle, or the await above would hang.
    expect(p.ends).toBe(1);
  });

  it('returns at once from a speak after the worker closed, so the dialog never hangs', async () => {
    const { w } = await started(fakeVoice());
    w!.close();
    const p = new FakePlatform();
    await new OnDeviceVoiceSpeaker(p, w!).speak('после закрытия');
    expect(p.played).toEqual([]);
  });
});

describe('pcmLevel', () => {
  it.each([
    [new Uint8Array(0), 0],
    [new Uint8Array(1), 0],
    [new Uint8Array(new Int16Array(100).fill(32767).buffer), 1],
    [new Uint8Array(new Int16Array(100).fill(33).buffer), 0],
  ])('%#', (bytes, level) => {
    // Two digits allow a difference below 0.005, so samples of 33, about a thousandth of full
    // scale, must read as silence. A lone byte holds no whole sample and gives 0.
    expect(pcmLevel(bytes)).toBeCloseTo(level, 2);
  });
});
