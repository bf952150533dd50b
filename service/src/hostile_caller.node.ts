import { mkdtempSync, rmSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as tlsSocket from 'node:tls';
import { afterEach } from 'vitest';
import { WebSocket } from 'ws';
import { seedCode, seedPeople } from './seed.node.js';
import { makeCertificates } from './service_pki.node.js';
import { startService, type Service, type ServiceOptions } from './service.node.js';

/*
 * The service as `npm start` runs it, seen from outside: a seeded person
 * signed in as the app does, or a caller on the same machine with no token,
 * with another person's token, or a page of another origin. Only the HTTP and
 * socket API are used; what the service kept is read from its state file.
 */

export type Json = Record<string, unknown>;

export const pki = makeCertificates({ caName: 'Tolvo Hostile Test CA', days: 2 });

export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
  /** The body as JSON; null when it is not. */
  readonly json: Json | null;
}

export interface Ask {
  readonly method?: string;
  readonly path: string;
  readonly body?: unknown;
  readonly token?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Caller {
  readonly userId: string;
  readonly deviceId: string;
  readonly token: string;
  readonly refresh: string;
}

export interface Target {
  readonly service: Service;
  readonly base: string;
  readonly port: number;
  /** The folder the state file lives in. */
  readonly dir: string;
  ask(ask: Ask): Promise<Answer>;
  /** Signs in the seeded person at this index, as the app does: a code for the number, then the code. */
  signIn(person: number, device?: Json): Promise<Caller>;
  /** What the service keeps, as its state file holds it, without the devices' last-seen times. */
  kept(): unknown;
  /** Stops the service and starts it again on the same state file; `service`, `base` and `port` are then the new one's. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A request over TLS; a body that is text or bytes is sent as it is, anything else as JSON. */
export function ask(base: string, a: Ask): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const raw = a.body === undefined ? undefined : typeof a.body === 'string' || a.body instanceof Uint8Array ? a.body : JSON.stringify(a.body);
    const headers: Record<string, string> = {
      // Named for every method: a DELETE's body is sent unframed otherwise.
      ...(raw !== undefined ? { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(raw)) } : {}),
      ...(a.token ? { authorization: `Bearer ${a.token}` } : {}),
      ...(a.headers ?? {}),
    };
    const req = https.request(new URL(a.path, base), { method: a.method ?? 'GET', headers, ca: pki.caPem, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const text = Buffer.concat(parts).toString();
        let json: Json | null = null;
        try {
          const v: unknown = JSON.parse(text);
          json = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
        } catch {
          json = null;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(raw);
  });
}

/** Writes raw bytes on a TLS connection, then cuts it; settles once it is closed. */
export function cutRequest(port: number, head: string, body: Uint8Array | string): Promise<void> {
  return new Promise((resolve) => {
    const s = tlsSocket.connect({ host: '127.0.0.1', port, ca: pki.caPem, servername: '127.0.0.1' }, () => {
      s.write(head);
      s.write(body, () => setTimeout(() => s.destroy(), 20));
    });
    s.on('error', () => undefined);
    s.on('close', () => resolve());
  });
}

/** The error code of an answer's `{ error: { code } }` (or `{ error: code }`). */
export function codeOf(a: Answer): unknown {
  const e = a.json?.['error'];
  return e !== null && typeof e === 'object' ? (e as Json)['code'] : e;
}

export async function startTarget(options: Partial<ServiceOptions> = {}): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvo-hostile-'));
  const start = () => startService({ file: join(dir, 'service.db'), port: 0, tls: pki, ...options });
  let service = await start();
  const call = (a: Ask) => ask(service.server.url, a);
  return {
    get service() {
      return service;
    },
    get base() {
      return service.server.url;
    },
    get port() {
      return service.server.port;
    },
    dir,
    ask: call,
    async signIn(person, device = { platform: 'web' }) {
      const phone = seedPeople[person]!.phone;
      const start = await call({ method: 'POST', path: '/id/v1/auth/phone/start', body: { phone, channel_pref: 'sms' } });
      if (start.status !== 200) throw new Error(`code request: ${start.status} ${start.text}`);
      const tokens = await call({ method: 'POST', path: '/id/v1/auth/phone/verify', body: { challenge_id: start.json?.['challenge_id'], code: seedCode, device } });
      if (tokens.status !== 200) throw new Error(`sign-in: ${tokens.status} ${tokens.text}`);
      const t = tokens.json!;
      return { userId: String(t['user_id']), deviceId: String(t['device_id']), token: String(t['access_token']), refresh: String(t['refresh_token']) };
    },
    kept() {
      const state = JSON.parse(JSON.stringify(service.store.load() ?? {})) as Record<string, Json>;
      delete state['services']?.['seen'];
      return state;
    },
    async restart() {
      await service.close();
      service = await start();
    },
    async close() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Line {
  readonly ws: WebSocket;
  readonly frames: Json[];
  /** The close code, once the service closed the socket. */
  closed: number | null;
  /** Settles with the close code when the socket closes. */
  readonly ended: Promise<number>;
  deliveries(): Json[];
}

/** A messaging socket with the caller's hello sent; resolves once it is welcomed (or closed). */
export async function socketOf(target: Target, who: Pick<Caller, 'deviceId' | 'token'>, since = 0): Promise<Line> {
  const ws = new WebSocket(target.service.server.vmpUrl, ['vmp.v1.json'], { ca: pki.caPem });
  const line: Line = {
    ws,
    frames: [],
    closed: null,
    ended: new Promise<number>((resolve) => ws.once('close', (code) => resolve(code))),
    deliveries: () => line.frames.filter((f) => 'deliver' in f).map((f) => f['deliver'] as Json),
  };
  ws.on('message', (d) => line.frames.push(JSON.parse(d.toString()) as Json));
  ws.on('close', (code) => (line.closed = code));
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ id: 1, hello: { access_token: who.token, device_id: who.deviceId, app_version: '0.1.0', since_seq: since } }));
  await new Promise<void>((resolve) => {
    const check = () => (line.closed !== null || line.frames.some((f) => 'welcome' in f) ? resolve() : setTimeout(check, 10));
    check();
  });
  return line;
}

/** A target maker for one test file: every target it made is closed after each test. */
export function targets(): (options?: Partial<ServiceOptions>) => Promise<Target> {
  const open: Target[] = [];
  afterEach(async () => {
    for (const t of open.splice(0)) await t.close();
  });
  return async (options = {}) => {
    const t = await startTarget(options);
    open.push(t);
    return t;
  };
}
