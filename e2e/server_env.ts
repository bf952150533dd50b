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
