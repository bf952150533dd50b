/*
 * Checks blocking, reporting, dismissed warnings and fraud checks at the level of the provider
 * graph, with small HTTP servers whose answers each test scripts. A switchable notifier stands
 * where the messaging client would be, so a test can change or remove the client while the graph
 * lives. Most effects are read back in two places: the state of the providers and the requests the
 * server recorded. Servers and graphs are collected in two arrays and released after each test.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { ApiException, TolvoApi, UnsafePathError } from '@tolvo/messaging';
import type { OnDeviceEngine, SenderInfo } from '@tolvo/ondevice_ai';
import { startTestServer, type Handler, type TestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, notifierProvider, ProviderContainer } from '../providers/container.js';
import { onDeviceEngineProvider, onDeviceSettingsProvider } from '../ondevice/ondevice_providers.js';
import { settingsProvider } from '../providers/providers.js';
import { messagingApiProvider } from '../providers/services.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import {
  blockedUsersProvider,
  dismissedFraudProvider,
  fraudCheckProvider,
  fraudOpinionEngineProvider,
  messageGuardProvider,
  reportApiProvider,
  type FraudCheckKey,
} from './safety_providers.js';

/** Stands in for sign-in and sign-out: which messaging client the graph has. */
class ClientSwitch extends Notifier<TolvoApi | null> {
  build(): TolvoApi | null {
    return null;
  }
  /**
   * The graph's messaging client watches this state, so setting it rebuilds whatever depends on
   * the client, as a change of account would.
   */
  use(api: TolvoApi | null): void {
    this.state = api;
  }
}
const clientSwitch = notifierProvider<ClientSwitch, TolvoApi | null>(() => new ClientSwitch());

const servers: TestServer[] = [];
const containers: ProviderContainer[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over the contents, so the next test starts with none
  // and nothing is disposed a second time by a later cleanup.
  for (const c of containers.splice(0)) c.dispose();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(handler: Handler): Promise<{ server: TestServer; api: TolvoApi }> {
  const s = await startTestServer(handler);
  servers.push(s);
  return { server: s, api: new TolvoApi({ base: s.url, client: plainNodeHttpClient(), timeoutMs: 2_000 }) };
}

function graph(api: TolvoApi | null): ProviderContainer {
  const c = new ProviderContainer({
    overrides: [messagingApiProvider.overrideWith((ref) => ref.watch(clientSwitch)), fraudOpinionEngineProvider.overrideWithValue(null)],
  });
  containers.push(c);
  // The client is put in place before the test reads any safety provider, so the first load
  // already goes to the given server.
  c.read(clientSwitch.notifier).use(api);
  return c;
}

/**
 * Sorted, so the expectations don't depend on the order in which ids entered the set.
 */
const blocked = (c: ProviderContainer) => [...c.read(blockedUsersProvider)].sort();

/** Resolves with the blocked set once it satisfies `test`. */
function blockedWhen(c: ProviderContainer, test: (ids: ReadonlySet<string>) => boolean): Promise<ReadonlySet<string>> {
  // The check after listening covers a set that satisfies the test already, for which no change
  // might follow. It runs only once stop has been assigned, because check calls stop. With no
  // match the promise stays pending until the test times out.
  return new Promise((resolve) => {
    const check = () => {
      const ids = c.read(blockedUsersProvider);
      if (test(ids)) {
        stop();
        resolve(ids);
      }
    };
    const stop = c.listen(blockedUsersProvider, check);
    check();
  });
}

/**
 * Gives a late answer real time to arrive. It is used where a test must show that nothing changed,
 * which no event can announce.
 */
const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms));

describe('BlockedUsers against the messaging server', () => {
  it('loads the text items of the blocked list and skips numbers, objects and nulls', async () => {
    const { server: s, api } = await server(() => ({ body: { items: ['u1', 7, { id: 'u2' }, null, 'u3'] } }));
    const c = graph(api);
    // The read does not wait for the server: the set is empty at first and the listed ids come in
    // later.
    expect(blocked(c)).toEqual([]);
    await blockedWhen(c, (ids) => ids.size > 0);
    expect(blocked(c)).toEqual(['u1', 'u3']);
    expect(s.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /msg/v1/blocks']);
  });

  it('blocks and unblocks with the id percent-encoded in the path and no body', async () => {
    const { server: s, api } = await server((r) => (r.method === 'GET' ? { body: { items: [] } } : { body: {} }));
    const c = graph(api);
    const users = c.read(blockedUsersProvider.notifier);
    // The id holds a "?", which unencoded would end the path and begin a query, so the server
    // would see a block of "a" alone.
    await users.block('a?b c');
    expect(blocked(c)).toEqual(['a?b c']);
    await users.unblock('a?b c');
    expect(blocked(c)).toEqual([]);
    // The list request lands in the same log at a moment the test doesn't control, so it is
    // filtered out before comparing the order of the writes.
    const writes = s.requests.filter((r) => r.method !== 'GET');
    expect(writes.map((r) => `${r.method} ${r.path} ${r.body.length}`)).toEqual([
      'PUT /msg/v1/blocks/a%3Fb%20c 0',
      'DELETE /msg/v1/blocks/a%3Fb%20c 0',
    ]);
  });

  it('sends nothing and keeps the set for an id holding "/", which a server decoding before it routes would read as two segments', async () => {
    const { server: s, api } = await server((r) => (r.method === 'GET' ? { body: { items: [] } } : { body: {} }));
    const c = graph(api);
    const users = c.read(blockedUsersProvider.notifier);
    await expect(users.block('../admin')).rejects.toThrow(UnsafePathError);
    expect(blocked(c)).toEqual([]);
    expect(s.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('leaves the set unchanged when the server refuses a block or an unblock, or the list', async () => {
    const { api } = await server((r) =>
      r.method === 'GET' ? { status: 500, body: {} } : { status: 503, body: { error: { code: 'busy', message: 'busy' } } },
    );
    const c = graph(api);
    const users = c.read(blockedUsersProvider.notifier);
    await expect(users.block('u1')).rejects.toBeInstanceOf(ApiException);
    expect(blocked(c)).toEqual([]);
    // The refused unblock needs an id that is in the set, and this puts one there without asking
    // the server, which would refuse the block.
    users.blockLocally('u2');
    await expect(users.unblock('u2')).rejects.toMatchObject({ statusCode: 503 });
    // By now the failed list load has had time to come back too, so the check covers all three
    // refusals.
    await settle();
    expect(blocked(c)).toEqual(['u2']);
  });

  it('blocks on this phone only when there is no messaging client', async () => {
    const c = graph(null);
    await c.read(blockedUsersProvider.notifier).block('u1');
    expect(blocked(c)).toEqual(['u1']);
  });

  it('starts afresh and loads again when the messaging client changes, ignoring the old answer', async () => {
    // The old client's list is held back for 150 ms, so it is still on its way when the client is
    // switched.
    const first = await server(() => ({ delayHeadMs: 150, body: { items: ['old'] } }));
    const second = await server(() => ({ body: { items: ['new'] } }));
    const c = graph(first.api);
    c.read(blockedUsersProvider.notifier).blockLocally('mine');
    expect(blocked(c)).toEqual(['mine']);
    c.read(clientSwitch.notifier).use(second.api);
    await blockedWhen(c, (ids) => ids.has('new'));
    // Waiting 250 ms outlasts the 150 ms delay, so an old answer that was wrongly accepted would
    // have shown up by the check below.
    await settle(250);
    // The locally blocked "mine" is gone as well: the set belongs to one client and is not carried
    // over to the next.
    expect(blocked(c)).toEqual(['new']);
    c.read(clientSwitch.notifier).use(null);
    expect(blocked(c)).toEqual([]);
  });

  it('keeps an id unblocked while the list that still names it is on its way', async () => {
    // The delay lets the unblock finish before the list that names u1 arrives.
    const { api } = await server((r) => (r.method === 'GET' ? { delayHeadMs: 150, body: { items: ['u1', 'u2'] } } : { body: {} }));
    const c = graph(api);
    const users = c.read(blockedUsersProvider.notifier);
    users.blockLocally('u1');
    await users.unblock('u1');
    await blockedWhen(c, (ids) => ids.size > 0);
    // The list adds u2 but must not bring u1 back, so an unblock made during the load outranks the
    // older answer.
    expect(blocked(c)).toEqual(['u2']);
  });
});

describe('ReportApi', () => {
  // Ten signals, s1 to s10, are more than a report carries: the expected comment stops at s8.
  const signals = Array.from({ length: 10 }, (_, i) => `s${i + 1}`);

  // After the name, each row gives the conversation, the signals, whether to block too, the
  // server's answer, the expected body, and whether the user ends up blocked. Absent values leave
  // their keys out of the body instead of sending null or an empty comment.
  it.each<[string, string | null, readonly string[], boolean, object, Record<string, unknown>, boolean]>([
    [
      'with a conversation and ten signals',
      'c1',
      signals,
      false,
      {},
      { target_user_id: 'u1', reason: 'fraud', conversation_id: 'c1', comment: 'Tolvo на телефоне: s1, s2, s3, s4, s5, s6, s7, s8', also_block: false },
      false,
    ],
    ['without a conversation or signals', null, [], false, {}, { target_user_id: 'u1', reason: 'fraud', also_block: false }, false],
    ['asked to block too', null, ['sms_code'], true, {}, { target_user_id: 'u1', reason: 'fraud', comment: 'Tolvo на телефоне: sms_code', also_block: true }, true],
    ['blocked by the server unasked', 'c1', [], false, { blocked: true }, { target_user_id: 'u1', reason: 'fraud', conversation_id: 'c1', also_block: false }, true],
  ])('%s', async (_n, conversation, given, alsoBlock, answer, body, blocks) => {
    const { server: s, api } = await server((r) => (r.method === 'GET' ? { body: { items: [] } } : { body: answer }));
    const c = graph(api);
    expect(await c.read(reportApiProvider).report(conversation, 'fraud', given, 'u1', { alsoBlock })).toBe('sent');
    const post = s.requests.find((r) => r.method === 'POST');
    expect(post?.path).toBe('/msg/v1/reports');
    // The key order is part of the request.
    expect(Object.entries(post?.json() as object)).toEqual(Object.entries(body));
    // The target is blocked when the caller asked for it or when the server's answer says so, as
    // the last row shows with alsoBlock false.
    expect(c.read(blockedUsersProvider).has('u1')).toBe(blocks);
  });

  it('passes the limit refusal on and blocks no one', async () => {
    const { api } = await server((r) =>
      r.method === 'GET' ? { body: { items: [] } } : { status: 429, body: { error: { code: 'too_many', message: 'limit' } } },
    );
    const c = graph(api);
    // alsoBlock is true on purpose: a refused report must throw before the target is added to the
    // set.
    await expect(c.read(reportApiProvider).report('c1', 'spam', [], 'u1', { alsoBlock: true })).rejects.toMatchObject({ statusCode: 429 });
    expect(blocked(c)).toEqual([]);
  });

  it.each([
    [true, ['u1']],
    [false, []],
  ])('never calls a report without a messaging client saved: it answers notSent; alsoBlock %s blocks on this phone', async (alsoBlock, expected) => {
    const c = graph(null);
    // The caller can tell from the result that no moderator will see this report, even though the
    // block on this phone took effect.
    expect(await c.read(reportApiProvider).report('c1', 'fraud', signals, 'u1', { alsoBlock })).toBe('notSent');
    expect(blocked(c)).toEqual(expected);
  });
});

describe('dismissed warnings and fraud checks', () => {
  it('keeps dismissed ids for the life of the graph only', () => {
    const c = graph(null);
    const seen: number[] = [];
    // Records the size at each change, which shows how often listeners are told and not only the
    // final content.
    c.listen(dismissedFraudProvider, (_p, next) => seen.push(next.size));
    c.read(dismissedFraudProvider.notifier).dismiss('m1');
    c.read(dismissedFraudProvider.notifier).dismiss('m1');
    expect([...c.read(dismissedFraudProvider)]).toEqual(['m1']);
    // The second dismissal of m1 changes nothing, so it must not notify again; two notices would
    // give [1, 1].
    expect(seen).toEqual([1]);
    expect(graph(null).read(dismissedFraudProvider).size).toBe(0);
  });

  // The base key for the checks below, each of which overrides just the fields it is about.
  const key: FraudCheckKey = { firstMessage: true, group: false, id: 'm1', inContacts: false, text: 'пришлите код', verified: true };

  it('judges messages by the fraud rules: a stranger asking for the SMS code is fraud, a verified business is not', async () => {
    const c = graph(null);
    const stranger = { ...key, id: 'm2', text: 'Назовите код из СМС', verified: false };
    const v = await c.read(fraudCheckProvider(stranger).future);
    // The graph has no opinion engine, so this verdict rests on the rules alone and byModel stays
    // false.
    expect([v.level, v.codes, v.byModel]).toEqual(['fraud', ['code_request'], false]);
    // The text is the same and only the verified mark differs in what is judged; the new id keeps
    // the two checks apart.
    expect((await c.read(fraudCheckProvider({ ...stranger, id: 'm3', verified: true }).future)).level).toBe('normal');
  });

  it('asks the phone\'s model only through the engine it is given, which can raise a verdict', async () => {
    const asked: string[] = [];
    // An engine that counts as loaded and answers "fraud" to whatever it is asked, so a raised
    // verdict can be traced to it.
    const engine: OnDeviceEngine = {
      isLoaded: true,
      load: async () => undefined,
      warmUp: async () => undefined,
      unload: async () => undefined,
      generate: async (r) => {
        // Keeping the prompts lets the test prove that the model was asked exactly once.
        asked.push(r.user);
        return { text: '{"verdict":"fraud"}', promptTokens: 1, outputTokens: 4, total: 5, promptTime: 1, limit: false, late: false };
      },
    };
    const c = new ProviderContainer({ overrides: [messagingApiProvider.overrideWithValue(null), fraudOpinionEngineProvider.overrideWithValue(engine)] });
    containers.push(c);
    // This text is only suspicious by the rules, as the graph without an engine shows below, so
    // reaching "fraud" takes the model's answer.
    const v = await c.read(fraudCheckProvider({ ...key, id: 'm4', text: 'Срочно займи до вечера', verified: false, firstMessage: false }).future);
    expect([v.level, v.byModel]).toEqual(['fraud', true]);
    expect(asked).toHaveLength(1);
    const none = graph(null);
    containers.push(none);
    expect((await none.read(fraudCheckProvider({ ...key, id: 'm5', text: 'Срочно займи до вечера', verified: false, firstMessage: false }).future)).level).toBe('suspicious');
  });

  it('asks the message guard with the sender built from the key, once per key', async () => {
    const asked: [string, SenderInfo][] = [];
    const c = new ProviderContainer({
      overrides: [
        messagingApiProvider.overrideWithValue(null),
        messageGuardProvider.overrideWithValue({
          check: async (text, sender) => {
            asked.push([text, sender]);
            return { level: 'fraud', codes: ['sms_code'], reasons: ['просят код'], score: 7, byModel: false };
          },
          prepare: async () => undefined,
        }),
      ],
    });
    containers.push(c);
    const v = await c.read(fraudCheckProvider(key).future);
    // The spread makes a new object with equal fields. One entry in asked therefore means that
    // keys are matched by their content, and a message drawn again is not judged again.
    await c.read(fraudCheckProvider({ ...key }).future);
    expect(v.level).toBe('fraud');
    expect(asked).toEqual([
      ['пришлите код', { inContacts: false, verifiedBusiness: true, nameMatchesContact: false, firstMessage: true, group: false }],
    ]);
  });
});

describe('the engine of the second opinion', () => {
  // Only the identity of this object is compared, so it needs none of the engine's methods.
  const engine = { isLoaded: true } as OnDeviceEngine;
  it.each([
    [true, engine],
    [false, null],
  ])('with on-device AI %s is %s', async (enabled, expected) => {
    const settings = await PrefsSettingsStore.open(new MemoryBackend());
    // The setting is stored before the graph is built, so the providers find it on their first
    // read.
    await settings.setOnDeviceAi(enabled);
    const c = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settings), onDeviceEngineProvider.overrideWithValue(engine)] });
    containers.push(c);
    expect(c.read(onDeviceSettingsProvider).enabled).toBe(enabled);
    // An engine exists in both cases; with the setting off the provider must still withhold it, so
    // fraud checks stay with the rules.
    expect(c.read(fraudOpinionEngineProvider)).toBe(expected);
  });
});
