import { LicenseRegistry, registerKitLicenses } from '@tolvo/ui';

/**
 * The app's licence collectors in the order the licence page lists them: the
 * on-device models' and the speech stack's, the kit's, the media decoders'.
 * The models', speech and media entries are code of their features, fetched
 * when the licence page first reads them instead of with the start.
 */
export function registerAppLicenses(): void {
  LicenseRegistry.addLicense(async () => (await import('./core/licenses/model_licenses.js')).modelAndSpeechLicenseEntries());
  registerKitLicenses();
  LicenseRegistry.addLicense(async () => (await import('./features/media/screens.js')).mediaLicenseEntries());
}
