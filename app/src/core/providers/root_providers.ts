import { AppConfig } from '../config/app_config.js';
import type { CrashLog } from '../diag/crash_log.js';
import type { SettingsStore } from '../storage/settings_store.js';
import { provider } from './container.js';

/*
 * The providers everything else stands on: start-up fills the settings, tests
 * the clock and the config. They depend on nothing of the graph, so the
 * session and the service clients can both build on them without a loop.
 */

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

/** The installed crash log; absent in the assistant's overlay, which keeps none. */
export const crashLogProvider = provider<CrashLog | null>(() => null, { name: 'crashLogProvider' });
