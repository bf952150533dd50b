import { WebSocket } from 'ws';

/*
 * A phone's side of the messaging socket, as small as a benchmark needs:
 * the hello with a session's token, sends of direct packets, and the time
 * from each send to its acknowledgement.
 */

type Json = Record<string, unknown>;

export interface Sender {
  readonly userId: string;
  readonly deviceId: string;
  readonly accessToken: string;
  /** The one device of the person this sender writes to. */
  readonly peer: { readonly userId: string; readonly deviceId: string };
}

export interface SenderSocket {
  /** Sends one direct packet to the peer; resolves with the milliseconds until its acknowledgement. */
  send(clientMsgId: string, ciphertext: string): Promise<number>;
  close(): void;
}

export const directChat = (a: string, b: string): string => (a <= b ? `dm:${a}:${b}` : `dm:${b}:${a}`);

/** Opens a welcomed socket for the sender. */
export function connectSender(url: string, ca: string, sender: Sender, protocol = 'vmp.v1.json'): Promise<SenderSocket> {
  const socket = new WebSocket(url, protocol, { ca, maxPayload: 1 << 20 });
  const acks = new Map<string, { readonly done: (at: number) => void; readonly fail: (e: Error) => void }>();
  let frameId = 1;
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('close', (code) => reject(new Error(`socket closed (${code}) before its welcome`)));
    socket.on('open', () => socket.send(JSON.stringify({ id: frameId++, hello: { access_token: sender.accessToken, device_id: sender.deviceId, since_seq: 0 } })));
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Json;
      if (frame['welcome']) {
        socket.removeAllListeners('close');
        socket.on('close', () => {
          for (const { fail } of acks.values()) fail(new Error('socket closed before the acknowledgement'));
          acks.clear();
        });
        resolve({
          send(clientMsgId, ciphertext) {
            const started = performance.now();
            return new Promise<number>((done, fail) => {
              if (socket.readyState !== socket.OPEN) return fail(new Error('socket closed'));
              acks.set(clientMsgId, { done: (at) => done(at - started), fail });
              socket.send(
                JSON.stringify({
                  id: frameId++,
                  send: {
                    kind: 'direct',
                    client_msg_id: clientMsgId,
                    conversation_id: directChat(sender.userId, sender.peer.userId),
                    priority: 'normal',
                    recipients: [{ user_id: sender.peer.userId, device_id: sender.peer.deviceId, ciphertext }],
                  },
                }),
              );
            });
          },
          close() {
            socket.terminate();
          },
        });
        return;
      }
      const ack = frame['send_ack'] as Json | undefined;
      if (ack) {
        const id = String(ack['client_msg_id']);
        const waiting = acks.get(id);
        acks.delete(id);
        waiting?.done(performance.now());
      }
      if (frame['error']) socket.emit('error', new Error(`error frame ${JSON.stringify(frame['error'])}`));
    });
  });
}
