import { Capacitor } from '@capacitor/core';
import { buildEnv } from '../config/build_env.js';
import { MediaChannel } from '../platform/media/media_channel.js';
import { CapacitorPrefsBackend } from '../storage/preference_backend.js';
import { PreferenceStore } from '../storage/preference_store.js';
import { BUILD_VERSION, CrashLog, shortVersion, type CrashLogOptions } from './crash_log.js';
import { PrefsCrashStore } from './crash_store.js';

/**
 * The app's crash log over the host's preference store, tagged with the
 * platform the app really runs on. `consent` should read the "crash_reports"
 * setting; until it is wired, nothing is ever uploaded.
 */
export function createCrashLog(options: Partial<CrashLogOptions> = {}): CrashLog {
  const platform = options.platform ?? Capacitor.getPlatform();
  return new CrashLog({
    ...options,
    store: options.store ?? new PrefsCrashStore(new PreferenceStore(new CapacitorPrefsBackend())),
    platform,
    release: options.release ?? buildEnv.release,
    consent: options.consent ?? (() => false),
    appVersion: options.appVersion ?? nativeAppVersion(platform),
  });
}

/**
 * The version text the host reports over "tolvo/media" on Android and iOS;
 * null elsewhere and whenever the host cannot answer.
 */
export function nativeAppVersion(platform: string = Capacitor.getPlatform(), channel?: MediaChannel): () => Promise<string | null> {
  return async () => {
    if (platform !== 'android' && platform !== 'ios') return null;
    return (channel ?? new MediaChannel()).appVersion();
  };
}

/** The version shown to users: the host's, else the build's, before its "+". */
export async function appVersionText(native: () => Promise<string | null> = nativeAppVersion()): Promise<string> {
  let version: string | null = null;
  try {
    version = await native();
  } catch {
    version = null;
  }
  return shortVersion(version || BUILD_VERSION);
}
