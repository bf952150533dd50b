/*
 * Checks the voice choices in three parts: which phone voices are offered under which labels, what
 * the settings row shows and marks, and which setter calls a choice leads to. Voices are built by
 * a short helper and results reduced to "id=label" strings, while storing runs against a fake sink
 * that logs its calls. Whole arrays are compared, so a wrong order fails as well as a wrong entry.
 */
import { describe, expect, it } from 'vitest';
import { settingsTextsEn, settingsTextsRu } from './settings_texts.js';
import { phoneVoiceChoices, qualityNote, storeVoiceChoice, voiceMark, voiceRowValue, type PhoneVoice, type VoiceChoiceSink } from './voice_choices.js';

/**
 * The name defaults to the id given before it, and a null gender puts the voice under the neutral
 * "Voice" label.
 */
const v = (id: string, gender: string | null = null, name = id, quality = 'default'): PhoneVoice => ({ id, name, quality, gender });
const labels = (list: readonly PhoneVoice[], apple = false, s = settingsTextsEn) => phoneVoiceChoices(list, apple, s).map((c) => `${c.voice.id}=${c.label}`);

describe('the phone voices the sheet offers', () => {
  it('merges the local and network variants of one voice into the local one, where the first stood', () => {
    // Both abc ids share the key "ru-ru-x-abc". The network one takes the first place, then the
    // local one replaces the value under that key, and a Map keeps the key's place, so abc still
    // comes before def.
    expect(labels([v('ru-ru-x-abc-network', 'female'), v('ru-ru-x-def-local', 'male'), v('ru-ru-x-abc-local', 'female')])).toEqual(['ru-ru-x-abc-local=Female 1', 'ru-ru-x-def-local=Male 1']);
    // A network variant after the local one never replaces it; of two others the first stays.
    expect(labels([v('a-local'), v('a-network'), v('b'), v('B')])).toEqual(['a-local=Voice 1', 'b=Voice 2']);
  });

  it('labels by gender with a counter per kind, in list order', () => {
    // The voice without gender has its own counter, so f2 is Female 2 although it stands third.
    expect(labels([v('f1', 'female'), v('x'), v('f2', 'female')])).toEqual(['f1=Female 1', 'x=Voice 1', 'f2=Female 2']);
    expect(labels([v('f1', 'female'), v('x'), v('f2', 'female')], false, settingsTextsRu)).toEqual(['f1=Женский 1', 'x=Голос 1', 'f2=Женский 2']);
  });

  it.each([
    ['an id with the word in any case', v('ru-RU-YuRi-local', 'male')],
    ['a Latin name', v('ru-1', 'male', 'Premium YURI')],
    ['a Cyrillic name', v('ru-2', 'male', 'Голос Юрий', 'premium')],
  ])('never lists the hidden voice: %s', (_name, hidden) => {
    expect(labels([hidden, v('ru-3', 'female')])).toEqual(['ru-3=Female 1']);
  });

  it('keeps the two families apart: the settings sheet shows the non-Apple voices, an Apple build only its own by name', () => {
    const list = [v('com.apple.voice.Milena', 'female', 'Milena'), v('ru-x', 'male'), v('Com.apple.other', null, 'Other')];
    // The prefix test respects case: "Com.apple.other" with a capital C does not count as an Apple
    // voice, and its null gender makes it Voice 1.
    expect(labels(list)).toEqual(['ru-x=Male 1', 'Com.apple.other=Voice 1']);
    expect(labels(list, true)).toEqual(['com.apple.voice.Milena=Milena']);
  });

  it('notes the quality of each voice', () => {
    // An unknown quality such as "x" falls through to the compact note.
    expect(['premium', 'enhanced', 'default', 'x'].map((q) => qualityNote(q, settingsTextsEn))).toEqual(['premium', 'enhanced', 'compact', 'compact']);
  });
});

describe('the assistant voice row', () => {
  // In the second case the stored id "x" must have no effect, because the source is the app's own
  // voice.
  it.each([
    ['nothing stored: auto and male', { source: 'auto', voice: 'male', systemVoiceId: null }, 'male', { kind: 'tolvo', voice: 'male' }],
    ['the app voice, female', { source: 'tolvo', voice: 'female', systemVoiceId: 'x' }, 'female', { kind: 'tolvo', voice: 'female' }],
    ['the phone best voice', { source: 'system', voice: 'female', systemVoiceId: null }, 'phone voice', { kind: 'best' }],
    ['an empty id is the best voice', { source: 'system', voice: 'male', systemVoiceId: '' }, 'phone voice', { kind: 'best' }],
    ['a chosen phone voice', { source: 'system', voice: 'male', systemVoiceId: 'ru-x' }, 'phone voice', { kind: 'phone', id: 'ru-x' }],
  ] as const)('shows %s', (_name, state, value, mark) => {
    expect(voiceRowValue(state, settingsTextsEn)).toBe(value);
    expect(voiceMark(state)).toEqual(mark);
  });

  it('reads the value in lower case in Russian', () => {
    expect(voiceRowValue({ source: 'system', voice: 'male', systemVoiceId: null }, settingsTextsRu)).toBe('голос телефона');
  });
});

describe('storing a voice choice', () => {
  // Each call is logged before the promise settles, so even the rejecting default leaves its
  // entry. With failDefault only rememberSystemVoice fails; the three setters still resolve.
  function sink(failDefault = false) {
    const calls: string[] = [];
    const s: VoiceChoiceSink = {
      setVoiceSource: async (x) => void calls.push(`source ${x}`),
      setAssistantVoice: async (x) => void calls.push(`voice ${x}`),
      setSystemVoiceId: async (x) => void calls.push(`id ${x}`),
      rememberSystemVoice: (x) => (calls.push(`default "${x}"`), failDefault ? Promise.reject(new Error('host')) : Promise.resolve()),
    };
    return { s, calls };
  }

  it.each([
    ['"Best phone voice" clears the chosen voice and tells the phone no default', { source: 'system' }, ['source system', 'id null', 'default ""']],
    ['a phone voice stores its id and makes it the default', { source: 'system', id: 'ru-x' }, ['source system', 'id ru-x', 'default "ru-x"']],
    ['an app voice keeps the phone voice id and clears the default', { source: 'tolvo', voice: 'female' }, ['source tolvo', 'voice female', 'default ""']],
  ] as const)('%s', async (_name, choice, calls) => {
    // A new sink per case keeps the logs apart.
    const f = sink();
    await storeVoiceChoice(f.s, choice);
    expect(f.calls).toEqual(calls);
  });

  it('ignores a failure of the phone default', async () => {
    // The rejection is caught inside storeVoiceChoice and not awaited, so the store's promise
    // still resolves.
    const f = sink(true);
    await expect(storeVoiceChoice(f.s, { source: 'system' })).resolves.toBeUndefined();
  });
});
