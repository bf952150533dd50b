import { activeListRoute, mediaFileRoute, type FeedGate, type FeedRoute, type ProfileRoute, type Reply, type RouteGate } from '@tolvo/service';

/*
 * Switches that make the service's routes misbehave for a test. The service's
 * route modules ask an optional gate before each answer; a test server sets
 * these switches' `gate` on the routes it is built on. Profile routes: the
 * next requests of a route answer with an error status, answer slowly, or
 * answer a body of the wrong type. Business pages: the next requests whose
 * path holds a text wait, and answer with an error or as they would.
 * Bookings: the next answers of the active list fail or come late. Child
 * safety: the next requests of a route are refused. Sign-in: the refresh is
 * refused, slow, or names another user. Feed: a route is slowed down,
 * refused, answered with the wrong type, or its next page shifted by posts
 * written in the meantime. Media: file reads are paced to a rate, and
 * counted.
 */

/** How a switched route misbehaves: an error status, a slow answer, or a body of the wrong type. */
export type FaultKind = 'status' | 'slow' | 'wrong';

export interface ProfileFaultOptions {
  readonly status?: number;
  readonly code?: string;
  readonly count?: number;
  readonly kind?: FaultKind;
  readonly delayMs?: number;
}

interface Fault {
  remaining: number;
  readonly status: number;
  readonly code: string;
  readonly kind: FaultKind;
  readonly delayMs: number;
}

const errorReply = (status: number, code: string): Reply => ({ status, body: { error: { code, message: code } } });

export class ProfileFaults {
  private readonly faults = new Map<string, Fault>();

  /** Answers the route's next `count` requests with `status` (or slowly, or with the wrong body, by `kind`). */
  fail(route: ProfileRoute, options: ProfileFaultOptions = {}): void {
    this.faults.set(route, {
      remaining: options.count ?? 1,
      status: options.status ?? 503,
      code: options.code ?? 'unavailable',
      kind: options.kind ?? 'status',
      delayMs: options.delayMs ?? 3_000,
    });
  }

  /** The faulted reply for a route, using up one of its faults; null when the route answers normally. */
  readonly gate: RouteGate = (route, ok) => {
    const f = this.faults.get(route);
    if (f === undefined || f.remaining <= 0) return null;
    f.remaining--;
    if (f.kind === 'slow') return { ...ok(), delayHeadMs: f.delayMs };
    if (f.kind === 'wrong') return { body: { items: { wrong: true }, name: 7, ids: 'x', user_id: 5, text: 1 } };
    return errorReply(f.status, f.code);
  };
}

interface BizFault {
  remaining: number;
  readonly status: number | null;
  readonly delayMs: number;
}

export interface BizFaultOptions {
  /** The error status; null answers as the route would (after `delayMs`). */
  readonly status?: number | null;
  readonly delayMs?: number;
  readonly count?: number;
}

export class BizFaults {
  private readonly faults = new Map<string, BizFault>();

  /** The next `count` requests whose path contains `route` (any when "*") wait `delayMs` and, with `status`, fail. */
  fault(route: string, options: BizFaultOptions = {}): void {
    this.faults.set(route, { remaining: options.count ?? 1, status: options.status === undefined ? 503 : options.status, delayMs: options.delayMs ?? 0 });
  }

  readonly gate: RouteGate = (path, answer) => {
    for (const [route, f] of this.faults) {
      if (f.remaining <= 0 || (route !== '*' && !path.includes(route))) continue;
      f.remaining--;
      const reply = f.status === null ? answer() : { status: f.status, body: { error: { code: 'unavailable', message: 'Сервис недоступен' } } };
      return f.delayMs > 0 ? { ...reply, delayHeadMs: f.delayMs } : reply;
    }
    return null;
  };
}

export class BookingsFaults {
  /** The status the next answers of the active list have (one per request, then 200 again): 500, 404, … */
  activeFailures: number[] = [];
  /** Holds the head of the next answers of the active list this long (one per request). */
  activeDelaysMs: number[] = [];
  /** The status the venue find answers with on a bookings server alone: 200, or 404/405 as a catalogue without it. */
  findStatus: 200 | 404 | 405 = 200;
  /** What a yes to another time leaves on a bookings server alone: "confirmed", or "requested" while the restaurant has not confirmed. */
  altAcceptStatus: 'confirmed' | 'requested' = 'confirmed';

  readonly gate: RouteGate = (route, answer) => {
    if (route !== activeListRoute) return null;
    const failure = this.activeFailures.shift();
    const delay = this.activeDelaysMs.shift();
    if ((failure === undefined || failure === 200) && delay === undefined) return null;
    const reply: Reply = failure !== undefined && failure !== 200 ? errorReply(failure, 'list_failed') : answer();
    return delay === undefined ? reply : { ...reply, delayHeadMs: delay };
  };
}

export class ChildFaults {
  private readonly refusals = new Map<string, { status: number; count: number }>();

  /** Refuses the next `count` requests of a route ("me", "links", "location", "points", "ask_location") with `status`. */
  fail(route: string, status = 503, count = 1): void {
    this.refusals.set(route, { status, count });
  }

  readonly gate: RouteGate = (route) => {
    const r = this.refusals.get(route);
    if (!r || r.count <= 0) return null;
    r.count -= 1;
    return errorReply(r.status, 'unavailable');
  };
}

export interface AuthFaults {
  /** Every refresh is refused with 401. */
  refuseRefresh?: boolean;
  /** The refresh answers after this long. */
  refreshDelayMs?: number;
  /** The refresh answers new tokens naming this user instead of the token's own. */
  refreshUserId?: string;
}

/** A gate for the sign-in routes that applies the switches `faults` gives at each request. */
export function authFaultsGate(faults: () => AuthFaults): RouteGate {
  return (route, answer) => {
    const f = faults();
    if (route !== 'POST /id/v1/auth/refresh' || (!f.refuseRefresh && !f.refreshDelayMs && f.refreshUserId === undefined)) return null;
    let reply = f.refuseRefresh ? errorReply(401, 'bad_refresh') : answer();
    const body = reply.body;
    if (f.refreshUserId !== undefined && reply.status === undefined && body !== null && typeof body === 'object') reply = { ...reply, body: { ...body, user_id: f.refreshUserId } };
    return f.refreshDelayMs ? { ...reply, delayHeadMs: f.refreshDelayMs } : reply;
  };
}

export type FeedFault =
  | { readonly kind: 'slow'; readonly ms: number }
  | { readonly kind: 'refuse'; readonly status?: number; readonly code?: string }
  | { readonly kind: 'wrong_type' }
  | { readonly kind: 'shift'; readonly by: number };

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class FeedFaults {
  private readonly faults = new Map<FeedRoute, FeedFault & { remaining: number }>();

  /** Puts `fault` on the route's next `count` requests. */
  fault(route: FeedRoute, fault: FeedFault, count = 1): void {
    this.faults.set(route, { ...fault, remaining: count });
  }

  readonly gate: FeedGate = async (route, answer) => {
    const fault = this.faults.get(route);
    if (!fault || fault.remaining <= 0) return null;
    fault.remaining--;
    if (fault.kind === 'slow') {
      // The route does its work only after the wait, as a slow service would.
      await wait(fault.ms);
      return answer();
    }
    if (fault.kind === 'refuse') return errorReply(fault.status ?? 503, fault.code ?? 'unavailable');
    if (fault.kind === 'wrong_type') return { body: route === 'posts' || route === 'comments' ? { items: 'nope' } : { id: 7 } };
    return answer(fault.by);
  };
}

/** Paces the reads of files held to a rate (0: as fast as they go), and counts them. */
export class MediaFaults {
  /** Bytes a second a download is paced to: pieces of a tenth of a second's worth, one every 100 ms. */
  bytesPerSecond = 0;
  /** How many reads of a file held were answered. */
  downloads = 0;

  readonly gate: RouteGate = (route, answer) => {
    if (route !== mediaFileRoute) return null;
    this.downloads += 1;
    const rate = this.bytesPerSecond;
    if (rate <= 0) return null;
    const reply = answer();
    const piece = Math.max(1, Math.floor(rate / 10));
    const chunks: (string | Uint8Array)[] = [];
    for (const whole of reply.chunks ?? []) {
      const bytes = typeof whole === 'string' ? Buffer.from(whole) : whole;
      for (let at = 0; at < bytes.length; at += piece) chunks.push(bytes.subarray(at, at + piece));
    }
    return { ...reply, chunks, chunkGapMs: 100 };
  };
}
