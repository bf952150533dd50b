import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { SecureVersion } from 'node:tls';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, e.g. "/msg/v1/history?since=3". */
  readonly path: string;
  /** Header names lower-cased. */
  readonly headers: http.IncomingHttpHeaders;
  /** Header names as sent, in order: name, value, name, value, … */
  readonly rawHeaders: readonly string[];
  readonly body: Uint8Array;
  /** Settles when the connection that carried the request has closed. */
  readonly connectionClosed: Promise<void>;
  text(): string;
  json(): unknown;
}

/** Switches that make the server misbehave; a reply's own switches win over the server's. */
export interface Faults {
  /** Wait this long before writing the status line and headers. */
  delayHeadMs?: number;
  /** Close the connection without any reply. */
  dropBeforeHead?: boolean;
  /** Write the head and this many body chunks, then keep the connection open without another byte. */
  stallAfterChunks?: number;
  /** Write the head and this many body chunks, then cut the connection. */
  dropAfterChunks?: number;
  /** Pause between body chunks. */
  chunkGapMs?: number;
}

export interface Reply extends Faults {
  status?: number;
  headers?: Record<string, string>;
  /** The whole body; a value that is neither text nor bytes is sent as JSON. */
  body?: unknown;
  /** The body as separate writes (overrides `body`). */
  chunks?: readonly (string | Uint8Array)[];
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServerOptions {
  /** The port on 127.0.0.1 to listen on; any free port unless given. */
  readonly port?: number;
  /** Serve https with this certificate and key; TLS versions can be limited. */
  readonly tls?: {
    readonly certPem: string;
    readonly keyPem: string;
    readonly minVersion?: SecureVersion;
    readonly maxVersion?: SecureVersion;
  };
  /** Keep every request in `requests` (true unless set): a long-running service keeps none. */
  readonly keepRequests?: boolean;
  /** Accept WebSockets; the first offered protocol that is in `protocols` is chosen. */
  readonly webSocket?: {
    readonly protocols?: readonly string[];
    readonly onConnection?: (socket: WebSocket, request: http.IncomingMessage) => void;
  };
}

export interface TestServer {
  /** The base URL, e.g. "http://127.0.0.1:41234/" (https when serving TLS). */
  readonly url: string;
  readonly port: number;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** Server-wide fault switches, applied to every reply; change them at any time. */
  faults: Faults;
  /** Replaces the handler. */
  handle(handler: Handler): void;
  /** Sockets accepted so far, TLS handshakes that failed included. */
  readonly connections: number;
  close(): Promise<void>;
}

function recorded(req: http.IncomingMessage, body: Uint8Array): RecordedRequest {
  const socket = req.socket;
  // Made when first asked for: a kept-alive socket carries many requests, and each waiting listener stays on it.
  let connectionClosed: Promise<void> | undefined;
  return {
    get connectionClosed() {
      connectionClosed ??= socket.destroyed ? Promise.resolve() : new Promise<void>((resolve) => socket.once('close', () => resolve()));
      return connectionClosed;
    },
    method: req.method ?? '',
    path: req.url ?? '',
    headers: req.headers,
    rawHeaders: req.rawHeaders,
    body,
    text: () => new TextDecoder().decode(body),
    json: () => JSON.parse(new TextDecoder().decode(body)) as unknown,
  };
}

function encode(body: unknown): Uint8Array | string {
  if (body === undefined) return '';
  if (typeof body === 'string' || body instanceof Uint8Array) return body;
  return JSON.stringify(body);
}

/**
 * A real HTTP (or HTTPS) server on 127.0.0.1 for tests, with fault switches:
 * a delayed head, a body that stalls, a connection cut before or during the
 * body. Closing it ends every connection and every pending delay.
 */
export async function startTestServer(handler: Handler = () => ({}), options: TestServerOptions = {}): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const stop = new AbortController();
  let connections = 0;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (stop.signal.aborted) return resolve();
      const t = setTimeout(resolve, ms);
      stop.signal.addEventListener('abort', () => (clearTimeout(t), resolve()), { once: true });
    });

  const state = { faults: {} as Faults };

  const listener = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const parts: Buffer[] = [];
    for await (const c of req) parts.push(c as Buffer);
    const rec = recorded(req, new Uint8Array(Buffer.concat(parts)));
    if (options.keepRequests !== false) requests.push(rec);
    let reply: Reply;
    try {
      reply = await current(rec);
    } catch (e) {
      reply = { status: 500, body: { error: { code: 'handler_failed', message: String(e) } } };
    }
    const f: Faults = { ...state.faults, ...reply };
    if (f.dropBeforeHead) return void req.socket.destroy();
    if (f.delayHeadMs) await wait(f.delayHeadMs);
    if (stop.signal.aborted) return;

    const chunks = reply.chunks ?? [encode(reply.body)];
    const headers: Record<string, string> = { ...(reply.headers ?? {}) };
    const named = (n: string) => Object.keys(headers).some((k) => k.toLowerCase() === n);
    if (!named('content-type') && reply.body !== undefined && !reply.chunks) {
      headers['content-type'] = typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
    }
    const cut = f.stallAfterChunks ?? f.dropAfterChunks;
    if (!reply.chunks && cut === undefined && !named('content-length')) {
      headers['content-length'] = String(Buffer.byteLength(chunks[0] ?? ''));
    }
    res.writeHead(reply.status ?? 200, headers);
    res.flushHeaders();
    for (let i = 0; i < chunks.length; i++) {
      if (cut !== undefined && i >= cut) break;
      if (i > 0 && f.chunkGapMs) await wait(f.chunkGapMs);
      if (stop.signal.aborted) return;
      res.write(chunks[i] ?? '');
    }
    if (f.dropAfterChunks !== undefined && f.stallAfterChunks === undefined) {
      // Let the written chunks leave before the cut.
      await wait(20);
      return void req.socket.destroy();
    }
    if (f.stallAfterChunks !== undefined) return; // held open until the client gives up or the server closes
    res.end();
  };

  const server = options.tls
    ? https.createServer(
        {
          cert: options.tls.certPem,
          key: options.tls.keyPem,
          ...(options.tls.minVersion ? { minVersion: options.tls.minVersion } : {}),
          ...(options.tls.maxVersion ? { maxVersion: options.tls.maxVersion } : {}),
        },
        (req, res) => void listener(req, res),
      )
    : http.createServer((req, res) => void listener(req, res));
  // A client that sends a request on a kept-alive connection the moment the server drops it as idle
  // gets a reset (a POST is not sent again): Node drops them after 5 s, which a busy run's pauses
  // reach. Kept for longer than the clients keep them, the client is the one that closes.
  server.keepAliveTimeout = 120_000;
  server.on('connection', (s: Socket) => {
    connections++;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A failed TLS handshake is part of what tests look at, not a server fault.
  server.on('tlsClientError', () => undefined);

  let wss: WebSocketServer | undefined;
  if (options.webSocket) {
    const accepted = options.webSocket.protocols ?? [];
    wss = new WebSocketServer({
      server,
      handleProtocols: (offered) => [...offered].find((p) => accepted.includes(p)) ?? false,
    });
    const onConnection = options.webSocket.onConnection;
    wss.on('connection', (socket, req) => {
      if (onConnection) onConnection(socket, req);
      else socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}/`,
    port,
    requests,
    get faults() {
      return state.faults;
    },
    set faults(f: Faults) {
      state.faults = f;
    },
    get connections() {
      return connections;
    },
    handle(next) {
      current = next;
    },
    async close() {
      stop.abort();
      for (const client of wss?.clients ?? []) client.terminate();
      wss?.close();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
