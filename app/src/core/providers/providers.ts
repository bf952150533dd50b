import { AppConfig } from '../config/app_config.js';
import type { CrashLog } from '../diag/crash_log.js';
import type { DeviceIdentity, SettingsStore } from '../storage/settings_store.js';
import { provider } from './container.js';
import { sessionProvider } from '../../features/auth/session.js';
import { isSignedIn } from '../../features/auth/session_state.js';

/** Thrown when a provider that start-up must override is read without it. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/** The opened settings store; `main` overrides it before anything can read it. */
export const settingsProvider = provider<SettingsStore>(
  () => {
    throw new UnimplementedError('SettingsStore задаётся в main()');
  },
  { name: 'settingsProvider' },
);

/** The current time; overridden in tests. */
export const clockProvider = provider<() => Date>(() => () => new Date(), { name: 'clockProvider' });

export const configProvider = provider<AppConfig>(() => AppConfig.fromEnvironment(), { name: 'configProvider' });

/** Whether the app runs without a server (on the demo's made-up data) or against one. */
export type ServiceMode = 'demo' | 'server';

/**
 * Demo or server, decided once for the whole graph: the server exactly when
 * an API base is configured (a release build always has one). Providers that
 * have a demo and a server implementation choose by this; screens never read
 * it, they read what the chosen implementation offers.
 */
export const serviceModeProvider = provider<ServiceMode>((ref) => (ref.watch(configProvider).apiBase === null ? 'demo' : 'server'), {
  name: 'serviceModeProvider',
});

/**
 * The signed-in device: none in the demo or unless the session is signed
 * in; otherwise the stored identity (none when missing or malformed). A
 * stored identity left by a build with a server means nothing to the demo.
 * The settings store lives as long as the app, so this follows the session.
 */
export const identityProvider = provider<DeviceIdentity | null>(
  (ref) => {
    if (ref.watch(serviceModeProvider) === 'demo') return null;
    if (!ref.watch(sessionProvider.select(isSignedIn))) return null;
    return ref.watch(settingsProvider).identity;
  },
  { name: 'identityProvider' },
);

/*
 * Background services that the root keeps alive by watching them. Each
 * service lands with its feature; until then it is absent.
 */
export const peerNamesSyncProvider = provider<unknown>(() => null, { name: 'peerNamesSyncProvider' });
export const habitsRuntimeProvider = provider<unknown>(() => null, { name: 'habitsRuntimeProvider' });

/** The installed crash log; absent in the assistant's overlay, which keeps none. */
export const crashLogProvider = provider<CrashLog | null>(() => null, { name: 'crashLogProvider' });
