/**
 * The calls controller and its engines, fetched once on their first need (a
 * little after the chat list is drawn, or by a call notification) instead of
 * with the start.
 */
export type CallsCode = typeof import('./calls_providers.js');

let loading: Promise<CallsCode> | null = null;
let loaded: CallsCode | null = null;
const waiting = new Set<(code: CallsCode) => void>();

/** The calls code; a failed fetch is tried again by the next call. */
export function loadCallsCode(): Promise<CallsCode> {
  loading ??= import('./calls_providers.js').then(
    (m) => {
      loaded = m;
      for (const cb of [...waiting]) cb(m);
      waiting.clear();
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Calls `cb` once the calls code is here, whoever fetched it (at once when it is); returns the cancel. */
export function onCallsCode(cb: (code: CallsCode) => void): () => void {
  if (loaded !== null) {
    cb(loaded);
    return () => undefined;
  }
  waiting.add(cb);
  return () => waiting.delete(cb);
}

/** The calls code when it is already here, else null. */
export function callsCodeNow(): CallsCode | null {
  return loaded;
}
