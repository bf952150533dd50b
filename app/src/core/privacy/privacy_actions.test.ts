import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi, type LocalMessaging } from '@tolvo/messaging';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../providers/chat_store.js';
import { messagingApiProvider } from '../providers/services.js';
import { useDemoGraphs } from '../providers/test_graph.node.js';
import { privacyActionsProvider } from './privacy_actions.js';

const graph = useDemoGraphs();
const servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

async function setup(reply?: Reply) {
  let server: TestServer | null = null;
  if (reply) {
    server = await startTestServer(() => reply);
    servers.push(server);
  }
  const api = server && new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  const { c } = await graph({ overrides: api ? [messagingApiProvider.overrideWithValue(api)] : [] });
  const store = await c.read(localMessagingProvider.future);
  return { actions: c.read(privacyActionsProvider), store, server };
}

const idsIn = async (store: LocalMessaging, chatId: string) => (await store.messagesPage(chatId, 100)).map((m) => m.id).sort();

describe('deleting for everyone', () => {
  it('without a server deletes on this phone, where alone the messages exist', async () => {
    const { actions, store } = await setup();
    expect(await actions.deleteForAll('dm_artem', ['m2'])).toBe(true);
    expect(await idsIn(store, 'dm_artem')).toEqual(['m1', 'm3', 'm4']);
  });

  it('deletes only what the server confirms of what was asked, and says when that was not all', async () => {
    // The reply names a message that was not asked for: it stays.
    const { actions, store, server } = await setup({ body: { deleted: ['m2', 'm1'] } });
    expect(await actions.deleteForAll('dm_artem', ['m2', 'm4'])).toBe(false);
    expect(server!.requests[0]!.json()).toEqual({ conversation_id: 'dm_artem', client_msg_ids: ['m2', 'm4'] });
    expect(await idsIn(store, 'dm_artem')).toEqual(['m1', 'm3', 'm4']);
  });

  it('keeps everything when the server fails', async () => {
    const { actions, store } = await setup({ status: 500, body: { error: 'internal' } });
    expect(await actions.deleteForAll('dm_artem', ['m2'])).toBe(false);
    expect(await idsIn(store, 'dm_artem')).toEqual(['m1', 'm2', 'm3', 'm4']);
  });
});
