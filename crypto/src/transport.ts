import type { TlsPins } from './pins.js';

/**
 * What a client can honestly promise about the server it talks to.
 * - `pinned`: the chain must end at one of the pins' certificates; nothing else is trusted.
 * - `platformTls`: https/wss to an allow-listed host, but the chain is checked by the
 *   platform's own trust store (a browser cannot be told which roots to trust).
 * - `none`: no promise at all (plain http/ws is possible, or nothing is sent).
 */
export type Trust = 'pinned' | 'platformTls' | 'none';

/** One request as a client sends it. Header names keep their spelling and order. */
export interface HttpRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array;
  /** Aborting tears the exchange down; a pending send or body read then fails. */
  readonly signal?: AbortSignal;
}

/** A reply whose head has arrived; the body is read on demand. */
export interface HttpResponse {
  readonly status: number;
  /** A header of the reply by its name in any letter case. */
  header(name: string): string | undefined;
  /** The body chunk by chunk; a transport failure while reading throws `HttpClientException`. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops reading and releases the connection; pending reads fail. Safe to call twice. */
  cancel(): void;
}

/** Sends requests. Every transport failure (refusal, socket, TLS, connect limit) is an `HttpClientException`. */
export interface HttpClient {
  readonly trust: Trust;
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

/** A failure below HTTP: nothing or not all of the exchange happened. */
export class HttpClientException extends Error {
  readonly uri: URL | undefined;

  constructor(message: string, uri?: URL, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpClientException';
    this.uri = uri;
  }
}

/** How a socket ended: the close code and reason (1006 and "" when it broke off). */
export interface SocketClose {
  readonly code: number;
  readonly reason: string;
}

/** One WebSocket connection, the same over the browser's socket and Node's. */
export interface WebSocketChannel {
  readonly trust: Trust;
  readonly url: string;
  /** The sub-protocol the server chose; "" until the socket is open. */
  readonly protocol: string;
  /** Settles when the socket is open; fails with `HttpClientException` when it could not be opened. */
  readonly ready: Promise<void>;
  /** Settles once, when the socket has closed for any reason. */
  readonly closed: Promise<SocketClose>;
  /** Sets the receiver of messages; messages that arrived before wait for it. */
  onMessage(listener: (data: string | Uint8Array) => void): void;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
}

/** Opens a WebSocket to `uri` offering `protocols` unchanged. May throw when the connection is refused outright. */
export type SocketConnector = (uri: URL | string, protocols: readonly string[]) => WebSocketChannel;

/** The clients one platform can build; the network policy picks among them. */
export interface NetTransports {
  /** The trust that `apiClient` and `socketFactory` really give on this platform. */
  readonly pinnedTrust: Trust;
  /** The client for the product's hosts. */
  apiClient(pins: TlsPins): HttpClient;
  /** The socket connector for the product's hosts. */
  socketFactory(pins: TlsPins): SocketConnector;
  /** The platform's plain client with no restriction and no trust promise (development only). */
  plainClient(): HttpClient;
}
