import { createHash } from 'node:crypto';

import {
  errorReply,
  objectOf,
  startServer,
  textOf,
  type AppSession,
  type AppUserInfo,
  type Caller,
  type Json,
  type ProfileRoute,
  type QuietSeen,
  type Reply,
  type Server,
  type ServerSend,
  type ServerState,
  type ServerStore,
  type ServiceModels,
} from '@tolvo/service';
import { benchSignInLimits } from './auth_server.node.js';
import { BrainRequestRoutes } from './brain_requests_server.node.js';
import { childTestPrefix, childTestRoute } from './child_test_routes.node.js';
import { BizFaults, BookingsFaults, ChildFaults, FeedFaults, MediaFaults, ProfileFaults, type FaultKind } from './route_faults.node.js';
import { createTestPki } from './test_pki.node.js';
import { testBench, type RecordedRequest, type TestServer } from './test_server.node.js';
import { tinyGguf } from './tiny_gguf.js';

/*
 * The local service as a test bench: the service's own server, with what
 * only tests need added around it. A browser test drives it over
 * "/test/v1/…": sign a device in, cut sockets (and keep them out), refuse
 * sends, switch routes to fail, and read what the server saw. It keeps, in
 * lists of its own (the service keeps none of them), every request, the
 * sends, the requests no route answered and the quiet-mode requests; its
 * brain answers the action service ("/brain/v1/requests") and serves a tiny
 * model.
 */

export type { AppSession, AppUserInfo, ServerSend };
/** The server's state as collections of JSON documents by key. */
export type AppServerState = ServerState;
export type AppServerStore = ServerStore;
export type AppServerModels = ServiceModels;

export interface AppServerOptions {
  /** The port on 127.0.0.1; any free port unless given. */
  readonly port?: number;
  /** The server's certificate; one of a fresh test authority unless given. */
  readonly tls?: { readonly certPem: string; readonly keyPem: string; readonly caPem?: string };
  /** A built app served from "/": its files, and index.html for every other page path. */
  readonly appDir?: string;
  /** Headers of every page and file of the app, as the build's `_headers` file names them. */
  readonly appHeaders?: Readonly<Record<string, string>>;
  /** Milliseconds between pings on each socket (0: none); 25 s unless given. */
  readonly pingMs?: number;
  /**
   * The brain service's model manifest and files. Unless given: one tiny generated GGUF (a 1B
   * model by its id), sent in 16 KiB chunks 20 ms apart, so a download can be watched and paused.
   */
  readonly models?: AppServerModels;
  /** Where the state lives between runs (see the service's `store`). */
  readonly store?: AppServerStore;
  /** More ports on 127.0.0.1 that answer exactly as the main one. */
  readonly alsoOn?: readonly number[];
}

/** The default models: the tiny GGUF as "tolvo-tiny-1b-v1", with a context that holds the assistant's persona (a few thousand byte tokens). */
export function tinyModelManifest(): AppServerModels {
  const bytes = tinyGguf({ contextLength: 8192 });
  const file = 'tolvo-tiny-1b-v1.gguf';
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { manifest: { version: 1, models: [{ id: 'tolvo-tiny-1b-v1', file, size: bytes.length, sha256, min_ram_gb: 1, rank: 1, ctx: 8192 }] }, files: new Map([[file, bytes]]), chunkGapMs: 20 };
}

export interface RefuseOptions {
  /** How many sends to refuse; null refuses until `accept`. 1 unless given. */
  readonly count?: number | null;
  /** The error frame's code; 503 unless given. */
  readonly code?: number;
  /** Only sends of this priority are refused ("normal": messages and edits); any priority when null. */
  readonly priority?: string | null;
}

interface Refusal {
  remaining: number | null;
  readonly code: number;
  readonly priority: string | null;
}

export interface AppServer extends Omit<Server, 'http'> {
  /** Every request and the server-wide fault switches. */
  readonly http: TestServer;
  /** The brain's action service and the device keys registered with it, for the signed-in users. */
  readonly brainRequests: BrainRequestRoutes;
  /** Switches that make the profile routes (and "/id/v1/me", the lookups) fail, answer slowly or wrongly. */
  readonly profileFaults: ProfileFaults;
  /** Switches that make the business pages' routes wait or fail. */
  readonly bizFaults: BizFaults;
  /** The bookings' active list's failure and delay switches. */
  readonly bookingsFaults: BookingsFaults;
  /** Switches that refuse the child safety routes. */
  readonly childFaults: ChildFaults;
  /** Switches that slow, refuse, mistype or shift the feed's routes. */
  readonly feedFaults: FeedFaults;
  /** The pace of file downloads, and their count. */
  readonly mediaFaults: MediaFaults;
  /** Cuts the sockets of these users (every socket when none are named); gives the number cut. */
  cut(userIds?: readonly string[] | null, options?: { readonly hold?: boolean }): number;
  /** Lets held users connect again (all when none are named). */
  resume(userIds?: readonly string[] | null): void;
  /** Answers a user's next sends with an error frame. */
  refuse(userId: string, options?: RefuseOptions): void;
  /** Ends `refuse` for the user. */
  accept(userId: string): void;
  readonly sends: readonly ServerSend[];
  /** Signed-in REST requests no route answered, as "METHOD path", in order. */
  readonly unanswered: string[];
  /** Quiet-mode requests in the order the server took them, refused ones included. */
  readonly quietLog: readonly QuietSeen[];
}

export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  let tls = options.tls;
  if (!tls) tls = createTestPki();
  const bench = testBench();
  const held = new Set<string>();
  let holdAll = false;
  const refusals = new Map<string, Refusal>();
  const sends: ServerSend[] = [];
  const unanswered: string[] = [];
  const quietLog: QuietSeen[] = [];
  // The polls of each link attempt with its secret, and those without it.
  const linkPolls = new Map<string, number>();
  let badLinkSecrets = 0;
  const brainRequests = new BrainRequestRoutes();

  const brain = (req: RecordedRequest, url: URL, session: Caller | null): Reply | null => {
    if (!url.pathname.startsWith('/brain/') || url.pathname.startsWith('/brain/v1/models/')) return null;
    if (!session) return errorReply(401, 'unauthorized');
    const reply = brainRequests.handle(req, url, session);
    if (reply !== null) return reply;
    unanswered.push(`${req.method} ${url.pathname}`);
    return errorReply(404, 'not_found');
  };

  const service = await startServer({
    tls,
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.appDir ? { appDir: options.appDir } : {}),
    ...(options.appHeaders ? { appHeaders: options.appHeaders } : {}),
    ...(options.pingMs !== undefined ? { pingMs: options.pingMs } : {}),
    ...(options.store ? { store: options.store } : {}),
    ...(options.alsoOn ? { alsoOn: options.alsoOn } : {}),
    models: options.models ?? tinyModelManifest(),
    callsMediaUrl: 'wss://127.0.0.1:7880',
    // Tests sign in over and over, each with codes it set itself.
    signInLimits: benchSignInLimits,
    onUnanswered: (method, path) => unanswered.push(`${method} ${path}`),
    // A bench's pages and harnesses come from any origin of the test run.
    anyOrigin: true,
    http: { onRequest: bench.onRequest, write: bench.write },
    extension: (req, url, session) => (url.pathname.startsWith('/test/v1/') ? control(req, url) : brain(req, url, session)),
    relayHooks: {
      holdsOut: (userId) => holdAll || held.has(userId),
      refuse: (userId, priority) => {
        const refusal = refusals.get(userId);
        if (!refusal || (refusal.priority !== null && refusal.priority !== priority)) return null;
        if (refusal.remaining !== null && --refusal.remaining <= 0) refusals.delete(userId);
        return refusal.code;
      },
      onSend: (send) => sends.push(send),
    },
  });
  const profileFaults = new ProfileFaults();
  service.profile.gate = profileFaults.gate;
  const bizFaults = new BizFaults();
  service.biz.gate = bizFaults.gate;
  const bookingsFaults = new BookingsFaults();
  service.bookings.gate = bookingsFaults.gate;
  const childFaults = new ChildFaults();
  service.child.gate = childFaults.gate;
  const feedFaults = new FeedFaults();
  service.feed.gate = feedFaults.gate;
  const mediaFaults = new MediaFaults();
  service.media.gate = mediaFaults.gate;
  service.profile.observer = (seen) => quietLog.push(seen);
  service.link.observer = ({ linkId, rightSecret }) => {
    if (rightSecret) linkPolls.set(linkId, (linkPolls.get(linkId) ?? 0) + 1);
    else badLinkSecrets += 1;
  };
  const { world } = service;
  const s = service;

  const http: TestServer = {
    url: s.http.url,
    port: s.http.port,
    requests: bench.requests,
    get faults() {
      return bench.faults;
    },
    set faults(f) {
      bench.faults = f;
    },
    get connections() {
      return s.http.connections;
    },
    handle: (next) => s.http.handle(next),
    close: () => s.http.close(),
  };

  const control = (req: RecordedRequest, url: URL): Reply => {
    const server = app;
    const p = url.pathname;
    let body: Json = {};
    if (req.body.length > 0) {
      try {
        body = objectOf(req.json()) ?? {};
      } catch {
        return errorReply(400, 'bad_json');
      }
    }
    const ids = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null);
    const { bookings, biz, link } = server;
    switch (`${req.method} ${p}`) {
      case 'POST /test/v1/sessions': {
        const userId = textOf(body['user_id']);
        const deviceId = textOf(body['device_id']);
        if (!userId || !deviceId) return errorReply(400, 'user_id and device_id are required');
        const info: AppUserInfo = { userId, deviceId };
        const name = textOf(body['name']);
        return { body: server.signIn(name === null ? info : { ...info, name }) };
      }
      case 'POST /test/v1/accounts': {
        const phone = textOf(body['phone']);
        const code = textOf(body['code']);
        const userId = textOf(body['user_id']);
        if (!phone || !code || !userId) return errorReply(400, 'phone, code and user_id are required');
        server.auth.add({ phone, code, userId, isNew: body['is_new'] === true });
        const name = textOf(body['name']);
        if (name !== null) world.userOf(userId).name = name;
        world.touchUser(userId);
        return { body: {} };
      }
      case 'POST /test/v1/cut':
        return { body: { cut: server.cut(ids(body['user_ids']), { hold: body['hold'] === true }) } };
      case 'POST /test/v1/resume':
        server.resume(ids(body['user_ids']));
        return { body: {} };
      case 'POST /test/v1/refuse': {
        const userId = textOf(body['user_id']);
        if (!userId) return errorReply(400, 'user_id is required');
        const count = body['count'] === null ? null : typeof body['count'] === 'number' ? body['count'] : 1;
        const code = typeof body['code'] === 'number' ? body['code'] : 503;
        const priority = body['priority'] === null ? null : (textOf(body['priority']) ?? 'normal');
        server.refuse(userId, { count, code, priority });
        return { body: {} };
      }
      case 'POST /test/v1/accept': {
        server.accept(textOf(body['user_id']) ?? '');
        return { body: {} };
      }
      case 'GET /test/v1/sends': {
        const userId = url.searchParams.get('user_id');
        return { body: { sends: sends.filter((x) => userId === null || x.userId === userId) } };
      }
      case 'GET /test/v1/deliveries': {
        const userId = url.searchParams.get('user_id') ?? '';
        return { body: { deliveries: server.deliveries(userId) } };
      }
      case 'GET /test/v1/devices': {
        const userId = url.searchParams.get('user_id') ?? '';
        return { body: { devices: world.devicesOf(userId).map((d) => ({ device_id: d, connected: server.connected(userId, d) })) } };
      }
      case 'POST /test/v1/photo': {
        const userId = textOf(body['user_id']);
        const data = textOf(body['base64']);
        if (!userId || data === null) return errorReply(400, 'user_id and base64 are required');
        world.userOf(userId).photo = data === '' ? null : { bytes: new Uint8Array(Buffer.from(data, 'base64')), type: textOf(body['type']) ?? 'image/png' };
        world.touchPhoto(userId);
        return { body: {} };
      }
      case 'POST /test/v1/biz_visited': {
        // The business marks a user's booked appointments as visited, so a browser test can rate one.
        const userId = textOf(body['user_id']);
        if (!userId) return errorReply(400, 'user_id is required');
        for (const a of biz.appointments) if (a.userId === userId && a.status === 'booked') biz.setAppointmentStatus(a.id, 'visited');
        return { body: {} };
      }
      case 'POST /test/v1/biz_fault': {
        const route = textOf(body['route']) ?? '*';
        bizFaults.fault(route, {
          status: body['status'] === null ? null : typeof body['status'] === 'number' ? body['status'] : 503,
          delayMs: typeof body['delay_ms'] === 'number' ? body['delay_ms'] : 0,
          count: typeof body['count'] === 'number' ? body['count'] : 1,
        });
        return { body: {} };
      }
      case 'POST /test/v1/profile_fault': {
        // A browser test switches a profile route to fail: an error status, a slow answer or a body of the wrong type.
        const route = textOf(body['route']);
        const kind = textOf(body['kind']) ?? 'status';
        if (route === null || !['status', 'slow', 'wrong'].includes(kind)) return errorReply(400, 'route and kind are required');
        const status = typeof body['status'] === 'number' ? body['status'] : 503;
        const count = typeof body['count'] === 'number' ? body['count'] : 1;
        profileFaults.fail(route as ProfileRoute, { kind: kind as FaultKind, status, count });
        return { body: {} };
      }
      case 'POST /test/v1/profile': {
        const userId = textOf(body['user_id']);
        if (!userId) return errorReply(400, 'user_id is required');
        const u = world.userOf(userId);
        u.name = textOf(body['name']) ?? u.name;
        u.username = textOf(body['username']) ?? u.username;
        u.phone = textOf(body['phone']) ?? u.phone;
        world.touchUser(userId);
        return { body: {} };
      }
      case 'GET /test/v1/links':
        return {
          body: {
            links: link.attempts.map((a) => ({ link_id: a.linkId, device: a.device, approved_by: a.approvedBy, declined: a.declined, claimed: a.claimed, polls: linkPolls.get(a.linkId) ?? 0 })),
            bad_secrets: badLinkSecrets,
          },
        };
      case 'POST /test/v1/threats': {
        // Rows are added, not replaced: tests running side by side on one server each list their own photos.
        const items = body['items'];
        const rows = Array.isArray(items) ? items.filter((i): i is Json => objectOf(i) !== null) : [];
        const known = new Set(world.threats.map((r) => r['sha256']));
        world.threats = [...world.threats, ...rows.filter((r) => !known.has(r['sha256']))];
        return { body: {} };
      }
      case 'POST /test/v1/venues': {
        // Venues are added, not replaced: tests side by side on one server each name their own.
        const items = body['venues'];
        for (const v of Array.isArray(items) ? items : []) {
          const o = objectOf(v);
          if (o && typeof o['venue_id'] === 'string' && typeof o['name'] === 'string' && !bookings.venues.some((x) => x.venue_id === o['venue_id'])) {
            bookings.venues.push({ venue_id: o['venue_id'], name: o['name'], address: typeof o['address'] === 'string' ? o['address'] : '' });
          }
        }
        bookings.venuesChanged();
        return { body: {} };
      }
      case 'POST /test/v1/restaurant-bookings': {
        // Added, not replaced: tests side by side on one server each name their own. They are the named user's.
        const items = body['items'];
        const owner = body['user_id'];
        if (Array.isArray(items) && items.length > 0 && (typeof owner !== 'string' || owner === '')) return errorReply(400, 'user_id.missing');
        const own = typeof owner === 'string' && owner !== '' ? bookings.restaurantBookingsOf(owner) : [];
        for (const b of Array.isArray(items) ? items : []) {
          const o = objectOf(b);
          if (o && typeof o['id'] === 'string' && !own.some((x) => x['id'] === o['id'])) own.push(o);
        }
        // The statuses the next answers of the active list fail with, one per request.
        const failures = body['active_failures'];
        if (Array.isArray(failures)) bookingsFaults.activeFailures.push(...failures.filter((f): f is number => typeof f === 'number'));
        return { body: {} };
      }
      case 'POST /test/v1/booking-notices': {
        const userId = textOf(body['user_id']) ?? '';
        const text = textOf(body['text']) ?? '';
        const card = objectOf(body['card']);
        const id = textOf(body['id']);
        server.bookingNotice(userId, { text, ...(card ? { card } : {}), ...(id ? { id } : {}) });
        return { body: {} };
      }
      case 'GET /test/v1/bookings':
        return { body: { bookings: bookings.bookings.map((b) => ({ id: b.id, key: b.idempotencyKey, body: b.body })) } };
      case 'POST /test/v1/media-throttle': {
        const rate = body['bytes_per_second'];
        mediaFaults.bytesPerSecond = typeof rate === 'number' && rate > 0 ? rate : 0;
        return { body: {} };
      }
      case 'GET /test/v1/media-downloads':
        return { body: { count: mediaFaults.downloads } };
      case 'GET /test/v1/media-files':
        return { body: { files: [...world.rows.blobs.held()].map(([id, b]) => ({ file_id: id, sha256: createHash('sha256').update(b.bytes!).digest('hex') })) } };
      case 'GET /test/v1/reports':
        return { body: { reports: world.reports } };
      case 'GET /test/v1/unanswered':
        return { body: { requests: unanswered } };
      case 'POST /test/v1/child/fault': {
        const route = textOf(body['route']);
        if (route === null) return errorReply(400, 'route is required');
        childFaults.fail(route, typeof body['status'] === 'number' ? body['status'] : 503, typeof body['count'] === 'number' ? body['count'] : 1);
        return { body: {} };
      }
      case 'GET /test/v1/security/mailed-code':
        return { body: { code: server.security.mailedCode(url.searchParams.get('user_id') ?? '') } };
      default:
        return p.startsWith(childTestPrefix) ? childTestRoute(server.child, req, p) : errorReply(404, 'not_found');
    }
  };

  // The test routes above run only on requests, after this is set.
  const app = Object.assign(Object.create(null) as object, s, {
    http,
    caPem: tls.caPem ?? null,
    brainRequests,
    profileFaults,
    bizFaults,
    bookingsFaults,
    childFaults,
    feedFaults,
    mediaFaults,
    sends,
    unanswered,
    quietLog,
    cut(userIds?: readonly string[] | null, { hold = false }: { readonly hold?: boolean } = {}) {
      if (hold) {
        if (userIds) for (const id of userIds) held.add(id);
        else holdAll = true;
      }
      return s.relay.disconnect(userIds ?? null);
    },
    resume(userIds?: readonly string[] | null) {
      if (!userIds) {
        holdAll = false;
        held.clear();
      } else for (const id of userIds) held.delete(id);
    },
    refuse(userId: string, { count = 1, code = 503, priority = 'normal' }: RefuseOptions = {}) {
      refusals.set(userId, { remaining: count, code, priority });
    },
    accept(userId: string) {
      refusals.delete(userId);
    },
  }) as AppServer;
  return app;
}
