// Namespace imports only: the package index re-exports this file, and a
// browser bundle then gets inert stand-ins for these modules that must not be
// touched while the module loads.
import * as http from 'node:http';
import * as https from 'node:https';
import type * as net from 'node:net';
import * as tls from 'node:tls';
import * as ws from 'ws';

import type { TlsPins } from './pins.js';
import { socketChannel } from './socket_channel.js';
import type { WebSocketLike } from './socket_channel.js';
import { HttpClientException } from './transport.js';
import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  NetTransports,
  SocketConnector,
  Trust,
  WebSocketChannel,
} from './transport.js';

/** Establishing TCP and TLS together may take at most this long. */
export const pinnedConnectTimeoutMs = 15_000;

export interface PinnedClientOptions {
  /** Limit on establishing the connection (TCP and TLS), not on the request. */
  readonly connectTimeoutMs?: number;
}

function contextOptions(pins: TlsPins): tls.SecureContextOptions {
  // Giving `ca` replaces Node's bundled roots entirely: only the pins are trusted.
  return { ca: [...pins.certificates], minVersion: 'TLSv1.3' };
}

function pinnedTlsOptions(pins: TlsPins): tls.SecureContextOptions & { rejectUnauthorized: true } {
  // Set explicitly so that NODE_TLS_REJECT_UNAUTHORIZED=0 cannot switch verification off.
  return { ...contextOptions(pins), rejectUnauthorized: true };
}

/** A TLS context that trusts exactly the pins' certificates and needs TLS 1.3. */
export function pinnedSecurityContext(pins: TlsPins): tls.SecureContext {
  return tls.createSecureContext(contextOptions(pins));
}

/** The connection pool over the pinned context; every socket it makes verifies against the pins only. */
export function pinnedHttpClient(pins: TlsPins): https.Agent {
  return new https.Agent({
    ...pinnedTlsOptions(pins),
    secureContext: pinnedSecurityContext(pins),
    keepAlive: true,
  });
}

function headerOf(res: http.IncomingMessage, name: string): string | undefined {
  const v = res.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

async function* bodyOf(res: http.IncomingMessage, uri: URL): AsyncGenerator<Uint8Array> {
  try {
    // Plain views, not Buffers: callers rely on standard Uint8Array behaviour (a Buffer's slice shares memory).
    for await (const chunk of res) {
      const b = chunk as Buffer;
      yield new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    }
  } catch (e) {
    if (e instanceof HttpClientException) throw e;
    throw new HttpClientException(`reading the reply failed: ${(e as Error).message}`, uri, { cause: e });
  } finally {
    if (!res.complete) res.destroy();
  }
}

class NodeHttpClient implements HttpClient {
  private closed = false;

  constructor(
    readonly trust: Trust,
    private readonly agent: https.Agent | undefined,
    private readonly connectTimeoutMs: number,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const { url } = request;
    if (this.closed) return Promise.reject(new HttpClientException('the client is closed', url));
    const secure = url.protocol === 'https:';
    if (this.trust === 'pinned' && !secure) {
      return Promise.reject(new HttpClientException(`a pinned client sends only https, not ${url.protocol}`, url));
    }
    if (!secure && url.protocol !== 'http:') {
      return Promise.reject(new HttpClientException(`unsupported scheme ${url.protocol}`, url));
    }
    if (request.signal?.aborted) return Promise.reject(new HttpClientException('the request was aborted', url));

    return new Promise<HttpResponse>((resolve, reject) => {
      const headers: http.OutgoingHttpHeaders = {};
      for (const [k, v] of request.headers) headers[k] = v;
      // Node frames a body by itself only for methods that usually carry one: a DELETE's body would go unframed.
      if (request.body !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) {
        headers['content-length'] = request.body.length;
      }
      const options: https.RequestOptions = { method: request.method, headers };
      if (this.agent) options.agent = this.agent;
      const req = (secure ? https : http).request(url, options);

      const fail = (message: string, cause?: unknown) => {
        req.destroy(new HttpClientException(message, url, { cause }));
      };
      const onAbort = () => fail('the request was aborted');
      request.signal?.addEventListener('abort', onAbort, { once: true });
      const detach = () => request.signal?.removeEventListener('abort', onAbort);

      req.on('socket', (socket: net.Socket) => {
        // A kept-alive socket is already connected; the limit is for making one.
        if (req.reusedSocket) return;
        const timer = setTimeout(
          () => fail(`connecting took longer than ${this.connectTimeoutMs} ms`),
          this.connectTimeoutMs,
        );
        const clear = () => clearTimeout(timer);
        socket.once(secure ? 'secureConnect' : 'connect', clear);
        socket.once('close', clear);
      });
      req.on('error', (e) => {
        detach();
        reject(
          e instanceof HttpClientException ? e : new HttpClientException(`request failed: ${e.message}`, url, { cause: e }),
        );
      });
      req.on('response', (res) => {
        res.once('end', detach);
        res.once('close', detach);
        resolve({
          status: res.statusCode ?? 0,
          header: (name) => headerOf(res, name),
          body: bodyOf(res, url),
          cancel: () => {
            detach();
            if (!res.complete) res.destroy();
          },
        });
      });
      req.end(request.body);
    });
  }

  close(): void {
    this.closed = true;
    this.agent?.destroy();
  }
}

/** The REST client for the product's hosts: every request goes through one pinned connection pool. */
export function pinnedApiClient(pins: TlsPins, options: PinnedClientOptions = {}): HttpClient {
  return new NodeHttpClient('pinned', pinnedHttpClient(pins), options.connectTimeoutMs ?? pinnedConnectTimeoutMs);
}

/** Node's plain client (http or https against Node's bundled roots); no trust is promised. */
export function plainNodeHttpClient(options: PinnedClientOptions = {}): HttpClient {
  return new NodeHttpClient('none', undefined, options.connectTimeoutMs ?? pinnedConnectTimeoutMs);
}

/**
 * Opens WebSockets through a new pinned connection pool for every connection,
 * offering the sub-protocols unchanged. Only wss is sent.
 */
export function pinnedSocketFactory(pins: TlsPins, options: PinnedClientOptions = {}): SocketConnector {
  return (uri: URL | string, protocols: readonly string[]): WebSocketChannel => {
    const url = typeof uri === 'string' ? new URL(uri) : uri;
    if (url.protocol !== 'wss:') {
      throw new HttpClientException(`a pinned socket opens only wss, not ${url.protocol}`, url);
    }
    const socket = new ws.WebSocket(url, [...protocols], {
      ...pinnedTlsOptions(pins),
      agent: pinnedHttpClient(pins),
      handshakeTimeout: options.connectTimeoutMs ?? pinnedConnectTimeoutMs,
    });
    return socketChannel(socket as unknown as WebSocketLike, url.href, 'pinned');
  };
}

/** Node's clients for the network policy: pinned for the product's hosts. */
export const nodeTransports: NetTransports = {
  pinnedTrust: 'pinned',
  apiClient: (pins) => pinnedApiClient(pins),
  socketFactory: (pins) => pinnedSocketFactory(pins),
  plainClient: () => plainNodeHttpClient(),
};
