import { CatalogRoutes, bookingsCorsHeaders, errorReply } from '@tolvo/service';
import { startTestServer, type TestServer } from './test_server.node.js';

export interface CatalogServer extends TestServer {
  readonly routes: CatalogRoutes;
}

/** `CatalogRoutes` alone over http on 127.0.0.1; every other path is 404. */
export async function startCatalogServer(): Promise<CatalogServer> {
  const routes = new CatalogRoutes();
  const server = await startTestServer((req) => routes.handle(req, new URL(req.path, 'http://127.0.0.1')) ?? { ...errorReply(404, 'not_found'), headers: bookingsCorsHeaders });
  return Object.defineProperty(server, 'routes', { value: routes }) as CatalogServer;
}
