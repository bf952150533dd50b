/*
 * Tests dictation without a microphone or a rendered sheet. DictationModel is fed ticks and turn
 * results by hand, and listenOnceStart gets fake recognisers with chosen capabilities. Expected
 * texts come from the same Russian set the code receives, so rewording a text does not break a
 * test.
 */
import { type SpeechCapabilities } from '@tolvo/ondevice_ai';
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { describe, expect, it } from 'vitest';
import { DictationModel, listenOnceStart } from './dictation.js';
import { voiceLayerTextSets } from './voice_layer_texts.js';

const t = voiceLayerTextSets.ru;
/**
 * By default nothing can recognise speech but permission is granted; each case names only what
 * differs.
 */
const caps = (o: Partial<SpeechCapabilities>): SpeechCapabilities => ({ onDevice: false, network: false, permission: true, canDownload: false, ...o });

class Refusing extends FakeSpeechRecognizer {
  override requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

describe('dictation sheet', () => {
  it('a turn that heard part of a phrase and then failed shows the error, with Done hidden', () => {
    const m = new DictationModel(t);
    m.tick({ turn: 'listening', text: 'напомни купить', level: 0.4 });
    expect(m.showDone).toBe(true);
    // False means the sheet stays open. Only `error` and `text` decide this, not the part in
    // `heard`.
    expect(m.turnEnded({ error: 'network', interrupted: false, text: null, heard: 'напомни купить' })).toBe(false);
    expect(m.closed).toBe(false);
    expect(m.line).toEqual({ text: t.dictNetwork, tone: 'danger' });
    expect(m.showDone).toBe(false);
    // done() obeys showDone, so after an error it neither closes the sheet nor sets a result.
    m.done();
    expect(m.result).toBeNull();
  });

  it.each([
    [null, t.dictNoMatch],
    ['no_match', t.dictNoMatch],
    ['no_permission', t.dictNoPermission],
    ['network', t.dictNetwork],
    ['busy', t.dictOther],
  ])('silence or error %j shows %j', (code, text) => {
    const m = new DictationModel(t);
    // A turn without an error and without text counts as no match, and an unlisted code such as
    // 'busy' gets the general text.
    m.turnEnded({ error: code, interrupted: false, text: null });
    expect(m.line.text).toBe(text);
  });

  it('closes with the trimmed text of a finished turn', () => {
    const m = new DictationModel(t);
    expect(m.turnEnded({ error: null, interrupted: false, text: ' купить хлеб ' })).toBe(true);
    expect(m.result).toBe('купить хлеб');
  });

  it('shows "Listening…" before anything is heard', () => {
    expect(new DictationModel(t).line).toEqual({ text: t.listening, tone: 'muted' });
  });
});

describe('listenOnce start', () => {
  // The third column is whether cloud recognition is allowed. With both kinds available the
  // on-device one wins even when cloud is on. The last case would also be refused the microphone,
  // yet expects noVoiceHere, which proves that the capabilities are judged first.
  it.each([
    ['no recogniser', null, true, { kind: 'notice', text: t.noRecognizer }],
    ['cloud off, only network', new FakeSpeechRecognizer([], caps({ network: true })), false, { kind: 'notice', text: t.noOffline }],
    ['cloud on, both kinds', new FakeSpeechRecognizer([], caps({ network: true, onDevice: true })), true, { kind: 'sheet', onDeviceOnly: true }],
    ['cloud on, only network', new FakeSpeechRecognizer([], caps({ network: true })), true, { kind: 'sheet', onDeviceOnly: false }],
    ['permission refused', new Refusing([], caps({ onDevice: true, permission: false })), true, { kind: 'notice', text: t.needMic }],
    ['no recognition in this browser, before any microphone question', new Refusing([], caps({ permission: false })), true, { kind: 'notice', text: t.noVoiceHere }],
  ] as const)('%s', async (_n, r, cloud, out) => {
    expect(await listenOnceStart(t, r, cloud)).toEqual(out);
  });

  it('gives nothing without a notice once the screen is gone', async () => {
    // The last argument reports the screen as gone. It is asked after the awaits, so a sheet that
    // could have opened becomes 'silent'.
    expect(await listenOnceStart(t, new FakeSpeechRecognizer([], caps({ onDevice: true })), true, () => false)).toEqual({ kind: 'silent' });
  });
});
