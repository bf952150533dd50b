/*
 * The network's foundation: the trusted certificates, what this build
 * allows, and the factory of every HTTP client. Below the session and the
 * service clients, so both build on it.
 */
import { webTransports, type TlsPins } from '@tolvo/crypto';
import { buildEnv } from '../config/build_env.js';
import { appPins, httpClientFactory, type HttpClientFactory, type NetPlatform } from '../net/index.js';
import { provider } from './container.js';

/** The trusted roots and the hosts they apply to; absent when nothing is pinned. */
export const tlsPinsProvider = provider<TlsPins | null>(() => appPins(), { name: 'tlsPinsProvider' });

/**
 * The platform's clients and what this build allows (the browser's; Node
 * tests override it). Development builds may talk to a server on the
 * developer's own machine; a release build never.
 */
export const netPlatformProvider = provider<NetPlatform>(
  () => ({ release: buildEnv.release, devServers: !buildEnv.release, transports: webTransports }),
  { name: 'netPlatformProvider' },
);

/** Every HTTP client of the app comes from here, through the network policy. */
export const httpClientFactoryProvider = provider<HttpClientFactory>(
  (ref) => httpClientFactory(ref.watch(tlsPinsProvider), ref.watch(netPlatformProvider)),
  { name: 'httpClientFactoryProvider' },
);
