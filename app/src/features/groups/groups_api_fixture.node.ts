// A local test server for the groups client tests: started once per file,
// emptied after each test, with a client and a route table over it.
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { startTestServer, type Handler, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** The running file's server (set by `useGroupsServer`). */
export let server: TestServer;

/** Starts the server before the calling file's tests and clears its requests, faults and routes after each one. */
export function useGroupsServer(): void {
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    server.requests.length = 0;
    server.faults = {};
    server.handle(() => ({}));
  });
}

export const group = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

export function client(timeoutMs = 2_000): TolvoApi {
  return new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs, token: () => 't' });
}

export function route(routes: Record<string, ReturnType<Handler>>): void {
  server.handle((req) => routes[`${req.method} ${req.path}`] ?? { status: 404, body: { error: 'not_found' } });
}
