/** Stand-ins of the feed's three clients for tests: every request is recorded and answered by a handler. */
import { ApiException, FileRef, type MediaApi, type TolvoApi } from '@tolvo/messaging';
import { FeedApi, type FeedApiOptions, type FeedOfflineStore } from './feed_api.js';

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

/**
 * May return a value or a promise, since the caller is async; a throw reaches the client as a
 * rejection.
 */
export type Handler = (r: SentRequest) => unknown;

/** A `TolvoApi` stand-in: what the handler returns is the reply, what it throws the failure. */
export function fakeApi(handle: Handler, sent: SentRequest[]): TolvoApi {
  const run = async (method: string, path: string, body?: unknown) => {
    const r = { method, path, body };
    // Recorded before the handler runs, so a failed request is listed too. The body is kept by
    // reference, so a later change to it shows here.
    sent.push(r);
    return handle(r);
  };
  // The cast hides that just these five methods exist: a call to another one compiles and fails at
  // run time.
  return {
    get: (path: string) => run('GET', path),
    post: (path: string, body?: unknown) => run('POST', path, body),
    put: (path: string, body: unknown) => run('PUT', path, body),
    send: (method: string, path: string, body?: unknown) => run(method, path, body),
    // Recorded as a plain GET, so a handler can tell it from get by the path alone and must return
    // the bytes itself.
    getBytes: (path: string) => run('GET', path),
  } as unknown as TolvoApi;
}

export class MemoryOffline implements FeedOfflineStore {
  readonly entries = new Map<string, unknown>();
  async read(name: string): Promise<unknown> {
    return this.entries.get(name) ?? null;
  }
  async write(name: string, value: unknown): Promise<boolean> {
    // Cloned so that later changes by the caller do not reach the stored copy. read hands out the
    // stored object itself.
    this.entries.set(name, structuredClone(value));
    return true;
  }
}

export const networkError = () => ApiException.fixed('network');

/**
 * Counts across all harnesses of a test file, so their file ids never collide: the tenth upload
 * gets 0000000a-aaaa.
 */
let fileNo = 0;
/** A media stand-in whose uploads give fresh hex ids unless `fail` says otherwise for that call. */
export function fakeMedia(uploads: string[], fail: (n: number) => ApiException | null = () => null): MediaApi {
  let n = 0;
  return {
    async upload(bytes: Uint8Array, name: string) {
      // Failed calls count as well: if call 1 fails, its retry is call 2. A failed upload is not
      // added to the uploads list.
      const e = fail(n++);
      if (e) throw e;
      uploads.push(name);
      const id = (++fileNo).toString(16).padStart(8, '0') + '-aaaa';
      return new FileRef({ id, name, size: bytes.length, mime: 'image/jpeg', kind: 'photo' });
    },
  } as unknown as MediaApi;
}

export interface FeedHarness {
  readonly api: FeedApi;
  readonly sent: SentRequest[];
  readonly uploads: string[];
  readonly offline: MemoryOffline;
}

export function feedHarness(handle: Handler, options: FeedApiOptions & { failUpload?: (n: number) => ApiException | null } = {}): FeedHarness {
  const sent: SentRequest[] = [];
  const uploads: string[] = [];
  // The harness exposes the entries map, so a store of another class is replaced by an empty one
  // here.
  const offline = options.offline instanceof MemoryOffline ? options.offline : new MemoryOffline();
  const api = new FeedApi(fakeApi(handle, sent), fakeApi(handle, sent), fakeMedia(uploads, options.failUpload), {
    // Waits end at once. It stands before the options so a test can pass its own sleep, while
    // offline stands after them and wins.
    sleep: async () => undefined,
    ...options,
    offline,
  });
  return { api, sent, uploads, offline };
}

/** A post's wire object. */
export function wirePost(id: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, author_id: 'u-a', text: `post ${id}`, created_at: 1_767_000_000_000, ...more };
}
