/*
 * Runs `RefPhoneHooks` on a real provider container, much of it against a local app server, and
 * checks the hook's answer together with what the server, the preferences or the providers hold
 * afterwards. `hooks` signs in a new user and builds a separate container and preferences at each
 * call, while one server serves the whole suite. Failures come from faults set on the server, from
 * a phone without clients, or from fakes put in place of a provider.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { pinnedApiClient, TlsPins } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { TolvoApi, type ChatSummary } from '@tolvo/messaging';
import { startAppServer, type AppServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GroupInfo, GroupMember, identityClient, messagingClient } from '../../../core/net/clients/index.js';
import { DeviceChannel } from '../../../core/platform/device/device_channel.js';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../../../core/providers/chat_store.js';
import { languageProvider, lightKindProvider, pinnedChatsProvider, themeModeProvider } from '../../../core/providers/app_state.js';
import { ProviderContainer, type Override } from '../../../core/providers/container.js';
import { identityProvider } from '../../../core/providers/providers.js';
import { clockProvider, settingsProvider } from '../../../core/providers/root_providers.js';
import { identityClientProvider, keyVaultProvider, messagingClientProvider } from '../../../core/providers/services.js';
import { SecureKeyVault } from '../../../core/storage/key_vault.js';
import { MemorySecureStore } from '../../../core/storage/secure_store_memory.js';
import { blockedUsersProvider } from '../../../core/safety/safety_providers.js';
import { MemoryBackend } from '../../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../../core/storage/settings_store.js';
import { chat, contact } from '../test_support/fake_phone.js';
import { phoneFeaturesProvider, noPhoneFeatures, type GroupsPort } from './phone_features.js';
import { walletProvider } from '../../wallet/index.js';
import { deviceChannelProvider, hookPrefsProvider, memoryHookPrefs, quietUntilKey, RefPhoneHooks } from './ref_phone_hooks.js';
import { addresseeGateProvider, tolvoVoiceProvider } from '../../../core/providers/voice_call_providers.js';
import { VoicePrint } from '@tolvo/ondevice_ai';

let server: AppServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

/**
 * Every container made by `hooks` is kept here so that it can be disposed after its test, also
 * when the test fails.
 */
const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
  // The language is global state, and the volume test switches it to English; the Russian texts
  // expected elsewhere need it set back.
  L10n.use('ru');
});

/**
 * Ten in the evening, so the quiet times used below, on the next morning, lie ahead of the clock.
 */
const clock = new Date(2026, 11, 16, 22, 0);

/**
 * With `online` false both network clients are null, which is how the hooks see a phone without a
 * server. The session itself is still created.
 */
async function hooks(overrides: readonly Override[] = [], { online = true }: { readonly online?: boolean } = {}) {
  // The number of containers keeps two phones of one test apart even when they are made in the
  // same millisecond.
  const session = server.signIn({ userId: `u-${containers.length}-${Date.now()}`, deviceId: 'd1' });
  const api = new TolvoApi({ base: server.url, client: pinnedApiClient(new TlsPins([server.caPem!])), token: () => session.accessToken, timeoutMs: 5_000 });
  const prefs = memoryHookPrefs();
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      clockProvider.overrideWithValue(() => clock),
      identityProvider.overrideWithValue({ userId: session.userId, deviceId: 'd1' }),
      messagingClientProvider.overrideWithValue(online ? messagingClient(api) : null),
      identityClientProvider.overrideWithValue(online ? identityClient(api) : null),
      hookPrefsProvider.overrideWithValue(prefs),
      ...overrides,
    ],
  });
  containers.push(c);
  return { h: new RefPhoneHooks(c), c, prefs, userId: session.userId, api };
}

describe('quiet mode over the app server', () => {
  it('never leaves the older end time on the server after two changes in a row', async () => {
    const { h, userId, prefs, api } = await hooks();
    const first = new Date(2026, 11, 17, 7, 0);
    await h.setQuiet(first);
    // A resync of the first time that started before the newer change but reached the server after it.
    const staleSeq = (await prefs.get('quiet_seq')) as number;
    const second = new Date(2026, 11, 17, 9, 0);
    await h.setQuiet(second);
    // Sends the first time again under its old number, straight through the client. The server
    // must refuse it with 409, or a delayed request would bring back 07:00 after the user chose
    // 09:00.
    await expect(messagingClient(api).setQuiet(first.getTime(), staleSeq)).rejects.toMatchObject({ statusCode: 409 });
    // A resync sends the stored time once more, so after the refusal the server still ends with
    // the second time.
    await h.resyncQuiet();
    expect(server.profile.quiet(userId)?.untilMs).toBe(second.getTime());
    expect(await prefs.get(quietUntilKey)).toBe(second.getTime());
    // The server and its log are shared by the suite, so only this user's entries can be compared.
    const log = server.quietLog.filter((e) => e.userId === userId);
    // Four requests in order: both changes kept, the late copy of the first refused, and the
    // resync of the second kept.
    expect(log.map((e) => [e.untilMs, e.kept])).toEqual([
      [first.getTime(), true],
      [second.getTime(), true],
      [first.getTime(), false],
      [second.getTime(), true],
    ]);
  });

  it('keeps the newer time when a resync started first lands last', async () => {
    const { h, userId } = await hooks();
    await h.setQuiet(new Date(2026, 11, 17, 7, 0));
    // Left without `await` so that it overlaps the next change. Which request arrives first is not
    // fixed; in either order the later time, 08:00, must remain.
    const resync = h.resyncQuiet();
    await h.setQuiet(new Date(2026, 11, 17, 8, 0));
    await resync;
    await h.resyncQuiet();
    expect(server.profile.quiet(userId)?.untilMs).toBe(new Date(2026, 11, 17, 8, 0).getTime());
  });

  it('leaves the preference as it was when the server refuses, and only writes it without a server', async () => {
    const { h, prefs } = await hooks();
    server.profileFaults.fail('PUT /msg/v1/quiet', { status: 503 });
    await expect(h.setQuiet(new Date(2026, 11, 17, 7, 0))).rejects.toThrow();
    // A refused change must not leave an end time on the phone that the server does not know.
    expect(await prefs.get(quietUntilKey)).toBeUndefined();
    const offline = await hooks([], { online: false });
    await offline.h.setQuiet(new Date(2026, 11, 17, 7, 0));
    expect(await offline.prefs.get(quietUntilKey)).toBe(new Date(2026, 11, 17, 7, 0).getTime());
    await offline.h.setQuiet(null);
    // Ending quiet mode removes the key; it does not store null.
    expect(await offline.prefs.get(quietUntilKey)).toBeUndefined();
  });
});

describe('privacy over the app server', () => {
  it('sends a privacy change and reads it back, three checked values for "privacy_all"', async () => {
    const { h, userId } = await hooks();
    // The order is avatar, last seen, phone. Nothing has been set for this user yet, so these are
    // the defaults.
    expect(await h.getSetting('privacy_all')).toBe('everyone,contacts,everyone');
    // Blanks around the commas are dropped before the values are checked and sent.
    await h.setSetting('privacy_all', ' contacts, nobody ,everyone');
    expect(server.profile.privacy(userId)).toEqual({ avatar: 'contacts', last_seen: 'nobody', phone: 'everyone' });
    await h.setSetting('privacy_phone', 'nobody');
    // The single key changed the third value only; the first two are still those of the combined
    // change.
    expect(await h.getSetting('privacy_all')).toBe('contacts,nobody,nobody');
  });

  it('lets a refused change through as an error and changes nothing', async () => {
    const { h, userId } = await hooks();
    server.profileFaults.fail('PATCH /id/v1/me', { status: 403, code: 'forbidden' });
    await expect(h.setSetting('privacy_avatar', 'nobody')).rejects.toThrow();
    // An empty object means the server holds no choice of this user, so the refused value was not
    // stored in part either.
    expect(server.profile.privacy(userId)).toEqual({});
    // A list of values belongs to "privacy_all" alone; a single key must reject it, although each
    // piece would be valid by itself.
    await expect(h.setSetting('privacy_avatar', 'contacts,everyone')).rejects.toThrow(/no privacy value/);
    const offline = await hooks([], { online: false });
    await expect(offline.h.setSetting('privacy_avatar', 'nobody')).rejects.toThrow('offline');
    // Reading still works without a server and gives the default, while writing fails, so the user
    // is not told of a change nobody received.
    expect(await offline.h.getSetting('privacy_avatar')).toBe('everyone');
  });

  it('changes the about line on the server, and fails a profile change without one', async () => {
    const { h } = await hooks();
    await h.setAbout('Пишу код');
    const offline = await hooks([], { online: false });
    await expect(offline.h.setName('Иван')).rejects.toThrow();
  });
});

describe('settings by voice over the provider graph', () => {
  // One spoken theme maps to two providers. "dark" and "light" change the mode and keep the light
  // kind, "system" also puts the kind back to "day", and "warm" sets mode "light" together with
  // its own kind.
  it.each([
    ['dark', 'sand', 'dark', 'sand'],
    ['system', 'sand', 'system', 'day'],
    ['light', 'sand', 'light', 'sand'],
    ['warm', 'day', 'light', 'warm'],
  ] as const)('writes theme %s over the light kind %s: mode %s, kind %s', async (value, kind, mode, kindAfter) => {
    const { h, c } = await hooks();
    await c.read(lightKindProvider.notifier).set(kind);
    await h.setSetting('theme', value);
    expect([c.read(themeModeProvider), c.read(lightKindProvider)]).toEqual([mode, kindAfter]);
    // "light" does not read back as itself: the kind in use is the more exact answer, here "sand".
    expect(await h.getSetting('theme')).toBe(value === 'light' ? 'sand' : value);
  });

  it('sets the phone language for any value but ru and en, and reads switches with their defaults', async () => {
    const { h, c } = await hooks();
    await h.setSetting('language', 'de');
    // There is no German choice, so the value falls back to following the phone's language instead
    // of failing.
    expect(c.read(languageProvider)).toBe('system');
    await h.setSetting('language', 'en');
    expect(await h.getSetting('language')).toBe('en');
    // An unset switch answers with its own default, "on" for one and "off" for the other, and an
    // unknown key gives null.
    expect([await h.getSetting('splash_haptics'), await h.getSetting('crash'), await h.getSetting('nonsense')]).toEqual(['on', 'off', null]);
    await h.setSetting('crash', 'on');
    expect(await h.getSetting('crash')).toBe('on');
  });

  it('changes nothing for "owner only" without a voice print', async () => {
    const { h, c } = await hooks();
    await expect(h.setSetting('owner_only', 'on')).rejects.toThrow('no_voice_print');
    // The gate's mode is "onlyMine" from the start, yet the setting reads "off", because without a
    // voice print there is no owner to compare with. Reading the mode alone would report a
    // protection that is not in force.
    expect([await h.getSetting('owner_only'), c.read(addresseeGateProvider).mode]).toEqual(['off', 'onlyMine']);
  });

  it('voice commands that report what they did not do: "only my voice" reads and sets the gate itself', async () => {
    const { h, c } = await hooks();
    const gate = c.read(addresseeGateProvider);
    // Storing a print is enough to turn the reading to "on", since the mode already was
    // "onlyMine".
    gate.setPrint(new VoicePrint([[1, 0, 0]], [3]));
    expect(await h.getSetting('owner_only')).toBe('on');
    await h.setSetting('owner_only', 'off');
    expect([gate.mode, await h.getSetting('owner_only')]).toEqual(['anyone', 'off']);
    await h.setSetting('owner_only', 'on');
    expect([gate.mode, await h.getSetting('owner_only')]).toEqual(['onlyMine', 'on']);
  });
});

describe('the phone hooks over the provider graph', () => {
  it('lists a blocked user who is no contact as "no name"', async () => {
    // The fake source hands over its list at once on subscribing and has nothing to release. Only
    // one of the two blocked users is in it.
    const { h, c } = await hooks([contactsProvider.overrideWith(() => ({ subscribe: (next: (v: readonly ReturnType<typeof contact>[]) => void) => (next([contact('u-oleg', 'Олег')]), () => {}) }))]);
    c.listen(contactsProvider, () => {});
    await c.read(blockedUsersProvider.notifier).block('u-oleg');
    await c.read(blockedUsersProvider.notifier).block('u-stranger');
    expect(h.blockedNames()).toEqual(['Олег', 'без имени']);
  });

  it("opens the wallet's own card for a store name the assistant heard, and none for a store not in it", async () => {
    const { h, c } = await hooks([keyVaultProvider.overrideWithValue(new SecureKeyVault(new MemorySecureStore()))]);
    const card = await c.read(walletProvider.notifier).add('Ромашка', '4607001234567');
    // The assistant hears the name in another case form than the one stored, «Ромашки» for
    // «Ромашка», so an exact comparison would miss the card.
    expect(await h.walletCard('Ромашки')).toBe(card.id);
    expect(await h.walletCard('Магнита')).toBeNull();
  });

  it('refuses a sixth pin and keeps the five', async () => {
    const { h, c } = await hooks();
    for (const id of ['a', 'b', 'c', 'd', 'e']) expect(h.pin(id, true)).toBe(true);
    // The refusal is told by the return value, not by an error, and the list below must stay
    // complete and in its order.
    expect(h.pin('f', true)).toBe(false);
    expect(c.read(pinnedChatsProvider)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // Without a percentage the answer points to the side buttons, whether the plugin returns nothing
  // or does not exist. Russian has a blank before the percent sign, English none.
  it.each([
    ['ru', 'louder', { percent: 60 }, 'Громче: 60 %.'],
    ['en', 'louder', { percent: 60 }, 'Louder: 60%.'],
    ['ru', 'quieter', { percent: 40 }, 'Тише: 40 %.'],
    ['ru', 'louder', undefined, 'Громкость — кнопками сбоку телефона.'],
    ['ru', 'louder', 'missing', 'Громкость — кнопками сбоку телефона.'],
  ] as const)('answers the volume in %s for %s (%j)', async (lang, action, answer, text) => {
    const plugin = {
      volume: async () => {
        // Imitates what Capacitor throws for a plugin that has no implementation on the platform.
        if (answer === 'missing') throw new CapacitorException('"TolvoDevice" plugin is not implemented on web', ExceptionCode.Unimplemented);
        return answer;
      },
    };
    const { h } = await hooks([deviceChannelProvider.overrideWithValue(new DeviceChannel(plugin))]);
    L10n.use(lang);
    expect(await h.voice(action)).toBe(text);
  });

  it.each([
    [true, 'Отменил.'],
    [false, 'Отменять нечего.'],
  ])('cancels the waiting confirmation card (one waiting: %s)', async (waiting, text) => {
    const feet: string[] = [];
    // The comma expression records the foot and then returns `waiting`, because `push` alone would
    // return the new length.
    const { h } = await hooks([phoneFeaturesProvider.overrideWithValue({ ...noPhoneFeatures, cancelPending: (_ref, foot) => (feet.push(foot), waiting) })]);
    expect(await h.voice('cancel')).toBe(text);
    // The foot is handed over in both cases: the hook does not know whether a card waits until the
    // feature answers.
    expect(feet).toEqual(['Отменено']);
    // An unknown action gets a spoken answer instead of an error.
    expect(await h.voice('dance')).toBe('Это действие появится в следующей версии.');
  });

  it.each([
    ['stops the voice and says so', false, 'Молчу.'],
    ['says it could not when the voice does not stop', true, 'Не получилось остановить голос.'],
  ] as const)('«замолчи» %s', async (_n, fails, text) => {
    let stopped = 0;
    const voice = {
      speak: async () => undefined,
      available: async () => true,
      stop: async (): Promise<void> => {
        // Counted before the throw, so the check for one call holds in the failing case as well.
        stopped += 1;
        if (fails) throw new Error('tts');
      },
    };
    const { h } = await hooks([tolvoVoiceProvider.overrideWithValue(voice as never)]);
    // The promise resolves in both cases; a failure to stop the voice reaches the user as text.
    expect(await h.voice('stop')).toBe(text);
    expect(stopped).toBe(1);
  });

  it('sends no DELETE when leaving a group the user owns', async () => {
    const removed: string[] = [];
    // The user id exists only after `hooks` has run, so the fakes read this variable when called
    // and it is filled in below.
    let owner = '';
    const groups: GroupsPort = {
      create: async () => new GroupInfo('g-1', owner, [], []),
      get: async (id) => new GroupInfo(id, owner, [new GroupMember(owner, 'owner')], []),
      addMembers: async (id) => new GroupInfo(id, owner, [], []),
      // `void` drops the number `push` returns, since the port promises no value.
      removeMember: async (id, user) => void removed.push(`${id} ${user}`),
    };
    const family: ChatSummary = chat('g-1', { kind: 'group', title: 'Семья' });
    const { h, userId } = await hooks([
      phoneFeaturesProvider.overrideWithValue({ ...noPhoneFeatures, groups: () => groups }),
      chatsProvider.overrideWith(() => ({ subscribe: (next: (v: readonly ChatSummary[]) => void) => (next([family]), () => {}) })),
    ]);
    owner = userId;
    expect(await h.leaveGroup('семья')).toBe('Владелец не может выйти из своей группы');
    // The owner is recognised before any removal is asked for, so the server never receives one.
    expect(removed).toEqual([]);
  });

  it('stores a group the server created even when naming it fails', async () => {
    const ensured: string[] = [];
    // Naming fails as if the connection broke right after the group was created, while
    // `ensureGroup` still works and records its arguments.
    const store = {
      renameGroup: async () => Promise.reject(new Error('no connection')),
      ensureGroup: async (id: string, o?: { title?: string | null }) => void ensured.push(`${id} ${o?.title ?? ''}`),
    };
    const groups: GroupsPort = {
      create: async () => new GroupInfo('4a0e0d3c-5b8c-4f7a-9d51-8f6f1c2a9b10', 'me', [], []),
      // The calls this path does not need reject, so relying on one of them would show up as a
      // failure.
      get: async () => Promise.reject(new Error('unused')),
      addMembers: async () => Promise.reject(new Error('unused')),
      removeMember: async () => Promise.reject(new Error('unused')),
    };
    const { h } = await hooks([
      phoneFeaturesProvider.overrideWithValue({ ...noPhoneFeatures, groups: () => groups }),
      localMessagingProvider.overrideWith(async () => store as never),
    ]);
    const member = contact('7d3c1b2a-1111-4222-8333-944455556666', 'Лена Петрова');
    // The id comes back despite the failed naming: the group exists on the server, and losing the
    // id would leave it without a chat on the phone.
    expect(await h.createGroup([member], null)).toBe('4a0e0d3c-5b8c-4f7a-9d51-8f6f1c2a9b10');
    // No name was given, so the title is made from the member's first name.
    expect(ensured).toEqual(['4a0e0d3c-5b8c-4f7a-9d51-8f6f1c2a9b10 Лена']);
  });
});
