/*
 * Checks how a caller's turn ends, how host events become speech results, and when a call falls
 * back to typed answers. Hand-driven streams and in-memory hosts replace the phone, and a fake
 * clock stands still until a test advances it, so limits are checked to the millisecond. Each test
 * starts the listening first, then feeds results or moves the clock, and awaits or reads the
 * answer last; awaiting it earlier would hang, since no timer could fire.
 */
import { PlatformSecretaryTts, SecretaryLive, type SecretaryTtsHost } from '@tolvo/calls';
import { SpeechResult, speechStream, type SpeechStream, type StreamSink } from '@tolvo/ondevice_ai';
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecretaryEar, listenUntilPause, setUpSecretaryVoice, type SecretaryEarHost } from './secretary_voice.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A stream the test writes to; every open makes a new one. */
function pushStreams() {
  // One sink is kept per opened stream, so the length of this list also counts the reopens.
  const sinks: StreamSink<SpeechResult>[] = [];
  const open = (): SpeechStream<SpeechResult> =>
    speechStream<SpeechResult>((sink) => {
      sinks.push(sink);
      return () => undefined;
    });
  return { sinks, open, last: () => sinks.at(-1)! };
}

/**
 * Wraps the result in an object so that null means still pending, while an empty answer shows as {
 * v: '' }. Advancing by 0 ms runs waiting promise callbacks without using up any of the time limit
 * under test.
 */
const settle = async <T,>(p: Promise<T>) => {
  let out: { v: T } | null = null;
  void p.then((v) => (out = { v }));
  await vi.advanceTimersByTimeAsync(0);
  return () => out;
};

describe('listenUntilPause', () => {
  it('gives the empty text after 8 s of a caller saying nothing', async () => {
    const s = pushStreams();
    const got = await settle(listenUntilPause(s.open));
    await vi.advanceTimersByTimeAsync(7_999);
    expect(got()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(got()).toEqual({ v: '' });
  });

  it('answers with the last interim text after a 1.2 s pause, and never doubles a repeated final', async () => {
    const s = pushStreams();
    const got = await settle(listenUntilPause(s.open));
    s.last().add(SpeechResult.final('по поводу'));
    // The committed text already ends with this phrase, so it is not added again. The partial is
    // then joined to it with a space.
    s.last().add(SpeechResult.final('по поводу'));
    s.last().add(SpeechResult.partial('дачи'));
    await vi.advanceTimersByTimeAsync(1_199);
    expect(got()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(got()).toEqual({ v: 'по поводу дачи' });
  });

  it('keeps listening while levels are loud (from 0.15) after some text, and not for quieter ones', async () => {
    const s = pushStreams();
    const got = await settle(listenUntilPause(s.open));
    s.last().add(SpeechResult.final('алло'));
    // The text alone would end the turn at 1.2 s. Each loud level arrives 1 s after the last
    // restart and starts the pause afresh, so the turn is still open at 5 s.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1_000);
      s.last().add(SpeechResult.levelReport(0.15));
    }
    expect(got()).toBeNull();
    // 0.14 is below the talking level and leaves the pause running from 5 s, so the turn ends at
    // 6.2 s.
    s.last().add(SpeechResult.levelReport(0.14));
    await vi.advanceTimersByTimeAsync(1_200);
    expect(got()).toEqual({ v: 'алло' });
  });

  it('ends after 90 s of continuous talk with everything heard', async () => {
    const s = pushStreams();
    const got = await settle(listenUntilPause(s.open));
    // A word each second keeps the 1.2 s pause from running out, so the 90 s cap ends the turn.
    // Each partial replaces the one before it, which leaves just the last in the answer.
    for (let t = 0; t < 90; t++) {
      s.last().add(SpeechResult.partial(`слово ${t}`));
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(got()).toEqual({ v: 'слово 89' });
  });

  it('reopens a closed stream after 150 ms, at most 201 times, then answers with what it heard', async () => {
    const s = pushStreams();
    const got = await settle(listenUntilPause(s.open));
    s.last().add(SpeechResult.partial('да'));
    s.last().close();
    await vi.advanceTimersByTimeAsync(149);
    expect(s.sinks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sinks).toHaveLength(2);
    // Streams that each bring a word and close at once: reopened again and again, up to the bound.
    let opened = 0;
    const got2 = await settle(
      listenUntilPause(() =>
        speechStream<SpeechResult>((sink) => {
          opened += 1;
          // The word and the close wait for a microtask, so the stream body has returned its
          // cancel function before the stream ends.
          queueMicrotask(() => (sink.add(SpeechResult.partial('да')), sink.close()));
          return () => undefined;
        }),
      ),
    );
    // 201 reopens at 150 ms take 30,150 ms, and 50 ms are spare. The first open plus 201 reopens
    // makes 202; the close of the last stream finds the bound reached and ends the turn.
    await vi.advanceTimersByTimeAsync(201 * 150 + 50);
    expect([opened, got2()]).toEqual([202, { v: 'да' }]);
    void got;
  });
});

function earHost(): SecretaryEarHost & { emit: (e: unknown) => void; listens: unknown[] } {
  const subs = new Set<(e: unknown) => void>();
  const listens: unknown[] = [];
  return {
    listens,
    // Loops over a copy, so a listener may unsubscribe while an event is being delivered.
    emit: (e) => [...subs].forEach((f) => f(e)),
    available: async () => true,
    start: async () => true,
    stop: async () => ({ path: 'p', ms: 5_000, wave: [3, 99, -1, 'x', 7.8] }),
    // The answer must be exactly true, because the ear closes the stream on any other value.
    listen: async (a) => (listens.push(a), true),
    endListen: async () => undefined,
    events: (f) => (subs.add(f), () => subs.delete(f)),
  };
}

describe('SecretaryEar', () => {
  it('gives level events to every listen stream and only its own text events to each', async () => {
    const host = earHost();
    const ear = new SecretaryEar(host);
    const a: unknown[] = [];
    const b: unknown[] = [];
    ear.listen('ru-RU').listen((e) => a.push(e));
    ear.listen('ru-RU').listen((e) => b.push(e));
    await vi.advanceTimersByTimeAsync(0);
    host.emit({ level: 0.5 });
    // Ids count up per ear, so the second stream is l2 and the first ignores this text. The level
    // event above carries no id and reaches both.
    host.emit({ id: 'l2', text: 'алло', final: true });
    expect(a).toEqual([{ end: false, isFinal: false, level: 0.5, text: '' }]);
    expect(b).toEqual([a[0], { end: false, isFinal: true, level: null, text: 'алло' }]);
    expect(host.listens).toEqual([
      { locale: 'ru-RU', id: 'l1' },
      { locale: 'ru-RU', id: 'l2' },
    ]);
  });

  it('clamps the wave of a finished recording to 0..15 and skips what is no number', async () => {
    // 99 is capped to 15, -1 is raised to 0, 'x' is dropped and 7.8 is cut to 7.
    expect(await new SecretaryEar(earHost()).stop()).toEqual({ durationMs: 5_000, path: 'p', wave: [3, 15, 0, 7] });
  });
});

const ttsHost = (available: boolean): SecretaryTtsHost => ({
  speak: async () => undefined,
  stop: async () => undefined,
  available: async () => available,
  prepare: async () => true,
  voices: async () => null,
  voice_list: async () => [],
  set_default: async () => undefined,
  play: async () => false,
});
const tts = (available = true) => new PlatformSecretaryTts(ttsHost(available), 'female', () => false, () => false, () => null);

describe('setUpSecretaryVoice', () => {
  it('is text-only without a recogniser: answers are typed and waited for 32 s', async () => {
    const live = new SecretaryLive();
    const voice = await setUpSecretaryVoice({ live, tts: tts(), recognizer: null, ear: new SecretaryEar(earHost()), locale: 'ru-RU', recordingPath: () => 'f' });
    expect([voice.voiceOk, live.textOnly, voice.canRecord]).toEqual([false, true, false]);
    // The typed wait is four times the given timeout: 4 × 8,000 = 32,000 ms.
    const answer = voice.listen(8_000);
    await vi.advanceTimersByTimeAsync(31_999);
    expect(live.waitingText).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe('');
  });

  it('with a voice but no ear listens through the recogniser and records nothing', async () => {
    const live = new SecretaryLive();
    const recognizer = new (class extends FakeSpeechRecognizer {
      override listen(): SpeechStream<SpeechResult> {
        return speechStream((sink) => (queueMicrotask(() => sink.add(SpeechResult.final('по поводу дачи'))), () => undefined));
      }
    })();
    const voice = await setUpSecretaryVoice({ live, tts: tts(), recognizer, ear: null, locale: 'ru-RU', recordingPath: () => 'f' });
    expect([voice.voiceOk, live.textOnly, voice.canRecord]).toEqual([true, false, false]);
    const answer = voice.listen(8_000);
    // The final text starts the 1.2 s pause almost at once, so 1.3 s is enough; the 8,000 passed
    // to listen plays no part on the spoken path.
    await vi.advanceTimersByTimeAsync(1_300);
    expect(await answer).toBe('по поводу дачи');
    expect(live.lines).toEqual([{ tolvo: false, text: 'по поводу дачи' }]);
  });

  it('is text-only when the phone has no voice for the locale', async () => {
    const live = new SecretaryLive();
    // The recogniser is present here, so it is the missing voice that turns speech off; the ear
    // and the recording path are then not consulted.
    const voice = await setUpSecretaryVoice({ live, tts: tts(false), recognizer: new FakeSpeechRecognizer(), ear: null, locale: 'ru-RU', recordingPath: () => null });
    expect([voice.voiceOk, live.textOnly]).toEqual([false, true]);
  });
});
