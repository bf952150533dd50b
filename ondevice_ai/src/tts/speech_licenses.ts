import { LicenseRegistry, loadLicenseTexts, type LicenseEntry } from '@tolvo/l10n';

/** Adds the speech stack's licences (recogniser, runtime, voice activity model). */
export function registerSpeechLicenses(): void {
  LicenseRegistry.addLicense(async (): Promise<LicenseEntry[]> => {
    const { apache20, mitText } = await loadLicenseTexts();
    return [
      { packages: ['sherpa-onnx'], text: `Speech recognition and synthesis engine.\n\n${apache20}` },
      { packages: ['ONNX Runtime'], text: `Neural network runtime.\n\n${mitText('Microsoft Corporation')}` },
      { packages: ['Silero VAD'], text: `Voice activity detection model.\n\n${mitText('2020-present Silero Team')}` },
    ];
  });
}
