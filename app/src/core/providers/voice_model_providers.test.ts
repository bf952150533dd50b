/*
 * Checks which model files the speaker and turn providers open, and when they open them again.
 * Each test builds a container from a platform name, a fake file host and a fake manager. The host
 * records the paths it is asked for, so a test can tell a model kept open from one opened twice.
 * Three things steer the result: the models present in the host, the manager's readiness flag and
 * the answer of its download.
 */
import { ValueHolder, type SpeakerEmbedder, type TurnDetector } from '@tolvo/ondevice_ai';
import { FakeSpeakerEmbedder, FakeTurnDetector } from '@tolvo/ondevice_ai/fakes';
import { describe, expect, it } from 'vitest';
import { onDeviceManagerProvider } from '../ondevice/ondevice_providers.js';
import type { VoiceModelHost } from '../voice/voice_models.js';
import { AsyncValue, ProviderContainer } from './container.js';
import {
  currentVoiceModels,
  fetchSpeakerModel,
  speakerEmbedderProvider,
  speakerPackReadyProvider,
  turnDetectorProvider,
  voiceModelHostProvider,
  voicePlatformProvider,
} from './voice_call_providers.js';

/** A phone's model files: the paths asked for, and the models present at each. */
class Files implements VoiceModelHost {
  readonly asked: string[] = [];
  readonly present = new Map<string, SpeakerEmbedder | TurnDetector>();
  supportDir = async () => '/data/support/';
  /**
   * The path is noted before the lookup, so an attempt on a missing file counts as asked too, and
   * then gives null.
   */
  openSpeaker = async (path: string) => (this.asked.push(path), (this.present.get(path) as SpeakerEmbedder | undefined) ?? null);
  openTurn = async (path: string) => (this.asked.push(path), (this.present.get(path) as TurnDetector | undefined) ?? null);
}

/**
 * The same flag holder is returned beside the manager and inside it, so a test that sets it
 * changes what the providers are subscribed to. For speakerPack, null means a catalogue without
 * one, while leaving it out gives the default id.
 */
function manager(o: { installer?: boolean; speakerPack?: string | null; download?: boolean } = {}) {
  const speakerReady = new ValueHolder(false);
  let downloads = 0;
  return {
    speakerReady,
    downloads: () => downloads,
    value: {
      packs: o.installer === false ? null : {},
      speechCatalog: { speakerPack: o.speakerPack === null ? null : { id: o.speakerPack ?? 'tolvo-speaker-campplus-v1' }, forQuality: () => [] },
      speakerReady,
      // Answers without touching speakerReady, so after an on-demand fetch a second opening comes
      // from the provider being invalidated, not from the flag.
      downloadSpeaker: async () => {
        downloads += 1;
        return o.download ?? false;
      },
    },
  };
}

/**
 * The manager is given as data already loaded, so its future resolves without any real loading.
 * The default argument makes a new manager for each graph, so no flag carries over between tests.
 */
function graph(platform: string, files: Files, m = manager()) {
  return new ProviderContainer({
    overrides: [
      voicePlatformProvider.overrideWithValue(platform),
      voiceModelHostProvider.overrideWithValue(files),
      onDeviceManagerProvider.overrideWithValue(AsyncValue.data(m.value) as never),
    ],
  });
}

/**
 * A real timer of 10 ms, which lets promise steps already queued finish before the test looks at
 * the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const speakerAt = (pack: string) => `/data/support/speech/${pack}/speaker.onnx`;
const turnAt = '/data/support/speech/tolvo-turn-smart-v3/turn.onnx';

describe('the speaker and turn models', () => {
  it.each(['web', 'electron'])('off Android and iOS (%s) opens neither model and the speaker pack reports nothing', async (platform) => {
    const files = new Files();
    const c = graph(platform, files);
    const seen: unknown[] = [];
    c.listen(speakerPackReadyProvider, (_p, v) => seen.push(v));
    expect(await c.read(speakerEmbedderProvider.future)).toBeNull();
    expect(await c.read(turnDetectorProvider.future)).toBeNull();
    await settle();
    // The pack's stream off a phone never emits, so the listener saw nothing and the provider
    // still stands at loading instead of reporting false.
    expect([files.asked, seen, c.read(speakerPackReadyProvider).kind]).toEqual([[], [], 'loading']);
    c.dispose();
  });

  // In the installer row packs is null, so the opener passes no pack even though the catalogue
  // names 'spk-v2', and the path falls back to the built-in folder. An id with '../' in it must
  // end at that same folder.
  it.each([
    ['the catalogue’s speaker pack', { speakerPack: 'spk-v2' }, speakerAt('spk-v2')],
    ['no pack installer: the built-in folder', { installer: false, speakerPack: 'spk-v2' }, speakerAt('tolvo-speaker-campplus-v1')],
    ['no speaker pack in the catalogue', { speakerPack: null }, speakerAt('tolvo-speaker-campplus-v1')],
    ['a pack id that would leave the speech folder', { speakerPack: '../../keys' }, speakerAt('tolvo-speaker-campplus-v1')],
  ] as const)('on a phone opens the speaker model from %s and the turn model from its own pack', async (_n, o, path) => {
    const files = new Files();
    const embedder = new FakeSpeakerEmbedder([[1]]);
    const turn = new FakeTurnDetector([0.8]);
    files.present.set(path, embedder);
    files.present.set(turnAt, turn);
    const c = graph('android', files, manager(o));
    expect(await c.read(speakerEmbedderProvider.future)).toBe(embedder);
    expect(await c.read(turnDetectorProvider.future)).toBe(turn);
    // Sorting leaves the order out of the check; what counts is that these two paths were asked
    // for, once each.
    expect(files.asked.sort()).toEqual([path, turnAt].sort());
    c.dispose();
  });

  it('gives a conversation the models loaded so far: none while they load', async () => {
    const files = new Files();
    const embedder = new FakeSpeakerEmbedder([[1]]);
    files.present.set(speakerAt('tolvo-speaker-campplus-v1'), embedder);
    const c = graph('ios', files);
    // This first read also starts both providers, and a provider still loading counts as null.
    expect(currentVoiceModels(c)).toEqual({ speakerEmbedder: null, turnDetector: null });
    await c.read(speakerEmbedderProvider.future);
    await c.read(turnDetectorProvider.future);
    // The pack's first readiness answer after the manager loads is no change: the model stays open.
    await settle();
    // The turn detector is null for another reason now: it has finished loading, but no turn file
    // was put in the host.
    expect(currentVoiceModels(c)).toEqual({ speakerEmbedder: embedder, turnDetector: null });
    // The embedder's provider watches only whether the pack is ready. Loading and a first value of
    // false both select to false, so it is not built again and its file is opened once.
    expect(files.asked.filter((p) => p.endsWith('/speaker.onnx'))).toHaveLength(1);
    c.dispose();
  });

  it('opens the speaker model again once its pack has been installed', async () => {
    const files = new Files();
    const m = manager();
    const c = graph('android', files, m);
    const off = c.listen(speakerEmbedderProvider, () => undefined);
    expect(await c.read(speakerEmbedderProvider.future)).toBeNull();
    await settle();
    const embedder = new FakeSpeakerEmbedder([[1]]);
    // The file has to be in place before the flag is set: the change from false to true opens the
    // model at once, and a file added later would be missed.
    files.present.set(speakerAt('tolvo-speaker-campplus-v1'), embedder);
    m.speakerReady.set(true);
    await settle();
    expect(await c.read(speakerEmbedderProvider.future)).toBe(embedder);
    off();
    c.dispose();
  });

  it.each([
    ['a finished download opens the fetched model', true, 'model'],
    ['a failed download gives none and opens nothing more', false, null],
  ] as const)('fetching the speaker model on demand: %s', async (_n, download, expected) => {
    const files = new Files();
    const m = manager({ download });
    const c = graph('android', files, m);
    expect(await c.read(speakerEmbedderProvider.future)).toBeNull();
    // Taken after the first, empty opening, so the later comparison counts only what the fetch
    // itself opens.
    const opened = files.asked.length;
    const embedder = new FakeSpeakerEmbedder([[1]]);
    // Present in both rows, so the null after a failed download comes from the download's answer,
    // not from a missing file.
    files.present.set(speakerAt('tolvo-speaker-campplus-v1'), embedder);
    const got = await fetchSpeakerModel(c);
    expect(got).toBe(expected === null ? null : embedder);
    expect(files.asked.length).toBe(expected === null ? opened : opened + 1);
    // Reads the provider again to show that the fetched model is held there for later readers, not
    // just returned to the caller.
    if (expected !== null) expect(await c.read(speakerEmbedderProvider.future)).toBe(embedder);
    c.dispose();
  });
});
