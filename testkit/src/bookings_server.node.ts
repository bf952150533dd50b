import { BookingsRoutes, bookingsCorsHeaders, errorReply, standaloneBookingsUser } from '@tolvo/service';
import { startTestServer, type TestServer } from './test_server.node.js';

export interface BookingsServer extends TestServer {
  readonly routes: BookingsRoutes;
}

/**
 * `BookingsRoutes` alone over http on 127.0.0.1; every other path is 404.
 * It signs nobody in: every caller is `standaloneBookingsUser`.
 */
export async function startBookingsServer(): Promise<BookingsServer> {
  const routes = new BookingsRoutes();
  const server = await startTestServer((req) => {
    const url = new URL(req.path, 'http://127.0.0.1');
    return routes.handle(req, url, standaloneBookingsUser) ?? { ...errorReply(404, 'not_found'), headers: bookingsCorsHeaders };
  });
  return Object.defineProperty(server, 'routes', { value: routes }) as BookingsServer;
}
