/*
 * Runs the spoken request for a better voice from its words to its effects: the rules brain parses
 * it, the app's actions carry it out, and a real on-device manager picks packs for a recording
 * installer. The provider container joins them, because the hooks reach the settings and the
 * manager through it. Both cases save the new quality; Wi-Fi decides only whether a pack is
 * installed and which answer is given.
 */
import { actionTexts } from '@tolvo/l10n/actions';
import { parseAction } from '@tolvo/ondevice_ai/brain';
import { OnDeviceAiManager, type ModelDownloader, type OnDeviceEngine, type SpeechPack, type SpeechPackInstaller, type VoiceQuality } from '@tolvo/ondevice_ai';
import { describe, expect, it } from 'vitest';
import { onDeviceManagerProvider } from '../../../core/ondevice/ondevice_providers.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { settingsProvider } from '../../../core/providers/root_providers.js';
import { phoneVoiceWorkerProvider } from '../../../core/providers/voice_call_providers.js';
import { MemoryBackend } from '../../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../../core/storage/settings_store.js';
import { AppActions } from '../actions/app_actions.js';
import { RefPhoneHooks } from './ref_phone_hooks.js';

/** Installs by recording which packs it was asked for. */
class RecordingPacks implements SpeechPackInstaller {
  readonly installs: string[][] = [];
  async isReady(): Promise<boolean> {
    // The packs are reported as not ready at every check, so the manager cannot take them as
    // already installed.
    return false;
  }
  async install(packs: readonly SpeechPack[]): Promise<void> {
    // Keeps one id list per call, so the expected value shows both how many installs ran and what
    // each one asked for.
    this.installs.push(packs.map((p) => p.id));
  }
}

/** The engine and the model downloader are never reached by a speech install. */
const untouched = new Proxy({}, { get: () => () => Promise.reject(new Error('not a speech install')) });

describe('«сделай голос лучше»', () => {
  it.each([
    { onWifi: true, installs: [['asr-best']], answer: 'Готово: голос — лучшее качество.' },
    { onWifi: false, installs: [], answer: actionTexts().voiceWaitsForWifi },
  ])('does what the Settings row does (on Wi-Fi: $onWifi) and never claims a download it did not make', async ({ onWifi, installs, answer }) => {
    const settings = await PrefsSettingsStore.open(new MemoryBackend());
    const packs = new RecordingPacks();
    const manager = new OnDeviceAiManager({
      engine: untouched as OnDeviceEngine,
      downloader: untouched as ModelDownloader,
      engineLinked: true,
      readProfile: async () => ({ ramBytes: 8 * 2 ** 30 }),
      packs,
      // Read at call time, so the manager sees the quality that the action has just saved; with
      // 'best' the catalog below yields the id asr-best.
      voiceQuality: () => settings.voiceQuality,
      speechCatalog: { forQuality: (q: VoiceQuality) => [{ id: `asr-${q}`, size: 50, enabled: true, sha256: 'ab'.repeat(32) }], photoPack: null, speakerPack: null },
      network: { isOnWifi: async () => onWifi },
    });
    const c = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settings), onDeviceManagerProvider.overrideWith(async () => manager)] });
    try {
      // Taken before the command runs, since the last check compares object identity with this
      // worker.
      const worker = c.read(phoneVoiceWorkerProvider);
      const app = new AppActions(new RefPhoneHooks(c), () => null, async () => ({}) as never, () => new Date(0));
      // The phone's rules read the request as the settings change, which runs at once.
      const heard = parseAction('сделай голос лучше', new Date(2026, 0, 5, 10, 0))!;
      // Checked before running, so a change in the parsing rules fails here and not as a puzzling
      // difference in the outcome.
      expect([heard.intent, heard.slots]).toEqual(['settings.set', { setting: 'voice_quality', value: 'best' }]);
      const outcome = await app.runAuto(heard.intent, heard.slots, heard.text);
      // Off Wi-Fi the installs stay empty, yet the setting is still 'best': the choice is kept
      // while the download waits.
      expect([outcome.text, packs.installs, settings.voiceQuality]).toEqual([answer, installs, 'best']);
      // The voice worker is built again, as the row does after its download.
      expect(c.read(phoneVoiceWorkerProvider)).not.toBe(worker);
    } finally {
      // Runs even when an expectation throws, so a failed case leaves no live container behind.
      c.dispose();
    }
  });
});
