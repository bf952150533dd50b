import { LicenseRegistry, loadLicenseTexts, type LicenseEntry } from '@tolvo/l10n';

let registered = false;

/** Adds the licences of what the kit ships: the two font families and the icon drawings that follow Lucide. */
export function registerKitLicenses(): void {
  if (registered) return;
  registered = true;
  LicenseRegistry.addLicense(async (): Promise<LicenseEntry[]> => {
    const { iscLucide, oflOnest, oflUnbounded } = await loadLicenseTexts();
    return [
      { packages: ['Onest'], text: oflOnest },
      { packages: ['Unbounded'], text: oflUnbounded },
      { packages: ['lucide'], text: iscLucide },
    ];
  });
}
