import { randomUUID } from 'node:crypto';

import { errorReply, startHttpServer, type HttpRequest, type HttpServer, type HttpServerOptions, type Reply } from './http/server.node.js';
import { jsonDepth } from './http/json.js';
import { bodyCapFor } from './http/body_caps.js';
import { staticApp } from './http/static_app.node.js';
import { jsonBytesFor, limits, takesBytes } from './limits.js';
import { Relay, type RelayHooks } from './relay.node.js';
import { vmpProtocol } from './relay.node.js';
import { accountRoutes, photoReply } from './routes/account.node.js';
import { AuthRoutes, SecurityRoutes, type SignInLimits } from './routes/auth.node.js';
import { BizRoutes } from './routes/biz.node.js';
import { BookingsRoutes } from './routes/bookings.node.js';
import { brainAssistPath, noServerBrainReply } from './routes/brain.node.js';
import { callsRoutes, type CallsServerCall } from './routes/calls.node.js';
import { CatalogRoutes } from './routes/catalog.node.js';
import { ChildRoutes } from './routes/child.node.js';
import { FeedRoutes } from './routes/feed.node.js';
import { InviteRoutes } from './routes/invites.node.js';
import { LinkRoutes } from './routes/link.node.js';
import { mediaRoutes, type MediaRoutes } from './routes/media.node.js';
import { messagesRoutes } from './routes/messages.node.js';
import { modelFileReply, modelFilesPrefix, modelsManifestPath, type ServiceModels } from './routes/model_files.node.js';
import { ProfileRoutes } from './routes/profile.node.js';
import { openMemoryRowStore, type RowStore } from './store/row_store.node.js';
import { TouchedRowsWriter } from './store/touched_rows.node.js';
import { WorldKeeper, type KeptUser } from './store/world_keeper.node.js';
import { World, type AppSession, type Caller, type Json } from './world.js';

/*
 * The servers a signed-in app talks to, in one process on 127.0.0.1 over TLS:
 * the REST services (identity, messaging, media, groups, feed, catalogue,
 * bookings, business pages, child safety, calls) and the messaging socket at
 * "/vmp/v1", over one state, and a built app from "/" when given one.
 *
 * A test bench adds what only tests need through `extension` (routes asked
 * before the service's own), `relayHooks`, `http` (a recording, faulting
 * writer), `onUnanswered`, and the route modules' `gate` and `observer`; the
 * service itself serves and keeps none of it.
 */

/** A world as collections of JSON documents by key (the seed's shape, and the older state files'); every value is plain JSON. */
export type ServerState = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/** Where the state lives between runs: the state file's rows. */
export type ServerStore = RowStore;

/** Routes a test bench adds; asked before the service's own, null hands the request on. */
export type RouteExtension = (req: HttpRequest, url: URL, session: Caller | null) => Reply | null | Promise<Reply | null>;

export interface ServerOptions {
  /** The port on 127.0.0.1; any free port unless given. */
  readonly port?: number;
  /** The server's certificate and key (and the authority that signed them). */
  readonly tls: { readonly certPem: string; readonly keyPem: string; readonly caPem?: string };
  /** A built app served from "/": its files, and index.html for every other page path. */
  readonly appDir?: string;
  /**
   * Headers of every page and file of the app, as a static host sends them
   * (the build writes them to its `_headers` file); without them the app is
   * served refusing every frame.
   */
  readonly appHeaders?: Readonly<Record<string, string>>;
  /** Milliseconds between pings on each socket (0: none); 25 s unless given. */
  readonly pingMs?: number;
  /** The on-device models' manifest and files; without them those paths answer 404, as a deployment without models. */
  readonly models?: ServiceModels;
  /**
   * Where the state lives between runs: read at the start (what the routes hold in memory), and
   * written by the row after every change, before any answer, acknowledgement or delivery that
   * follows from the change goes out, so what a client was told is never lost to a stop. Without
   * it the same rows live in memory and end with the server.
   */
  readonly store?: ServerStore;
  /** More ports on 127.0.0.1 that answer exactly as the main one (the development layout's service ports). */
  readonly alsoOn?: readonly number[];
  /** The media server call tickets name; none unless given (the service runs none). */
  readonly callsMediaUrl?: string;
  /** Told of each signed-in REST request under an API's paths that no route answered (it answers 404). */
  readonly onUnanswered?: (method: string, path: string) => void;
  readonly extension?: RouteExtension;
  readonly relayHooks?: RelayHooks;
  /** How long a restaurant takes to answer a booking request (2 s unless set). */
  readonly restaurantAnswerMs?: number;
  /** Sees every request and writes every reply in place of the plain writer. */
  readonly http?: Pick<HttpServerOptions, 'onRequest' | 'write'>;
  /**
   * Answer pages of any origin (a test bench whose pages come from anywhere). Unless set, only the
   * app's own origin (this server's, on its ports) gets an answer: another origin's request is
   * refused, and its page may open no socket.
   */
  readonly anyOrigin?: boolean;
  /** The clock sign-ins, tokens and link attempts run out by; the system's unless given. */
  readonly clock?: () => number;
  /** How many codes and wrong codes a sign-in takes (the sign-in's own `signInLimits` unless given). */
  readonly signInLimits?: SignInLimits;
}

export interface AppUserInfo {
  readonly userId: string;
  readonly deviceId: string;
  readonly name?: string;
  readonly phone?: string;
  readonly username?: string;
}

export interface Server {
  /** "https://127.0.0.1:<port>/": the API base the app is built with. */
  readonly url: string;
  /** "wss://127.0.0.1:<port>/vmp/v1". */
  readonly vmpUrl: string;
  readonly port: number;
  /** The authority that signed the server's certificate, when known. */
  readonly caPem: string | null;
  readonly http: HttpServer;
  readonly world: World;
  readonly relay: Relay;
  readonly auth: AuthRoutes;
  readonly link: LinkRoutes;
  readonly media: MediaRoutes;
  /** The catalogue's venues and the bookings service. */
  readonly bookings: BookingsRoutes;
  /** The catalogue's menu search (the venue find is the bookings routes'). */
  readonly catalog: CatalogRoutes;
  /** The own profile's name, about line and privacy, and quiet mode. */
  readonly profile: ProfileRoutes;
  /** The feed service: posts, comments, likes and settings. */
  readonly feed: FeedRoutes;
  /** The catalogue's business pages, slots, appointments, reviews, verification and search. */
  readonly biz: BizRoutes;
  /** Child safety: birth years, child and parent links, location points and asks. */
  readonly child: ChildRoutes;
  /** The cloud password and its recovery means. */
  readonly security: SecurityRoutes;
  /** The calls the calls service ("/calls/v1/", same sessions) made, by id. */
  readonly calls: ReadonlyMap<string, CallsServerCall>;
  /** Sends a restaurant's notice to every device of the user over the messaging socket, from the server's system sender, in "sys:bookings". */
  bookingNotice(userId: string, notice: { readonly text: string; readonly card?: Json; readonly id?: string }): void;
  /** Registers a device (and its user on first use) and gives its session. */
  signIn(user: AppUserInfo): AppSession;
  /** The deliveries stored for a user's devices (one device when given), by ascending seq per device. */
  deliveries(userId: string, deviceId?: string): readonly Json[];
  /** Whether the device has a welcomed socket now. */
  connected(userId: string, deviceId: string): boolean;
  /** What the routes hold in memory (people, groups, device names, the route modules), as documents to read. */
  snapshot(): ServerState;
  /** Keeps what changed (with every change of the same turn, in one commit), then writes what waited for it to the sockets. */
  commit(): Promise<void>;
  close(): Promise<void>;
}

const apiPrefixes = ['/id/', '/msg/', '/media/', '/brain/', '/diag/'];
/** Every path an API answers under: a path of these no route knows is a 404, never the app's page. */
const servicePrefixes = [...apiPrefixes, '/bookings/', '/catalog/', '/calls/', '/feed/', '/photos/', '/vmp/', '/test/'];

/**
 * Whether a reply may reach another origin: the app's dev server or a page on another port. The
 * service replies (not the app's own files) also say a cross-origin isolated page may embed them,
 * as a service on a host of its own must for such a page to load a photo or a file without CORS.
 */
export const corsHeaders: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept, accept-language, x-request-id, x-waitlist-token, x-link-secret, idempotency-key',
  'access-control-max-age': '600',
};
const serviceEmbedding: Record<string, string> = { 'cross-origin-resource-policy': 'cross-origin' };

/** The page origin a request names (its Origin header), or undefined. */
function originOf(req: Pick<HttpRequest, 'headers'>): string | undefined {
  const v = req.headers['origin'];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** A reply's headers without any cross-origin leave a route gave: the server alone decides it. */
function withoutCors(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (!k.toLowerCase().startsWith('access-control-')) out[k] = v;
  return out;
}

/** Whether a path's escapes are all well-formed (a malformed one names no resource). */
function decodes(pathname: string): boolean {
  try {
    decodeURIComponent(pathname);
    return true;
  } catch {
    return false;
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export async function startServer(options: ServerOptions): Promise<Server> {
  // The app's own origins: this server's, on each of its ports (filled in as they listen).
  const ownOrigins = new Set<string>();
  const originAllowed = (origin: string): boolean => options.anyOrigin === true || ownOrigins.has(origin);
  /** The cross-origin headers for a request of this origin: none without one, its own when allowed. */
  const crossOrigin = (origin: string | undefined): Record<string, string> => {
    if (options.anyOrigin === true) return { ...corsHeaders };
    if (origin === undefined) return {};
    return { ...corsHeaders, 'access-control-allow-origin': origin, vary: 'Origin' };
  };
  const { tls } = options;
  const world = new World(options.store ?? openMemoryRowStore());
  if (options.clock) world.clock = options.clock;
  const keeper = options.store ? new WorldKeeper(options.store) : null;
  const { users, deviceRecords, lastSeen } = world;
  let noticeCount = 0;

  const relay = new Relay({
    world,
    pingMs: options.pingMs ?? 25_000,
    deferred: options.store !== undefined,
    // A socket frame changes rows only (and what it did to the rest says `dirty`).
    commit: () => void keep(world.dirty).catch(() => undefined),
    ...(options.relayHooks ? { hooks: options.relayHooks } : {}),
  });

  // What the devices page shows of the record a phone sent (kept in the state file): its platform
  // and name, each cut to a line's length, and nothing else it may have carried.
  const deviceShown = (device: Json): Json => {
    const clip = (v: unknown) => (typeof v === 'string' ? v.slice(0, 64) : undefined);
    const platform = clip(device['platform']);
    const name = clip(device['name']);
    return { ...(platform !== undefined ? { platform } : {}), ...(name !== undefined ? { name } : {}) };
  };

  // The sign-in of the app: its tokens are this server's sessions.
  const now = options.clock ?? (() => Date.now());
  const auth = new AuthRoutes({
    issue: (userId, deviceId, device) => {
      const session = server.signIn({ userId, deviceId });
      // The devices page names a device as it named itself at sign-in.
      if (device) deviceRecords.set(deviceId, deviceShown(device));
      return session;
    },
    // A refresh token is used once: its session (both tokens) ends as the new one begins.
    refresh: (refreshToken) => {
      const old = world.rows.sessions.byRefreshToken(refreshToken);
      if (!old) return null;
      world.rows.sessions.drop(old.accessHash);
      return server.signIn({ userId: old.userId, deviceId: old.deviceId });
    },
    holds: (userId, deviceId) => world.devicesOf(userId).includes(deviceId),
  }, now, options.signInLimits);
  const bookings = new BookingsRoutes();
  const catalog = new CatalogRoutes({ places: false });
  const profile = new ProfileRoutes();
  const feed = new FeedRoutes();
  const biz = new BizRoutes();
  biz.clientName = (id) => users.get(id)?.name ?? '';
  // A client's list holds the visits they booked at business pages too, and cancels them there.
  bookings.visitsOf = (id) => biz.visitsOf(id);
  bookings.cancelVisit = (id, visit) => biz.cancelVisit(id, visit);
  // The restaurant answers a request a moment after it came, in the list and as a notice in the assistant's chat.
  const answers = new Set<ReturnType<typeof setTimeout>>();
  bookings.onRequested = (userId, bookingId) => {
    const timer = setTimeout(() => {
      answers.delete(timer);
      const b = bookings.settle(userId, bookingId);
      if (b === null) return;
      const text = BookingsRoutes.answerNotice(b);
      try {
        bookingNotice(userId, { text, id: `booking-answer-${bookingId}` });
        server.commit();
      } catch {
        // A state that cannot be kept now is kept with the next request's commit.
      }
    }, options.restaurantAnswerMs ?? 2_000);
    answers.add(timer);
  };
  const child = new ChildRoutes({ knows: (id) => users.has(id) });
  const security = new SecurityRoutes();
  const invites = new InviteRoutes({ taken: (phone) => [...users.values()].some((u) => u.phone === phone) });
  const media = mediaRoutes(world);
  const account = accountRoutes({ world, profile, base: () => server.url });
  const messages = messagesRoutes(world, relay, { onlineLevel: (id) => profile.privacy(id)['last_seen'], friendsOf: (id) => profile.friends(id) });
  // Device linking: an approved new device becomes one more device of the approving user.
  const link = new LinkRoutes({
    issue: (userId, device) => {
      const session = server.signIn({ userId, deviceId: `dev-${randomUUID()}` });
      deviceRecords.set(session.deviceId, deviceShown(device));
      return session;
    },
  }, now);
  // The calls service on the same origin and sessions, as a deployment serves it; tickets allow a direct link on loopback.
  // The service runs no media server, so its tickets name none: a phone then neither warms up nor tries one
  // its page may not reach, and a call with no direct path ends as failed.
  const callsService = callsRoutes({
    iceServers: () => [{ urls: ['stun:127.0.0.1:3478'] }],
    who: (req) => world.sessionOf(req) ?? undefined,
    mediaUrl: options.callsMediaUrl ?? '',
    // A group's calls are its members' alone, by the groups this server keeps.
    groupMembers: (id) => {
      const g = world.groups.get(id);
      return g ? new Set(g.members.keys()) : null;
    },
  });

  const bookingNotice = (userId: string, notice: { readonly text: string; readonly card?: Json; readonly id?: string }) => {
    const id = notice.id ?? `booking-notice-${++noticeCount}`;
    const payload = JSON.stringify({ text: notice.text, ...(notice.card ? { card: notice.card } : {}) });
    for (const d of world.devicesOf(userId)) {
      relay.copyTo(userId, d, { from: { user_id: 'system', device_id: 'system' }, ciphertext: payload, conversation_id: 'sys:bookings', kind: 'system', client_msg_id: id, server_ts: world.stamp(), priority: 'normal' });
    }
  };

  const staticFile = staticApp(options.appDir, options.appHeaders);
  const models = options.models ?? null;

  /**
   * A JSON body past its size or nesting is refused before any route reads it: nothing is kept of
   * it, and no later serialisation of the state can meet it.
   */
  const bodyRefusal = (req: HttpRequest): Reply | null => {
    if (req.body.length === 0) return null;
    const pathname = new URL(req.path, 'https://127.0.0.1').pathname;
    if (takesBytes(req.method, pathname)) return null;
    const max = jsonBytesFor(req.method, pathname);
    if (req.body.length > max) return errorReply(413, 'too_large', `The request body is larger than ${max} bytes.`);
    if (jsonDepth(req.text(), limits.jsonDepth) > limits.jsonDepth) return errorReply(400, 'too_deep', `The JSON nests deeper than ${limits.jsonDepth} levels.`);
    return null;
  };

  const handler = async (req: HttpRequest): Promise<Reply> => {
    const refused = bodyRefusal(req);
    if (refused) return { ...refused, headers: { ...corsHeaders, ...serviceEmbedding } };
    const reply = await answer(req);
    // A request that may have changed something is kept before it is answered; any answer waits
    // for the changes it may have read to be kept.
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS') await server.commit();
      else await world.rows.settled();
    } catch (e) {
      void e;
      return { status: 503, headers: crossOrigin(originOf(req)), body: { error: { code: 'store_failed', message: 'The change could not be kept.' } } };
    }
    return reply;
  };

  /**
   * Signs one of the caller's devices out (from another of theirs, or itself): its sessions end
   * and its socket closes at once; another person's device is not found.
   */
  const removeDevice = (caller: Caller, deviceId: string): Reply => {
    const user = world.users.get(caller.userId);
    const at = user?.devices.indexOf(deviceId) ?? -1;
    if (!user || at < 0) return errorReply(404, 'not_found');
    user.devices.splice(at, 1);
    world.touchDevices(caller.userId);
    deviceRecords.delete(deviceId);
    world.rows.sessions.dropDevice(caller.userId, deviceId);
    relay.endDevice(caller.userId, deviceId);
    world.dirty = true;
    return { body: {} };
  };

  /** The service's own routes; null for a path none of them serves. */
  const route = async (req: HttpRequest, url: URL, caller: Caller | null): Promise<Reply | null> => {
    const p = url.pathname;
    const userId = caller?.userId ?? null;
    let reply: Reply | null;
    // No test route of any kind: a test bench mounts its own as an extension.
    if (p === '/test' || p.startsWith('/test/')) return errorReply(404, 'not_found');
    if ((reply = child.handle(req, url, userId)) !== null) return reply;
    if ((reply = security.handle(req, url, userId)) !== null) return reply;
    if ((reply = invites.handle(req, url, userId)) !== null) return reply;
    // The model files as a CDN serves them: the downloader sends no bearer token.
    if (req.method === 'GET' && p.startsWith(modelFilesPrefix)) return models ? modelFileReply(models.files, req, 16 * 1024, models.chunkGapMs ?? 0) : errorReply(404, 'not_found');
    // Photos are public, the way a CDN serves them: an <img> sends no bearer token.
    if (req.method === 'GET' && p.startsWith('/photos/v1/')) return photoReply(world, p);
    if ((reply = await auth.handle(req, url)) !== null) return reply;
    if ((reply = link.handle(req, url, userId)) !== null) return reply;
    if (p.startsWith('/calls/v1/')) return callsService.handle(req);
    if ((reply = biz.handle(req, url, userId)) !== null) return reply;
    if ((reply = bookings.handle(req, url, userId) ?? catalog.handle(req, url)) !== null) return reply;
    if (p.startsWith('/feed/v1/')) return caller ? ((await feed.handle(req, url, caller.userId)) ?? errorReply(404, 'not_found')) : errorReply(401, 'unauthorized');
    if (!apiPrefixes.some((prefix) => p.startsWith(prefix))) return null;
    if (!caller) return errorReply(401, 'unauthorized');
    if (p.startsWith('/brain/')) {
      if (req.method === 'GET' && p === modelsManifestPath && models) return { body: models.manifest };
      // No server brain behind this service: its assist endpoint says so, the rest is answered as a deployment without one.
      if (req.method === 'POST' && p === brainAssistPath) return noServerBrainReply(req);
      return errorReply(404, 'not_found');
    }
    const device = req.method === 'DELETE' ? /^\/id\/v1\/devices\/([^/]+)$/.exec(p) : null;
    if (device) return removeDevice(caller, decodeURIComponent(device[1]!));
    if ((reply = account(req, url, caller)) !== null) return reply;
    if ((reply = messages(req, url, caller)) !== null) return reply;
    if ((reply = media.handle(req, url, caller.userId)) !== null) return reply;
    options.onUnanswered?.(req.method, p);
    return errorReply(404, 'not_found');
  };

  const answer = async (req: HttpRequest): Promise<Reply> => {
    const origin = originOf(req);
    if (origin !== undefined && !originAllowed(origin)) return errorReply(403, 'origin_refused', 'Requests of this origin are not answered.');
    const cors = crossOrigin(origin);
    const reply = await answerOf(req);
    return { ...reply, headers: { ...withoutCors(reply.headers), ...cors } };
  };

  const answerOf = async (req: HttpRequest): Promise<Reply> => {
    const url = new URL(req.path, 'https://127.0.0.1');
    if (!decodes(url.pathname)) return errorReply(400, 'bad_path', 'The path is malformed.');
    if (req.body.length > 0 && !takesBytes(req.method, url.pathname) && !isJson(req.text())) return errorReply(400, 'bad_json', 'The body is not JSON.');
    const caller = world.sessionOf(req);
    if (caller) lastSeen.set(caller.deviceId, Date.now());
    if (req.method === 'OPTIONS') return { status: 204, headers: { ...serviceEmbedding } };
    const reply = (options.extension ? await options.extension(req, url, caller) : null) ?? (await route(req, url, caller));
    if (reply !== null) return { ...reply, headers: { ...serviceEmbedding, ...(reply.headers ?? {}) } };
    if (servicePrefixes.some((prefix) => url.pathname.startsWith(prefix))) return errorReply(404, 'not_found');
    if (req.method === 'GET' || req.method === 'HEAD') {
      const file = await staticFile(url.pathname, { acceptEncoding: header(req, 'accept-encoding'), ifNoneMatch: header(req, 'if-none-match') });
      return { ...file, headers: { ...corsHeaders, ...(file.headers ?? {}) } };
    }
    return { ...errorReply(404, 'not_found'), headers: { ...corsHeaders, ...serviceEmbedding } };
  };

  const listenOn = (port: number | undefined) =>
    startHttpServer(handler, {
      ...(port !== undefined ? { port } : {}),
      tls: { certPem: tls.certPem, keyPem: tls.keyPem },
      ...(options.http?.onRequest ? { onRequest: options.http.onRequest } : {}),
      ...(options.http?.write ? { write: options.http.write } : {}),
      bodyLimitFor: bodyCapFor,
      webSocket: { protocols: [vmpProtocol], maxFrameBytes: limits.frameBytes, onConnection: relay.onConnection, allowOrigin: (origin) => origin === undefined || originAllowed(origin) },
    });

  /** What the routes hold in memory: each user, group, device and route module. */
  const small = () => ({
    users: [...users.values()].map((u): KeptUser => ({ ...u, photoVersion: world.photoVersions.get(u.id) ?? 0 })),
    groups: [...world.groups.values()].map((g) => [g.id, { owner_id: g.ownerId, members: [...g.members], invited: [...g.invited] }] as const),
    deviceRecords,
    lastSeen,
    modules: { auth: auth.snapshot(), profile: profile.snapshot(), feed: feed.snapshot(), biz: biz.snapshot(), bookings: bookings.snapshot(), invites: invites.snapshot(), child: child.snapshot() },
    reports: world.reports,
    counters: { notices: noticeCount },
  });

  /** What the routes hold in memory, as documents to read (tests read it; nothing keeps it whole). */
  const snapshot = (): ServerState => {
    const w = small();
    const docs = <T>(entries: Iterable<readonly [string, T]>) => Object.fromEntries([...entries].map(([k, v]) => [k, v as unknown]));
    return {
      users: Object.fromEntries(w.users.map((u) => [u.id, { name: u.name, phone: u.phone, username: u.username, devices: u.devices, blocks: [...u.blocks], photo_version: u.photoVersion }])),
      groups: docs(w.groups),
      devices: docs(w.deviceRecords),
      services: { ...w.modules, seen: docs(w.lastSeen), reports: w.reports, notices: w.counters.notices },
    };
  };

  // The state is the stored one from the start, before anything listens: what the routes hold in
  // memory is read whole; messages, mailboxes, sessions and files stay in the file, read as asked.
  if (keeper) {
    const kept = keeper.load();
    for (const u of kept.users) {
      users.set(u.id, { id: u.id, name: u.name, phone: u.phone, username: u.username, devices: [...u.devices], blocks: new Set(u.blocks), photo: u.photo });
      if (u.photoVersion > 0) world.photoVersions.set(u.id, u.photoVersion);
    }
    for (const [id, d] of kept.groups) {
      const members = Array.isArray(d['members']) ? (d['members'] as [string, { role: string; joinedAt: number }][]) : [];
      const invited = Array.isArray(d['invited']) ? d['invited'].filter((x): x is string => typeof x === 'string') : [];
      world.groups.set(id, { id, ownerId: typeof d['owner_id'] === 'string' ? d['owner_id'] : '', members: new Map(members), invited: new Set(invited) });
    }
    for (const [id, d] of kept.deviceRecords) deviceRecords.set(id, d);
    for (const [id, at] of kept.lastSeen) lastSeen.set(id, at);
    auth.restore(kept.modules['auth'] ?? {});
    profile.restore(kept.modules['profile'] ?? {});
    feed.restore(kept.modules['feed'] ?? {});
    biz.restore(kept.modules['biz'] ?? {});
    bookings.restore(kept.modules['bookings'] ?? {});
    // A request the restaurant had not answered before the stop is answered now.
    for (const [user, id] of bookings.waiting()) bookings.onRequested(user, id);
    invites.restore(kept.modules['invites'] ?? {});
    child.restore(kept.modules['child'] ?? {});
    world.reports.push(...kept.reports);
    noticeCount = kept.counters['notices'] ?? 0;
  }
  // From here on each change writes the rows it touched (the world and each module say which).
  const writer = options.store
    ? new TouchedRowsWriter(options.store, { world, modules: { auth, profile, feed, biz, bookings, invites, child }, counters: () => ({ notices: noticeCount }) })
    : null;
  const main = await listenOn(options.port);
  const ownOrigin = (h: HttpServer) => [`https://127.0.0.1:${h.port}`, `https://localhost:${h.port}`];
  for (const o of ownOrigin(main)) ownOrigins.add(o);
  const more: HttpServer[] = [];
  try {
    for (const port of options.alsoOn ?? []) more.push(await listenOn(port));
    for (const o of more.flatMap(ownOrigin)) ownOrigins.add(o);
  } catch (e) {
    for (const m of [main, ...more]) await m.close();
    throw e;
  }

  /**
   * Keeps what changed (with `held`, what the routes hold in memory too), then writes the frames
   * that follow from it once it is on the disk.
   */
  const keep = (held: boolean): Promise<void> => {
    const frames = relay.take();
    try {
      if (writer && held) {
        world.dirty = false;
        writer.write();
      }
    } catch (e) {
      // Nothing that followed from the unsaved change goes out: the clients send again.
      relay.drop(frames);
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return world.rows.settled().then(
      () => relay.send(frames),
      (e: unknown) => {
        relay.drop(frames);
        throw e;
      },
    );
  };

  const server: Server = {
    url: main.url,
    vmpUrl: `wss://127.0.0.1:${main.port}/vmp/v1`,
    port: main.port,
    caPem: tls.caPem ?? null,
    http: main,
    world,
    relay,
    auth,
    link,
    media,
    bookings,
    catalog,
    bookingNotice,
    profile,
    feed,
    biz,
    child,
    security,
    calls: callsService.calls,
    signIn(info) {
      const user = world.userOf(info.userId);
      if (info.name !== undefined) user.name = info.name;
      if (info.phone !== undefined) user.phone = info.phone;
      if (info.username !== undefined) user.username = info.username;
      if (!user.devices.includes(info.deviceId)) user.devices.push(info.deviceId);
      world.touched.user(info.userId);
      const session: AppSession = {
        userId: info.userId,
        deviceId: info.deviceId,
        accessToken: `a.${randomUUID()}`,
        refreshToken: `r.${randomUUID()}`,
      };
      world.keepSession(session);
      return session;
    },
    deliveries: (userId, deviceId) => relay.deliveries(userId, deviceId),
    connected: (userId, deviceId) => relay.connected(userId, deviceId),
    snapshot,
    commit: () => keep(true),
    async close() {
      for (const t of answers) clearTimeout(t);
      answers.clear();
      relay.close();
      await Promise.all([main, ...more].map((h) => h.close()));
      // Rows in memory end with the server; a state file's store is its owner's to close.
      if (!options.store) world.rows.close();
    },
  };
  return server;
}

/** A request header's one value (the first, when it came more than once). */
function header(req: HttpRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
