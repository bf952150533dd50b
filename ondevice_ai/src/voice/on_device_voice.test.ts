/*
 * Checks how the voice engines are opened from speech packs, and what is left when a pack, a file
 * or a library entry is absent. Packs come from a small in-memory catalog, and an installer stub
 * decides by id which are ready and maps each to a directory. Files live in memory too, so a test
 * picks a failure by leaving a path out or by passing an option to the fake library. That fake
 * records its calls and counts live handles, which lets the tests prove that engines are released.
 * The speaker model tests run a generated model through the ort bindings instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeVoiceLibrary } from '../speech_native/fake_bindings.js';
import { memoryVoiceFiles } from '../speech_native/voice_files.js';
import { ortVoiceBindings } from '../speech_native/voice_engine.js';
import { SpeechCatalog, SpeechPack, type SpeechPackKind } from '../catalog/speech_pack.js';
import { TtsChunk } from '../tts/speech_chunks.js';
import { speakerModel } from '../speech_native/testdata/speech_models.js';
import { OfflineAsr, OfflineAsrFiles, closePhotoClassifier, openOnDeviceVoice, openPhotoClassifier, openSpeakerEmbedder, type LocalVoice, type PackSource } from './on_device_voice.js';

/**
 * The JSON spelling of a kind differs from the one used in code: 'voiceNormal' is written as
 * 'voice', for instance.
 */
const kinds: Record<string, string> = { asr: 'asr', voiceNormal: 'voice', voiceBest: 'voice_best', asrBest: 'asr_best' };
const pack = (id: string, kind: SpeechPackKind) => SpeechPack.fromJson({ id, kind: kinds[kind], file: `${id}.tar`, size: 1, sha256: 'a'.repeat(64) });
const catalog = new SpeechCatalog([pack('asr', 'asr'), pack('normal', 'voiceNormal'), pack('best', 'voiceBest'), pack('off', 'asrBest')]);
/**
 * A directory is built from the pack id, not its kind, so the voiceNormal pack opens as
 * packs/normal.
 */
const installer = (ready: string[]): PackSource => ({ isReady: async (p) => ready.includes(p.id), packDir: (p) => `packs/${p.id}` });
/**
 * All four names that OfflineAsrFiles requires; dropping one makes the pack incomplete.
 */
const offFiles = { 'packs/off/encoder.int8.onnx': 'e', 'packs/off/decoder.onnx': 'd', 'packs/off/joiner.onnx': 'j', 'packs/off/tokens.txt': 't' };

/**
 * The opener logs its name and directory before returning, so a test can see which voice was
 * chosen and from where.
 */
function voice(name: string, opened: string[]): (dir: string) => Promise<LocalVoice> {
  return async (dir) => {
    opened.push(`${name}:${dir}`);
    return { sampleRate: 22050, dispose: () => undefined, speak: async function* () { yield new TtsChunk(new Float32Array(4)); } };
  };
}

describe('openOnDeviceVoice', () => {
  it('opens the normal voice for best quality while the best voice pack is not ready', async () => {
    const opened: string[] = [];
    // Both openers are supplied, but only 'normal' is ready: the best pack resolves to null and
    // the choice falls through to the normal one. No asr pack is ready either, hence the null
    // listener.
    const v = await openOnDeviceVoice(installer(['normal']), catalog, [], 'best', { files: memoryVoiceFiles({}), bindings: new FakeVoiceLibrary({}).bindings(), voices: { normal: voice('normal', opened), best: voice('best', opened) } });
    expect(opened).toEqual(['normal:packs/normal']);
    expect(v!.listener).toBeNull();
    expect(await v!.feedPcm16(new Uint8Array(640))).toBeNull();
    expect(await v!.finishListening()).toBe('');
  });

  it('opens nothing when no pack is ready', async () => {
    expect(await openOnDeviceVoice(installer([]), catalog, [], 'normal', { files: memoryVoiceFiles({}), bindings: new FakeVoiceLibrary({}).bindings() })).toBeNull();
  });

  it('runs the listener without the offline pass on a library without the offline entries', async () => {
    const lib = new FakeVoiceLibrary({ offline: false });
    // The offline pack is ready and complete here, so the missing library entries alone make its
    // load return null. That must not cost the user the main listener.
    const v = await openOnDeviceVoice(installer(['asr', 'off']), catalog, ['Маша'], 'normal', { files: memoryVoiceFiles(offFiles), bindings: lib.bindings() });
    expect(v!.listener).not.toBeNull();
    expect(v!.listener!.offline).toBeNull();
    expect(v!.listener!.hints).toEqual(['Маша']);
    // The entry starting with # still reaches the recogniser's hot words, in an inflected form
    // with a weight, but is left out of the contact hints.
    v!.setHotwords(['Петя', '#Кофемания']);
    expect(v!.listener!.hints).toEqual(['Петя']);
    expect(lib.hotwordsSet.at(-1)).toContain('столик в кофемании :2.0');
    v!.dispose();
    expect(lib.liveHandles).toBe(0);
  });

  it('fails the opening when the detector does not load, leaving no recogniser behind', async () => {
    const lib = new FakeVoiceLibrary({ vadFails: true });
    // The detector loads after the recogniser and before any listener owns it, so the opener
    // itself must dispose the recogniser before rethrowing.
    await expect(openOnDeviceVoice(installer(['asr', 'normal']), catalog, [], 'normal', { files: memoryVoiceFiles({}), bindings: lib.bindings(), voices: { normal: voice('n', []) } })).rejects.toThrow('VAD: модель не загрузилась');
    expect(lib.liveHandles).toBe(0);
  });
});

describe('OfflineAsr', () => {
  it('decodes nothing under 12800 samples without calling the library, and 12800 with the offline hot words', async () => {
    const lib = new FakeVoiceLibrary({ offText: ' позвони маше ' });
    const off = (await OfflineAsr.load(new OfflineAsrFiles('packs/off'), ['Маша'], { files: memoryVoiceFiles(offFiles), bindings: lib.bindings() }))!;
    // One sample below the limit returns before the library is reached, so the recorded decode
    // list stays empty.
    expect(await off.decode(new Float32Array(12799))).toBe('');
    expect(lib.offDecodes).toEqual([]);
    // The fake's text has spaces at both ends; decode trims them.
    expect(await off.decode(new Float32Array(12800))).toBe('позвони маше');
    expect(lib.offDecodes[0]!.count).toBe(12800);
    expect(lib.offDecodes[0]!.hotwords).toContain('маше :1.4');
    off.dispose();
    // The first call zeroes the handle, so a repeated dispose does not destroy it twice.
    off.dispose();
    expect(lib.destroyed.off).toBe(1);
  });

  it('gives nothing for an incomplete pack or a failed creation', async () => {
    const files = memoryVoiceFiles({ 'packs/off/encoder.int8.onnx': 'e' });
    expect(await OfflineAsr.load(new OfflineAsrFiles('packs/off'), [], { files, bindings: new FakeVoiceLibrary({}).bindings() })).toBeNull();
    // All files exist in this case, so the null comes from the failed creation and not from the
    // completeness check.
    expect(await OfflineAsr.load(new OfflineAsrFiles('packs/off'), [], { files: memoryVoiceFiles(offFiles), bindings: new FakeVoiceLibrary({ offFails: true }).bindings() })).toBeNull();
  });
});

describe('opening the speaker model', () => {
  const lib = () => ortVoiceBindings({ files: memoryVoiceFiles({}) });
  // Only the JSON boolean true turns cmn on; the string "true" does not. Text that fails to parse
  // is caught, and the embedder still opens with cmn false.
  it.each([
    ['{"cmn": true}', true],
    ['{"cmn": "true"}', false],
    ['{"cmn": false}', false],
    ['not json', false],
  ])('speaker.json %s gives cmn %s', async (json, cmn) => {
    const e = await openSpeakerEmbedder('sp/speaker.onnx', { files: memoryVoiceFiles({ 'sp/speaker.onnx': speakerModel(), 'sp/speaker.json': json }), bindings: lib() });
    expect(e!.cmn).toBe(cmn);
  });

  it('takes a mean vector of whole floats only, and nothing without the model file', async () => {
    const mean = new Uint8Array(new Float32Array([1, 2]).buffer);
    expect((await openSpeakerEmbedder('sp/speaker.onnx', { files: memoryVoiceFiles({ 'sp/speaker.onnx': speakerModel(), 'sp/speaker_mean.f32': mean }), bindings: lib() }))!.mean).toEqual(Float32Array.of(1, 2));
    // Ten bytes are not a multiple of four, so the mean is dropped while the model still loads.
    expect((await openSpeakerEmbedder('sp/speaker.onnx', { files: memoryVoiceFiles({ 'sp/speaker.onnx': speakerModel(), 'sp/speaker_mean.f32': new Uint8Array(10) }), bindings: lib() }))!.mean).toBeNull();
    expect(await openSpeakerEmbedder('sp/speaker.onnx', { files: memoryVoiceFiles({}), bindings: lib() })).toBeNull();
  });
});

describe('the photo classifier opener', () => {
  it('starts the classifier only with both files, and closes only a worker-backed one', async () => {
    const files = memoryVoiceFiles({ 'ph/photo.onnx': 'm', 'ph/photo_labels.json': '[]' });
    // The start stub echoes its arguments, which shows the order: model path first, then labels.
    expect(await openPhotoClassifier('ph', files, async (m, l) => `${m}|${l}`)).toBe('ph/photo.onnx|ph/photo_labels.json');
    expect(await openPhotoClassifier('ph', memoryVoiceFiles({ 'ph/photo.onnx': 'm' }), async () => 'x')).toBeNull();
    let closed = 0;
    // Without inWorker the close method is not called, so the count reaches 1 only through the
    // second object.
    closePhotoClassifier({ close: () => closed++ });
    closePhotoClassifier({ inWorker: true, close: () => closed++ });
    expect(closed).toBe(1);
  });
});
