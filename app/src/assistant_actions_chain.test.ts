// The assistant chain as the provider graph builds it, signed in to the app test server on 127.0.0.1,
// driven with typed requests: the rules brain proposes, the acting layer carries out or asks.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AssistantChat } from '@tolvo/assistant';
import { nodeTransports, pinnedApiClient, TlsPins } from '@tolvo/crypto';
import { MemoryKeyStore, openLocalMessaging, openUserDatabase } from '@tolvo/messaging';
import { nodeConnector } from '@tolvo/messaging/node';
import { startAppServer, type AppServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './core/config/app_config.js';
import { themeModeProvider } from './core/providers/app_state.js';
import { assistantChatProvider } from './core/providers/assistant_wiring.js';
import { contactsProvider, localMessagingProvider, openStoreProvider, type StoreOpener } from './core/providers/chat_store.js';
import { ProviderContainer } from './core/providers/container.js';
import { httpClientFactoryProvider, netPlatformProvider, tlsPinsProvider } from './core/providers/http_providers.js';
import { configProvider, settingsProvider } from './core/providers/root_providers.js';
import { identityProvider } from './core/providers/providers.js';
import { keyVaultProvider, tokenStoreProvider } from './core/providers/services.js';
import { MemoryBackend } from './core/storage/preference_store.js';
import { MemorySecureStore } from './core/storage/secure_store_memory.js';
import { PrefsSettingsStore } from './core/storage/settings_store.js';
import { SecureTokenStore, TokenKeys } from './core/storage/token_store.js';
import { featureOverrides } from './feature_wiring.js';
import { localActionsProvider } from './features/assistant/index.js';
import { PersonalData } from './features/personal/index.js';

/**
 * One server and one temporary directory serve the whole file, while each test builds its own
 * signed-in phone through phone(). A test puts a typed request to the chain, reads the card that
 * comes back, and passes that card's action ids or intents to the local actions. The effect is
 * then checked at its destination: the diary, the server's deliveries or the theme provider.
 * Containers are disposed after each test, so they are gone before the server closes and the
 * directory is removed.
 */
let server: AppServer;
let dir = '';
beforeAll(async () => {
  server = await startAppServer();
  dir = await mkdtemp(path.join(tmpdir(), 'tolvo-actions-'));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * splice(0) empties the list as it hands the containers over, so none is disposed twice. Nothing
 * here awaits the disposal itself; the 20 ms pause leaves time for work still in flight to settle
 * before the next test starts or the directory is deleted.
 */
const containers: ProviderContainer[] = [];
afterEach(async () => {
  for (const c of containers.splice(0)) c.dispose();
  await new Promise((r) => setTimeout(r, 20));
});

/**
 * Not reset between tests: the first phone gets anna-1 and lena-1, the second anna-2 and lena-2.
 * The server is shared, so fresh ids are what let a test expect a peer with no deliveries yet.
 */
let accounts = 0;
/**
 * Gives undefined for a state that holds no data, so the wait for contacts below fails its check
 * and tries again instead of throwing on a missing list.
 */
const valueOf = <T>(v: { kind: string; value?: T }): T | undefined => (v.kind === 'data' ? v.value : undefined);

/** A phone signed in as a fresh user, with the peer "Лена" saved as a contact. */
async function phone() {
  const n = ++accounts;
  const me = server.signIn({ userId: `anna-${n}`, deviceId: `a${n}`, name: 'Анна' });
  const peer = server.signIn({ userId: `lena-${n}`, deviceId: `b${n}`, name: 'Лена' });
  // The identity goes into the settings and the tokens into the secure store before the container
  // exists, so the session finds both the first time it reads them.
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  await settings.setIdentity({ userId: me.userId, deviceId: me.deviceId });
  const secure = new MemorySecureStore();
  await secure.write(TokenKeys.access, me.accessToken);
  await secure.write(TokenKeys.refresh, me.refreshToken);
  // Created outside the opener, so every opening by this phone uses the same key store, even if
  // the store is opened more than once.
  const keys = new MemoryKeyStore();
  const opener: StoreOpener = (userId, transport, connection) =>
    openLocalMessaging(userId, transport, {
      connection,
      // All phones pass the same directory; the user id and the key store are what differ from one
      // to the next.
      openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: keys, connector: nodeConnector(dir), locks: null }),
    });
  // The app's feature wiring stays as it is, and only the edges are replaced: settings, server
  // address, certificate pins, network, tokens and the store opener. The token store's sleep
  // resolves at once, so its waits cost the test no time.
  const c = new ProviderContainer({
    overrides: [
      ...featureOverrides,
      settingsProvider.overrideWithValue(settings),
      configProvider.overrideWithValue(AppConfig.fromEnvironment(server.url)),
      tlsPinsProvider.overrideWithValue(new TlsPins([server.caPem!], ['127.0.0.1'])),
      netPlatformProvider.overrideWithValue({ release: false, devServers: true, transports: nodeTransports }),
      httpClientFactoryProvider.overrideWithValue(() => pinnedApiClient(new TlsPins([server.caPem!], ['127.0.0.1']))),
      tokenStoreProvider.overrideWithValue(new SecureTokenStore(secure, { sleep: async () => {} })),
      keyVaultProvider.overrideWithValue(null),
      openStoreProvider.overrideWithValue(opener),
    ],
  });
  // Registered before the first wait, so a phone whose sign-in times out below is still disposed
  // by afterEach.
  containers.push(c);
  // The store opens for the signed-in user once the session has read its tokens.
  c.listen(localMessagingProvider, () => {});
  // The store is opened for a user id, so its future is read only once the identity is there.
  await vi.waitFor(() => expect(c.read(identityProvider)).not.toBeNull(), { timeout: 10_000 });
  const store = await c.read(localMessagingProvider.future);
  await store.saveContact({ id: peer.userId, name: 'Лена', handle: null, note: null, verified: false, online: false });
  const chain: AssistantChat = c.read(assistantChatProvider);
  const actions = c.read(localActionsProvider);
  // Saving the contact and seeing it in the provider are separate steps. Without this wait a test
  // could ask about "Лена" while the contact list is still loading.
  await vi.waitFor(() => expect(valueOf(c.read(contactsProvider))?.length).toBe(1), { timeout: 10_000 });
  return { c, chain, me, peer, actions };
}

describe('the assistant acting on the phone', () => {
  it('puts a spoken reminder in the diary and takes it back with its Undo', async () => {
    const { chain, actions } = await phone();
    const reply = await chain.ask('напомни завтра в 8 позвонить маме');
    const card = reply.card!;
    expect(card.kind).toBe('done');
    const undo = card.actions.find((a) => a.id.startsWith('undo:plan:'))!;
    // A test process is no phone: no notification can come, and the answer says so.
    expect(card.title).toMatch(/^Записал: завтра 08:00 — позвонить маме\. Напомнить не смогу/);
    // The day is counted on the local calendar, not by adding 24 hours, so a clock change can't
    // shift it. Date also carries an overflow: on 31 January it is given month 0 and day 32, which
    // becomes 1 February and prints as "02-01" after the year.
    const t = new Date();
    const tomorrow = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
    const ymd = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    const doc = await PersonalData.loader();
    // Read from the diary, not from the card. The text is capitalised here though the card has it
    // in lower case, and remind stays true even though this process can't notify.
    expect(doc.plan.map((p) => [p.text, p.at, p.date, p.remind])).toEqual([['Позвонить маме', '08:00', ymd, true]]);
    expect(await actions.undo(undo.id)).toBe('Отменил.');
    expect((await PersonalData.loader()).plan).toEqual([]);
  }, 20_000);

  it('sends a message only after the yes, and the other user gets it', async () => {
    const { chain, actions, peer } = await phone();
    const reply = await chain.ask('напиши Лене, что опоздаю');
    const send = reply.card!.actions[0]!;
    expect([send.id, send.text, reply.card!.title]).toEqual(['do:0', 'Отправить', 'Лена: «Опоздаю» — отправить?']);
    // Checked between the proposal and the yes: asking alone must leave the peer without a
    // delivery.
    expect(server.deliveries(peer.userId)).toEqual([]);
    const outcome = await actions.runConfirmedOk(send.intent!, send.confirm ?? '');
    expect(outcome).toMatchObject({ ok: true, text: 'Отправил: Лена — «Опоздаю».' });
    // The outcome can be back before the server lists the message, so the delivery is waited for
    // and not read straight away.
    await vi.waitFor(() => expect(server.deliveries(peer.userId)).toHaveLength(1), { timeout: 10_000 });
    expect(server.deliveries(peer.userId)[0]).toMatchObject({ from: { user_id: expect.stringMatching(/^anna-/) } });
  }, 30_000);

  it('switches the theme at once and back with its Undo', async () => {
    const { c, chain, actions } = await phone();
    // A first start follows the phone's own scheme.
    expect(c.read(themeModeProvider)).toBe('system');
    const reply = await chain.ask('включи светлую тему');
    const undo = reply.card!.actions.find((a) => a.id.startsWith('undo:setting:theme:'));
    expect(c.read(themeModeProvider)).toBe('light');
    // The undo id carries the value from before the change. That is why undoing returns to
    // "system" and not to some fixed opposite of "light".
    expect(undo?.id).toBe('undo:setting:theme:system');
    expect(await actions.undo(undo!.id)).toBe('Отменил.');
    expect(c.read(themeModeProvider)).toBe('system');
  }, 20_000);
});
