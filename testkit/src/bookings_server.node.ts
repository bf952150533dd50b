import { bookingsCorsHeaders, errorReply, objectOf, standaloneBookingsUser, venuesFindPath, type BookingsRoutes, type Json, type Reply } from '@tolvo/service';
import { RecordedBookingsRoutes } from './recorded_routes.node.js';
import { BookingsFaults } from './route_faults.node.js';
import { startTestServer, type TestServer } from './test_server.node.js';

export interface BookingsServer extends TestServer {
  /** The bookings routes, with every answer to another time and every cancellation recorded. */
  readonly routes: RecordedBookingsRoutes;
  /** The active list's failure and delay switches, the find's status and what a yes to another time leaves. */
  readonly routeFaults: BookingsFaults;
}

const altCall = /^\/bookings\/v1\/bookings\/([^/]+)\/alt$/;

/**
 * A yes to another time as a restaurant that has not confirmed it yet answers: the booking is left
 * "requested", in the list and in the reply.
 */
function leftRequested(routes: BookingsRoutes, path: string, reply: Reply): Reply {
  const body = objectOf(reply.body);
  const id = altCall.exec(path)?.[1];
  if (id === undefined || body === null || body['status'] !== 'confirmed') return reply;
  const own = routes.restaurantBookingsOf(standaloneBookingsUser);
  const at = own.findIndex((b) => b['id'] === decodeURIComponent(id));
  const next: Json = { ...body, status: 'requested' };
  if (at >= 0) own[at] = next;
  return { ...reply, body: next };
}

/**
 * `BookingsRoutes` alone over http on 127.0.0.1; every other path is 404.
 * It signs nobody in: every caller is `standaloneBookingsUser`.
 */
export async function startBookingsServer(): Promise<BookingsServer> {
  const routes = new RecordedBookingsRoutes();
  const routeFaults = new BookingsFaults();
  routes.gate = routeFaults.gate;
  const server = await startTestServer((req) => {
    const url = new URL(req.path, 'http://127.0.0.1');
    // A catalogue without the find answers it 404 or 405.
    if (url.pathname === venuesFindPath && req.method === 'POST' && routeFaults.findStatus !== 200) return { ...errorReply(routeFaults.findStatus, 'not_found'), headers: bookingsCorsHeaders };
    const reply = routes.handle(req, url, standaloneBookingsUser) ?? { ...errorReply(404, 'not_found'), headers: bookingsCorsHeaders };
    return routeFaults.altAcceptStatus === 'requested' && req.method === 'POST' ? leftRequested(routes, url.pathname, reply) : reply;
  });
  return Object.defineProperties(server, { routes: { value: routes }, routeFaults: { value: routeFaults } }) as BookingsServer;
}
