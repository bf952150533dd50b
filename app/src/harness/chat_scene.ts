import { LocalTransport, PlainMessageCodec, TextContent, type IncomingEnvelope } from '@tolvo/messaging';
import { openStoreProvider } from '../core/providers/chat_store.js';
import { ProviderContainer } from '../core/providers/container.js';
import { demoStoreUserId } from '../core/session/session.js';
import { PrefsSettingsStore } from '../core/storage/settings_store.js';
import { openThen, runScene } from './scene_run.js';

/*
 * Fills the chat store of the user signed in on this browser profile (the
 * demo account or a real one) with long chats, as history import leaves
 * them, for the timing tests of the chat screen. The page then opens the app.
 * Only the demo-mode builds carry this page.
 *
 * harness.html#scene=chats&chat=<user id>|<name>|<messages>…[&then=<path>]
 * (each chat is a direct chat with that person, saved as a contact).
 */

/** The longest chat a scene makes: enough for any timing, bounded for a mistyped number. */
const maxMessages = 100_000;
const page = 1000;

async function fill(params: URLSearchParams): Promise<void> {
  const settings = await PrefsSettingsStore.open();
  // Only demo builds carry this page: without an identity of a real account the store is the demo account's.
  const userId = settings.identity?.userId ?? settings.demoAccount?.userId ?? demoStoreUserId;
  const container = new ProviderContainer();
  const store = await container.read(openStoreProvider)(userId, new LocalTransport(), null);
  try {
    for (const entry of params.getAll('chat')) {
      const [peer = '', name = peer, count = '0'] = entry.split('|');
      const n = Math.min(maxMessages, Math.max(0, Math.floor(Number(count)) || 0));
      if (peer === '') continue;
      await store.saveContact({ id: peer, name, handle: null, note: null, verified: false, online: false });
      const chatId = await store.openDirect(peer);
      // Oldest first, a minute apart, every fifth one the user's own, ending a little before now.
      const start = Date.now() - (n + 1) * 60_000;
      for (let from = 0; from < n; from += page) {
        const envelopes: IncomingEnvelope[] = [];
        for (let i = from; i < Math.min(n, from + page); i++) {
          envelopes.push({
            deviceId: 'scene',
            system: false,
            clientMsgId: `${peer}-${i + 1}`,
            conversationId: chatId,
            userId: i % 5 === 4 ? userId : peer,
            bytes: await PlainMessageCodec.encode(new TextContent(`${name} ${i + 1}`).encode()),
            serverTs: new Date(start + i * 60_000),
            priority: 'normal',
          });
        }
        await store.importHistory(chatId, envelopes);
      }
    }
  } finally {
    await store.close();
    container.dispose();
  }
  openThen(params);
}

runScene('chats', fill);
