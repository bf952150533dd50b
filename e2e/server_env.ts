import { fileURLToPath } from 'node:url';

/*
 * Where the server-backed browser tests find their servers. The app for them
 * is a demo-mode build made with TOLVO_API pointing here (scripts/e2e.sh
 * builds it into `serverAppDir`), served by the local app server itself.
 */

/** The local app server's fixed port: the build has it baked in. */
export const apiPort = Number(process.env.E2E_API_PORT ?? 18443);

/** The API base the server-backed build is made with, and the page origin of its tests. */
export const serverUrl = `https://127.0.0.1:${apiPort}/`;

/** The server-backed build of the app. */
export const serverAppDir = fileURLToPath(new URL('./dist/app_server/', import.meta.url));

/** The local Tolvo service's port for its browser test: the service build has it baked in. */
export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18446);

/** The service build's API base, and the page origin of its test. */
export const serviceUrl = `https://127.0.0.1:${servicePort}/`;

/** The build the local Tolvo service serves (E2E_SERVICE_APP_DIR names another, e.g. one made for another port). */
export const serviceAppDir = process.env.E2E_SERVICE_APP_DIR ?? fileURLToPath(new URL('./dist/service/', import.meta.url));
