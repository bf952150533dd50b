import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer } from '@tolvo/testkit';
import { headersOfFile } from '@tolvo/app/csp';
import { apiPort, serverAppDir, serverUrl } from './server_env';

/**
 * Starts the local app server for the whole run: TLS on 127.0.0.1 with a
 * certificate of a fresh test authority, the REST calls and the messaging
 * socket, and the server-backed build of the app. Tests learn from
 * E2E_SERVER_APP whether they can use it: "ok", or why not. The tests of the
 * demo build run either way.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const index = join(serverAppDir, 'index.html');
  let state = 'ok';
  if (!existsSync(index)) state = `no server-backed build in ${serverAppDir}: run scripts/e2e.sh`;
  // The build's page policy names the API origin it was made for.
  else if (!readFileSync(index, 'utf8').includes(serverUrl.slice(0, -1))) {
    state = `the server-backed build was not made for ${serverUrl} (E2E_API_PORT)`;
  }
  try {
    // Served as a static host serves the build: with the headers its _headers file names.
    const headersFile = join(serverAppDir, '_headers');
    const appHeaders = existsSync(headersFile) ? headersOfFile(readFileSync(headersFile, 'utf8')) : undefined;
    const server = await startAppServer({ port: apiPort, appDir: serverAppDir, appHeaders });
    process.env.E2E_SERVER_APP = state;
    return () => server.close();
  } catch (e) {
    process.env.E2E_SERVER_APP = `the app server could not start on port ${apiPort}: ${(e as Error).message}`;
    return async () => undefined;
  }
}
