import { startTestServer, type Reply, type TestServer } from './test_server.node.js';

/** Misbehaviours of the file server, each applied to the next request only, then cleared. */
export interface ModelFilesFaults {
  /** Cut the connection after this many body bytes. */
  cutAfterBytes?: number;
  /** Answer a ranged request with this start in Content-Range (and the bytes from there). */
  rangeStart?: number;
  /** Ignore Range and send the whole file with 200. */
  ignoreRange?: boolean;
  /** Append these bytes to the body. */
  extra?: Uint8Array;
  /** Answer with this status and no body. */
  status?: number;
  /** Redirect to this address. */
  redirectTo?: string;
  /** Wait this long between chunks. */
  chunkGapMs?: number;
}

export interface ModelFilesServer extends TestServer {
  /** Faults for the next request. */
  next: ModelFilesFaults;
  files: Map<string, Uint8Array>;
}

/**
 * Model files over http on 127.0.0.1 under "/brain/v1/models/files/", with Range and
 * Content-Range as a real file server sends them, in chunks of `chunk` bytes.
 */
export async function startModelFilesServer(files: Record<string, Uint8Array>, chunk = 4096, options: { cors?: boolean } = {}): Promise<ModelFilesServer> {
  const map = new Map(Object.entries(files));
  const state = { next: {} as ModelFilesFaults };
  // For a page of another origin (the app in a browser test, cross-origin isolated): the reads, the
  // range and its answer allowed, and the files embeddable by such a page.
  const cors: Record<string, string> = options.cors
    ? {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'range',
        'access-control-expose-headers': 'content-range, content-length',
        'cross-origin-resource-policy': 'cross-origin',
      }
    : {};
  const server = await startTestServer(async (req): Promise<Reply> => {
    if (options.cors && req.method === 'OPTIONS') return { status: 204, headers: cors };
    const reply = answer(req);
    return { ...reply, headers: { ...reply.headers, ...cors } };
  });
  function answer(req: { path: string; headers: Record<string, unknown> }): Reply {
    const f = state.next;
    state.next = {};
    return modelFileReply(map, req, f, chunk);
  }
  return Object.defineProperties(server, {
    files: { value: map },
    next: {
      get: () => state.next,
      set: (v: ModelFilesFaults) => {
        state.next = v;
      },
    },
  }) as ModelFilesServer;
}

/** One file under "/brain/v1/models/files/" as a file server sends it: Range, Content-Range, chunks, and the faults asked for. */
export function modelFileReply(map: ReadonlyMap<string, Uint8Array>, req: { path: string; headers: Record<string, unknown> }, f: ModelFilesFaults = {}, chunk = 4096): Reply {
  if (f.status !== undefined) return { status: f.status, body: 'no' };
  if (f.redirectTo !== undefined) return { status: 302, headers: { location: f.redirectTo } };
  const name = decodeURIComponent(req.path.replace(/^\/brain\/v1\/models\/files\//, ''));
  const data = map.get(name);
  if (!data) return { status: 404, body: 'not found' };
  const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
  let status = 200;
  let start = 0;
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
  if (range && !f.ignoreRange) {
    start = f.rangeStart ?? Number(range[1]);
    status = 206;
    headers['content-range'] = `bytes ${start}-${data.length - 1}/${data.length}`;
  }
  let body = data.subarray(start);
  if (f.extra) {
    const joined = new Uint8Array(body.length + f.extra.length);
    joined.set(body);
    joined.set(f.extra, body.length);
    body = joined;
  }
  const cut = f.cutAfterBytes;
  const sent = cut === undefined ? body : body.subarray(0, cut);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < sent.length; i += chunk) chunks.push(sent.subarray(i, i + chunk));
  if (cut === undefined) headers['content-length'] = String(body.length);
  return { status, headers, chunks, ...(cut !== undefined ? { dropAfterChunks: chunks.length } : {}), ...(f.chunkGapMs ? { chunkGapMs: f.chunkGapMs } : {}) };
}
