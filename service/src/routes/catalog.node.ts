import { bookingsCorsHeaders } from './bookings.node.js';
import type { HttpRequest, Reply } from '../http/server.node.js';

type Json = Record<string, unknown>;

export const menuSearchPath = '/catalog/v1/search';
export const placeFindPath = '/catalog/v1/venues/find';

function objectOf(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

function errorReply(status: number, code: string): Reply {
  return { status, body: { error: { code, message: code } } };
}

export interface CatalogPlace {
  readonly venue_id: string;
  readonly name: string;
  readonly address: string;
}

export interface CatalogRoutesOptions {
  /** Whether the venue find is answered here too (a server that has its own leaves it out). */
  readonly places?: boolean;
}

/**
 * The catalogue's menu search ("/catalog/v1/search"): each body is kept and
 * answered by `answer` (by default no hits); and, unless left out, the
 * venue find by name, each text held for its own delay, so a test can make
 * an older search answer after a newer one.
 */
export class CatalogRoutes {
  /** The menu search's answer to a body. */
  answer: (body: Json) => Json = () => ({ items: [], relaxed: [] });
  /** The status the next menu searches fail with (one per request). */
  searchFailures: number[] = [];
  /** Every menu search body, in order. */
  readonly searches: Json[] = [];
  places: CatalogPlace[] = [];
  /** How long the find of a text waits before its head. */
  findDelayMs: Record<string, number> = {};
  /** Every venue find text, in order. */
  readonly finds: string[] = [];
  private readonly withPlaces: boolean;

  constructor(options: CatalogRoutesOptions = {}) {
    this.withPlaces = options.places ?? true;
  }

  handle(req: HttpRequest, url: URL): Reply | null {
    const p = url.pathname;
    if (p !== menuSearchPath && !(this.withPlaces && p === placeFindPath)) return null;
    if (req.method === 'OPTIONS') return { status: 204, headers: bookingsCorsHeaders };
    if (req.method !== 'POST') return { ...errorReply(405, 'method_not_allowed'), headers: bookingsCorsHeaders };
    let body: Json | null;
    try {
      body = objectOf(req.json());
    } catch {
      body = null;
    }
    if (body === null) return { ...errorReply(400, 'bad_json'), headers: bookingsCorsHeaders };
    if (p === placeFindPath) {
      const text = typeof body['text'] === 'string' ? body['text'] : '';
      this.finds.push(text);
      const needle = text.trim().toLowerCase();
      const items = needle === '' ? [] : this.places.filter((v) => v.name.toLowerCase().includes(needle));
      const delay = this.findDelayMs[text];
      return { body: { items }, headers: bookingsCorsHeaders, ...(delay !== undefined ? { delayHeadMs: delay } : {}) };
    }
    this.searches.push(body);
    const failure = this.searchFailures.shift();
    if (failure !== undefined) return { ...errorReply(failure, 'search_failed'), headers: bookingsCorsHeaders };
    return { body: this.answer(body), headers: bookingsCorsHeaders };
  }
}
