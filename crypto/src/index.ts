export { ArgumentError, TlsPins, isLoopbackHost, uriHost } from './pins.js';
export { isrgRootX1, isrgRootX2, letsEncryptRoots } from './isrg_roots.js';
export { HttpClientException } from './transport.js';
export type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  NetTransports,
  SocketClose,
  SocketConnector,
  Trust,
  WebSocketChannel,
} from './transport.js';
export { socketChannel } from './socket_channel.js';
export type { WebSocketLike } from './socket_channel.js';
export {
  nodeTransports,
  pinnedApiClient,
  pinnedConnectTimeoutMs,
  pinnedHttpClient,
  pinnedSecurityContext,
  pinnedSocketFactory,
  plainNodeHttpClient,
} from './pinned_client.node.js';
export type { PinnedClientOptions } from './pinned_client.node.js';
export {
  allowListedApiClient,
  allowListedSocketFactory,
  plainFetchClient,
  webTransports,
} from './pinned_client.web.js';
export type { WebClientOptions, WebSocketOptions } from './pinned_client.web.js';
