import { sessionProvider } from '../session/session.js';
import { isSignedIn } from '../session/session_state.js';
import type { DeviceIdentity } from '../storage/settings_store.js';
import { provider } from './container.js';
import { serviceModeProvider, settingsProvider } from './root_providers.js';

export { clockProvider, configProvider, crashLogProvider, serviceModeProvider, settingsProvider, UnimplementedError, type ServiceMode } from './root_providers.js';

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

