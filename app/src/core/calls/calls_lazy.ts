/**
 * The calls controller and its engines, fetched once on their first need (a
 * little after the chat list is drawn, or by a call notification) instead of
 * with the start.
 */
export type CallsCode = typeof import('./calls_providers.js');

let loading: Promise<CallsCode> | null = null;
let loaded: CallsCode | null = null;

/** The calls code; a failed fetch is tried again by the next call. */
export function loadCallsCode(): Promise<CallsCode> {
  loading ??= import('./calls_providers.js').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The calls code when it is already here, else null. */
export function callsCodeNow(): CallsCode | null {
  return loaded;
}
