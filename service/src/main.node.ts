import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devApiPort, siblingPorts } from './dev_ports.js';
import { seedCode, seedPeople, seedState } from './seed.node.js';
import { servicePki } from './service_pki.node.js';
import { startService } from './service.node.js';
import { resetStateStore, StateFileUnreadable } from './state_store.node.js';
import { StateFileInUse } from './store/state_lock.node.js';

/*
 * The service as a program:
 *   serve   starts it (TOLVO_SERVICE_PORT, 8081 unless set; TOLVO_SERVICE_FILE; TOLVO_SERVICE_APP: a build to serve)
 *   reset   sets the world back to its seed, keeping the old state file aside
 * Every port is on 127.0.0.1.
 */

// The bundle runs from service/dist: the state lives at the repository's root, whatever the working folder.
const file = resolve(process.env['TOLVO_SERVICE_FILE'] ?? fileURLToPath(new URL('../../.tolvo/service.db', import.meta.url)));
const port = Number(process.env['TOLVO_SERVICE_PORT'] ?? devApiPort);

// An app built for this API base reaches its services on their ports beside the API's in the
// development layout; on any other port every service is behind the API's own.

async function serve(): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const appDir = process.env['TOLVO_SERVICE_APP'];
  const tlsDir = join(dirname(file), 'tls');
  const tls = servicePki(tlsDir);
  const service = await startService({ file, port, tls, alsoOn: siblingPorts(port), ...(appDir ? { appDir: resolve(appDir) } : {}) });
  const lines = [
    `Tolvo service on ${service.server.url} (state: ${file}${service.seeded ? ', new from the seed' : ''})`,
    `Its certificate is this machine's own (${join(tlsDir, 'ca.pem')}): the browser warns once; go on to 127.0.0.1, or trust that file.`,
    `Sign in with one of these numbers and the code ${seedCode}:`,
    ...seedPeople.map((p) => `  ${p.phone}  ${p.name}`),
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function reset(): void {
  mkdirSync(dirname(file), { recursive: true });
  const aside = resetStateStore(file, seedState());
  console.log(`The world is back at its seed in ${file}${aside ? `; the old state is kept as ${aside}` : ''}. Phones signed in to the old world sign out when they next reach the service.`);
}

// The last resort: every request's failure ends that request alone, and a failure that still
// escapes one (a socket's, a timer's) is written down, not taken as a reason to stop serving everyone.
const lastResort = (e: unknown) => console.error('tolvo service: a failure outside any request:', e instanceof Error ? e.message : String(e));
process.on('uncaughtException', lastResort);
process.on('unhandledRejection', lastResort);

const command = process.argv[2] ?? 'serve';
try {
  if (command === 'serve') await serve();
  else if (command === 'reset') reset();
  else {
    console.error(`unknown command ${JSON.stringify(command)}: serve or reset`);
    process.exit(2);
  }
} catch (e) {
  // A reset under a running service would leave every phone in the old world until the next start:
  // it refuses, and names the service to stop first.
  if (e instanceof StateFileInUse && command === 'reset') console.error(`Nothing was reset. ${e.message}`);
  else console.error(e instanceof StateFileUnreadable || e instanceof StateFileInUse ? e.message : e);
  process.exit(1);
}
