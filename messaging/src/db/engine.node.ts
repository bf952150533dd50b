/**
 * The wasm engine under Node: the same SQLite3 Multiple Ciphers build the
 * browser worker runs, over the `fs` VFS of file_vfs.node.ts, in-process.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import * as SQLite from '@journeyapps/wa-sqlite';
import type { ConnectOptions, Connection, Connector } from './connection.js';
import { StoreLostError } from './errors.js';
import { TolvoDatabase } from './schema.js';
import { NodeFileVfs } from './file_vfs.node.js';
import { openEncrypted } from './wa_connection.js';

const require = createRequire(import.meta.url);

/** `multiple-ciphers` is the engine of the store; `plain` (no encryption) exists only to prove it is refused. */
export type WasmBuild = 'multiple-ciphers' | 'plain';

const BUILDS: Record<WasmBuild, { js: string; wasm: string }> = {
  'multiple-ciphers': {
    js: '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs',
    wasm: '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm',
  },
  plain: { js: '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs', wasm: '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm' },
};

// WebAssembly as far as it is used here (its types come with the DOM library, which pure code does without).
type WasmModule = object;
type WasmInstance = object;
interface WasmApi {
  compile(bytes: Uint8Array): Promise<WasmModule>;
  instantiate(module: WasmModule, imports: object): Promise<WasmInstance>;
}
const wasmApi = (globalThis as unknown as { WebAssembly: WasmApi }).WebAssembly;

const compiled = new Map<WasmBuild, Promise<WasmModule>>();

function compiledModule(build: WasmBuild): Promise<WasmModule> {
  let module = compiled.get(build);
  if (!module) {
    module = readFile(require.resolve(BUILDS[build].wasm)).then((bytes) => wasmApi.compile(bytes));
    compiled.set(build, module);
  }
  return module;
}

/** One wasm instance of SQLite (its own memory, like a process of its own). */
export interface NodeEngine {
  readonly sqlite3: SQLiteAPI;
  readonly module: object;
  readonly vfs: NodeFileVfs;
}

type Factory = (config?: object) => Promise<object>;

export async function createNodeEngine(build: WasmBuild = 'multiple-ciphers'): Promise<NodeEngine> {
  const wasm = await compiledModule(build);
  const factory = ((await import(BUILDS[build].js)) as { default: Factory }).default;
  const module = await factory({
    // Compiling the 1.5 MB binary once per process; each engine only instantiates it.
    instantiateWasm(imports: object, done: (instance: WasmInstance, module: WasmModule) => void) {
      void wasmApi.instantiate(wasm, imports).then((instance) => done(instance, wasm));
      return {};
    },
  });
  const sqlite3 = SQLite.Factory(module);
  const vfs = new NodeFileVfs('tolvo-fs', module);
  sqlite3.vfs_register(vfs, false);
  return { sqlite3, module, vfs };
}

let shared: Promise<NodeEngine> | null = null;

/** Whether `file` exists with at least one byte (a read failure other than "not there" is passed on). */
async function holdsData(file: string): Promise<boolean> {
  try {
    return (await stat(file)).size > 0;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw e;
  }
}

/**
 * Opens the encrypted file at `file` (its directory is made when missing).
 * Without an engine, all connections of the process share one. With
 * `mustExist`, a missing or empty file is StoreLostError and neither the
 * directory nor the file is made.
 */
export async function openNodeConnection(
  file: string,
  key: string,
  engine?: NodeEngine,
  options: ConnectOptions = {},
): Promise<Connection> {
  const full = path.resolve(file);
  if (options.mustExist && !(await holdsData(full))) throw new StoreLostError();
  const e = engine ?? (await (shared ??= createNodeEngine()));
  await mkdir(path.dirname(full), { recursive: true });
  return openEncrypted(e.sqlite3, e.vfs.name, full, key, e.module);
}

/** Store files in `directory` (the application's data directory). */
export function nodeConnector(directory: string, engine?: NodeEngine): Connector {
  return (fileName, key, options) => openNodeConnection(path.join(directory, fileName), key, engine, options);
}

/**
 * The database of `userId` in `directory` with `key`, at once: nothing is
 * read from disk before the first query. The file name is the one
 * `storeFileName` gives. No owner lock and no key store: for tools and
 * tests; the app opens stores through `openUserDatabase`.
 */
export function openNativeDatabase(directory: string, userId: string, key: string, engine?: NodeEngine): TolvoDatabase {
  const fileName = `tolvo_u${createHash('sha256').update(userId, 'utf8').digest('hex')}.db`;
  const connect = nodeConnector(directory, engine);
  return new TolvoDatabase(() => connect(fileName, key));
}
