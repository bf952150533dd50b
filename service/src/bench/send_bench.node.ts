import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData, type MessagePort } from 'node:worker_threads';
import { servicePki } from '../service_pki.node.js';
import { startService } from '../service.node.js';
import { openRowStore } from '../store/row_store.node.js';
import { addSenders, fillMessages } from './bench_world.node.js';
import { connectSender, type Sender, type SenderSocket } from './vmp_client.node.js';

/*
 * `npm run bench`: the service in a process of its own on 127.0.0.1, over
 * its TLS socket in the wire format, the way phones reach it.
 *   - load: 200 senders at once, each sending 50 messages one after another
 *     (the next when the last was acknowledged), acknowledgements a second
 *     and the send-to-acknowledgement times; the senders run in a few
 *     threads of their own, as phones are no one event loop;
 *   - the cost of one send (one sender alone) in an empty world and in one
 *     of 1,000,000 stored messages;
 *   - the start: from the process's launch to its listening, in both worlds.
 * Each figure is taken three times and printed as min / median / max.
 * TOLVO_BENCH_MESSAGES sets the stored messages of the second world;
 * TOLVO_BENCH_SERVICE_ARGS gives the service's node more arguments (say
 * "--cpu-prof"); TOLVO_BENCH_COMMITS=1 has it print its commits and the
 * changes they kept when it stops; TOLVO_BENCH_SPREAD=1 prints each load's
 * send-to-ack times at p1, p10, p25, p50, p75, p90, p95, p99 and p99.9.
 */

const senders = 200;
const perSender = 50;
const storedMessages = Number(process.env['TOLVO_BENCH_MESSAGES'] ?? 1_000_000);
const runs = 3;

interface Running {
  readonly url: string;
  readonly startMs: number;
  /** The CPU time the service's main thread has used so far, in milliseconds. */
  cpuMs(): Promise<number>;
  stop(): Promise<void>;
}

/**
 * The CPU time of this process's main thread (the one that runs the sockets and the rows), in
 * milliseconds: Linux's per-thread count in clock ticks (100 a second), or the whole process's
 * elsewhere.
 */
function mainThreadCpuMs(): number {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    const u = process.cpuUsage();
    return (u.user + u.system) / 1000;
  }
}

const program = fileURLToPath(import.meta.url);

function startChild(file: string, tlsDir: string): Promise<Running> {
  const started = performance.now();
  const extra = process.env['TOLVO_BENCH_SERVICE_ARGS']?.split(' ').filter((a) => a !== '') ?? [];
  const child: ChildProcess = spawn(process.execPath, [...extra, program, 'serve', file, tlsDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
    let out = '';
    const cpuWaiters: ((ms: number) => void)[] = [];
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      for (let line = /^cpu (\d+)\n/m.exec(out); line !== null; line = /^cpu (\d+)\n/m.exec(out)) {
        out = out.slice(0, line.index) + out.slice(line.index + line[0].length);
        cpuWaiters.shift()?.(Number(line[1]));
      }
      const m = /listening on (\d+)\n/.exec(out);
      if (!m) return;
      out = out.slice(m.index + m[0].length);
      const startMs = performance.now() - started;
      child.removeAllListeners('exit');
      resolve({
        url: `wss://127.0.0.1:${m[1]}/vmp/v1`,
        startMs,
        cpuMs: () =>
          new Promise((done) => {
            cpuWaiters.push(done);
            child.kill('SIGUSR2');
          }),
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const sortedOf = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const spread = (xs: readonly number[], digits = 1) => {
  const s = sortedOf(xs);
  return `${s[0]!.toFixed(digits)} / ${quantile(s, 0.5).toFixed(digits)} / ${s.at(-1)!.toFixed(digits)}`;
};

async function sockets(url: string, ca: string, all: readonly Sender[]): Promise<SenderSocket[]> {
  return Promise.all(all.map((s) => connectSender(url, ca, s)));
}

/** The phones' side runs in this many threads, so that one thread's turn does not add to every send's time. */
const phoneThreads = 4;

interface PhonesAsk {
  readonly url: string;
  readonly ca: string;
  readonly senders: readonly Sender[];
  readonly round: string;
  readonly first: number;
}

/** One thread's senders: connected, then all at once on a start signal, each message after the last one's ack. */
async function phones(ask: PhonesAsk, port: MessagePort): Promise<void> {
  const open = await sockets(ask.url, ask.ca, ask.senders);
  port.postMessage({ ready: true });
  await new Promise((resolve) => port.once('message', resolve));
  const times: number[] = [];
  const firsts: number[] = [];
  await Promise.all(
    open.map(async (socket, i) => {
      for (let k = 0; k < perSender; k++) (k === 0 ? firsts : times).push(await socket.send(`${ask.round}-${ask.first + i}-${k}`, `packet ${ask.round} ${ask.first + i} ${k}`));
    }),
  );
  for (const s of open) s.close();
  port.postMessage({ times, firsts });
}

interface Load {
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly cpuPerSend: number;
  /** The median of each sender's first send: all 200 go at the same instant. */
  readonly firstP50: number;
  /** The p99 of the sends after each sender's first. */
  readonly laterP99: number;
}

/** 200 senders at once, 50 messages each in turn; acks a second and the p50/p99 times. */
async function load(url: string, ca: string, all: readonly Sender[], round: string, cpuMs: () => Promise<number>): Promise<Load> {
  const per = Math.ceil(all.length / phoneThreads);
  const threads = Array.from({ length: phoneThreads }, (_, t) => {
    const ask: PhonesAsk = { url, ca, senders: all.slice(t * per, (t + 1) * per), round, first: t * per };
    return new Worker(program, { workerData: ask });
  });
  const next = (w: Worker) => new Promise<{ ready?: boolean; times?: number[]; firsts?: number[] }>((resolve, reject) => {
    w.once('message', resolve);
    w.once('error', reject);
  });
  await Promise.all(threads.map(next));
  // Counted from here: the sockets' handshakes are behind, only the sends are ahead.
  const cpuBefore = await cpuMs();
  const started = performance.now();
  const done = threads.map(next);
  for (const w of threads) w.postMessage('go');
  const answers = await Promise.all(done);
  const seconds = (performance.now() - started) / 1000;
  const later = sortedOf(answers.flatMap((m) => m.times ?? []));
  const firsts = sortedOf(answers.flatMap((m) => m.firsts ?? []));
  const times = [...firsts, ...later];
  const cpuPerSend = ((await cpuMs()) - cpuBefore) * 1000 / times.length;
  await Promise.all(threads.map((w) => w.terminate()));
  const sorted = sortedOf(times);
  if (process.env['TOLVO_BENCH_SPREAD']) {
    const at = [0.01, 0.1, 0.25, 0.5, 0.75, 0.9, 0.95, 0.99, 0.999].map((q) => quantile(sorted, q).toFixed(1));
    process.stderr.write(`send to ack, ms: ${at.join(' ')}, max ${sorted.at(-1)!.toFixed(1)}\n`);
  }
  return { perSecond: times.length / seconds, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), cpuPerSend, firstP50: quantile(firsts, 0.5), laterP99: quantile(later, 0.99) };
}

/** The median time of one send by a sender alone, after a warm-up. */
async function oneSend(url: string, ca: string, sender: Sender, round: string): Promise<number> {
  const [socket] = await sockets(url, ca, [sender]);
  for (let k = 0; k < 50; k++) await socket!.send(`${round}-warm-${k}`, 'warm');
  const times: number[] = [];
  for (let k = 0; k < 300; k++) times.push(await socket!.send(`${round}-${k}`, `packet ${k}`));
  socket!.close();
  return quantile(sortedOf(times), 0.5);
}

async function world(dir: string, name: string, messages: number): Promise<{ file: string; all: Sender[] }> {
  const file = join(dir, name, 'service.db');
  const store = openRowStore(file);
  const all = addSenders(store, senders);
  await store.settled();
  if (messages > 0) fillMessages(store, messages);
  store.close();
  return { file, all };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvo-bench-'));
  try {
    const tlsDir = join(dir, 'tls');
    const ca = servicePki(tlsDir).caPem;
    type Figures = { starts: number[]; loads: Load[]; one: number[] };
    const results: Record<string, Figures> = {};
    for (const [name, messages] of [['empty', 0], ['full', storedMessages]] as const) {
      const filled = performance.now();
      const { file, all } = await world(dir, name, messages);
      if (messages > 0) console.log(`wrote ${messages.toLocaleString('en')} messages in ${((performance.now() - filled) / 1000).toFixed(1)} s`);
      const r: Figures = { starts: [], loads: [], one: [] };
      results[name] = r;
      for (let run = 0; run < runs; run++) {
        const service = await startChild(file, tlsDir);
        r.starts.push(service.startMs);
        try {
          r.one.push(await oneSend(service.url, ca, all[0]!, `${name}-one-${run}`));
          r.loads.push(await load(service.url, ca, all, `${name}-load-${run}`, service.cpuMs));
        } finally {
          await service.stop();
        }
      }
    }
    const lines = ['world                  figure                                   min / median / max'];
    for (const [name, r] of Object.entries(results)) {
      const label = name === 'empty' ? 'empty' : `${storedMessages.toLocaleString('en')} messages`;
      lines.push(`${label.padEnd(22)} start to listening, ms                   ${spread(r.starts, 0)}`);
      lines.push(`${label.padEnd(22)} one send alone, median ms                ${spread(r.one, 2)}`);
      lines.push(`${label.padEnd(22)} ${senders}×${perSender} acks/s                           ${spread(r.loads.map((l) => l.perSecond), 0)}`);
      lines.push(`${label.padEnd(22)} ${senders}×${perSender} send-to-ack p50, ms             ${spread(r.loads.map((l) => l.p50))}`);
      lines.push(`${label.padEnd(22)} ${senders}×${perSender} send-to-ack p99, ms             ${spread(r.loads.map((l) => l.p99))}`);
      lines.push(`${label.padEnd(22)} ${senders}×${perSender} first sends (all at once) p50, ms ${spread(r.loads.map((l) => l.firstP50))}`);
      lines.push(`${label.padEnd(22)} ${senders}×${perSender} later sends p99, ms           ${spread(r.loads.map((l) => l.laterP99))}`);
      lines.push(`${label.padEnd(22)} ${senders}×${perSender} service thread CPU a send, µs   ${spread(r.loads.map((l) => l.cpuPerSend), 0)}`);
    }
    const ratio = results['empty']!.one.map((e, i) => results['full']!.one[i]! / e);
    lines.push(`one send full/empty    ratio                                    ${spread(ratio, 2)}`);
    console.log(lines.join('\n'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function serve(file: string, tlsDir: string): Promise<void> {
  const service = await startService({ file, port: 0, tls: servicePki(tlsDir) });
  process.stdout.write(`listening on ${service.server.port}\n`);
  process.on('SIGUSR2', () => process.stdout.write(`cpu ${mainThreadCpuMs()}\n`));
  const stop = () => {
    if (process.env['TOLVO_BENCH_COMMITS']) process.stderr.write(`commits ${service.store.commits.commits}, changes ${service.store.commits.changes}, folds ${service.store.commits.folds}\n`);
    void service.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (!isMainThread) await phones(workerData as PhonesAsk, parentPort!);
else if (process.argv[2] === 'serve') await serve(process.argv[3]!, process.argv[4]!);
else await main();
