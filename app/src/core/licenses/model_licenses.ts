import { registerSpeechLicenses, speechLicenseEntries } from '@tolvo/ondevice_ai';
import { LicenseRegistry, loadLicenseTexts, type LicenseEntry } from '@tolvo/ui';

const ccBy40Attribution = [
  'IP geolocation by DB-IP.',
  'This product includes the "IP to City Lite" database created by DB-IP, available from https://db-ip.com.',
  'The database is licensed under the Creative Commons Attribution 4.0 International License:',
  'https://creativecommons.org/licenses/by/4.0/',
].join('\n');

/** The on-device models' licence entries, their texts loaded when asked. */
export async function modelLicenseEntries(): Promise<LicenseEntry[]> {
  const { apache20, mitGgml } = await loadLicenseTexts();
  return [
      {
        packages: ['Tolvo 2B', 'Tolvo 4B'],
        text:
          'Tolvo 2B основана на Qwen3.5 (Apache 2.0). Tolvo 4B основана на Qwen3.5 (Apache 2.0). ' +
          'Модели дообучены командой Tolvo. Tolvo 2B and Tolvo 4B are based on Qwen3.5 (Apache License 2.0), ' +
          'fine-tuned by the Tolvo team.',
      },
      { packages: ['Tolvo 2B', 'Tolvo 4B'], text: apache20 },
      { packages: ['DB-IP'], text: ccBy40Attribution },
    { packages: ['llama.cpp', 'ggml'], text: mitGgml },
  ];
}

/** Adds the on-device models' licences, then the speech stack's. */
export function registerModelLicenses(): void {
  LicenseRegistry.addLicense(modelLicenseEntries);
  registerSpeechLicenses();
}

/** The models' entries, then the speech stack's, as the two collectors above give them. */
export async function modelAndSpeechLicenseEntries(): Promise<LicenseEntry[]> {
  const out = await modelLicenseEntries();
  for await (const e of speechLicenseEntries()) out.push(e);
  return out;
}
