/*
 * Runs the listener on a fake voice library whose recogniser texts are scripted, feeding it loud
 * or silent chunks of 0.1 s. Most hold tests speak first, then count silent chunks until the final
 * event and compare the count with what need gives for the expected hold. The later groups call
 * the phrase tests, the gain control and the recogniser wrappers directly, without a listener.
 */
import { describe, expect, it } from 'vitest';
import { FakeVoiceLibrary, type AsrStep } from '../speech_native/fake_bindings.js';
import { Agc, AsrEvent, AsrModelFiles, OnDeviceAsr, OnDeviceListener, OnDeviceVad, commandIncomplete, lostTail, need, pcm16ToFloat, phraseUnfinished, thoughtOpen, type OfflinePass } from './on_device_listener.js';

const CHUNK = 1600; // 0.1 s
const loud = () => Float32Array.from({ length: CHUNK }, (_, i) => 0.3 * Math.sin(i * 0.2));
const quiet = () => new Float32Array(CHUNK);

async function listener(steps: AsrStep[], offline: OfflinePass | null = null, hints: string[] = []) {
  const lib = new FakeVoiceLibrary({ asr: steps });
  const b = lib.bindings();
  const l = new OnDeviceListener(await OnDeviceAsr.load(b, new AsrModelFiles('asr'), []), await OnDeviceVad.load(b, 'asr/silero_vad.onnx'), hints);
  // Setting an offline pass raises the shortest hold from 0.45 to 0.9 s and starts the keeping of
  // audio, so the tests choose it explicitly.
  l.offline = offline;
  return { lib, l };
}

/** Feeds chunks ("s" speech, "." silence); gives each chunk's event as its text form, or "". */
async function run(l: OnDeviceListener, pattern: string): Promise<string[]> {
  const out: string[] = [];
  for (const c of pattern) out.push(String((await l.accept(c === 's' ? loud() : quiet())) ?? ''));
  return out;
}

/** Silent chunks after speech until the listener's final event. */
async function silenceUntilFinal(l: OnDeviceListener, limit = 60): Promise<{ chunks: number; text: string } | null> {
  // Counting from 1 makes the result include the silent chunk that brought the final event.
  for (let i = 1; i <= limit; i++) {
    const e = await l.accept(quiet());
    if (e?.isFinal) return { chunks: i, text: e.text };
  }
  return null;
}

/**
 * The text is the same in each step, so after the first partial the recogniser has nothing new to
 * report.
 */
const speech = (n: number, text: string): AsrStep[] => Array.from({ length: n }, () => ({ text }));
/**
 * Silence grows by whole chunks, so the count is rounded up: a hold of 1.8 s needs 24800 samples,
 * 15.5 chunks, and ends on the 16th.
 */
const chunksFor = (h: number) => Math.ceil(need(h) / CHUNK);

describe('the trailing silence a hold needs', () => {
  // The formula is (h − 0.25) · 16000, kept within 0 and 5 s: 2.0 gives 1.75 s or 28000 samples,
  // 0.1 would be negative and gives 0, and 9 is cut to 80000.
  it.each([
    [0.45, 3200],
    [0.9, 10400],
    [2.0, 28000],
    [0.1, 0],
    [9, 80000],
  ])('need(%f) is %i samples', (h, n) => {
    expect(need(h)).toBe(n);
  });
});

describe('OnDeviceListener holds', () => {
  it('never forces an end for audio that never reaches 4000 voiced samples', async () => {
    // Two speech chunks are 3200 voiced samples, under the 4000 that mark an utterance as heard,
    // so the silence after them is not even counted.
    const { l } = await listener([{ text: 'ну' }, { text: 'ну' }]);
    const events = await run(l, 'ss' + '.'.repeat(60));
    expect(events.filter((e) => e.startsWith('final'))).toEqual([]);
    expect(events[0]).toBe('partial: ну');
  });

  it('ends «позвони» after 1.55 s of trailing silence and «напиши маме что» after 1.75 s', async () => {
    // «позвони» is an open ending and gets 1.8 s; «что» is also a linking word and gets 2.0 s,
    // which is 18 chunks instead of 16.
    for (const [text, h] of [['позвони', 1.8], ['напиши маме что', 2.0]] as const) {
      const { l } = await listener(speech(5, text));
      await run(l, 'sssss');
      expect(await silenceUntilFinal(l)).toEqual({ chunks: chunksFor(h), text });
    }
  });

  it('keeps a final for «поставь будильник на» with 0.3 s of silence partial and appends the next words after a space', async () => {
    // The recogniser ends its utterance on the third silent chunk, when the silence is 4800
    // samples against the 28000 that a text ending in «на» needs. The listener therefore carries
    // the text over instead of closing.
    const { l } = await listener([...speech(5, 'поставь будильник на'), { text: 'поставь будильник на' }, { text: 'поставь будильник на' }, { r: 1, text: 'поставь будильник на' }, { text: 'семь' }, { r: 1, text: 'семь утра' }]);
    const events = await run(l, 'sssss...');
    expect(events.at(-1)).toBe('partial: поставь будильник на');
    // The recogniser reports only «семь» here; the carried text is put in front of it.
    expect(await run(l, 's')).toEqual(['partial: поставь будильник на семь']);
    const rest = await silenceUntilFinal(l);
    expect(rest?.text).toBe('поставь будильник на семь утра');
  });

  it('holds a two-word plain-talk phrase 1.35 s; a one-word one ends at the recogniser\'s own end, or by 0.2 s of silence', async () => {
    const two = await listener(speech(5, 'хорошая погода'));
    await run(two.l, 'sssss');
    expect((await silenceUntilFinal(two.l))?.chunks).toBe(chunksFor(1.6));
    // A hold of 0.45 s is not above the listener's 0.45 threshold, so the recogniser's own end is
    // taken at once, with no silence counted yet.
    const own = await listener([...speech(5, 'спасибо'), { r: 1, text: 'спасибо' }]);
    expect((await run(own.l, 'ssssss')).at(-1)).toBe('final: спасибо');
    // With no end from the recogniser the listener forces one after 3200 silent samples, two
    // chunks.
    const forced = await listener(speech(5, 'спасибо'));
    await run(forced.l, 'sssss');
    expect((await silenceUntilFinal(forced.l))?.chunks).toBe(chunksFor(0.45));
  });

  it('holds a one-word plain-talk phrase 0.65 s with the offline recogniser', async () => {
    // The offline text equals the streaming one, so it asks for no further hold and the 0.9 s base
    // decides: 10400 samples, seven chunks.
    const off: OfflinePass = { decode: async () => 'спасибо', setHotwords: () => undefined, dispose: () => undefined };
    const { l } = await listener(speech(10, 'спасибо'), off);
    await run(l, 'ssssssssss');
    expect((await silenceUntilFinal(l))?.chunks).toBe(chunksFor(0.9));
  });

  it('keeps the streaming text when the offline one lost its tail', async () => {
    // The offline text has 11 letters and the streaming one begins with them but has 27, so the
    // tail counts as lost and refine keeps the streaming text.
    const off: OfflinePass = { decode: async () => 'позвони маме', setHotwords: () => undefined, dispose: () => undefined };
    const text = 'позвони маме и скажи что опоздаю';
    const { l } = await listener(speech(10, text), off);
    await run(l, 'ssssssssss');
    expect((await silenceUntilFinal(l))?.text).toBe(text);
    expect(lostTail('позвони маме', text)).toBe(true);
    expect(lostTail('позвони маме', 'позвони маме')).toBe(false);
  });

  it('gives no event and resets when a forced end yields an empty text', async () => {
    // An empty text counts as unfinished and is held 1.8 s, so the forced end falls on the 16th
    // silent chunk, within the limit of 20. The state is then cleared without an event.
    const { l, lib } = await listener([{ text: '' }]);
    await run(l, 'sssss');
    expect(await silenceUntilFinal(l, 20)).toBeNull();
    expect(lib.vadResets).toBeGreaterThan(0);
  });

  it('keeps at least the last chunk of audio, even one longer than the limit', async () => {
    const off: OfflinePass = { decode: async () => '', setHotwords: () => undefined, dispose: () => undefined };
    const { l } = await listener([], off);
    // Nothing has been heard yet, so the limit is 16000 samples. The second chunk pushes out the
    // first, because 20000 remain without it; the chunk of 100 pushes out nothing, because only
    // 100 would remain.
    await l.accept(new Float32Array(20000));
    expect(l.keptSamples).toBe(20000);
    await l.accept(new Float32Array(20000));
    expect(l.keptSamples).toBe(20000);
    await l.accept(new Float32Array(100));
    expect(l.keptSamples).toBe(20100);
  });
});

describe('phrase tests', () => {
  it.each([
    ['', true],
    ['позвони', true],
    ['напиши маме что', true],
    ['привет-толво', true],
    ['поставь будильник на семь утра', false],
  ])('«%s» unfinished: %s', (t, want) => {
    // «привет-толво» is unfinished only because the hyphen becomes a blank first, which makes
    // «толво» a word of its own.
    expect(phraseUnfinished(t, [])).toBe(want);
  });

  it('reads a first name two contacts share as an incomplete request', () => {
    // Names are compared without regard to case, so both contacts count for the shared first name;
    // with one contact there is nothing to choose between.
    expect(commandIncomplete('позвони саше', ['Саша Иванов', 'саша петрова'])).toBe(true);
    expect(commandIncomplete('позвони саше', ['Саша Иванов'])).toBe(false);
    expect(commandIncomplete('позвони саше иванову', ['Саша Иванов', 'саша петрова'])).toBe(false);
  });

  it('opens a thought for a message and for two words of plain talk, not for one', () => {
    expect(thoughtOpen('напиши маме привет', [])).toBe(true);
    // Without a known intent the number of words decides, and two are enough.
    expect(thoughtOpen('хорошая погода', [])).toBe(true);
    expect(thoughtOpen('спасибо', [])).toBe(false);
    expect(thoughtOpen('', [])).toBe(false);
  });
});

describe('Agc', () => {
  it('drives the gain to 10 on digital silence with the output still 0, then takes the first sound as the floor', () => {
    const a = new Agc();
    // With level and floor both 0 neither the speech target nor the noise ceiling limits the gain,
    // so it reaches its maximum.
    const out = a.process(new Float32Array(320));
    expect(a.gain).toBe(10);
    expect(out.every((v) => v === 0)).toBe(true);
    a.process(new Float32Array(320).fill(0.001));
    expect(a.floor).toBeCloseTo(0.001, 6);
  });

  it('takes a loud first block as the floor, keeps the gain at 1 and never exceeds 0.99', () => {
    const a = new Agc();
    // The floor of 0.5 allows a gain of only 0.025 / 0.5 = 0.05, which is raised to 1 because the
    // control never attenuates.
    const out = a.process(Float32Array.from({ length: 640 }, (_, i) => (i % 2 ? 0.5 : -0.5)));
    expect(a.floor).toBeCloseTo(0.5, 6);
    expect(a.gain).toBe(1);
    // The samples are stored as 32-bit floats, where 0.99 rounds slightly upwards, so the bound is
    // rounded the same way.
    expect(Math.max(...out.map(Math.abs))).toBeLessThanOrEqual(Math.fround(0.99));
    const boosted = new Agc();
    // The silent block leaves the gain at 10, so the next block ramps down from there and its
    // early samples run into the clamp.
    boosted.process(new Float32Array(320));
    expect(Math.max(...boosted.process(new Float32Array(320).fill(0.9)).map(Math.abs))).toBeLessThanOrEqual(Math.fround(0.99));
  });
});

describe('recognisers over the binding table', () => {
  it('fails loads with the pack in the message', async () => {
    const b = new FakeVoiceLibrary({ asrFails: true, vadFails: true }).bindings();
    // The recogniser names the pack's directory, the detector its model file.
    await expect(OnDeviceAsr.load(b, new AsrModelFiles('/p/asr'), [])).rejects.toThrow('распознавание: модель не загрузилась (/p/asr)');
    await expect(OnDeviceVad.load(b, '/p/asr/silero_vad.onnx')).rejects.toThrow('VAD: модель не загрузилась (/p/asr/silero_vad.onnx)');
  });

  it('creates without hot-word text for an empty list but writes the fixed phrases on a later empty set', async () => {
    const lib = new FakeVoiceLibrary({});
    const asr = await OnDeviceAsr.load(lib.bindings(), new AsrModelFiles('a'), []);
    // Argument 5 is the hot-word text; its score and two more numbers follow it.
    expect(lib.asrCreateArgs[0]![5]).toBe('');
    expect(lib.asrCreateArgs[0]!.slice(6)).toEqual([2.0, 2, 1.2]);
    asr.setHotwords([]);
    // The text ends in a line break, so the empty last piece is filtered out before counting.
    expect(lib.hotwordsSet[0]!.split('\n').filter(Boolean)).toHaveLength(18);
    asr.dispose();
    // The first call has zeroed the handle, so the second must not destroy anything.
    asr.dispose();
    expect(lib.destroyed.asr).toBe(1);
  });

  it('grows its sample buffer to the largest chunk and never shrinks it', async () => {
    const asr = await OnDeviceAsr.load(new FakeVoiceLibrary({}).bindings(), new AsrModelFiles('a'), []);
    await asr.accept(new Float32Array(800));
    await asr.accept(new Float32Array(3200));
    await asr.accept(new Float32Array(100));
    expect(asr.capacity).toBe(3200);
  });

  it('writes events as "final: …" and "partial: …", and reads PCM16', () => {
    expect(String(new AsrEvent('да', true))).toBe('final: да');
    // 00 80 reads as −32768 and ff 7f as 32767; the fifth byte has no partner and is dropped.
    expect(Array.from(pcm16ToFloat(new Uint8Array([0, 0x80, 0xff, 0x7f, 1])))).toEqual([-1, 32767 / 32768]);
  });
});
