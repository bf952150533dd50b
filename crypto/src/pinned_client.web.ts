import type { TlsPins } from './pins.js';
import { socketChannel } from './socket_channel.js';
import type { WebSocketLike } from './socket_channel.js';
import { HttpClientException } from './transport.js';
import type { HttpClient, HttpRequest, HttpResponse, NetTransports, SocketConnector, Trust } from './transport.js';

/*
 * A page cannot choose its trust roots, its TLS version or a connect limit:
 * the browser checks every chain against its own store. These clients do what
 * a page can: they send only https/wss, only to the pins' hosts, and say so
 * with the trust `platformTls`, never `pinned`.
 */

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;
type WebSocketCtor = new (url: string, protocols: string[]) => unknown;

export interface WebClientOptions {
  /** The fetch to send through; the page's own by default. */
  readonly fetch?: FetchFn;
}

export interface WebSocketOptions {
  /** The WebSocket class to open sockets with; the page's own by default. */
  readonly WebSocket?: WebSocketCtor;
}

function refuseUnlessAllowed(url: URL, pins: TlsPins | null, scheme: 'https:' | 'wss:'): void {
  if (url.protocol !== scheme) throw new HttpClientException(`only ${scheme.slice(0, -1)} is sent, not ${url.protocol}`, url);
  if (pins && !pins.appliesTo(url)) throw new HttpClientException(`${url.hostname} is not one of the app's hosts`, url);
}

async function* readerChunks(body: ReadableStream<Uint8Array> | null, uri: URL): AsyncGenerator<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      let step: Awaited<ReturnType<typeof reader.read>>;
      try {
        step = await reader.read();
      } catch (e) {
        throw new HttpClientException(`reading the reply failed: ${(e as Error).message}`, uri, { cause: e });
      }
      if (step.done) return;
      yield step.value;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

class FetchHttpClient implements HttpClient {
  private readonly live = new Set<AbortController>();
  private closed = false;

  constructor(
    readonly trust: Trust,
    private readonly pins: TlsPins | null,
    private readonly fetchFn: FetchFn | undefined,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { url } = request;
    if (this.closed) throw new HttpClientException('the client is closed', url);
    if (this.pins) refuseUnlessAllowed(url, this.pins, 'https:');
    const fetchFn = this.fetchFn ?? (globalThis.fetch ? (globalThis.fetch.bind(globalThis) as FetchFn) : undefined);
    if (!fetchFn) throw new HttpClientException('this platform has no fetch', url);

    const controller = new AbortController();
    const onAbort = () => controller.abort();
    if (request.signal?.aborted) throw new HttpClientException('the request was aborted', url);
    request.signal?.addEventListener('abort', onAbort, { once: true });
    this.live.add(controller);
    const done = () => {
      this.live.delete(controller);
      request.signal?.removeEventListener('abort', onAbort);
    };
    let response: Response;
    try {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers.map(([k, v]) => [k, v] as [string, string]),
        signal: controller.signal,
        redirect: 'error',
        credentials: 'omit',
      };
      if (request.body) init.body = request.body as Uint8Array<ArrayBuffer>;
      response = await fetchFn(url.href, init);
    } catch (e) {
      done();
      throw new HttpClientException(`request failed: ${(e as Error).message}`, url, { cause: e });
    }
    const body = readerChunks(response.body, url);
    return {
      status: response.status,
      header: (name) => response.headers.get(name) ?? undefined,
      body: {
        [Symbol.asyncIterator]: () => {
          const it = body[Symbol.asyncIterator]();
          return {
            next: async () => {
              const step = await it.next();
              if (step.done) done();
              return step;
            },
            return: async () => {
              done();
              return it.return(undefined);
            },
          };
        },
      },
      cancel: () => {
        controller.abort();
        done();
      },
    };
  }

  close(): void {
    this.closed = true;
    for (const c of this.live) c.abort();
    this.live.clear();
  }
}

/**
 * The REST client for the product's hosts in a browser: https only, only the
 * pins' hosts, no redirects (a redirect could leave the allow-list), no
 * cookies. The chain is checked by the browser, so its trust is `platformTls`.
 */
export function allowListedApiClient(pins: TlsPins, options: WebClientOptions = {}): HttpClient {
  return new FetchHttpClient('platformTls', pins, options.fetch);
}

/** The browser's fetch without any restriction (development only); no trust is promised. */
export function plainFetchClient(options: WebClientOptions = {}): HttpClient {
  return new FetchHttpClient('none', null, options.fetch);
}

/** Opens the browser's WebSocket, wss only and only to the pins' hosts. */
export function allowListedSocketFactory(pins: TlsPins, options: WebSocketOptions = {}): SocketConnector {
  return (uri, protocols) => {
    const url = typeof uri === 'string' ? new URL(uri) : uri;
    refuseUnlessAllowed(url, pins, 'wss:');
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
    if (!Ctor) throw new HttpClientException('this platform has no WebSocket', url);
    const socket = new Ctor(url.href, [...protocols]) as WebSocketLike;
    return socketChannel(socket, url.href, 'platformTls');
  };
}

/** The browser's clients for the network policy. */
export const webTransports: NetTransports = {
  pinnedTrust: 'platformTls',
  apiClient: (pins) => allowListedApiClient(pins),
  socketFactory: (pins) => allowListedSocketFactory(pins),
  plainClient: () => plainFetchClient(),
};
