/*
 * Checks how pack descriptions become `SpeechPack` values and how a catalog picks among them. The
 * `pack` helper builds one valid manifest entry and each case overrides the members it cares
 * about, so a refusal can be traced to that override. Parsed packs then go through `SpeechCatalog`
 * for selection by kind and quality, and through `speechCatalogFrom` for the choice between a
 * manifest and the catalog in use.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechCatalog as ManagerCatalog } from '../manager/packs.js';
import { SpeechCatalog, SpeechPack, builtInSpeechCatalog, isSafePackName, speechCatalogFrom } from './speech_pack.js';

/**
 * Two characters repeated 32 times give the 64 hex digits that the digest pattern demands.
 */
const digest = 'ab'.repeat(32);
/**
 * The digest goes in upper case so that every successful parse also exercises the lower-casing.
 * `over` is spread last, so `{ id: undefined }` really blanks the id.
 */
const pack = (over: Record<string, unknown> = {}) => ({ id: 'p1', file: 'p1.tar', size: 10, sha256: digest.toUpperCase(), ...over });

describe('SpeechPack.fromJson', () => {
  it('reads a pack without "kind" as a normal voice, with the defaults of the optional members', () => {
    // `version` is absent from the result because `fromJson` builds a new object from the members
    // it knows, so unknown manifest members are dropped, not refused.
    expect(SpeechPack.fromJson({ ...pack(), version: 3 })).toEqual({ id: 'p1', kind: 'voiceNormal', file: 'p1.tar', size: 10, sha256: digest, unpacked: 0, min_ram_gb: 0, enabled: true });
  });

  it.each([
    ['asr', 'asr'],
    ['voice_best', 'voiceBest'],
    ['speaker', 'speaker'],
    ['turn', 'turn'],
    ['asr_best', 'asrBest'],
    ['photo', 'photo'],
    ['piper', 'voiceNormal'],
  ])('kind %s is %s', (json, kind) => {
    expect(SpeechPack.fromJson(pack({ kind: json })).kind).toBe(kind);
  });

  it('cuts a fractional RAM need', () => {
    expect(SpeechPack.fromJson(pack({ min_ram_gb: 3.9 })).min_ram_gb).toBe(3);
  });

  it.each([
    ['no id', { id: undefined }],
    ['a path as id', { id: '../models' }],
    ['"." as id', { id: '.' }],
    ['".." as id', { id: '..' }],
    ['an upper-case file', { file: 'P.tar' }],
    ['a file in a folder', { file: 'a/p.tar' }],
    ['a text size', { size: '10' }],
    ['a short digest', { sha256: 'abc' }],
    ['a text "enabled"', { enabled: 'yes' }],
  ])('refuses %s', (_what, over) => {
    expect(() => SpeechPack.fromJson(pack(over))).toThrow(TypeError);
  });

  it('keeps pack names to one safe name', () => {
    expect(['tolvo-asr-ru-v1', 'a', 'a.b_c-d'].every(isSafePackName)).toBe(true);
    // The 65-character name is one past the limit: one leading letter or digit plus at most 63
    // more characters.
    expect(['', '.', '..', '.ready', '-x', 'A', 'a/b', 'a\\b', 'x'.repeat(65)].some(isSafePackName)).toBe(false);
  });
});

describe('SpeechCatalog', () => {
  it('gives the asr, normal voice, speaker, turn and photo packs for best on the built-in catalog', () => {
    // The built-in best voice is disabled, so even `best` falls back to the normal voice here.
    expect(builtInSpeechCatalog.forQuality('best').map((p) => p.id)).toEqual(['tolvo-asr-ru-v1', 'tolvo-voice-ru-normal-v1', 'tolvo-speaker-campplus-v1', 'tolvo-turn-smart-v3', 'tolvo-photo-siglip-v2']);
    expect(builtInSpeechCatalog.optional?.id).toBe('tolvo-asr-giga-v2');
  });

  it('puts an enabled best voice second for best, never for normal, and never the offline pack', () => {
    // The list order differs from the expected order on purpose: `forQuality` sets the order
    // itself, recogniser first, and leaves out kinds that have no pack. "voice" is not in the kind
    // table and becomes `voiceNormal` by the fallback.
    const c = SpeechCatalog.fromJson({ speech: [pack({ id: 'n', kind: 'voice' }), pack({ id: 'b', kind: 'voice_best' }), pack({ id: 'a', kind: 'asr' }), pack({ id: 'o', kind: 'asr_best' })] });
    expect(c.forQuality('best').map((p) => p.id)).toEqual(['a', 'b']);
    expect(c.forQuality('normal').map((p) => p.id)).toEqual(['a', 'n']);
  });

  it('gives the first enabled pack of a kind', () => {
    const c = SpeechCatalog.fromJson({ speech: [pack({ id: 'x', kind: 'turn', enabled: false }), pack({ id: 'y', kind: 'turn' }), pack({ id: 'z', kind: 'turn' })] });
    expect(c.of('turn')?.id).toBe('y');
  });

  it('keeps the catalog in use for an empty or broken "speech" list', () => {
    // `toBe` compares identity: the very same catalog object must come back, not an equal copy.
    expect(speechCatalogFrom({ speech: [] }, builtInSpeechCatalog)).toBe(builtInSpeechCatalog);
    expect(speechCatalogFrom({ speech: 'no' }, builtInSpeechCatalog)).toBe(builtInSpeechCatalog);
    expect(SpeechCatalog.fromJson({}).packs).toEqual([]);
    expect(() => SpeechCatalog.fromJson({ speech: {} })).toThrow(TypeError);
    expect(speechCatalogFrom({ speech: [pack()] }, builtInSpeechCatalog).packs.map((p) => p.id)).toEqual(['p1']);
  });
});

describe('the manager\'s view of the packs', () => {
  it('fits the catalog to the manager\'s interface, photo and speaker packs included', () => {
    // The annotation is the real check of the interface, made by the type checker; the
    // expectations below only confirm the values.
    const c: ManagerCatalog = builtInSpeechCatalog;
    expect(c.photoPack?.id).toBe('tolvo-photo-siglip-v2');
    expect(c.speakerPack?.id).toBe('tolvo-speaker-campplus-v1');
  });
});
