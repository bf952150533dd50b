import type { HttpClient, NetTransports, SocketConnector, TlsPins, Trust } from '@tolvo/crypto';

import { NetMode, netMode } from './net_policy.js';
import type { NetBuild } from './net_policy.js';
import { RefusedClient, refusedSocket } from './refused.js';

/** The platform's clients and what this build allows. */
export interface NetPlatform extends NetBuild {
  readonly transports: NetTransports;
}

/** How the messaging socket of a URL is opened. */
export interface SocketSettings {
  /** The connector to open it with; absent means the socket client's own unpinned default. */
  readonly connect: SocketConnector | undefined;
  /**
   * The socket goes over wss to a product host through this policy. Whether
   * the chain is pinned or checked by the platform is told by `trust`.
   */
  readonly secure: boolean;
  /** What the connection's TLS really promises: `pinned` only where the platform can pin. */
  readonly trust: Trust;
}

/** The HTTP client for a service base. */
export function secureHttpClient(uri: URL | string, pins: TlsPins | null | undefined, net: NetPlatform): HttpClient {
  const mode = netMode(uri, pins, net);
  switch (mode) {
    case NetMode.pinned:
      return net.transports.apiClient(pins!);
    case NetMode.browser:
    case NetMode.dev:
      return net.transports.plainClient();
    case NetMode.refused:
      return new RefusedClient();
  }
}

/** The socket settings for a socket URL (the messaging socket). */
export function secureSocket(uri: URL | string, pins: TlsPins | null | undefined, net: NetPlatform): SocketSettings {
  const mode = netMode(uri, pins, net);
  switch (mode) {
    case NetMode.pinned:
      return { connect: net.transports.socketFactory(pins!), secure: true, trust: net.transports.pinnedTrust };
    case NetMode.browser:
    case NetMode.dev:
      return { connect: undefined, secure: false, trust: 'none' };
    case NetMode.refused:
      return { connect: refusedSocket, secure: false, trust: 'none' };
  }
}

/** What the client factory provider holds: the HTTP client of any base URI under these pins. */
export type HttpClientFactory = (uri: URL | string) => HttpClient;

export function httpClientFactory(pins: TlsPins | null | undefined, net: NetPlatform): HttpClientFactory {
  return (uri) => secureHttpClient(uri, pins, net);
}
