export {
  NetMode,
  appPins,
  foreignDnsHost,
  letsEncryptHosts,
  netMode,
  wildcardDnsDomains,
} from './net_policy.js';
export type { NetBuild, PinSources } from './net_policy.js';
export { RefusedClient, refusedMessage, refusedSocket } from './refused.js';
export { httpClientFactory, secureHttpClient, secureSocket } from './secure_clients.js';
export type { HttpClientFactory, NetPlatform, SocketSettings } from './secure_clients.js';
