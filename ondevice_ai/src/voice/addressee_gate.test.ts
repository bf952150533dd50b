/*
 * Pins down how the gate sorts a heard phrase into me, unsure or background, and how it comes to
 * know the owner's voice. A decision combines the voice score, the spoken name, whether the phrase
 * was addressed, its loudness and the time since the last reply, and a log callback reports the
 * reason. Learning feeds back into deciding: near, addressed phrases can build a voice print, and
 * accepted levels move the loudness threshold. The later groups test the parts beneath the gate:
 * near-field level, voice print and guided enrolment. Embeddings are tiny hand-made vectors, so
 * the scores can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { AddresseeGate, GateLog, NearField, type PhraseSignals } from './addressee_gate.js';
import { FakeSpeakerEmbedder } from './speech_fakes.js';
import { VoiceEnrollment, VoicePrint } from './voice_print.js';

const owner = [1, 0, 0, 0];
/**
 * A single voice with three samples counts as ready. The owner vector is copied, so a print that
 * changes its voice can't alter the constant shared by the tests.
 */
const readyPrint = () => new VoicePrint([[...owner]], [3]);
const gateWith = (print: VoicePrint | null, mode: 'onlyMine' | 'anyone' = 'onlyMine') => {
  const g = new AddresseeGate();
  g.setPrint(print);
  g.mode = mode;
  return g;
};
/**
 * By default the text lacks the name, and voice, level and reply time are absent, which means not
 * measured rather than zero.
 */
const phrase = (over: Partial<PhraseSignals>): PhraseSignals => ({ text: 'включи свет', addressed: false, ...over });
const verdict = (g: AddresseeGate, s: PhraseSignals): string => {
  let reason = '';
  g.onLog = (l) => (reason = l.reason);
  // The template is evaluated from left to right, so decide has run and the log callback has set
  // the reason before the reason is read. This needs onLog to be called synchronously.
  return `${g.decide(s)}/${reason}`;
};

describe('AddresseeGate', () => {
  // The name outranks distance: at level 0.2, under the starting threshold of 0.30, a phrase with
  // the name is accepted while a merely addressed one goes to the background. With neither, only a
  // recent reply makes the phrase count.
  it.each<[string, Partial<PhraseSignals>, string]>([
    ['the name first', { text: 'Толво, включи свет' }, 'me/name'],
    ['a greeting and the name', { text: 'привет толво включи свет' }, 'me/name'],
    ['unaddressed, 10 s after the reply', { sinceReply: 10_000 }, 'me/warm'],
    ['unaddressed, 31 s after the reply', { sinceReply: 31_000 }, 'unsure/quiet'],
    ['unaddressed, no reply yet', {}, 'unsure/quiet'],
    ['addressed', { addressed: true }, 'me/addressed'],
    ['addressed but far', { addressed: true, level: 0.2 }, 'background/far'],
    ['far but named', { text: 'толво стоп', level: 0.2 }, 'me/name'],
  ])('with no print: %s gives %s', (_n, s, expected) => {
    expect(verdict(gateWith(null), phrase(s))).toBe(expected);
  });

  // The score falls into three bands, split at 0.25 and 0.45. At 0.20 even an addressed phrase is
  // rejected, and at 0.50 neither distance nor a missing address matters. In between, being
  // addressed isn't enough: it takes the name, spoken near.
  it.each<[string, Partial<PhraseSignals>, string]>([
    ['score 0.20', { voice: 0.2, addressed: true }, 'background/voice'],
    ['score 0.30 without the name', { voice: 0.3, addressed: true }, 'unsure/voice'],
    ['score 0.30 with the name, near', { voice: 0.3, text: 'толво свет', level: 0.5 }, 'me/name'],
    ['score 0.30 with the name, far', { voice: 0.3, text: 'толво свет', level: 0.2 }, 'unsure/voice'],
    ['score 0.50 addressed', { voice: 0.5, addressed: true }, 'me/voice'],
    ['score 0.50 unaddressed', { voice: 0.5 }, 'me/voice'],
    ['score 0.50 far', { voice: 0.5, level: 0.1 }, 'me/voice'],
  ])('with a ready print, only mine: %s gives %s', (_n, s, expected) => {
    expect(verdict(gateWith(readyPrint()), phrase(s))).toBe(expected);
  });

  // In this mode a low score rejects nobody; the phrase falls through to the rules used without a
  // print. A high score still helps, as it accepts an unaddressed phrase.
  it.each<[string, Partial<PhraseSignals>, string]>([
    ['score 0.20 addressed', { voice: 0.2, addressed: true }, 'me/addressed'],
    ['score 0.50 unaddressed', { voice: 0.5 }, 'me/voice'],
    ['score 0.30 unaddressed, warm', { voice: 0.3, sinceReply: 5000 }, 'me/warm'],
    ['no score, far', { level: 0.1, addressed: true }, 'background/far'],
  ])('with a ready print, anyone: %s gives %s', (_n, s, expected) => {
    expect(verdict(gateWith(readyPrint(), 'anyone'), phrase(s))).toBe(expected);
  });

  it('after two misses lowers the reject bar to 0.15, calls onMismatch once at the third, and a me resets it', () => {
    const g = gateWith(readyPrint());
    const calls: number[] = [];
    const logs: GateLog[] = [];
    g.onMismatch = (n) => calls.push(n);
    g.onLog = (l) => logs.push(l);
    // 0.20 lies between the lowered bar of 0.15 and the normal 0.25, so the same phrase changes
    // its verdict once the bar drops.
    const miss = phrase({ voice: 0.2, addressed: true, level: 0.5 });
    expect(g.decide(miss)).toBe('background');
    expect(g.decide(miss)).toBe('background');
    // Two rejections came before, so the bar is now 0.15 and 0.20 passes it without reaching 0.45.
    // An unsure verdict still lengthens the streak, which makes this the third miss.
    expect(g.decide(miss)).toBe('unsure');
    expect(logs[2]?.line).toBe('голос 0.20 (порог 0.45/0.15 запасной) громк 0.50/0.30 -> unsure:voice подряд 3');
    expect(calls).toEqual([3]);
    g.decide(miss);
    // The callback fires when the streak reaches three, not on each miss after it.
    expect(calls).toEqual([3]);
    g.decide(phrase({ addressed: true, text: 'толво' }));
    expect(g.rejectStreak).toBe(0);
  });

  it('logs a rejected stranger in the diagnostics form', () => {
    const g = gateWith(readyPrint());
    let line = '';
    g.onLog = (l) => (line = l.line);
    g.decide(phrase({ voice: 0.31, level: 0.52 }));
    expect(line).toBe('голос 0.31 (порог 0.45/0.25) громк 0.52/0.30 -> unsure:voice');
    g.decide(phrase({ addressed: true }));
    // Unmeasured values are printed as a dash. Without a score the print can't reject, so being
    // addressed decides.
    expect(line).toBe('голос - (порог 0.45/0.25) громк -/0.30 -> me:addressed');
  });

  it('scores only an embedding the print fits', () => {
    const g = gateWith(readyPrint());
    expect(g.scoreOf([1, 0, 0, 0])).toBeCloseTo(1);
    // A vector of the wrong length gives null, not a low score. The difference matters, because a
    // low score can reject the phrase while a missing one leaves the other signals to decide.
    expect(g.scoreOf([1, 0])).toBeNull();
    expect(g.scoreOf(null)).toBeNull();
    // This voice has the right number of values, but its length is 0.2 instead of 1, and the gate
    // gives no score for it either.
    g.setPrint(new VoicePrint([[0.1, 0.1, 0.1, 0.1]], [3]));
    expect(g.scoreOf([1, 0, 0, 0])).toBeNull();
  });
});

describe('passive voice-print enrolment', () => {
  const near = { addressed: true, level: 0.5 };
  const optedIn = () => {
    const g = new AddresseeGate();
    g.passiveEnrollment = true;
    return g;
  };

  it('builds a ready print from three like addressed near phrases', () => {
    const g = optedIn();
    const built: VoicePrint[] = [];
    g.onPrint = (p) => built.push(p);
    // The three vectors differ slightly, with a cosine of about 0.99 between them, so they count
    // as one voice. Once the print is built, the collected samples are cleared.
    for (const e of [[1, 0.1, 0, 0], [1, 0, 0.1, 0], [1, 0, 0, 0.1]]) g.learn(phrase(near), e);
    expect(built).toHaveLength(1);
    expect(g.print?.counts).toEqual([3]);
    expect(g.print?.ready).toBe(true);
    expect(g.passive).toEqual([]);
  });

  it('needs two thirds of what it collected to agree', () => {
    const g = optedIn();
    g.learn(phrase(near), [0, 1, 0, 0]);
    g.learn(phrase(near), [0, 0, 1, 0]);
    for (let i = 0; i < 3; i += 1) g.learn(phrase(near), [1, 0, 0, 0]);
    // Three of five samples agree, which is 0.6 and short of two thirds. The next one makes it
    // four of six, exactly enough, and only those four are counted in the print.
    expect(g.print).toBeNull();
    g.learn(phrase(near), [1, 0, 0, 0]);
    expect(g.print?.counts).toEqual([4]);
  });

  it('never learns a voice unless the user opted in', () => {
    const g = new AddresseeGate();
    expect(g.learning).toBe(false);
    for (let i = 0; i < 5; i += 1) g.learn(phrase(near), [1, 0, 0, 0]);
    expect(g.print).toBeNull();
    // The collecting list stays empty too, so no embedding is held back for a later opt-in.
    expect(g.passive).toEqual([]);
  });

  it('turns nobody away with a learned print until it was announced', () => {
    const g = optedIn();
    for (let i = 0; i < 3; i += 1) g.learn(phrase(near), [1, 0, 0, 0]);
    const stranger = phrase({ voice: 0.1, addressed: true, level: 0.5 });
    // A score of 0.1 would be rejected in the ordinary way, but a print learned in the background
    // has no such power until announcePrint is called.
    expect(g.decide(stranger)).toBe('me');
    expect(g.decide(phrase({ voice: 0.9 }))).toBe('me');
    g.announcePrint();
    expect(g.decide(stranger)).toBe('background');
  });

  it('keeps passive enrolment off after the sample is deleted', () => {
    const g = optedIn();
    for (let i = 0; i < 3; i += 1) g.learn(phrase(near), [1, 0, 0, 0]);
    g.deletePrint();
    expect(g.mode).toBe('anyone');
    // Deleting switched the mode to anyone. Setting it back shows that learning stays off because
    // of the deletion, not because of the mode.
    g.mode = 'onlyMine';
    expect(g.learning).toBe(false);
    for (let i = 0; i < 5; i += 1) g.learn(phrase(near), [1, 0, 0, 0]);
    expect(g.print).toBeNull();
  });

  it('skips unaddressed and far phrases, and keeps a second voice of the old print', () => {
    const g = optedIn();
    g.print = new VoicePrint([[0, 1, 0, 0], [0, 0, 1, 0]], [1, 2]);
    g.learn(phrase({ level: 0.5 }), [1, 0, 0, 0]);
    g.learn(phrase({ addressed: true, level: 0.1 }), [1, 0, 0, 0]);
    expect(g.passive).toHaveLength(0);
    for (let i = 0; i < 3; i += 1) g.learn(phrase(near), [1, 0, 0, 0]);
    // The new voice takes the place of the one with a single sample, while the voice with two
    // samples keeps both its vector and its count.
    expect(g.print.counts).toEqual([3, 2]);
    expect(g.print.voices[1]).toEqual([0, 0, 1, 0]);
  });
});

describe('NearField', () => {
  it('averages the first four samples, then follows at 0.15, ignoring quiet ones', () => {
    const n = new NearField();
    expect(n.threshold).toBe(0.3);
    for (let i = 0; i < 4; i += 1) n.learn(0.5);
    expect(n.level).toBeCloseTo(0.5);
    n.learn(1.0);
    // One step moves the level by 0.15 of the gap: 0.5 + 0.15 * (1.0 - 0.5) = 0.575.
    expect(n.level).toBeCloseTo(0.575);
    n.learn(0.25);
    // The quiet 0.25 isn't counted, so soft or distant sounds can't pull the level down.
    expect(n.samples).toBe(5);
    expect(n.threshold).toBeCloseTo(0.415);
  });

  it('the gate learns the level only from phrases whose voice passed or was not scored', () => {
    const g = gateWith(readyPrint());
    // A score of 0.3 is under the 0.45 needed to pass, so a possible stranger's loudness leaves
    // the threshold alone. The unscored phrase below is learned although it wasn't addressed.
    g.learn(phrase({ level: 0.9, voice: 0.3 }));
    expect(g.nearField.samples).toBe(0);
    g.learn(phrase({ level: 0.9 }));
    expect(g.nearField.samples).toBe(1);
  });
});

describe('VoicePrint', () => {
  it('round-trips its JSON form with float32 Base64 voices', () => {
    const p = new VoicePrint([[0.6, 0.8], [1, 0]], [3, 1]);
    const json = p.toJson();
    // The text is compared exactly, so key order matters. The expected bytes go through
    // Float32Array because 0.6 is rounded when stored as a 32-bit float.
    expect(json).toBe(`{"v":1,"counts":[3,1],"voices":["${btoa(String.fromCharCode(...new Uint8Array(new Float32Array([0.6, 0.8]).buffer)))}","AACAPwAAAAA="]}`);
    const back = VoicePrint.fromJson(json);
    expect(back?.counts).toEqual([3, 1]);
    expect(back?.voices[0]?.[0]).toBeCloseTo(0.6, 6);
    expect(back?.ready).toBe(true);
  });

  // Damaged stored text gives null instead of an exception. "AAA=", for instance, decodes to two
  // bytes, while a float needs four.
  it.each([
    ['two counts and one voice', '{"v":1,"counts":[1,2],"voices":["AACAPw=="]}'],
    ['an empty text', ''],
    ['not JSON', '{"v":'],
    ['a list', '[]'],
    ['a count that is not an integer', '{"counts":[1.5],"voices":["AACAPw=="]}'],
    ['broken Base64', '{"counts":[1],"voices":["A@@="]}'],
    ['a length that is not whole floats', '{"counts":[1],"voices":["AAA="]}'],
  ])('reads %s as absent', (_n, text) => {
    expect(VoicePrint.fromJson(text)).toBeNull();
  });

  it('reads two empty lists as an empty print that is not ready', () => {
    // Empty lists are valid data, so the result is a print without voices and not null.
    const p = VoicePrint.fromJson('{"v":1,"counts":[],"voices":[]}');
    expect(p?.voices).toEqual([]);
    expect(p?.ready).toBe(false);
  });

  it('enroll keeps a running mean and appends for an index past the end', () => {
    const p = new VoicePrint([[1, 0]], [1]);
    p.enroll([0, 1], { voice: 0 });
    // The mean of [1, 0] and [0, 1] is [0.5, 0.5], which scaled to length 1 gives 0.7071 for each
    // value.
    expect(p.voices[0]?.[0]).toBeCloseTo(Math.SQRT1_2);
    expect(p.counts).toEqual([2]);
    p.enroll([0, 3], { voice: 5 });
    // Index 5 is past the end, so the voice is appended as number 1 and leaves no gap. [0, 3] is
    // stored at length 1.
    expect(p.counts).toEqual([2, 1]);
    expect(p.voices[1]).toEqual([0, 1]);
  });

  it('adapt moves only a close voice, by 5 %', () => {
    const p = new VoicePrint([[1, 0]], [3]);
    // [0, 1] has cosine 0 with the stored voice and is refused, while [1, 0.5] has about 0.89 and
    // is accepted. The count stays at 3, as adapting adds no sample.
    expect(p.adapt([0, 1])).toBe(false);
    expect(p.adapt([1, 0.5])).toBe(true);
    expect(p.voices[0]?.[1]).toBeGreaterThan(0);
    expect(p.counts).toEqual([3]);
  });

  it('vector arithmetic: cosine of a zero vector is 0, normalize copies', () => {
    // Dividing by the zero length would give NaN, which fails every threshold comparison, so 0 is
    // returned.
    expect(VoicePrint.cosine([0, 0], [1, 0])).toBe(0);
    const z = [0, 0];
    expect(VoicePrint.normalize(z)).not.toBe(z);
    // With no voices the score is -1, the lowest a cosine can be, so an empty print matches
    // nobody.
    expect(new VoicePrint().score([1])).toBe(-1);
  });
});

describe('VoiceEnrollment', () => {
  const audio = (seconds: number) => new Float32Array(Math.round(16_000 * seconds));

  // Missing, empty and too short audio are reported as such even though the embedder has a vector
  // ready. A null in the script stands for an embedder that fails.
  it.each<[string, number | null, (readonly number[] | null)[], string]>([
    ['no audio gives notHeard', null, [[1, 0]], 'notHeard'],
    ['empty audio gives notHeard', 0, [[1, 0]], 'notHeard'],
    ['0.4 s gives tooShort', 0.4, [[1, 0]], 'tooShort'],
    ['a failing embedder on 2 s gives noPrint', 2, [null], 'noPrint'],
    ['2 s gives ok', 2, [[1, 0]], 'ok'],
  ])('%s', async (_n, seconds, script, step) => {
    const samples = seconds === null ? null : audio(seconds);
    const e = new VoiceEnrollment(() => Promise.resolve(samples), new FakeSpeakerEmbedder(script), new VoicePrint(), 0);
    expect(await e.take()).toBe(step);
  });

  it('refuses another voice after the first accepted phrase', async () => {
    const print = new VoicePrint();
    const e = new VoiceEnrollment(() => Promise.resolve(audio(1)), new FakeSpeakerEmbedder([[1, 0], [1, 0.1], [0, 1]]), print, 0);
    expect(await e.take()).toBe('ok');
    expect(await e.take()).toBe('ok');
    // The third vector is nearly at right angles to the mean of the first two, so it is refused.
    // The count stays at 2, which shows that it wasn't mixed into the print.
    expect(await e.take()).toBe('otherVoice');
    expect(print.counts).toEqual([2]);
  });
});
