import { WebPlugin } from '@capacitor/core';

/** A browser cannot install packages: no version code, so the updater never checks. */
export class WebAppUpdate extends WebPlugin {
  async versionCode(): Promise<{ versionCode: null }> {
    return { versionCode: null };
  }

  async canInstall(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async install(): Promise<{ result: string }> {
    return { result: 'error' };
  }

  async openInstallSettings(): Promise<void> {}
}
