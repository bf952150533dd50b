/*
 * Builds the assistant's provider graph on in-memory storage, with a local test server where a
 * case needs one, and checks the chain's layers, the action service, the device key's registration
 * and the signing of confirmations. Tests look at three outlets: the replies, the requests the
 * server recorded and the documents left in the vault. Signing depends on the earlier parts: a
 * signer needs strong authentication and a key that both services have accepted. Containers and
 * servers are collected in two shared arrays for clean-up, so they have to be made through `graph`
 * and `server`.
 */
import { demoAccountIdProvider } from '../session/account_id.js';
import { ownerVoiceApprovedProvider } from '../ondevice/owner_voice.js';
import {
  BrainAssistant,
  DemoAssistant,
  DemoRequests,
  BrainRequests,
  DigestAssistant,
  LocalFirstAssistant,
  MemoryAssistant,
  PhoneFirstAssistant,
  RecallAssistant,
  VaultAssistant,
  LayerAssistant,
  chainOf,
  deviceKeyLabels,
  fromB64u,
  rawSignature,
  runIntentAction,
  type AssistantChat,
  type DeviceKey,
} from '@tolvo/assistant';
import { nodeTransports } from '@tolvo/crypto';
import { assistantChainS, L10n, pagesS } from '@tolvo/l10n';
import { BrainRequestRoutes, startTestServer, type Handler, type TestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import type { KeyVault } from '../storage/key_vault.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import type { TokenStore } from '../storage/token_store.js';
import {
  assistantChatProvider,
  assistantFeatureLayersProvider,
  assistantRequestsProvider,
  confirmKeyMarker,
  confirmReason,
  confirmSignerProvider,
  conversationLogProvider,
  deviceKeyProvider,
  memoryStoreProvider,
  noFeatureLayers,
  biometricsProvider,
  strongAuthProvider,
  type AssistantFeatureLayers,
} from './assistant_wiring.js';
import { deviceChatProvider, localBrainChatProvider, onDeviceManagerProvider, phoneUnderstandingProvider } from '../ondevice/ondevice_providers.js';
import { ProviderContainer, type Override } from './container.js';
import { configProvider, identityProvider, settingsProvider } from './providers.js';
import { keyVaultProvider, netPlatformProvider, tokenStoreProvider } from './services.js';

/**
 * Keeps documents in a public map, so a test can seed them before a graph is built and read the
 * stored text afterwards. Passing one vault to two graphs plays a second start of the same phone.
 * A missing document reads as null.
 */
class MapVault implements KeyVault {
  readonly docs = new Map<string, string>();
  async read(key: string) {
    return this.docs.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.docs.set(key, text);
  }
}

/**
 * A session that always has an access token and never a refresh token. Writes and clears are
 * dropped, so no test can change it for the next.
 */
const tokens: TokenStore = {
  read: async () => 'tok-1',
  readRefresh: async () => null,
  write: async () => {},
  clear: async () => {},
};

let containers: ProviderContainer[] = [];
let servers: TestServer[] = [];
// Containers are disposed before the servers they talk to are closed. The language is shared by
// the whole module and one table below switches it to English, so it is put back to Russian, which
// the expected texts rely on.
afterEach(async () => {
  for (const c of containers) c.dispose();
  containers = [];
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  L10n.use('ru');
});

/**
 * With no options this is user u1 on device d1 in demo mode: an empty `api` means no server.
 * `extra` comes last in the list of overrides, after the defaults.
 */
async function graph(opts: { api?: string; vault?: KeyVault; user?: string | null; device?: string; extra?: Override[]; layers?: AssistantFeatureLayers } = {}) {
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  // Null means signed out and undefined means the default user. A plain `??` would turn null into
  // 'u1' and make the signed-out cases signed in.
  const user = opts.user === undefined ? 'u1' : opts.user;
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      configProvider.overrideWithValue(AppConfig.fromEnvironment(opts.api ?? '')),
      tokenStoreProvider.overrideWithValue(tokens),
      netPlatformProvider.overrideWithValue({ release: false, devServers: true, transports: nodeTransports }),
      keyVaultProvider.overrideWithValue(opts.vault ?? new MapVault()),
      identityProvider.overrideWithValue(user === null ? null : { userId: user, deviceId: opts.device ?? 'd1' }),
      assistantFeatureLayersProvider.overrideWithValue(opts.layers ?? featureLayers),
      // No phone model here: its manager would read the model manifest from the test's server.
      onDeviceManagerProvider.overrideWith(async () => null),
      // Nor the owner's voice, whose approval would ask the same manifest.
      ownerVoiceApprovedProvider.overrideWith(async () => false),
      ...(opts.extra ?? []),
    ],
  });
  containers.push(c);
  return c;
}

async function server(handler: Handler): Promise<TestServer> {
  const s = await startTestServer(handler);
  servers.push(s);
  return s;
}

/**
 * Each event becomes a chunk of its own, ended by the blank line that closes an event in the
 * stream format: ['delta', { text: 'ok' }] turns into "event: delta", then "data: {"text":"ok"}",
 * then an empty line.
 */
const sse = (...events: [string, Record<string, unknown>][]) => ({
  headers: { 'content-type': 'text/event-stream' },
  chunks: events.map(([name, data]) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`),
});

// Stand-ins for the layers the app's features fill in, so their places in the chain show.
class ActingSlot extends LayerAssistant {}
class HabitsSlot extends LayerAssistant {}
const featureLayers = { acting: (inner: AssistantChat) => new ActingSlot(inner), habits: (inner: AssistantChat) => new HabitsSlot(inner), diary: async () => null };

/**
 * Lists the chain from the outermost layer inwards by constructor, so the comparison is exact: a
 * subclass in a layer's place would not match.
 */
const layerTypes = (c: ProviderContainer) => chainOf(c.read(assistantChatProvider)).map((l) => l.constructor);
/**
 * The six outer layers, the same whether or not there is a user or a server. The order matters:
 * the vault comes first, so what it answers itself reaches no other layer.
 */
const outer = [VaultAssistant, HabitsSlot, DigestAssistant, RecallAssistant, ActingSlot, MemoryAssistant];

describe('the assistant chain', () => {
  // The innermost layer is the brain only with both a user and a server address; lacking either,
  // it is the demo. The chain is only built and inspected here, and no question is asked of the
  // address.
  it.each([
    ['signed out, with a server', 'http://127.0.0.1:9/', null, [LocalFirstAssistant, PhoneFirstAssistant, DemoAssistant]],
    ['signed in, demo mode', '', 'u1', [LocalFirstAssistant, PhoneFirstAssistant, DemoAssistant]],
    ['signed in, with a server', 'http://127.0.0.1:9/', 'u1', [LocalFirstAssistant, PhoneFirstAssistant, BrainAssistant]],
  ])('%s: vault … memory, then the right inner layers', async (_case, api, user, inner) => {
    const c = await graph({ api, user });
    expect(layerTypes(c)).toEqual([...outer, ...inner]);
  });

  // The empty slots return the layer they were given, so they add no wrapper: seven layers remain
  // of the nine.
  it('has no feature layer where no feature fills its slot', async () => {
    const c = await graph({ api: '', layers: noFeatureLayers });
    expect(layerTypes(c)).toEqual([VaultAssistant, DigestAssistant, RecallAssistant, MemoryAssistant, LocalFirstAssistant, PhoneFirstAssistant, DemoAssistant]);
  });

  // Without a user the document's name ends at the version, while u1's has '.u1' after it. The
  // document is seeded before the store loads, and its text must then be among what the store
  // offers for a prompt.
  it('signed out uses the shared memory name and answers with the demo help card', async () => {
    const vault = new MapVault();
    vault.docs.set('tl.assistant.memory.v1', JSON.stringify({ on: true, items: [{ id: 'a', text: 'я люблю чай', kind: 'preference', updated: 1 }] }));
    // Nobody signed in: no identity, nor a demo account.
    const c = await graph({ vault, user: null, extra: [demoAccountIdProvider.overrideWithValue(null)] });
    const memory = c.read(memoryStoreProvider);
    expect(memory.name).toBe('tl.assistant.memory.v1');
    await memory.load();
    expect(memory.forPrompt('')).toEqual(['я люблю чай']);
    const reply = await c.read(assistantChatProvider).ask('привет');
    expect(reply.text).toBe(assistantChainS().assistantDemoHelpReply);
    expect(reply.card?.kind).toBe('help');
  });

  it('answers a command from the phone\'s rules without a server', async () => {
    const c = await graph({ api: '', user: 'u1' });
    const reply = await c.read(assistantChatProvider).ask('позвони маме');
    expect(reply.text).toBe('Звоню: мама.');
    expect(reply.card?.actions[0]?.intent).toMatchObject({ intent: 'call.start', slots: { person: 'мама' } });
    // A message of despair must be answered without a server too, and the reply has to contain the
    // emergency number 112.
    expect((await c.read(assistantChatProvider).ask('не хочу жить')).text).toContain('112');
  });

  it('starts a new conversation on the phone without a server: the phone log is emptied and stored so', async () => {
    const vault = new MapVault();
    const c = await graph({ api: '', vault });
    const chat = c.read(assistantChatProvider);
    await chat.ask('позвони маме');
    // Two messages, the question and its reply. The request to start over must leave none, not
    // even itself or its answer.
    expect(c.read(conversationLogProvider('phone')).messages).toHaveLength(2);
    expect(await chat.ask('Толво, давай начнём сначала!')).toEqual({ text: 'Хорошо, начинаем новый разговор.' });
    const log = c.read(conversationLogProvider('phone'));
    expect(log.messages).toEqual([]);
    // Lets the log finish its pending work before the stored document is read. The document stays
    // in the vault with an empty message list, so a later start does not bring the old
    // conversation back.
    await log.idle();
    expect(JSON.parse(vault.docs.get('tl.assistant.dialog.v1.phone.u1')!)).toMatchObject({ m: [] });
  });

  // The overridden model returns the refusal whatever it is asked, so the card has to come from
  // the layers around it. The card's title is the refusal itself, and its actions are checked in
  // order: report first, then block.
  it('gives the model\'s content refusal its report-or-block card through the rules brain\'s offer', async () => {
    const refusal = 'Похоже на 18+. Пожаловаться или заблокировать?';
    const c = await graph({ api: '', extra: [deviceChatProvider.overrideWithValue(async () => refusal)] });
    // Not a command for the rules, so the model answers.
    const reply = await c.read(assistantChatProvider).ask('что скажешь про эту картинку');
    expect(reply.text).toBe(refusal);
    expect(reply.card).toMatchObject({ kind: 'safety', title: refusal });
    expect(reply.card?.actions.map((a) => a.intent?.['intent'])).toEqual(['safety.report', 'contact.block']);
  });

  it('answers a complete phone intent with a card and never asks the server, which still hears of it', async () => {
    const s = await server(() => sse(['delta', { text: 'с сервера' }]));
    // An empty `missing` list and no question to ask make this intent complete, so it can become a
    // card at once.
    const booking = { intent: 'booking.create', slots: { restaurant: 'Ракушка', date: 'today', time: '19:30', guests: 2 }, missing: [], ask: null };
    // The rules are silenced: they would ask for the missing day of this booking themselves.
    const c = await graph({
      api: s.url,
      extra: [
        localBrainChatProvider.overrideWithValue(() => null),
        phoneUnderstandingProvider.overrideWithValue(async (t) => (t.includes('столик') ? booking : null)),
      ],
    });
    const chat = c.read(assistantChatProvider);
    const reply = await chat.ask('забронируй столик в Ракушке');
    expect(reply).toMatchObject({ text: '', card: { title: 'Столик на 19:30', kind: 'booking' } });
    // The phone answered alone, so the server has seen nothing yet. It learns of the exchange from
    // the next question, the first one that reaches it.
    expect(s.requests).toHaveLength(0);
    expect((await chat.ask('а что ещё?')).text).toBe('с сервера');
    const sent = (s.requests[0]!.json() as { messages: unknown[] }).messages;
    // The earlier exchange goes ahead of the new question. The phone's reply had an empty text, so
    // the card's title is sent as what the assistant said.
    expect(sent).toEqual([
      { role: 'user', text: 'забронируй столик в Ракушке' },
      { role: 'assistant', text: 'Столик на 19:30' },
      { role: 'user', text: 'а что ещё?' },
    ]);
  });

  // Invalidating the provider forces the rebuild. The old store has to be disposed with it, and
  // the chain is built around the store, so reading the chain again must give a new object and not
  // one that holds a disposed store.
  it('rebuilds the memory store for a new user and disposes the old one', async () => {
    const c = await graph({ user: 'u1' });
    const first = c.read(memoryStoreProvider);
    expect(first.name).toBe('tl.assistant.memory.v1.u1');
    const chain = c.read(assistantChatProvider);
    c.invalidate(memoryStoreProvider);
    expect(first.isDisposed).toBe(true);
    expect(c.read(assistantChatProvider)).not.toBe(chain);
  });

  // The two streamed pieces are joined into one reply. That finished exchange is then written to
  // both logs, each under its own key with the log's name before the user id.
  it('keeps the "brain" and "phone" dialogs as two documents of the user', async () => {
    const s = await server((req) => {
      expect(req.path).toBe('/brain/v1/assist');
      return sse(['delta', { text: 'Привет' }], ['delta', { text: ', Ира!' }]);
    });
    const vault = new MapVault();
    const c = await graph({ api: s.url, vault });
    expect(await c.read(assistantChatProvider).ask('привет')).toEqual({ text: 'Привет, Ира!' });
    const body = s.requests[0]!.json() as Record<string, unknown>;
    expect(body).toMatchObject({ task: 'assistant_chat', messages: [{ role: 'user', text: 'привет' }], stream: true });

    const brain = JSON.parse(vault.docs.get('tl.assistant.dialog.v1.brain.u1')!) as { m: unknown };
    const phone = JSON.parse(vault.docs.get('tl.assistant.dialog.v1.phone.u1')!) as { m: unknown };
    const exchange = [{ role: 'user', text: 'привет' }, { role: 'assistant', text: 'Привет, Ира!' }];
    expect(brain.m).toEqual(exchange);
    expect(phone.m).toEqual(exchange);
    expect(c.read(conversationLogProvider('brain'))).not.toBe(c.read(conversationLogProvider('phone')));
  });

  // The vault is the outermost layer and answers this itself, so the number gets neither to the
  // server nor to the layers in between.
  it('sends a card number to no layer behind the vault', async () => {
    const s = await server(() => sse(['delta', { text: 'ok' }]));
    const c = await graph({ api: s.url });
    const reply = await c.read(assistantChatProvider).ask('моя карта 4111 1111 1111 1111');
    expect(reply.text).toBe(pagesS().vaultPhoneOnly);
    expect(s.requests).toHaveLength(0);
  });
});

describe('the action service', () => {
  // The caller gives only the request and its key; the city is added on the way out. The status
  // returned is the one under `main` in the server's answer.
  it('is the server one with a brain client and reads the city at each request', async () => {
    const s = await server(() => ({ body: { main: { status: 'done', data: {} } } }));
    const c = await graph({ api: s.url });
    const requests = c.read(assistantRequestsProvider);
    expect(requests).toBeInstanceOf(BrainRequests);
    expect((await requests.submit({ intent: 'booking.create', slots: {} }, 'k:1')).status).toBe('done');
    expect(s.requests[0]!.json()).toEqual({ request: { intent: 'booking.create', slots: {} }, idempotency_key: 'k:1', city: 'Москва' });
  });

  // The default graph has no server address, so there is no brain client to send actions to.
  it('is the demo one without', async () => {
    const c = await graph();
    expect(c.read(assistantRequestsProvider)).toBeInstanceOf(DemoRequests);
  });
});

/** A server for both confirm-key paths; `answer` gives the identity service's reply. */
async function keyServer(answer: (n: number) => { status?: number; body?: unknown } = () => ({ body: {} })) {
  // Counts the identity service's requests only, starting from 0, so `answer` can differ by
  // attempt. Requests to other paths get an empty success and do not move the count.
  let n = 0;
  return server((req) => (req.path.startsWith('/id/') ? answer(n++) : { body: {} }));
}

/**
 * Keeps the order of arrival, which the registration tests rely on to tell the identity request
 * from the brain's.
 */
const puts = (s: TestServer) => s.requests.map((r) => ({ path: r.path, method: r.method, body: r.json() as Record<string, unknown> }));

/**
 * Waits until the provider has settled, registration included, so the server's requests and the
 * vault's marker can be checked right after. Null means there is no usable key.
 */
async function keyOf(c: ProviderContainer): Promise<DeviceKey | null> {
  return c.read(deviceKeyProvider.future);
}

/**
 * Checks a signature with the public key alone, independently of the code that signed. WebCrypto
 * takes an ECDSA signature as the raw pair of numbers, so the decoded one goes through
 * rawSignature first.
 */
async function verifies(key: DeviceKey, text: string, signature: string): Promise<boolean> {
  const subtle = globalThis.crypto.subtle;
  const pub = await subtle.importKey('spki', fromB64u(key.publicKeyB64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, pub, rawSignature(fromB64u(signature)), new TextEncoder().encode(text));
}

describe('the device key', () => {
  // The identity service must be asked before the brain, because its reply can carry an
  // attestation for the brain's request. It returns none here, so the two bodies are equal. The
  // proof signs the registration label, then user, device and public key joined by colons, which
  // ties the key to u1 on d1.
  it('registers a new key with both services and marks it', async () => {
    const s = await keyServer();
    const vault = new MapVault();
    const key = await keyOf(await graph({ api: s.url, vault }));
    expect(key).not.toBeNull();
    const [id, brain] = puts(s);
    expect([id!.method, id!.path, brain!.method, brain!.path]).toEqual([
      'PUT',
      '/id/v1/devices/me/confirm-key',
      'PUT',
      '/brain/v1/devices/me/confirm-key',
    ]);
    expect(brain!.body).toEqual(id!.body);
    expect(id!.body['public_key']).toBe(key!.publicKeyB64);
    const proofText = `${deviceKeyLabels.registration}u1:d1:${key!.publicKeyB64}`;
    expect(await verifies(key!, proofText, id!.body['proof'] as string)).toBe(true);
    expect(vault.docs.get(confirmKeyMarker('u1', 'd1'))).toBe(key!.publicKeyB64);
  });

  // Only a string from the identity service's reply goes on to the brain. Anything else is dropped
  // without failing the registration, so the key is still there in both rows.
  it.each([
    ['a text attestation is passed on', 'att-1', 'att-1'],
    ['a non-text attestation is left out', { forged: true }, undefined],
  ])('%s', async (_case, attestation, sent) => {
    const s = await keyServer(() => ({ body: { attestation } }));
    expect(await keyOf(await graph({ api: s.url }))).not.toBeNull();
    expect(puts(s)[1]!.body['attestation']).toEqual(sent);
  });

  // An expected 2 is one request to each service. The key belongs to the user and the marker to
  // user and device: d2 finds u1's key but no marker and registers the same key again, while u2
  // gets a new key.
  it.each([
    ['the same user and device sends nothing', {}, 0, true],
    ['a new device id registers again', { device: 'd2' }, 2, true],
    ['another account registers a key of its own', { user: 'u2' }, 2, false],
    ['a lost marker registers again', { loseMarker: true }, 2, true],
  ])('on a second start, %s', async (_case, change: { device?: string; user?: string; loseMarker?: boolean }, expected, sameKey) => {
    const s = await keyServer();
    const vault = new MapVault();
    const first = await keyOf(await graph({ api: s.url, vault }));
    // Forgets the first start's requests, so the count below is the second start's alone.
    s.requests.length = 0;
    if (change.loseMarker) vault.docs.delete(confirmKeyMarker('u1', 'd1'));
    const again = await keyOf(await graph({ api: s.url, vault, user: change.user ?? 'u1', device: change.device ?? 'd1' }));
    expect(again!.publicKeyB64 === first!.publicKeyB64).toBe(sameKey);
    expect(s.requests).toHaveLength(expected);
    if (!sameKey) expect(puts(s)[0]!.body['public_key']).toBe(again!.publicKeyB64);
  });

  // The marker may be written only after both services accept the key. Written after the first, it
  // would make the next start send nothing, and the brain would never get the key it missed.
  it.each([
    ['the identity service', '/id/'],
    ['the brain', '/brain/'],
  ])('a failed PUT to %s gives no key and no marker, and the next build tries again', async (_case, failing) => {
    let fail = true;
    const s = await server((req) => (fail && req.path.startsWith(failing) ? { status: 503, body: { error: 'busy' } } : { body: {} }));
    const vault = new MapVault();
    const c = await graph({ api: s.url, vault });
    expect(await keyOf(c)).toBeNull();
    expect(vault.docs.has(confirmKeyMarker('u1', 'd1'))).toBe(false);
    fail = false;
    // The provider keeps its null result, so a retry needs a rebuild. With the server answering
    // again, the same graph gets its key and its marker.
    c.invalidate(deviceKeyProvider);
    expect(await keyOf(c)).not.toBeNull();
    expect(vault.docs.has(confirmKeyMarker('u1', 'd1'))).toBe(true);
  });

  // The demo row leaves the user undefined, which `graph` reads as u1, so the empty address alone
  // makes the key absent. The signed-out row keeps the server and drops the user.
  it.each([
    ['signed out', { user: null }],
    ['in demo mode', { api: '' }],
  ])('is absent %s, and nothing is sent', async (_case, o: { user?: null; api?: string }) => {
    const s = await keyServer();
    expect(await keyOf(await graph({ api: o.api ?? s.url, user: o.user }))).toBeNull();
    expect(s.requests).toHaveLength(0);
  });
});

describe('biometrics in the graph', () => {
  const passing = { available: async () => true, authenticate: async () => true };
  it.each([
    ['the browser answers "not available": no prompt, no signature', undefined, false],
    ['a phone whose check passes', passing, true],
  ] as const)('%s', async (_case, biometrics, signs) => {
    const s = await keyServer();
    // Undefined adds no override at all, so the graph's own biometrics are tried, and here the
    // check does not pass.
    const c = await graph({ api: s.url, extra: biometrics === undefined ? [] : [biometricsProvider.overrideWithValue(biometrics)] });
    const auth = c.read(strongAuthProvider)!;
    expect(await auth('Подтвердите оплату')).toBe(signs);
    // The signer runs on the same check: a failed one gives null and a passed one a signature.
    const signature = await c.read(confirmSignerProvider)!('cf-1', { intent: 'payment.send', slots: { amount: 5, recipient: 'Cafe' } });
    expect(signature !== null).toBe(signs);
  });

  // Null biometrics make strong authentication null, and that makes the signer null. Callers have
  // to test for null before they call either.
  it('has no strong authentication, and so no signer, without biometrics', async () => {
    const c = await graph({ extra: [biometricsProvider.overrideWithValue(null)] });
    expect(c.read(strongAuthProvider)).toBeNull();
    expect(c.read(confirmSignerProvider)).toBeNull();
  });
});

describe('the confirmation signer', () => {
  // Replaces the whole strong check, so biometrics play no part. Each prompt records its reason
  // and takes the next answer from the list; once the list is used up, further prompts count as
  // declined.
  async function signer(answers: boolean[], prompts: string[] = []) {
    const s = await keyServer();
    const auth = async (reason: string) => (prompts.push(reason), answers.shift() ?? false);
    const c = await graph({ api: s.url, extra: [strongAuthProvider.overrideWithValue(auth)] });
    return { c, sign: c.read(confirmSignerProvider)! };
  }

  const payment = { intent: 'payment.send', slots: { amount: '1 500', currency: '₽', recipient: 'Салон «Лён»' } };

  it('signs the confirmation id after a passed check, and the signature verifies with the registered key', async () => {
    const prompts: string[] = [];
    const { c, sign } = await signer([true], prompts);
    const signature = await sign('cf-7', payment);
    const key = (await keyOf(c))!;
    expect(prompts).toEqual(['Подтвердите оплату: 1 500 ₽ — Салон «Лён»']);
    expect(await verifies(key, `${deviceKeyLabels.confirm}cf-7`, signature!)).toBe(true);
    // The label is part of the signed text. The bare id must not verify, so a confirmation's
    // signature cannot pass for one over the id alone.
    expect(await verifies(key, 'cf-7', signature!)).toBe(false);
  });

  // Declining is an ordinary outcome: the promise resolves to null, and the caller needs no error
  // handling for it.
  it('gives nothing, and no error, when the prompt is declined', async () => {
    const { sign } = await signer([false]);
    await expect(sign('cf-7', payment)).resolves.toBeNull();
  });

  // The server fails every request, so registration gives no key. The key has to be looked up
  // before the prompt; otherwise the user would pass a check for a signature that cannot be made.
  it('gives nothing without a key, without asking', async () => {
    const prompts: string[] = [];
    const s = await server(() => ({ status: 500, body: {} }));
    const c = await graph({ api: s.url, extra: [strongAuthProvider.overrideWithValue(async (r) => (prompts.push(r), true))] });
    await expect(c.read(confirmSignerProvider)!('cf-7', payment)).resolves.toBeNull();
    expect(prompts).toEqual([]);
  });

  it.each([
    ['no intent', { slots: { amount: 12, recipient: 'Cafe' } }],
    ['no recipient', { intent: 'payment.send', slots: { amount: 12, currency: '₽' } }],
    ['no amount', { intent: 'payment.send', slots: { recipient: 'Cafe' } }],
    ['an amount that is an object', { intent: 'payment.send', slots: { amount: { v: 1 }, recipient: 'Cafe' } }],
    ['a recipient too long to show', { intent: 'payment.send', slots: { amount: 5, recipient: 'Б'.repeat(81) } }],
    ['direction marks in the recipient', { intent: 'payment.send', slots: { amount: 5, recipient: 'Bob\u202eevil' } }],
    ['an action the phone does not know', { intent: 'shell.exec', slots: { cmd: 'rm' } }],
    ['an action whose target is too long to quote', { intent: 'service.booking.create', slots: { service: 'с'.repeat(61) } }],
  ])('never prompts or signs a request that does not show what it confirms: %s', async (_case, request) => {
    const prompts: string[] = [];
    const { sign } = await signer([true], prompts);
    await expect(sign('cf-7', request)).resolves.toBeNull();
    expect(prompts).toEqual([]);
  });

  it('strong confirmation can never succeed: a payment the server wants signed is done after the prompt names it, and the server checks the signature', async () => {
    const routes = new BrainRequestRoutes();
    // Identity paths get an empty success. The others go to the brain's routes, and an empty
    // success covers what those do not handle.
    const s = await server((req) => (req.path.startsWith('/id/') ? { body: {} } : (routes.handle(req, new URL(req.path, 'http://127.0.0.1'), { userId: 'u1', deviceId: 'd1' }) ?? { body: {} })));
    const prompts: string[] = [];
    const c = await graph({ api: s.url, extra: [strongAuthProvider.overrideWithValue(async (r) => (prompts.push(r), true))] });
    // Waits for the registration, so the key has been sent to both services before the payment is
    // submitted.
    await keyOf(c);
    const asked: string[] = [];
    const request = { intent: 'payment.send', slots: { amount: 500, currency: '₽', recipient: 'Салон' }, missing: [], ask: null };
    const outcome = await runIntentAction(async (q) => (asked.push(q), true), request, 'pay-1', 'Оплатить 500 ₽ — Салон?', c.read(assistantRequestsProvider), c.read(confirmSignerProvider));
    expect(outcome.text).toBe('Готово.');
    // The user is asked twice, once each: first the action's own question, then the authentication
    // prompt, whose text is built from the request's slots and not from that question.
    expect([asked, prompts]).toEqual([['Оплатить 500 ₽ — Салон?'], ['Подтвердите оплату: 500 ₽ — Салон']]);
    // The last submission is the confirming one, and it has to carry the signature as text.
    const confirming = routes.submits.at(-1)!;
    expect(typeof confirming['device_signature']).toBe('string');
  });

  // Here strong authentication itself is overridden with null, so the signer's absence does not
  // depend on the biometrics.
  it('is absent without strong authentication', async () => {
    const c = await graph({ extra: [strongAuthProvider.overrideWithValue(null)] });
    expect(c.read(confirmSignerProvider)).toBeNull();
  });

  // Null means the request cannot be shown faithfully. A missing currency is simply left out,
  // giving '12 — Cafe', but one of the wrong type rejects the request. Spaces around a recipient
  // are also rejected instead of trimmed, so the prompt never differs from what the request holds.
  it.each([
    ['amount and recipient', payment, 'ru', 'Подтвердите оплату: 1 500 ₽ — Салон «Лён»'],
    ['English', { intent: 'payment.send', slots: { amount: 12, recipient: 'Cafe' } }, 'en', 'Confirm payment: 12 — Cafe'],
    ['a booking names its place, time and guests', { intent: 'booking.create', slots: { restaurant: 'Ракушка', time: '19:30', guests: 4 } }, 'ru', 'Забронировать: Ракушка, 19:30, гостей: 4?'],
    ['a service names what is booked', { intent: 'service.booking.create', slots: { service: 'стрижка' } }, 'ru', 'Записаться: стрижка?'],
    ['only a recipient', { intent: 'payment.send', slots: { recipient: 'Cafe' } }, 'ru', null],
    ['a currency that is not a text', { intent: 'payment.send', slots: { amount: 12, currency: 7, recipient: 'Cafe' } }, 'ru', null],
    ['a recipient with spaces around it', { intent: 'payment.send', slots: { amount: 12, recipient: ' Cafe ' } }, 'ru', null],
    ['control and direction marks', { intent: 'payment.send', slots: { amount: 1, recipient: 'Bob\u202e\nevil' } }, 'ru', null],
  ])('prompts with exactly what the request holds: %s', (_case, request, lang, reason) => {
    // The language is set first because the reason is worded in the language current at the call.
    L10n.use(lang);
    expect(confirmReason(request)).toBe(reason);
  });
});

