import { socketChannel } from '@tolvo/crypto';
import type { SocketConnector, WebSocketLike } from '@tolvo/crypto';
import { WebSocket } from 'ws';

import { encodeBase64 } from './base64.js';

/** Opens plain ws:// sockets through the `ws` package, with no trust promise (tests against 127.0.0.1). */
export const nodeTestConnector: SocketConnector = (uri, protocols) => {
  const url = typeof uri === 'string' ? uri : uri.href;
  return socketChannel(new WebSocket(url, [...protocols]) as unknown as WebSocketLike, url, 'none');
};

const utf8 = new TextEncoder();

/** A deliver object of a user's text packet as the server writes it. */
export function userDelivery(seq: number, text = `message ${seq}`, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    seq,
    from: { user_id: 'u-bob', device_id: 'd-bob-1' },
    ciphertext: encodeBase64(utf8.encode(text)),
    conversation_id: 'dm:u-alice:u-bob',
    client_msg_id: `m-${seq}`,
    server_ts: 1_700_000_000_000 + seq,
    ...extra,
  };
}
