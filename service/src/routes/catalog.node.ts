import { menuSearch } from '../menus.js';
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

/** A request the catalogue took: a menu search's body, or a venue find's text. */
export type CatalogSeen = { readonly kind: 'search'; readonly body: Json } | { readonly kind: 'find'; readonly text: string };

export interface CatalogRoutesOptions {
  /** Whether the venue find is answered here too (a server that has its own leaves it out). */
  readonly places?: boolean;
}

/**
 * The catalogue's menu search ("/catalog/v1/search"), answered from the
 * seeded restaurants' menus; and, unless left out, the venue find by name.
 */
export class CatalogRoutes {
  places: CatalogPlace[] = [];
  /** Told of each search and find before it is answered (nothing of it is kept); none by default. */
  observer: ((seen: CatalogSeen) => void) | null = null;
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
      this.observer?.({ kind: 'find', text });
      const needle = text.trim().toLowerCase();
      const items = needle === '' ? [] : this.places.filter((v) => v.name.toLowerCase().includes(needle));
      return { body: { items }, headers: bookingsCorsHeaders };
    }
    this.observer?.({ kind: 'search', body });
    return { body: menuSearch(body), headers: bookingsCorsHeaders };
  }
}
