/*
 * Plays a peer that accepts and then says nothing, on a free loopback port chosen by the system.
 * It tracks open sockets because the callback of server.close waits for them to end, so close
 * destroys them first.
 */
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

/** A TCP server on 127.0.0.1 that accepts connections and never sends a byte: a stalled handshake. */
export interface SilentServer {
  readonly port: number;
  /** Connections accepted so far. */
  readonly connections: number;
  close(): Promise<void>;
}

export async function startSilentServer(): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  let connections = 0;
  const server = createServer((s) => {
    connections++;
    sockets.add(s);
    // An 'error' event without a listener would be thrown and end the process.
    s.on('error', () => undefined);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    get connections() {
      return connections;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
