import { bookingsCorsHeaders, errorReply, menuSearchPath, placeFindPath, type HttpRequest, type Reply } from '@tolvo/service';
import { RecordedCatalogRoutes } from './recorded_routes.node.js';
import { startTestServer, type TestServer } from './test_server.node.js';

/** Switches on the catalogue's answers, kept by the test server around the routes. */
export interface CatalogFaults {
  /** The status the next menu searches that the routes would answer fail with (one per request). */
  searchFailures: number[];
  /** How long the find of a text waits before its head, so an older find can answer after a newer one. */
  findDelayMs: Record<string, number>;
}

export interface CatalogServer extends TestServer {
  /** The catalogue's routes, with every search and find recorded. */
  readonly routes: RecordedCatalogRoutes;
  readonly routeFaults: CatalogFaults;
}

/** The find's text of a request, or null when its body has none. */
function findText(req: HttpRequest): string | null {
  try {
    const body: unknown = req.json();
    return body !== null && typeof body === 'object' && typeof (body as Record<string, unknown>)['text'] === 'string' ? ((body as Record<string, unknown>)['text'] as string) : null;
  } catch {
    return null;
  }
}

/** The routes' answer with the switches applied: only an answer the routes gave as a success is switched. */
function switched(faults: CatalogFaults, req: HttpRequest, path: string, reply: Reply): Reply {
  if (reply.status !== undefined && reply.status !== 200) return reply;
  if (path === menuSearchPath) {
    const failure = faults.searchFailures.shift();
    return failure === undefined ? reply : { ...errorReply(failure, 'search_failed'), headers: bookingsCorsHeaders };
  }
  if (path !== placeFindPath) return reply;
  const text = findText(req) ?? '';
  const delay = Object.hasOwn(faults.findDelayMs, text) ? faults.findDelayMs[text] : undefined;
  return delay === undefined ? reply : { ...reply, delayHeadMs: delay };
}

/** `CatalogRoutes` alone over http on 127.0.0.1; every other path is 404. */
export async function startCatalogServer(): Promise<CatalogServer> {
  const routes = new RecordedCatalogRoutes();
  const routeFaults: CatalogFaults = { searchFailures: [], findDelayMs: {} };
  const server = await startTestServer((req) => {
    const url = new URL(req.path, 'http://127.0.0.1');
    const reply = routes.handle(req, url);
    return reply === null ? { ...errorReply(404, 'not_found'), headers: bookingsCorsHeaders } : switched(routeFaults, req, url.pathname, reply);
  });
  return Object.defineProperties(server, { routes: { value: routes }, routeFaults: { value: routeFaults } }) as CatalogServer;
}
