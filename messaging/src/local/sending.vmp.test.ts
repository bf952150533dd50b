// The send path against the VMP test server on 127.0.0.1, through the real client and transport.
import { plainNodeHttpClient, type SocketConnector } from '@tolvo/crypto';
import { startVmpServer, type SendReply, type VmpServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';

import { TolvoApi } from '../net/tolvo_api.js';
import { ManualTimers } from '../vmp/manual_timers.js';
import { nodeTestConnector } from '../vmp/test_support.node.js';
import { TolvoIdDevices } from '../vmp/tolvo_id_devices.js';
import { VmpClient } from '../vmp/vmp_client.js';
import { VmpTransport } from '../vmp/vmp_transport.js';
import { direct, me, useStores, withDirectChat } from './test_support.node.js';

const stores = useStores();
/**
 * One entry per `server()` call; a client is listed under the server it talks to, so teardown can
 * close them in order.
 */
const running: { server: VmpServer; clients: VmpClient[] }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Clients close before their server.
  for (const r of running.splice(0)) {
    for (const c of r.clients) await c.close();
    await r.server.close();
  }
});

async function server(replies: SendReply[] = []) {
  const s = await startVmpServer({
    userId: me,
    // Replies are used up in order, one per send, and once the list is empty each send is
    // acknowledged. With `[{ none: true }]` the first send gets no answer and the second gets an
    // ack.
    onSend: () => replies.shift() ?? { ack: {} },
    rest: () => ({ body: { data: [{ device_id: 'd-peer', identity_key: 'k' }] } }),
  });
  const entry = { server: s, clients: [] as VmpClient[] };
  // Registered before any client exists, so teardown closes the server even when a later step
  // throws.
  running.push(entry);
  // The test server speaks plain ws on loopback; this connector stands in for the pinned TLS one.
  const tlsStandIn: SocketConnector = (_uri, protocols) => nodeTestConnector(s.url, protocols);
  // The connector ignores the address it is given and dials the loopback server, so `url` and
  // `secure` only change what the client is told about its connection.
  const transport = async (url: string, secure: boolean) => {
    const client = new VmpClient({
      url,
      deviceId: 'd-me',
      token: () => 't',
      sinceSeq: () => 0,
      onDeliver: () => undefined,
      saveSeq: () => undefined,
      connect: tlsStandIn,
      secure,
      timers: new ManualTimers(),
      idleLimitMs: 0,
    });
    // Listed before `start()`, so a client whose start fails is still closed.
    entry.clients.push(client);
    await client.start();
    const api = new TolvoApi({ base: s.restUrl, client: plainNodeHttpClient(), timeoutMs: 2_000 });
    return { client, transport: new VmpTransport({ client, devices: new TolvoIdDevices(api), deviceId: 'd-me', userId: me }) };
  };
  return { s, transport };
}

const sentIds = (s: VmpServer) => s.sends.map((x) => x.body['client_msg_id']);

describe('sending over VMP', () => {
  it('delivers a message to the server once and marks it sent', async () => {
    const { s, transport } = await server();
    const { transport: t } = await transport('wss://vmp.tolvo.test/vmp/v1', true);
    const { openStore } = await stores();
    const store = await openStore(t);
    await withDirectChat(store);
    const m = await store.send(direct, 'привет по сети');
    expect(m.status).toBe('sent');
    // Comparing the whole list proves both that the message's own id travels as `client_msg_id`
    // and that there was no second send.
    expect(sentIds(s)).toEqual([m.id]);
    expect(s.sends[0]!.body).toMatchObject({ conversation_id: direct, priority: 'normal' });
  });

  it('sends a message whose acknowledgement never came exactly once more after a restart', async () => {
    // The first send gets no answer: the app is killed while it waits.
    const { s, transport } = await server([{ none: true }]);
    const first = await transport('wss://vmp.tolvo.test/vmp/v1', true);
    const { openStore } = await stores();
    const store = await openStore(first.transport);
    await withDirectChat(store);
    // Not awaited, because no acknowledgement will come; the empty catch keeps a late rejection
    // from surfacing as an unhandled one.
    void store.send(direct, 'перед падением').catch(() => undefined);
    await s.waitFor(() => s.sends.length === 1);
    const id = s.sends[0]!.body['client_msg_id'];

    const second = await transport('wss://vmp.tolvo.test/vmp/v1', true);
    const reopened = await openStore(second.transport, { flushOnOpen: true });
    await s.waitFor(() => s.sends.length === 2);
    expect(await reopened.flushOutbox()).toBe(0);
    // The same id twice: the unanswered send, then its repeat by the reopened store. A third entry
    // would mean the explicit flush had sent it again.
    expect(sentIds(s)).toEqual([id, id]);
    // The server having the send does not prove the local status is written yet, hence the
    // polling.
    await expect.poll(async () => (await reopened.messagesPage(direct, 1))[0]?.status).toBe('sent');
  });

  it('refuses a store over a plain ws connection', async () => {
    const { transport } = await server();
    // Starting the client succeeds here, since port 1 is never dialled; the refusal comes from
    // opening the store.
    const { transport: t } = await transport('ws://127.0.0.1:1/vmp/v1', false);
    const { openStore } = await stores();
    await expect(openStore(t)).rejects.toThrow('Сообщения нельзя отправлять без TLS и привязки сертификата (ADR-0014).');
  });
});

