/**
 * Restaurant bookings read back from the bookings service, and the
 * catalogue's menu search. Booking ids stand as one percent-encoded path
 * segment; the replies are handed to the feature's own readers, which take
 * what they know of them and skip the rest.
 */
import type { TolvoApi } from '@tolvo/messaging';
import { clientOf, endpoint, nothing, seg, type ClientOf } from './endpoint.js';
import type { JsonObject } from './wire.js';

export const restaurantBookingsPath = '/bookings/v1/bookings';
export const menuSearchPath = '/catalog/v1/search';

const whole = (reply: JsonObject): JsonObject => reply;

export const restaurantBookingsMethods = {
  /** The past bookings; the active ones go through `fetchActiveBookings`, which may abort its first try. */
  past: endpoint({ verb: 'GET', path: () => `${restaurantBookingsPath}?status=past`, decode: whole }),
  /** The answer to a restaurant's other time: `alt_index` only with a yes. */
  answerAlt: endpoint({
    verb: 'POST',
    path: (id: string, _accept: boolean, _altIndex: number | null) => `${restaurantBookingsPath}/${seg(id)}/alt`,
    body: (_id: string, accept: boolean, altIndex: number | null) => (accept && altIndex !== null ? { accept, alt_index: altIndex } : { accept }),
    decode: whole,
  }),
  cancel: endpoint({ verb: 'POST', path: (id: string) => `${restaurantBookingsPath}/${seg(id)}/cancel`, body: () => ({}), decode: nothing }),
};

export type RestaurantBookingsClient = ClientOf<typeof restaurantBookingsMethods>;

export function restaurantBookingsClient(api: TolvoApi): RestaurantBookingsClient {
  return clientOf(restaurantBookingsMethods, api);
}

/** The active bookings; `signal` ends the request early (the caller's own shorter wait). */
export function fetchActiveBookings(api: TolvoApi, signal?: AbortSignal): Promise<JsonObject> {
  return api.get(restaurantBookingsPath, { query: { status: 'active' }, ...(signal ? { signal } : {}) });
}

export const catalogMethods = {
  /** The menu search for a request body (an `EatQuery`'s JSON and the city). */
  menuSearch: endpoint({ verb: 'POST', path: (_body: JsonObject) => menuSearchPath, body: (body: JsonObject) => body, decode: whole }),
};

export type CatalogClient = ClientOf<typeof catalogMethods>;

export function catalogClient(api: TolvoApi): CatalogClient {
  return clientOf(catalogMethods, api);
}
