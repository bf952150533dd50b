/*
 * Runs the service's call routes over TLS on a test server. A token made by issue is kept in a
 * session map, where each request's bearer token is looked up to tell the routes who is calling.
 * The calls map handed to tests is the routes' own object.
 */
import { randomBytes } from 'node:crypto';

import { callsCorsHeaders as cors, callsRoutes, type CallsServerCall } from '@tolvo/service';
import { createTestPki } from './test_pki.node.js';
import { startTestServer } from './test_server.node.js';
import type { Faults, RecordedRequest, Reply, TestServer } from './test_server.node.js';

type Json = Record<string, unknown>;

export interface CallsServerOptions {
  readonly port?: number;
  readonly tls?: { readonly certPem: string; readonly keyPem: string; readonly caPem?: string };
  /** The "ice_servers" of every ticket; one STUN entry on loopback unless given ([] turns P2P off). */
  readonly iceServers?: readonly Json[];
  /** The "livekit_url" of every ticket. */
  readonly mediaUrl?: string;
}

export interface CallsServer {
  readonly url: string;
  readonly port: number;
  readonly caPem: string | null;
  readonly http: TestServer;
  /** A bearer token for this user's device. */
  issue(userId: string, deviceId: string): string;
  readonly calls: ReadonlyMap<string, CallsServerCall>;
  /** Server-wide fault switches (a hung reply, a cut). */
  faults: Faults;
  iceServers: readonly Json[];
  close(): Promise<void>;
}

export async function startCallsServer(options: CallsServerOptions = {}): Promise<CallsServer> {
  let caPem: string | null = options.tls?.caPem ?? null;
  let tls = options.tls;
  // Without given certificates a new test PKI is made and its CA is returned for clients to trust;
  // with given ones caPem stays null unless the options carry it.
  if (!tls) {
    const pki = createTestPki();
    caPem = pki.caPem;
    tls = pki;
  }
  const sessions = new Map<string, { userId: string; deviceId: string }>();
  // The iceServers callback names the server constant declared below, so it must not run before
  // that declaration; reading it late lets a list assigned by a test take effect.
  const routes = callsRoutes({
    iceServers: () => server.iceServers,
    ...(options.mediaUrl ? { mediaUrl: options.mediaUrl } : {}),
    headers: cors,
    who: (req) => {
      const auth = req.headers['authorization'] ?? '';
      // "Bearer " is seven characters, so slice(7) leaves the token; an unknown token gives
      // undefined, just as a missing header does.
      return auth.startsWith('Bearer ') ? sessions.get(auth.slice(7)) : undefined;
    },
  });
  const calls = routes.calls;
  const handler = (req: RecordedRequest): Reply => routes.handle(req);

  const http = await startTestServer(handler, { ...(options.port ? { port: options.port } : {}), tls });
  const server: CallsServer = {
    url: http.url,
    port: http.port,
    caPem,
    http,
    issue(userId, deviceId) {
      const token = `ct-${randomBytes(16).toString('hex')}`;
      sessions.set(token, { userId, deviceId });
      return token;
    },
    calls,
    // Forwarding to http makes a replaced faults object reach the running server; a plain field
    // would change only this wrapper.
    get faults() {
      return http.faults;
    },
    set faults(f: Faults) {
      http.faults = f;
    },
    iceServers: options.iceServers ?? [{ urls: ['stun:127.0.0.1:3478'] }],
    close: () => http.close(),
  };
  return server;
}
