import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { headersOfFile } from './http/static_app.node.js';
import { startServer, type Server } from './server.node.js';
import { seedState } from './seed.node.js';
import { openStateStore, type StateStore } from './state_store.node.js';
import { importDocuments } from './store/documents_import.node.js';

/*
 * The local Tolvo service: its routes and messaging socket over
 * the state file, seeded on its first start, on 127.0.0.1 only, over TLS
 * (the app sends no message over a socket without it). The certificate is
 * the machine's own, so only a build that is not a release build reaches
 * it: such a build takes a loopback server with the browser's trust, a
 * release build only the product's pinned hosts.
 */

export interface ServiceOptions {
  /** The state file; made (with the seed) when there is none. */
  readonly file: string;
  /** The API's port on 127.0.0.1. */
  readonly port: number;
  /** The server's certificate (for 127.0.0.1) and key. */
  readonly tls: { readonly certPem: string; readonly keyPem: string; readonly caPem?: string };
  /** The other service ports of the development layout (messaging, catalogue, bookings, calls). */
  readonly alsoOn?: readonly number[];
  /** A build of the app, served from "/" with the headers its `_headers` file names. */
  readonly appDir?: string;
  /** The clock sign-ins, tokens and link attempts run out by; the system's unless given. */
  readonly clock?: () => number;
}

export interface Service {
  readonly server: Server;
  readonly store: StateStore;
  /** True when this start wrote the seed (there was no state file). */
  readonly seeded: boolean;
  close(): Promise<void>;
}

/** Starts the service; throws `StateFileUnreadable` (and starts nothing) for a state file it cannot read. */
export async function startService(options: ServiceOptions): Promise<Service> {
  const store = openStateStore(options.file);
  const seeded = store.fresh;
  try {
    if (seeded) {
      importDocuments(store, seedState());
      await store.settled();
    }
    const headersFile = options.appDir ? join(options.appDir, '_headers') : null;
    const appHeaders = headersFile && existsSync(headersFile) ? headersOfFile(readFileSync(headersFile, 'utf8')) : undefined;
    const server = await startServer({
      port: options.port,
      tls: options.tls,
      store,
      ...(options.alsoOn ? { alsoOn: options.alsoOn } : {}),
      ...(options.appDir ? { appDir: options.appDir } : {}),
      ...(appHeaders ? { appHeaders } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    // The note beside the state file names where this one answers, for a second start to say so.
    store.announce(server.url);
    return {
      server,
      store,
      seeded,
      async close() {
        await server.close();
        store.close();
      },
    };
  } catch (e) {
    store.close();
    throw e;
  }
}
