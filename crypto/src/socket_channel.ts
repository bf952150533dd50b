/*
 * Turns a handler-style WebSocket into a channel with promises for opening and closing. Open
 * settles `ready`, messages go to the listener or wait in a queue, and close settles `closed` and
 * fails `ready` if the socket had not opened. The handlers are set synchronously inside
 * `socketChannel`, so a socket that is still opening finds them in place for its first event.
 */
import { HttpClientException } from './transport.js';
import type { SocketClose, Trust, WebSocketChannel } from './transport.js';

/**
 * The part of a WebSocket that both the browser's socket and the `ws` package
 * share: handler properties, `protocol`, `send`, `close`.
 */
export interface WebSocketLike {
  binaryType: string;
  readonly protocol: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
}

function messageData(data: unknown): string | Uint8Array {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover part of a larger buffer: 4 bytes at offset 8 must yield those 4, not the
  // whole buffer.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return String(data);
}

function errorText(event: unknown): string {
  if (event !== null && typeof event === 'object') {
    const e = event as { message?: unknown; error?: unknown };
    if (typeof e.message === 'string' && e.message !== '') return e.message;
    if (e.error instanceof Error) return e.error.message;
  }
  return 'the socket failed';
}

/** Wraps an opening socket as a channel; `socket` must not have opened yet. */
export function socketChannel(socket: WebSocketLike, url: string, trust: Trust): WebSocketChannel {
  let listener: ((data: string | Uint8Array) => void) | null = null;
  const waiting: (string | Uint8Array)[] = [];
  let open = false;
  let resolveReady!: () => void;
  let rejectReady!: (e: unknown) => void;
  let resolveClosed!: (c: SocketClose) => void;
  const ready = new Promise<void>((res, rej) => {
    resolveReady = res;
    rejectReady = rej;
  });
  const closed = new Promise<SocketClose>((res) => {
    resolveClosed = res;
  });
  // Nobody has to await `ready`: a failed open is also visible through `closed`.
  ready.catch(() => undefined);
  let lastError = '';
  // A `url` that does not parse only leaves the exception without its `uri`; it does not stop the
  // wrapping.
  const uri = (() => {
    try {
      return new URL(url);
    } catch {
      return undefined;
    }
  })();

  socket.binaryType = 'arraybuffer';
  socket.onopen = () => {
    open = true;
    resolveReady();
  };
  socket.onmessage = (event) => {
    const data = messageData(event.data);
    if (listener) listener(data);
    else waiting.push(data);
  };
  socket.onerror = (event) => {
    lastError = errorText(event);
  };
  socket.onclose = (event) => {
    // With no error text and code 1006 the message is `the socket closed before opening (1006)`.
    if (!open) rejectReady(new HttpClientException(lastError || `the socket closed before opening (${event.code})`, uri));
    resolveClosed({ code: event.code, reason: event.reason });
  };

  return {
    trust,
    url,
    get protocol() {
      return open ? socket.protocol : '';
    },
    ready,
    closed,
    onMessage(next) {
      listener = next;
      // A listener may set another one while it is being called: the inner call hands the rest of
      // the queue to the new listener, and this check ends the outer loop.
      while (waiting.length > 0 && listener === next) next(waiting.shift()!);
    },
    send(data) {
      socket.send(data);
    },
    close(code, reason) {
      socket.close(code, reason);
    },
  };
}
