/*
 * Checks the rules that carry a voice print from enrolment to the gate and on to the key store,
 * together with the values the voice rows show. The store is in memory, the voice vectors are
 * written by hand and the enrolment steps are scripted, so no microphone or model is needed. Much
 * of it guards what must not happen: a cancelled voice reaching the gate, an unready print being
 * written, or a key-store error escaping. Work that runs unawaited is given a timer turn before
 * its result is read.
 */
import { AddresseeGate, VoiceEnrollment, VoicePrint, type EnrollStep, type SpeakerEmbedder } from '@tolvo/ondevice_ai';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { voiceLayerTextSets } from './voice_layer_texts.js';
import { EnrolModel, VoicePrintRowModel, copyPrint, downloadPercent, enrolHint, qualityRow, qualityStartsDownload, voicePrintRowValue } from './voice_rows.js';
import {
  SecureVoicePrintStore,
  SpeakerModelLoader,
  connectGate,
  loadVoicePrint,
  markVoicePrintTip,
  saveVoicePrint,
  takeVoicePrintTip,
  voicePrintKey,
  voicePrintModeKey,
} from './voice_print_store.js';

const t = voiceLayerTextSets.ru;
const vec = (x: number) => [x, 1 - x, 0.5];
/**
 * One voice, vec(1) = [1, 0, 0.5] normalised, with a count of 3. The count matters: the cases
 * below treat a print of two phrases as not ready.
 */
const readyPrint = () => new VoicePrint([VoicePrint.normalize(vec(1))], [3]);

/**
 * Gives the raw memory store beside its wrapper, so a case can plant or inspect a key without
 * going through the code under test.
 */
function store() {
  const mem = new MemorySecureStore();
  return { mem, s: new SecureVoicePrintStore(mem) };
}

/** An enrolment whose steps are scripted. */
class Steps {
  accepted = 0;
  constructor(private readonly steps: EnrollStep[]) {}
  async take(): Promise<EnrollStep> {
    // A script that runs out goes on as misses, so the enrolment loop ends in a pause instead of
    // waiting for a step that never comes.
    const s = this.steps.shift() ?? 'notHeard';
    if (s === 'ok') this.accepted += 1;
    return s;
  }
}

/**
 * Stands in for the wait between steps, so the enrolment loops finish without real delays.
 */
const noSleep = () => Promise.resolve();

describe('voice-print storage', () => {
  it('mode "anyone" with no stored print starts in onlyMine', async () => {
    const { mem, s } = store();
    // Planted without a print: loadVoicePrint returns on the missing print before it reads the
    // mode, so this value must have no effect on the gate.
    await mem.write(voicePrintModeKey, 'anyone');
    const gate = new AddresseeGate();
    await loadVoicePrint(gate, s);
    expect(gate.mode).toBe('onlyMine');
    expect(gate.print).toBeNull();
  });

  it('a stored print of two phrases loads not ready and notes the count', async () => {
    const { s } = store();
    await s.write(new VoicePrint([vec(1)], [2]).toJson());
    const gate = new AddresseeGate();
    const notes: string[] = [];
    await loadVoicePrint(gate, s, (l) => notes.push(l));
    // The unready print is still set on the gate; only the note, with its count of 2, tells that
    // it is not in use yet.
    expect(gate.print?.ready).toBe(false);
    expect(notes).toEqual(['образец голоса не готов (2 фраз) — слушаю всех']);
  });

  it('never writes a print that is not ready', async () => {
    const { mem, s } = store();
    const gate = new AddresseeGate();
    gate.setPrint(new VoicePrint([vec(1)], [1]));
    await saveVoicePrint(gate, s);
    expect(await mem.read(voicePrintKey)).toBeNull();
    // The same gate and store now accept a write, which shows that the null above came from the
    // readiness check.
    gate.setPrint(readyPrint());
    await saveVoicePrint(gate, s);
    expect(VoicePrint.fromJson(await mem.read(voicePrintKey))?.ready).toBe(true);
  });

  it('takeVoicePrintTip is true once after a passive print', async () => {
    const { s } = store();
    await markVoicePrintTip(s);
    expect(await takeVoicePrintTip(s)).toBe(true);
    expect(await takeVoicePrintTip(s)).toBe(false);
    // The tip already reads shown, and marking writes pending only over an empty key, so this
    // second mark changes nothing and the notice cannot come back.
    await markVoicePrintTip(s);
    expect(await takeVoicePrintTip(s)).toBe(false);
    expect(await takeVoicePrintTip(null)).toBe(false);
  });

  it('swallows a broken key store', async () => {
    const broken = new SecureVoicePrintStore({ read: () => Promise.reject(new Error('x')), write: () => Promise.reject(new Error('x')), delete: () => Promise.reject(new Error('x')), keys: async () => [] });
    const gate = new AddresseeGate();
    // The read rejects inside loadVoicePrint, which catches it. The gate stays usable without a
    // stored print, as the next lines rely on.
    await expect(connectGate(gate, broken, () => undefined)).resolves.toBeUndefined();
    gate.setPrint(readyPrint());
    await expect(saveVoicePrint(gate, broken)).resolves.toBeUndefined();
    expect(await takeVoicePrintTip(broken)).toBe(false);
  });

  it('off Android and iOS there is no embedder and nothing downloads', async () => {
    let opened = 0;
    let downloads = 0;
    // Both ports count their calls, so a sum of 0 proves that the platform check comes before
    // opening as well as before downloading.
    const l = new SpeakerModelLoader({ platform: 'web', open: async () => (opened += 1), onWifi: async () => true, download: async () => (downloads += 1) > 0 });
    expect(await l.embedder()).toBeNull();
    expect(opened + downloads).toBe(0);
  });

  it('without Wi-Fi nothing downloads, and a second build in one run starts no download', async () => {
    let wifi = false;
    let downloads = 0;
    const l = new SpeakerModelLoader<string>({ platform: 'android', open: async () => null, onWifi: async () => wifi, download: async () => (downloads += 1) > 0 });
    expect(await l.embedder()).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    // Wi-Fi is back, but the first call has already used up the one attempt of this loader, even
    // though it downloaded nothing.
    wifi = true;
    expect(await l.embedder()).toBeNull();
    // The download runs in the background after embedder resolves; a timer turn lets a wrongly
    // started one show up in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(downloads).toBe(0);
  });
});

describe('voice-print row', () => {
  it.each([
    [null, 'onlyMine', t.recordSample5],
    [new VoicePrint([vec(1)], [2]), 'onlyMine', t.recordSample5],
    [readyPrint(), 'onlyMine', t.answersOnlyYou],
    [readyPrint(), 'anyone', t.answersAnyone],
  ] as const)('print %#, mode %s shows the true value', (print, mode, text) => {
    expect(voicePrintRowValue(t, { print, mode })).toBe(text);
  });

  // The result stays within 0 to 100: 2000 of 1000 gives 100 and -3 of 10 gives 0. A total that is
  // unknown or zero gives 0 instead of a division.
  it.each([
    [512, 1000, 51],
    [5, null, 0],
    [5, 0, 0],
    [2000, 1000, 100],
    [-3, 10, 0],
  ])('progress %s of %s shows %s %%', (r, total, p) => {
    expect(downloadPercent(r, total)).toBe(p);
  });

  it('a cancelled second voice neither accepts phrases nor gets stored', async () => {
    const { mem, s } = store();
    const gate = new AddresseeGate();
    gate.setPrint(readyPrint());
    const row = new VoicePrintRowModel(gate, s);
    // The gate already holds voice 0, so the added one gets index 1. The print must be separate
    // from the gate's own, since enrolment changes it before the person has decided to save.
    const { print, voice } = row.target(true);
    expect(voice).toBe(1);
    const stranger = [0, 0, 1];
    const embedder: SpeakerEmbedder = { embed: async () => stranger };
    // The samples are all zeros because the embedder ignores them and returns the stranger's
    // vector every time.
    const enrol = new VoiceEnrollment(async () => new Float32Array(16_000), embedder, print, voice);
    await enrol.take();
    expect(print.voices).toHaveLength(2);
    // The last argument says whether to save. With false the working print, now two voices long,
    // is dropped and the gate keeps its single voice.
    expect(await row.finish(true, print, false)).toBe(false);
    expect(gate.print?.voices).toHaveLength(1);
    // The cosine between [0, 0, 1] and the normalised [1, 0, 0.5] is about 0.447, so the owner's
    // voice alone stays under this bound.
    expect(gate.print?.score(stranger)).toBeLessThan(0.5);
    await saveVoicePrint(gate, s);
    expect(VoicePrint.fromJson(await mem.read(voicePrintKey))?.voices).toHaveLength(1);
  });

  it('a saved second voice replaces the gate print and keeps the mode', async () => {
    const { s } = store();
    const gate = new AddresseeGate();
    gate.setPrint(readyPrint());
    gate.mode = 'anyone';
    const row = new VoicePrintRowModel(gate, s);
    const { print } = row.target(true);
    print.enroll([0, 0, 1], { voice: 1 });
    expect(await row.finish(true, print, true)).toBe(true);
    // Compares identity: the enrolled print itself becomes the gate's, not another copy of it.
    expect(gate.print).toBe(print);
    expect(gate.mode).toBe('anyone');
  });

  it('a saved new sample sets onlyMine and marks the tip shown', async () => {
    const { s } = store();
    const gate = new AddresseeGate();
    gate.mode = 'anyone';
    const row = new VoicePrintRowModel(gate, s);
    await row.finish(false, readyPrint(), true);
    expect(gate.mode).toBe('onlyMine');
    expect(await s.readMode()).toBe('onlyMine');
    // The tip may still be on its way to the store when finish resolves, so one timer turn passes
    // before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await s.readTip()).toBe('shown');
  });

  it('a cancelled new sample after two phrases continues at phrase 3 next time', async () => {
    const row = new VoicePrintRowModel(new AddresseeGate(), null);
    const first = row.target(false);
    first.print.enroll(vec(1));
    first.print.enroll(vec(1));
    await row.finish(false, first.print, false);
    const again = row.target(false);
    // The cancelled print is handed out again as the same object, with its two phrases. The step
    // number is therefore 2 + 1 = 3.
    expect(again.print).toBe(first.print);
    const m = new EnrolModel(new VoiceEnrollment(async () => null, { embed: async () => null }, again.print, 0));
    expect(m.stepNumber).toBe(3);
  });

  it('deleting leaves mode anyone and empties the store', async () => {
    const { mem, s } = store();
    const gate = new AddresseeGate();
    gate.setPrint(readyPrint());
    // Written directly, because setting the print on an unconnected gate stores nothing and the
    // check for empty keys would then prove little.
    await s.write(readyPrint().toJson());
    await new VoicePrintRowModel(gate, s).deletePrint();
    expect(gate.mode).toBe('anyone');
    expect(await mem.keys()).toEqual([]);
  });

  it('copies a print deeply', () => {
    const p = readyPrint();
    const c = copyPrint(p);
    // Adds a fourth phrase to voice 0 of the copy. If the two shared their arrays, the original's
    // count of 3 would change too.
    c.enroll([0, 0, 1], { voice: 0 });
    expect(p.counts).toEqual([3]);
  });
});

describe('enrolment sheet', () => {
  it.each([
    [['ok', 'ok', 'notHeard', 'tooShort'], 2, false],
    [['ok', 'ok', 'ok', 'notHeard', 'notHeard'], 3, true],
  ] as const)('two misses pause the enrolment: %j', async (steps, accepted, canSave) => {
    // Steps shifts entries off its array, so each case hands over a copy of its read-only table
    // row. Both kinds of miss count towards the pause, and saving needs three accepted phrases.
    const m = new EnrolModel(new Steps([...steps]), { sleep: noSleep });
    await m.run();
    expect(m.paused).toBe(true);
    expect(m.accepted).toBe(accepted);
    expect(m.canSave).toBe(canSave);
    expect(enrolHint(t, m.lastStep)).not.toBeNull();
  });

  it('closes itself with true at five phrases and shows the last step number', async () => {
    const m = new EnrolModel(new Steps(['ok', 'notHeard', 'ok', 'ok', 'ok', 'ok']), { sleep: noSleep });
    await m.run();
    expect(await m.done).toBe(true);
    // With five phrases accepted the number stays at 5 instead of moving on to 6, while
    // phraseIndex counts from zero and ends at 4.
    expect(m.stepNumber).toBe(5);
    expect(m.phraseIndex).toBe(4);
  });

  it('waits 700 ms after a miss that did not pause', async () => {
    const waits: number[] = [];
    const m = new EnrolModel(new Steps(['tooShort', 'ok', 'ok', 'ok', 'ok', 'ok']), { sleep: async (ms) => void waits.push(ms) });
    await m.run();
    // A single entry also shows that the five accepted phrases ask for no such wait.
    expect(waits).toEqual([700]);
  });

  it('retry starts the loop again after a pause; cancel gives false and ignores a running step', async () => {
    const m = new EnrolModel(new Steps(['notHeard', 'notHeard', 'ok']), { sleep: noSleep });
    await m.run();
    expect(m.paused).toBe(true);
    let release: (s: EnrollStep) => void = () => undefined;
    // From here a step stays open until release is called, so the model can be closed while it is
    // still listening.
    (m.enrolment as Steps).take = () => new Promise((r) => (release = r));
    m.retry();
    expect(m.paused).toBe(false);
    m.close(false);
    // The step ends as accepted only after the close; done must still give false.
    release('ok');
    expect(await m.done).toBe(false);
  });
});

describe('voice quality row', () => {
  it.each([
    [{ quality: 'best', downloading: true, speechReady: true, guard: 'clear' }, 'лучшее качество', t.downloadingVoice],
    [{ quality: 'normal', downloading: false, speechReady: true, guard: 'clear' }, 'обычное качество', t.phoneVoiceOffline],
    [{ quality: 'normal', downloading: false, speechReady: false, guard: 'clear' }, 'обычное качество', null],
    [{ quality: 'normal', downloading: false, speechReady: true, guard: 'gaveUp' }, 'обычное качество', t.voiceGaveUp],
  ] as const)('shows the guard and download state %#', (o, value, note) => {
    // A running download is shown even when speech is ready, and a guard that gave up replaces the
    // offline note. With neither of these and no packs ready, the note is null.
    expect(qualityRow(t, o)).toEqual({ value, note });
  });

  it('choosing best while the packs are ready and the model downloads starts no speech download', () => {
    // Missing packs are enough to start a download and a missing installer always prevents it,
    // even with the model ready. Here the packs are present and the model is not, so there is
    // nothing to start.
    expect(qualityStartsDownload({ hasInstaller: true, speechReady: true, modelReady: false })).toBe(false);
    expect(qualityStartsDownload({ hasInstaller: true, speechReady: false, modelReady: false })).toBe(true);
    expect(qualityStartsDownload({ hasInstaller: false, speechReady: false, modelReady: true })).toBe(false);
  });

  it('rows say only what is true: the footnote does not promise to ignore nearby talk in mode anyone', () => {
    for (const set of [voiceLayerTextSets.ru, voiceLayerTextSets.en]) {
      // The pattern holds the Russian and the English wording, so one check serves both text sets.
      expect(set.printFootnote).not.toMatch(/в любом режиме|in any mode/);
      expect(set.errNoLanguage).not.toMatch(/Google/);
    }
  });
});
