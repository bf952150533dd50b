import type * as http from 'node:http';
import type { WebSocket } from 'ws';
import { headOf, encodeBody, startHttpServer, type HttpRequest, type HttpServerOptions, type Reply as ServiceReply, type ReplyWriter } from '@tolvo/service';

/** One request as the server received it. */
export type RecordedRequest = HttpRequest;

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

export interface Reply extends ServiceReply, Faults {}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServerOptions {
  /** The port on 127.0.0.1 to listen on; any free port unless given. */
  readonly port?: number;
  /** Serve https with this certificate and key; TLS versions can be limited. */
  readonly tls?: HttpServerOptions['tls'];
  /** Keep every request in `requests` (true unless set). */
  readonly keepRequests?: boolean;
  /** Accept WebSockets; the first offered protocol that is in `protocols` is chosen. */
  readonly webSocket?: {
    readonly protocols?: readonly string[];
    readonly maxFrameBytes?: number;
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

/** What a test server adds to a service's server: the requests it saw, and a writer that obeys fault switches. */
export interface TestBench {
  readonly requests: RecordedRequest[];
  faults: Faults;
  readonly onRequest: (request: HttpRequest) => void;
  readonly write: ReplyWriter;
}

/** The recording and the faulting writer, for one or more servers that share them. */
export function testBench(keepRequests = true): TestBench {
  const requests: RecordedRequest[] = [];
  const bench: TestBench = {
    requests,
    faults: {},
    onRequest: (r) => {
      if (keepRequests) requests.push(r);
    },
    write: async (reply, { req, res, wait, closing }) => {
      const f: Faults = { ...bench.faults, ...(reply as Reply) };
      if (f.dropBeforeHead) return void req.socket.destroy();
      if (f.delayHeadMs) await wait(f.delayHeadMs);
      if (closing()) return;
      const chunks = reply.chunks ?? [encodeBody(reply.body)];
      const cut = f.stallAfterChunks ?? f.dropAfterChunks;
      res.writeHead(reply.status ?? 200, headOf(reply, cut === undefined));
      res.flushHeaders();
      for (let i = 0; i < chunks.length; i++) {
        if (cut !== undefined && i >= cut) break;
        if (i > 0 && f.chunkGapMs) await wait(f.chunkGapMs);
        if (closing()) return;
        res.write(chunks[i] ?? '');
      }
      if (f.dropAfterChunks !== undefined && f.stallAfterChunks === undefined) {
        // Let the written chunks leave before the cut.
        await wait(20);
        return void req.socket.destroy();
      }
      if (f.stallAfterChunks !== undefined) return; // held open until the client gives up or the server closes
      res.end();
    },
  };
  return bench;
}

/**
 * A real HTTP (or HTTPS) server on 127.0.0.1 for tests, with fault switches:
 * a delayed head, a body that stalls, a connection cut before or during the
 * body. Closing it ends every connection and every pending delay.
 */
export async function startTestServer(handler: Handler = () => ({}), options: TestServerOptions = {}): Promise<TestServer> {
  const bench = testBench(options.keepRequests !== false);
  const server = await startHttpServer(handler, {
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.tls ? { tls: options.tls } : {}),
    // A test bench takes what a test sends it, however large.
    maxBodyBytes: Number.MAX_SAFE_INTEGER,
    onRequest: bench.onRequest,
    write: bench.write,
    ...(options.webSocket ? { webSocket: options.webSocket } : {}),
  });
  return {
    url: server.url,
    port: server.port,
    requests: bench.requests,
    get faults() {
      return bench.faults;
    },
    set faults(f: Faults) {
      bench.faults = f;
    },
    get connections() {
      return server.connections;
    },
    handle: (next) => server.handle(next),
    close: () => server.close(),
  };
}
