/*
 * Drives the voice dialog on a fake clock with hand-fed recogniser events, and checks when turns
 * end and what they return. A test starts a turn through track(), moves time with advance(), feeds
 * text, levels, audio or errors into the open microphone, and reads the result, the tick or the
 * voice's counters. Time limits are checked from both sides: still open just before the limit,
 * done just after it. The last group puts a host plugin in place of the scripted microphone, to
 * check subscriptions and malformed events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddresseeGate } from './addressee_gate.js';
import { PlatformSpeechRecognizer, type SpeechPlugin } from './platform_speech.js';
import { FakeSpeechRecognizer, FakeTurnDetector } from './speech_fakes.js';
import { VoicePrint } from './voice_print.js';
import { SpeechError, SpeechResult, type DialogSpeech, type SpeechCapabilities } from './speech_recognizer.js';
import { speechStream, type SpeechStream, type StreamSink } from './speech_stream.js';
import { KEPT_AUDIO_BYTES } from './kept_audio.js';
import { VoiceDialog, type DialogTick, type DialogVoice, type TurnResult } from './voice_dialog.js';

/** A dialog microphone the test drives: each opening is a sink the test writes to. */
class ScriptedMic implements DialogSpeech {
  readonly dialogSpeech = true as const;
  opens: { echoCancel: boolean; sink: StreamSink<SpeechResult> }[] = [];
  stops = 0;
  /**
   * Gives the newest opening, so after a retry the test writes to the fresh stream. Writing before
   * the dialog has opened the microphone throws, instead of losing the event quietly.
   */
  get sink(): StreamSink<SpeechResult> {
    const s = this.opens.at(-1)?.sink;
    if (!s) throw new Error('microphone not open');
    return s;
  }
  listenDialog(echoCancel: boolean): SpeechStream<SpeechResult> {
    return speechStream((sink) => {
      // Openings are added and not removed when a stream ends, so the length counts how often the
      // microphone was opened.
      this.opens.push({ echoCancel, sink });
      return () => undefined;
    });
  }
  listen(): SpeechStream<SpeechResult> {
    return this.listenDialog(false);
  }
  capabilities(): Promise<SpeechCapabilities> {
    return Promise.resolve({ onDevice: true, network: false, permission: true, canDownload: false });
  }
  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
  stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }
  text(text: string, final = false): void {
    this.sink.add(new SpeechResult({ text, isFinal: final }));
  }
  level(x: number): void {
    this.sink.add(SpeechResult.levelReport(x));
  }
}

/** A voice that takes `ms` per sentence. */
class FakeVoice implements DialogVoice {
  spoken: string[] = [];
  stops = 0;
  private end: (() => void) | null = null;
  constructor(private readonly ms = 1000) {}
  speak(text: string): Promise<void> {
    this.spoken.push(text);
    return new Promise((r) => {
      const t = setTimeout(r, this.ms);
      // Stopping clears the timer and resolves the same promise, so a sentence cut short ends like
      // a spoken one and not as a failure. Once it has ended, another stop raises the count and
      // changes nothing else.
      this.end = () => {
        clearTimeout(t);
        r();
      };
    });
  }
  stop(): Promise<void> {
    this.stops += 1;
    this.end?.();
    return Promise.resolve();
  }
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/**
 * The async form lets promise callbacks run between timers. The dialog's awaited steps need that,
 * or they would stand still while the clock moved.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const NONE: TurnResult = { error: null, interrupted: false, text: null };

/**
 * Lets a test look at a turn without awaiting it. Awaiting a turn that needs time would hang,
 * because the fake clock moves only when the test moves it. The value stays undefined until the
 * promise resolves.
 */
function track<T>(p: Promise<T>) {
  const s = { done: false, value: undefined as T | undefined };
  void p.then((v) => {
    s.done = true;
    s.value = v;
  });
  return s;
}

/** 50 ms of 16 kHz PCM16 at a steady value. */
const chunk = (value = 1000, ms = 50) => {
  // 16 samples per millisecond at 2 bytes each: 50 ms gives 1600 bytes. The loop steps by 2
  // because its index counts bytes, and the samples are written little-endian.
  const b = new Uint8Array((16 * ms) * 2);
  const v = new DataView(b.buffer);
  for (let i = 0; i < b.length; i += 2) v.setInt16(i, value, true);
  return SpeechResult.audio(b);
};

let mic: ScriptedMic;
beforeEach(() => {
  vi.useFakeTimers();
  mic = new ScriptedMic();
});
afterEach(() => {
  vi.useRealTimers();
});
/**
 * Reads mic when called, so a test may put in a new microphone first. The clock is the faked Date,
 * which moves together with the timers.
 */
const dialogOf = (voice: DialogVoice | null = null) => new VoiceDialog(mic, { voice, clock: () => Date.now() });

describe('VoiceDialog turns', () => {
  it('say("") speaks nothing and listens with the tick at followUp; without listenAfter it returns at once', async () => {
    const voice = new FakeVoice();
    const d = dialogOf(voice);
    const ticks: DialogTick[] = [];
    d.tick.subscribe((t) => ticks.push(t));
    const turn = track(d.say(''));
    await advance(10);
    expect(d.tick.value.turn).toBe('followUp');
    expect(voice.spoken).toEqual([]);
    mic.text('позвони маме', true);
    await advance(10);
    expect(turn.value).toEqual({ error: null, interrupted: false, text: 'позвони маме' });
    // Awaited without moving the clock, so it also proves that a blank reply with no listening
    // needs no timer.
    expect(await d.say('   ', { listenAfter: false })).toEqual(NONE);
  });

  // The turn is still open at 7900 ms and closed by 8100 ms, which brackets the 8 s wait.
  it('hear with no speech returns nothing after 8 s', async () => {
    const turn = track(dialogOf().hear());
    await advance(7900);
    expect(turn.done).toBe(false);
    await advance(200);
    expect(turn.value).toEqual(NONE);
    expect(mic.stops).toBeGreaterThan(0);
  });

  it('hear with the recogniser error no_permission returns that error', async () => {
    const turn = track(dialogOf().hear());
    await advance(10);
    mic.sink.fail(new SpeechError('no_permission'));
    await advance(10);
    expect(turn.value).toEqual({ error: 'no_permission', interrupted: false, text: null });
  });

  // The failure comes at 10 ms. 100 ms later there is still one opening, and 130 ms after the
  // failure there are two, so the pause lies between those points.
  it('retries no_match 120 ms later on a fresh opening', async () => {
    const turn = track(dialogOf().hear());
    await advance(10);
    mic.sink.fail(new SpeechError('no_match'));
    await advance(100);
    expect(mic.opens).toHaveLength(1);
    await advance(30);
    expect(mic.opens).toHaveLength(2);
    mic.text('включи свет', true);
    await advance(10);
    expect(turn.value?.text).toBe('включи свет');
  });

  // The part heard is returned under heard while text stays null, so half a command cannot be
  // taken for a whole one.
  it('carries the error code of a turn that heard part of a phrase and then failed', async () => {
    const turn = track(dialogOf().hear());
    await advance(10);
    mic.text('напиши маме что я');
    await advance(100);
    mic.sink.fail(new SpeechError('network'));
    await advance(10);
    expect(turn.value).toEqual({ error: 'network', interrupted: false, text: null, heard: 'напиши маме что я' });
  });

  // One millisecond is enough for the first turn to end, so it does not wait out its own silence.
  // The phrase that follows belongs to the second turn.
  it('two hear calls in a row: the first returns nothing as soon as the second starts', async () => {
    const d = dialogOf();
    const first = track(d.hear());
    await advance(100);
    const second = track(d.hear());
    await advance(1);
    expect(first.value).toEqual(NONE);
    expect(second.done).toBe(false);
    mic.text('найди кафе', true);
    await advance(10);
    expect(second.value?.text).toBe('найди кафе');
  });

  // «позвони» is among the open words of looksUnfinished(), a verb still waiting for its object,
  // and «маме» is not. The first phrase is open after 500 ms and done by 600 ms; the second is
  // open after 1500 ms and done by 1650 ms.
  it('ends «позвони маме» after 550 ms of silence and «позвони» only after 1600 ms', async () => {
    const d = dialogOf();
    const a = track(d.hear());
    await advance(10);
    mic.text('позвони маме');
    await advance(500);
    expect(a.done).toBe(false);
    await advance(100);
    expect(a.value?.text).toBe('позвони маме');
    const b = track(d.hear());
    await advance(10);
    mic.text('позвони');
    await advance(1500);
    expect(b.done).toBe(false);
    await advance(150);
    expect(b.value?.text).toBe('позвони');
    expect(d.lastSilence).toBeGreaterThanOrEqual(1600);
  });

  it('endPhrase while speaking stops the voice and returns 250 ms later', async () => {
    const voice = new FakeVoice(5000);
    const d = dialogOf(voice);
    const turn = track(d.say('Сейчас расскажу о погоде на неделю'));
    await advance(100);
    expect(d.tick.value.turn).toBe('speaking');
    d.endPhrase();
    // Checked with no time passed: the voice must be stopped within the endPhrase() call itself.
    expect(voice.stops).toBe(1);
    // The turn is open 240 ms after the call and done at 260 ms. Nothing was heard in between, so
    // it gives no text but still counts as interrupted.
    await advance(240);
    expect(turn.done).toBe(false);
    await advance(20);
    expect(turn.value).toEqual({ error: null, interrupted: true, text: null });
  });

  it('say with listenAfter false returns once the reply was spoken; an interruption keeps it listening', async () => {
    const voice = new FakeVoice(1000);
    const d = dialogOf(voice);
    const plain = track(d.say('Готово', { listenAfter: false }));
    // Just past the 1000 ms sentence: no silence wait may be added when no listening was asked
    // for.
    await advance(1010);
    expect(plain.value).toEqual(NONE);
    const cut = track(d.say('Завтра будет солнечно и тепло', { listenAfter: false }));
    await advance(100);
    // A word that is not in the reply cuts it off. From there the turn has to hear the phrase out
    // although listenAfter is false, or the user's words would be lost.
    mic.text('стоп');
    await advance(10);
    expect(d.tick.value.turn).toBe('listening');
    mic.text('стоп хватит', true);
    await advance(10);
    expect(cut.value).toEqual({ error: null, interrupted: true, text: 'стоп хватит' });
  });

  it('strips the echo of the reply from a phrase heard after it', async () => {
    const voice = new FakeVoice(1000);
    const d = dialogOf(voice);
    const turn = track(d.say('Завтра будет солнечно'));
    await advance(100);
    // These are the reply's own words, so they must not interrupt it: the turn reaches followUp
    // when the sentence ends.
    mic.text('завтра будет солнечно');
    await advance(1000);
    expect(d.tick.value.turn).toBe('followUp');
    mic.text('завтра будет солнечно а послезавтра', false);
    await advance(10);
    // The hypothesis goes on growing with the echo at its front. The three words of the reply are
    // cut off and the other three are the phrase.
    mic.text('завтра будет солнечно а послезавтра дождь', true);
    await advance(10);
    expect(turn.value?.text).toBe('а послезавтра дождь');
  });

  it('interrupts by level only with echo cancellation reported', async () => {
    const voice = new FakeVoice(3000);
    const d = dialogOf(voice);
    const turn = track(d.say('Длинный ответ'));
    await advance(10);
    // Echo cancellation is asked for at the opening, but asking is not enough: the loud levels
    // below count only after the microphone has reported it as on.
    expect(mic.opens[0]?.echoCancel).toBe(true);
    for (let t = 0; t < 15; t += 1) {
      mic.level(0.05);
      await advance(20);
    }
    // 400 ms of loud sound after 300 ms of quiet, and the reply goes on: without reported echo
    // cancellation it could be the phone's own voice.
    for (let t = 0; t < 20; t += 1) {
      mic.level(0.9);
      await advance(20);
    }
    expect(d.tick.value.turn).toBe('speaking');
    // With the report in, loudness counts but must last: five loud reports over 100 ms do not
    // interrupt, and three more, 160 ms together, do.
    mic.sink.add(SpeechResult.echoState(true));
    mic.level(0.05);
    for (let t = 0; t < 5; t += 1) {
      mic.level(0.9);
      await advance(20);
    }
    expect(d.tick.value.turn).toBe('speaking');
    for (let t = 0; t < 3; t += 1) {
      mic.level(0.9);
      await advance(20);
    }
    expect(d.tick.value.turn).toBe('listening');
    expect(voice.stops).toBe(1);
    mic.text('подожди', true);
    await advance(10);
    expect(turn.value).toEqual({ error: null, interrupted: true, text: 'подожди' });
  });

  it('quickFollowUp after an interruption 2 s after the previous phrase, not 3 s', async () => {
    for (const [gap, quick] of [
      [2000, true],
      [3000, false],
    ] as const) {
      // Each round needs its own microphone, because the dialog of the round before keeps the one
      // it was built with.
      mic = new ScriptedMic();
      // The sentence lasts 10 s, so the reply is still being spoken at the 3 s gap and both rounds
      // are real interruptions.
      const voice = new FakeVoice(10_000);
      const d = dialogOf(voice);
      const h = track(d.hear());
      await advance(10);
      mic.text('какая погода', true);
      await advance(10);
      expect(h.value?.text).toBe('какая погода');
      const s = track(d.say('Сейчас посмотрю'));
      // The 10 ms already passed since the first phrase are taken off, so the new words come
      // exactly gap after it.
      await advance(gap - 10);
      mic.text('а завтра', false);
      await advance(10);
      mic.text('а завтра какая', true);
      await advance(10);
      expect(s.value?.interrupted).toBe(true);
      expect(d.quickFollowUp).toBe(quick);
    }
  });

  it('a phrase the gate turns down keeps the turn listening, and its words are not heard again', async () => {
    const d = dialogOf();
    d.gate = new AddresseeGate();
    // With addressed false the phrase has to pass the gate, and this one carries no name.
    const turn = track(d.hear({ addressed: false }));
    await advance(10);
    mic.text('ну и погодка сегодня', true);
    await advance(10);
    expect(turn.done).toBe(false);
    expect(d.tick.value).toMatchObject({ turn: 'listening', text: '' });
    // The recogniser repeats the words already turned down. They must not come back as the start
    // of the next phrase, so the result below holds just the new words.
    mic.text('ну и погодка сегодня', false);
    await advance(10);
    mic.text('толво включи свет', true);
    await advance(10);
    expect(turn.value?.text).toBe('толво включи свет');
  });

  it('asks the turn model at most once per speech mark, and its verdict ends the phrase after 250 ms', async () => {
    const d = dialogOf();
    const detector = new FakeTurnDetector([0.95]);
    d.turnDetector = detector;
    const turn = track(d.hear());
    await advance(10);
    // One second of audio, 20 chunks of 50 ms, is there before the text comes, so the turn model
    // has something to judge.
    for (let i = 0; i < 20; i += 1) {
      mic.sink.add(chunk());
      await advance(50);
    }
    mic.text('позвони маме');
    await advance(200);
    expect(detector.calls).toBe(1);
    // 300 ms after the text the turn is done, well before the 550 ms of silence a finished phrase
    // needs without the model. The count is read again to show that later ticks did not ask a
    // second time.
    await advance(100);
    expect(turn.value?.text).toBe('позвони маме');
    expect(detector.calls).toBe(1);
  });

  it('keeps only the last 12 s of audio, and never more bytes than 12 s hold', async () => {
    const d = dialogOf();
    // The long wait keeps the turn open through 15 s without a word; the usual 8 s would end it
    // first.
    const turn = track(d.hear({ wait: 60_000 }));
    await advance(10);
    for (let i = 0; i < 300; i += 1) {
      mic.sink.add(chunk());
      await advance(50);
    }
    expect(d.keptAudio.spanMs).toBeLessThanOrEqual(12_000);
    expect(d.keptAudio.bytes).toBeLessThanOrEqual(KEPT_AUDIO_BYTES);
    // 400 chunks, 20 s of sound, arrive with the clock standing still. Dropping by age cannot help
    // here, so the byte limit has to hold by itself.
    for (let i = 0; i < 400; i += 1) mic.sink.add(chunk());
    expect(d.keptAudio.bytes).toBeLessThanOrEqual(KEPT_AUDIO_BYTES);
    mic.text('включи свет', true);
    await advance(10);
    expect(turn.value?.text).toBe('включи свет');
    const audio = d.lastPhraseAudio();
    expect(audio.length).toBeGreaterThan(0);
    // Samples come back as fractions of full scale: 1000 / 32768 is about 0.0305.
    expect(audio[0]).toBeCloseTo(1000 / 32768, 6);
  });

  it('lastPhraseAudio is empty before the first accepted phrase', () => {
    expect(dialogOf().lastPhraseAudio()).toHaveLength(0);
  });

  it('live mode carries what was said between turns; say then does not speak and returns interrupted', async () => {
    const voice = new FakeVoice();
    const d = dialogOf(voice);
    d.live = true;
    const first = track(d.hear({ wait: 100 }));
    await advance(200);
    expect(first.value).toEqual(NONE);
    // Taken before the words are fed, so the promise is already being held when they arrive. The
    // first turn is over by then, so the microphone has stayed open between turns.
    const more = d.heardMore;
    mic.text('а ещё', false);
    mic.text('а ещё закажи такси', true);
    await more;
    expect(d.carried).toBe('а ещё закажи такси');
    const turn = track(d.say('Вот что я нашёл'));
    // The carried phrase takes the place of the reply: nothing is spoken, and the phrase comes
    // back as an interruption without being said again.
    await advance(600);
    expect(voice.spoken).toEqual([]);
    expect(turn.value).toEqual({ error: null, interrupted: true, text: 'а ещё закажи такси' });
  });

  it('after close every turn returns nothing at once and the tick stays idle', async () => {
    const d = dialogOf();
    const t = track(d.hear());
    await advance(10);
    await d.close();
    await advance(1);
    expect(t.value).toEqual(NONE);
    // Awaited with no time passed: a closed dialog must answer at once and not open a listening
    // that nothing would end.
    expect(await d.hear()).toEqual(NONE);
    d.thinking('думаю');
    expect(d.tick.value.turn).toBe('idle');
  });
});

describe('VoiceDialog details', () => {
  it('hands a finished partial to onStable once after 120 ms, and never an unfinished one', async () => {
    const stable: string[] = [];
    const d = dialogOf();
    const turn = track(d.hear({ onStable: (t) => stable.push(t) }));
    await advance(10);
    // «напомни» is an open word, so even 400 ms without change does not make it stable.
    mic.text('напомни');
    await advance(400);
    expect(stable).toEqual([]);
    mic.text('напомни купить хлеб');
    // The 120 ms are counted from the last change of the text: nothing after 100 ms, one call by
    // 200 ms. The later check shows that the end of the turn does not hand the text over a second
    // time.
    await advance(100);
    expect(stable).toEqual([]);
    await advance(100);
    expect(stable).toEqual(['напомни купить хлеб']);
    await advance(400);
    expect(stable).toEqual(['напомни купить хлеб']);
    expect(turn.value?.text).toBe('напомни купить хлеб');
  });

  it('decides a phrase without a voice score when the embedding takes longer than 400 ms', async () => {
    const d = dialogOf();
    const gate = new AddresseeGate();
    gate.setPrint(new VoicePrint([[1, 0]], [3]));
    d.gate = gate;
    let asked = 0;
    // Counts the call and returns a promise that never settles, standing for an embedding that is
    // far too slow.
    d.speakerEmbedder = { embed: () => ((asked += 1), new Promise(() => undefined)) };
    const turn = track(d.hear());
    await advance(10);
    for (let i = 0; i < 30; i += 1) {
      mic.sink.add(chunk());
      mic.level(0.6);
      await advance(50);
    }
    mic.text('включи свет', true);
    // The phrase is already final, yet the turn waits for the voice score. It is open at 390 ms
    // and done at 410 ms, and the phrase is accepted without a score, so a stuck embedder cannot
    // block the dialog.
    await advance(390);
    expect(turn.done).toBe(false);
    await advance(20);
    expect(turn.value?.text).toBe('включи свет');
    expect(asked).toBe(1);
  });

  it('with a gate, heard text interrupts the reply only when the user was near the phone', async () => {
    const voice = new FakeVoice(5000);
    const d = dialogOf(voice);
    d.gate = new AddresseeGate();
    track(d.say('Вот прогноз на неделю'));
    await advance(10);
    // The level comes before the text in both halves because the text is judged by how near the
    // speaker was: at 0.25 the reply goes on, at 0.6 nearly the same words stop it.
    mic.level(0.25);
    mic.text('а что по телевизору');
    await advance(10);
    expect(d.tick.value.turn).toBe('speaking');
    mic.level(0.6);
    mic.text('а что по телевизору сегодня');
    await advance(10);
    expect(d.tick.value.turn).toBe('listening');
    expect(voice.stops).toBe(1);
  });

  // The recogniser has nothing to give, and the turn ends within 10 ms instead of waiting out the
  // 8 s.
  it('a recogniser without a dialog microphone that hears nothing ends after three reopenings', async () => {
    const d = new VoiceDialog(new FakeSpeechRecognizer([]), { clock: () => Date.now() });
    const turn = track(d.hear());
    await advance(10);
    expect(turn.value).toEqual(NONE);
    const heard = new VoiceDialog(new FakeSpeechRecognizer([SpeechResult.partial('найди'), SpeechResult.final('найди кафе')]), { clock: () => Date.now() });
    expect(await heard.hear()).toEqual({ error: null, interrupted: false, text: 'найди кафе' });
  });

  it('live mode keeps far-away talk between turns out of the carried text', async () => {
    const d = dialogOf();
    d.gate = new AddresseeGate();
    d.live = true;
    const first = track(d.hear({ wait: 100 }));
    await advance(200);
    expect(first.value).toEqual(NONE);
    // Both phrases arrive with no time passed, so carried has to be up to date as soon as a final
    // text is handed in. The far one is left out even though it is final.
    mic.level(0.25);
    mic.text('там по телевизору');
    mic.text('там по телевизору новости', true);
    expect(d.carried).toBe('');
    mic.level(0.6);
    mic.text('толво включи свет', true);
    expect(d.carried).toBe('толво включи свет');
  });
});

describe('VoiceDialog over the host channel', () => {
  /** A host speech plugin that hands each event to the listeners added and not yet removed. */
  function hostPlugin() {
    const listeners = new Set<(e: unknown) => void>();
    const plugin: SpeechPlugin = {
      start: () => Promise.resolve(),
      stop: () => Promise.resolve(),
      capabilities: () => Promise.resolve(null),
      requestPermission: () => Promise.resolve(true),
      downloadLanguage: () => Promise.resolve(false),
      pcmPlay: () => Promise.resolve(),
      pcmEnd: () => Promise.resolve(true),
      pcmStop: () => Promise.resolve(),
      addListener: (_e, l) => {
        listeners.add(l);
        return { remove: () => void listeners.delete(l) };
      },
    };
    // Sends to a copy of the set, so a listener that is added while an event is handled does not
    // receive that same event.
    const emit = (e: unknown) => [...listeners].forEach((l) => l(e));
    return { plugin, listeners, emit };
  }

  it('lets go of the host subscription of every stream it reopens after no_match', async () => {
    const { plugin, listeners, emit } = hostPlugin();
    const d = new VoiceDialog(new PlatformSpeechRecognizer(plugin), { clock: () => Date.now() });
    const turn = track(d.hear());
    // Each round waits 130 ms, past the 120 ms retry pause, so the next error meets a newly opened
    // stream. After five failures one listener is left; a stream that kept its subscription would
    // raise the number.
    for (let i = 0; i < 5; i += 1) {
      await advance(130);
      emit({ error: 'no_match' });
    }
    await advance(130);
    expect(listeners.size).toBe(1);
    emit({ text: 'включи свет', final: true });
    await advance(10);
    expect(turn.value?.text).toBe('включи свет');
    // The accepted phrase must release the last subscription as well.
    expect(listeners.size).toBe(0);
  });

  it('drops a malformed host event and still hears the phrase', async () => {
    const { plugin, emit } = hostPlugin();
    const d = new VoiceDialog(new PlatformSpeechRecognizer(plugin), { clock: () => Date.now() });
    const turn = track(d.hear());
    await advance(10);
    // Covers values that are not objects, fields of the wrong type, text that is not base64 and a
    // buffer of 1,048,576 bytes, about 33 s at 1600 bytes per 50 ms. None may throw out of the
    // listener or end the turn, as the next event has to be heard normally.
    for (const bad of [null, 7, 'x', { text: 5 }, { pcm: 'not base64!' }, { level: 'high' }, { pcm: new Uint8Array(1 << 20) }]) emit(bad);
    emit({ text: 'включи свет', final: true });
    await advance(10);
    expect(turn.value?.text).toBe('включи свет');
  });
});
