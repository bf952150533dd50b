import type { InstallResult, UpdatePlatform } from '../../update/app_updater.js';
import { HostChannel, hostPlugin } from '../host_channel.js';

/** The host's installer as "tolvo/app_update" speaks it. */
export interface AppUpdatePlugin {
  versionCode(): Promise<{ versionCode?: unknown }>;
  canInstall(): Promise<{ value?: unknown }>;
  install(options: { path: string }): Promise<{ result?: unknown }>;
  openInstallSettings(): Promise<void>;
}

const results: Readonly<Record<string, InstallResult>> = {
  started: 'started',
  need_permission: 'needPermission',
  bad_signature: 'badSignature',
  bad_package: 'badPackage',
  not_newer: 'notNewer',
};

/**
 * Channel "tolvo/app_update". The host refuses a package signed with another
 * key; a platform without the channel has no version code, so nothing is
 * ever checked or downloaded there.
 */
export class ChannelUpdatePlatform extends HostChannel<AppUpdatePlugin> implements UpdatePlatform {
  constructor(plugin: AppUpdatePlugin) {
    super('tolvo/app_update', plugin);
  }

  versionCode(): Promise<number | null> {
    return this.call(async (p) => {
      const v = (await p.versionCode())?.versionCode;
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
    }, null);
  }

  canInstall(): Promise<boolean> {
    return this.call(async (p) => (await p.canInstall())?.value === true, false);
  }

  install(path: string): Promise<InstallResult> {
    return this.call(async (p) => {
      const r = (await p.install({ path }))?.result;
      return (typeof r === 'string' && Object.hasOwn(results, r) ? results[r] : undefined) ?? 'error';
    }, 'error');
  }

  openInstallSettings(): Promise<void> {
    return this.call((p) => p.openInstallSettings(), undefined);
  }
}

let shared: ChannelUpdatePlatform | null = null;

/** The app's installer channel; the web answers no version code (a page updates by reloading). */
export function appUpdateChannel(): ChannelUpdatePlatform {
  return (shared ??= new ChannelUpdatePlatform(
    hostPlugin<AppUpdatePlugin>('TolvoAppUpdate', () => import('./app_update_channel.web.js').then((m) => new m.WebAppUpdate())),
  ));
}
