import { BookingsRoutes, bookingsCorsHeaders, errorReply, standaloneBookingsUser } from '@tolvo/service';
import { BookingsFaults } from './route_faults.node.js';
import { startTestServer, type TestServer } from './test_server.node.js';

export interface BookingsServer extends TestServer {
  readonly routes: BookingsRoutes;
  /** The active list's failure and delay switches. */
  readonly routeFaults: BookingsFaults;
}

/**
 * `BookingsRoutes` alone over http on 127.0.0.1; every other path is 404.
 * It signs nobody in: every caller is `standaloneBookingsUser`.
 */
export async function startBookingsServer(): Promise<BookingsServer> {
  const routes = new BookingsRoutes();
  const routeFaults = new BookingsFaults();
  routes.gate = routeFaults.gate;
  const server = await startTestServer((req) => {
    const url = new URL(req.path, 'http://127.0.0.1');
    return routes.handle(req, url, standaloneBookingsUser) ?? { ...errorReply(404, 'not_found'), headers: bookingsCorsHeaders };
  });
  return Object.defineProperties(server, { routes: { value: routes }, routeFaults: { value: routeFaults } }) as BookingsServer;
}
