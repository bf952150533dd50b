/** A JSON POST to one service, as the REST client offers it. */
export type PostJson = (path: string, body: unknown, headers?: Record<string, string>) => Promise<Record<string, unknown>>;

/**
 * Venue search and restaurant bookings over two services: the catalogue
 * (first) and the bookings service. The booking flow builds on these two
 * calls; until it lands, this is the seam the provider graph fills.
 */
export class BookingsClient {
  constructor(
    readonly catalogPost: PostJson,
    readonly bookingsPost: PostJson,
  ) {}
}
