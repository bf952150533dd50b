/*
 * Runs changeVoiceQuality against an actual OnDeviceAiManager, to check how the network and the
 * person's consent decide the outcome. The pack installer only records ids, and the engine and
 * model downloader reject every call, so nothing is really fetched. Each case builds a fresh
 * phone, moves it from normal to best, then compares the outcome, the installs, the rebuild count
 * and the download signals in one assertion.
 */
import { OnDeviceAiManager, VoiceQuality, type ModelDownloader, type OnDeviceEngine, type SpeechPack, type SpeechPackInstaller } from '@tolvo/ondevice_ai';
import { describe, expect, it } from 'vitest';
import { changeVoiceQuality } from './voice_quality_change.js';

/** Installs by recording which packs it was asked for. */
class RecordingPacks implements SpeechPackInstaller {
  readonly installs: string[][] = [];
  async isReady(): Promise<boolean> {
    return false;
  }
  async install(packs: readonly SpeechPack[]): Promise<void> {
    this.installs.push(packs.map((p) => p.id));
  }
}

/** The engine and the model downloader are never reached by a speech install. */
const untouched = new Proxy({}, { get: () => () => Promise.reject(new Error('not a speech install')) });

/** A real manager over a pack installer, with the quality the settings hold and the network the case gives. */
function phone(onWifi: boolean) {
  const packs = new RecordingPacks();
  let quality: VoiceQuality = VoiceQuality.parse('normal');
  const pack = (q: VoiceQuality): SpeechPack => ({ id: `asr-${q}`, size: 50, enabled: true, sha256: 'ab'.repeat(32) });
  const manager = new OnDeviceAiManager({
    engine: untouched as OnDeviceEngine,
    downloader: untouched as ModelDownloader,
    engineLinked: true,
    readProfile: async () => ({ ramBytes: 8 * 2 ** 30 }),
    packs,
    // Reads the variable at call time, so the manager sees the quality stored a moment earlier. A
    // value fixed here would stay normal, and the expected asr-best would not be installed.
    voiceQuality: () => quality,
    speechCatalog: { forQuality: (q) => [pack(q)], photoPack: null, speakerPack: null },
    network: { isOnWifi: async () => onWifi },
  });
  return { packs, manager, setQuality: (q: VoiceQuality) => void (quality = q) };
}

describe('changing the voice quality', () => {
  it.each([
    { network: 'Wi-Fi', onWifi: true, consent: false, outcome: 'downloaded', installs: [['asr-best']] },
    { network: 'mobile data', onWifi: false, consent: false, outcome: 'wifi_required', installs: [] },
    { network: 'mobile data after the person agreed', onWifi: false, consent: true, outcome: 'downloaded', installs: [['asr-best']] },
  ])('on $network: stores the quality, fetches the new packs as the manager allows, and builds the voice worker again', async ({ onWifi, consent, outcome, installs }) => {
    const p = phone(onWifi);
    if (consent) p.manager.allowMobileData();
    let rebuilt = 0;
    const downloading: boolean[] = [];
    const got = await changeVoiceQuality(
      {
        setQuality: async (q) => p.setQuality(q),
        manager: async () => p.manager,
        rebuildWorker: () => void rebuilt++,
        downloading: (on) => void downloading.push(on),
      },
      VoiceQuality.parse('best'),
    );
    // One rebuild and the pair true, false are expected even for wifi_required, where installs
    // stays empty: the signal goes up before the manager is asked and comes down after it refuses.
    expect([got, p.packs.installs, rebuilt, downloading]).toEqual([outcome, installs, 1, [true, false]]);
  });
});
