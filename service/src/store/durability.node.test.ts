/*
 * Checks what a killed service leaves on disk by running the benchmark's program as a child
 * process. The test first writes the senders into a state file through a row store of its own and
 * closes it, so the child can take the file over. It then sends over sockets, records each
 * acknowledged id per sender, kills the child mid-load and starts a second one on the same file.
 * The recorded ids are compared with the history the second child serves and, once that child is
 * dead too, with the mailboxes read straight from the file.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { addSenders } from '../bench/bench_world.node.js';
import { connectSender, directChat, type SenderSocket } from '../bench/vmp_client.node.js';
import { servicePki } from '../service_pki.node.js';
import { openRowStore } from './row_store.node.js';

/*
 * The service in a process of its own, built as the benchmark builds it,
 * is killed (SIGKILL: no handler runs, nothing is flushed) while 200
 * senders send at once. Every message it acknowledged must be there after
 * the restart, once, in the order it was sent.
 */

const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
mkdirSync(join(packageDir, 'dist'), { recursive: true });
/**
 * Inside the package, not the system's temporary folder: Node looks for the bundle's external
 * packages in the node_modules folders above the bundle's own path.
 */
const buildDir = mkdtempSync(join(packageDir, 'dist', 'durability-test-'));
const stateDir = mkdtempSync(join(tmpdir(), 'tolvo-durability-'));
afterAll(() => {
  rmSync(buildDir, { recursive: true, force: true });
  rmSync(stateDir, { recursive: true, force: true });
});

function build(): string {
  const out = join(buildDir, 'bench.mjs');
  const args = [join(packageDir, 'src', 'bench', 'send_bench.node.ts'), '--platform', 'node', '--format', 'esm', '--file', out, '--no-codeSplitting', '--external', 'better-sqlite3-multiple-ciphers,ws'];
  execFileSync(join(packageDir, '..', 'node_modules', '.bin', 'rolldown'), args, { cwd: packageDir, stdio: 'pipe' });
  return out;
}

/**
 * Settles on whichever comes first: the line naming the port, or an exit, which rejects with the
 * stderr gathered so far.
 */
function serve(program: string, file: string, tlsDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [program, 'serve', file, tlsDir], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let err = '';
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${err}`)));
    child.stdout!.on('data', (c: Buffer) => {
      const m = /listening on (\d+)/.exec(c.toString());
      if (!m) return;
      child.removeAllListeners('exit');
      resolve({ child, port: Number(m[1]) });
    });
  });
}

/**
 * Resolves at the exit, not at the signal, so the next opener of the state file finds its former
 * holder gone.
 */
const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

/**
 * The limit of 200 is well above the 40 messages a sender can send, so one page holds the whole
 * chat.
 */
function historyOf(port: number, ca: string, token: string, conversationId: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const req = https.request({ host: '127.0.0.1', port, ca, path: `/msg/v1/history?conversation_id=${encodeURIComponent(conversationId)}&limit=200`, headers: { authorization: `Bearer ${token}` } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve(((JSON.parse(body) as { messages: { client_msg_id: string }[] }).messages ?? []).map((m) => m.client_msg_id)));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a service killed during 200 concurrent senders', () => {
  it('keeps every acknowledged message, once and in order', async () => {
    const program = build();
    const tlsDir = join(stateDir, 'tls');
    const ca = servicePki(tlsDir).caPem;
    const file = join(stateDir, 'state', 'service.db');
    const store = openRowStore(file);
    const senders = addSenders(store, 200, 'crash');
    await store.settled();
    store.close();

    const first = await serve(program, file, tlsDir);
    const sockets: SenderSocket[] = await Promise.all(senders.map((s) => connectSender(`wss://127.0.0.1:${first.port}/vmp/v1`, ca, s)));
    const acked: string[][] = senders.map(() => []);
    let total = 0;
    let kill: Promise<void> | null = null;
    await Promise.all(
      sockets.map(async (socket, i) => {
        // Each sender waits for an acknowledgement before its next send, so the kill can catch at
        // most one message per sender in flight.
        for (let k = 0; k < 40; k++) {
          const id = `crash-${i}-${k}`;
          try {
            await socket.send(id, `packet ${i} ${k}`);
          } catch {
            return;
          }
          acked[i]!.push(id);
          // The kill falls a quarter of the way through the 8000 possible sends. It is not awaited
          // here, so the other senders are still sending when it lands, and acknowledgements
          // already on their way may take the total past 2000.
          if (++total === 2000) kill = killed(first.child);
        }
      }),
    );
    await kill;
    expect(kill).not.toBeNull();
    expect(total).toBeGreaterThanOrEqual(2000);

    const again = await serve(program, file, tlsDir);
    try {
      for (const [i, s] of senders.entries()) {
        const kept = await historyOf(again.port, ca, s.accessToken, directChat(s.userId, s.peer.userId));
        expect(new Set(kept).size).toBe(kept.length);
        // What was acknowledged is the start of what was kept (a send whose ack the kill cut may be kept too).
        expect(kept.slice(0, acked[i]!.length)).toEqual(acked[i]);
        // With 10 acknowledged, 10 or 11 may be kept; 12 would mean a message nobody sent.
        expect(kept.length - acked[i]!.length).toBeLessThanOrEqual(1);
      }
    } finally {
      await killed(again.child);
    }
    const after = openRowStore(file);
    try {
      for (const [i, s] of senders.entries()) {
        const box = after.mailboxes.since(s.peer.userId, s.peer.deviceId, 0);
        // The recipient's sequence numbers must run 1, 2, 3 without a gap or a repeat, across the
        // crash as well.
        expect(box.map((e) => e['seq'])).toEqual(box.map((_, n) => n + 1));
        expect(box.slice(0, acked[i]!.length).map((e) => e['client_msg_id'])).toEqual(acked[i]);
      }
    } finally {
      after.close();
    }
  }, 120_000);
});
