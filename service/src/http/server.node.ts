import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { SecureVersion } from 'node:tls';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';

/** One request with its whole body, as a route reads it. */
export interface HttpRequest {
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

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** The whole body; a value that is neither text nor bytes is sent as JSON. */
  body?: unknown;
  /** The body as separate writes (overrides `body`). */
  chunks?: readonly (string | Uint8Array)[];
  /** Pause between body chunks (a paced download). */
  chunkGapMs?: number;
  /** Wait this long before the head (an answer a route holds back). */
  delayHeadMs?: number;
}

export type Handler = (request: HttpRequest) => Reply | Promise<Reply>;

/**
 * What a server may put between a route and its caller: given the route's name and what the route
 * would answer, a reply to send in its place, or null to send the route's own. Routes that take
 * one ask it before each answer; unset, they answer themselves.
 */
export type RouteGate = (route: string, answer: () => Reply) => Reply | null;

/** What a reply writer gets: the raw exchange, and a wait that ends early when the server closes. */
export interface WriteContext {
  readonly req: http.IncomingMessage;
  readonly res: http.ServerResponse;
  wait(ms: number): Promise<void>;
  /** True once the server is closing: nothing more is written. */
  closing(): boolean;
}

/** Writes one reply; the default writes the head, then each chunk. */
export type ReplyWriter = (reply: Reply, context: WriteContext) => Promise<void>;

/** The largest request body any route takes (an upload of 100 MiB and its framing); a larger one is answered 413 unread. */
export const maxRequestBytes = 100 * 1024 * 1024 + 64 * 1024;

export interface HttpServerOptions {
  /** The port on 127.0.0.1 to listen on; any free port unless given. */
  readonly port?: number;
  /** Serve https with this certificate and key; TLS versions can be limited. */
  readonly tls?: {
    readonly certPem: string;
    readonly keyPem: string;
    readonly minVersion?: SecureVersion;
    readonly maxVersion?: SecureVersion;
  };
  /** The largest body read; `maxRequestBytes` unless given. */
  readonly maxBodyBytes?: number;
  /** The largest body a request's route reads (at most `maxBodyBytes`); a larger one is answered 413 and not read on. */
  readonly bodyLimitFor?: (method: string, pathname: string) => number;
  /** Sees every request before its handler does. */
  readonly onRequest?: (request: HttpRequest) => void;
  /** Writes the replies (a test bench writes them with faults). */
  readonly write?: ReplyWriter;
  /** Accept WebSockets; the first offered protocol that is in `protocols` is chosen. */
  readonly webSocket?: {
    readonly protocols?: readonly string[];
    /** The largest frame a socket takes; a larger one closes the socket (1009). */
    readonly maxFrameBytes?: number;
    /** Whether a page of this origin (the Origin header; undefined when none was sent) may open a socket. */
    readonly allowOrigin?: (origin: string | undefined) => boolean;
    readonly onConnection?: (socket: WebSocket, request: http.IncomingMessage) => void;
  };
}

export interface HttpServer {
  /** The base URL, e.g. "http://127.0.0.1:41234/" (https when serving TLS). */
  readonly url: string;
  readonly port: number;
  /** Replaces the handler. */
  handle(handler: Handler): void;
  /** Sockets accepted so far, TLS handshakes that failed included. */
  readonly connections: number;
  close(): Promise<void>;
}

function requestOf(req: http.IncomingMessage, body: Uint8Array): HttpRequest {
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

/** A reply's body as written: text and bytes as they are, anything else as JSON. */
export function encodeBody(body: unknown): Uint8Array | string {
  if (body === undefined) return '';
  if (typeof body === 'string' || body instanceof Uint8Array) return body;
  return JSON.stringify(body);
}

/** The head a reply is written with: its own headers, and a type and length when it named none. */
export function headOf(reply: Reply, framed: boolean): Record<string, string> {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  const named = (n: string) => Object.keys(headers).some((k) => k.toLowerCase() === n);
  if (!named('content-type') && reply.body !== undefined && !reply.chunks) {
    headers['content-type'] = typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
  }
  if (framed && !reply.chunks && !named('content-length')) headers['content-length'] = String(Buffer.byteLength(encodeBody(reply.body)));
  return headers;
}

/** The plain writer: the head, then each chunk (paced when the reply asks). */
export const writeReply: ReplyWriter = async (reply, { res, wait, closing }) => {
  if (reply.delayHeadMs) await wait(reply.delayHeadMs);
  if (closing()) return;
  const chunks = reply.chunks ?? [encodeBody(reply.body)];
  res.writeHead(reply.status ?? 200, headOf(reply, true));
  res.flushHeaders();
  for (let i = 0; i < chunks.length; i++) {
    if (i > 0 && reply.chunkGapMs) await wait(reply.chunkGapMs);
    if (closing()) return;
    res.write(chunks[i] ?? '');
  }
  res.end();
};

/** The one answer of a route that failed or a body past the limit: a clear text, as every error of the API. */
export function errorReply(status: number, code: string, message = code): Reply {
  return { status, body: { error: { code, message } } };
}

/**
 * Reads a body up to `limit` bytes: 'too_large' as soon as it is larger (reading stops there, so
 * no more of it is held than the limit), null when the connection broke off before its end.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Uint8Array | 'too_large' | null> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve('too_large');
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: Uint8Array | 'too_large' | null) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        parts.length = 0;
        return settle('too_large');
      }
      parts.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => settle(new Uint8Array(Buffer.concat(parts))));
    // A cut body ("aborted") and any other failure of the stream end this request alone.
    req.once('error', () => settle(null));
    req.once('close', () => settle(req.complete ? new Uint8Array(Buffer.concat(parts)) : null));
  });
}

/**
 * An HTTP (or HTTPS) server on 127.0.0.1: each request's body is read whole
 * (up to a limit) and handed to the handler, whose reply is written back; a
 * handler that throws answers that request alone with a 500. Closing it ends
 * every connection and every paced reply.
 */
export async function startHttpServer(handler: Handler = () => ({}), options: HttpServerOptions = {}): Promise<HttpServer> {
  let current = handler;
  const sockets = new Set<Socket>();
  const stop = new AbortController();
  let connections = 0;
  const limit = options.maxBodyBytes ?? maxRequestBytes;
  const write = options.write ?? writeReply;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (stop.signal.aborted) return resolve();
      const onAbort = () => (clearTimeout(t), resolve());
      const t = setTimeout(() => {
        stop.signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      stop.signal.addEventListener('abort', onAbort, { once: true });
    });
  const context = (req: http.IncomingMessage, res: http.ServerResponse): WriteContext => ({ req, res, wait, closing: () => stop.signal.aborted });

  const listener = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    let cap = limit;
    if (options.bodyLimitFor) {
      const pathname = (req.url ?? '').split('?')[0] ?? '';
      cap = Math.min(limit, options.bodyLimitFor(req.method ?? '', pathname));
    }
    const body = await readBody(req, cap);
    if (body === null) return void req.socket.destroy();
    if (body === 'too_large') {
      const reply = errorReply(413, 'too_large', `The request body is larger than ${cap} bytes.`);
      // The rest of the body is never read: the connection ends once the answer is out.
      res.setHeader('connection', 'close');
      res.once('finish', () => {
        req.socket.end();
        setTimeout(() => req.socket.destroy(), 1_000).unref();
      });
      await writeReply(reply, context(req, res));
      return;
    }
    const request = requestOf(req, body);
    options.onRequest?.(request);
    let reply: Reply;
    try {
      reply = await current(request);
    } catch {
      // The caller learns nothing of the failure's inside: no exception's message goes out.
      reply = errorReply(500, 'handler_failed', 'The request could not be answered.');
    }
    await write(reply, context(req, res));
  };

  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
    listener(req, res).catch(() => {
      // One request's failure ends that request alone.
      req.socket.destroy();
    });
  };
  const server = options.tls
    ? https.createServer(
        {
          cert: options.tls.certPem,
          key: options.tls.keyPem,
          ...(options.tls.minVersion ? { minVersion: options.tls.minVersion } : {}),
          ...(options.tls.maxVersion ? { maxVersion: options.tls.maxVersion } : {}),
        },
        onRequest,
      )
    : http.createServer(onRequest);
  // A client that sends a request on a kept-alive connection the moment the server drops it as idle
  // gets a reset (a POST is not sent again): Node drops them after 5 s, which a busy run's pauses
  // reach. Kept for longer than the clients keep them, the client is the one that closes.
  server.keepAliveTimeout = 120_000;
  server.on('connection', (s: Socket) => {
    connections++;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A failed TLS handshake is the client's affair, not a server fault.
  server.on('tlsClientError', () => undefined);

  let wss: WebSocketServer | undefined;
  if (options.webSocket) {
    const accepted = options.webSocket.protocols ?? [];
    wss = new WebSocketServer({
      server,
      ...(options.webSocket.maxFrameBytes !== undefined ? { maxPayload: options.webSocket.maxFrameBytes } : {}),
      ...(options.webSocket.allowOrigin ? { verifyClient: (info: { origin?: string }) => options.webSocket!.allowOrigin!(info.origin || undefined) } : {}),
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
