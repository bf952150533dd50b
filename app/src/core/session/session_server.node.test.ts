// The session against the sign-in service on 127.0.0.1 over TLS: the app's own clients, the real encrypted store.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pinnedApiClient, TlsPins } from '@tolvo/crypto';
import { dbKeyName, LocalTransport, openLocalMessaging, openUserDatabase, storeFileName } from '@tolvo/messaging';
import { nodeConnector } from '@tolvo/messaging/node';
import { startAuthServer, type AuthAccount, type AuthServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import { identityClient } from '../net/clients/index.js';
import { ProviderContainer } from '../providers/container.js';
import { httpClientFactoryProvider } from '../providers/http_providers.js';
import { configProvider, settingsProvider } from '../providers/root_providers.js';
import { apiProvider, tokenStoreProvider } from '../providers/services.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { SecureTokenStore, TokenKeys } from '../storage/token_store.js';
import { sessionProvider, wipePortsProvider } from './session.js';
import { askHistoryKey } from './sign_out_wipe.js';
import { nodeStoreFileRemover } from './store_files.node.js';
import { SessionLoading, SignedIn, SignedOut } from './session_state.js';

/**
 * Each account leads the sign-in down one path: straight in, new account, second factor, or
 * waitlist. The code length matters too, because the four-digit 4821 and the six-digit 553311 are
 * what the tests later see as codeLength 4 and 6.
 */
const accounts: AuthAccount[] = [
  { phone: '+79000000001', code: '4821', userId: 'u-plain' },
  { phone: '+79000000002', code: '553311', userId: 'u-new', isNew: true },
  {
    phone: '+79000000003',
    code: '1111',
    userId: 'u-sf',
    secondFactor: { password: 'лес и река', hint: 'где мы встретились', email: 'v***@mail.ru', emailCode: '731904', recoveryCodes: ['ABCD2EFGH3'] },
  },
  { phone: '+79000000004', code: '2222', userId: 'u-wait', waitlist: { position: 40, etaHours: 30, readyAfterPolls: 2 } },
];

/**
 * One server serves the whole run, so its device list and refresh counter keep growing from test
 * to test. Tests therefore read the last device with at(-1) and compare refresh counts as
 * differences.
 */
let server: AuthServer;
beforeAll(async () => {
  server = await startAuthServer(accounts);
});
afterAll(() => server.close());

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the array while handing back its elements, so no container is disposed a
  // second time after a later test.
  for (const c of containers.splice(0)) c.dispose();
  // The faults live on the shared server, so one left set would break refreshes in the tests that
  // follow.
  server.refreshFaults = {};
});

/**
 * Builds a fresh session per test with storage in memory and network calls going to the local
 * server, then returns once the session has left its loading state. The optional removeFiles does
 * the real file deletion; without it, removals are only recorded.
 */
async function graph(removeFiles?: (userId: string) => Promise<void>) {
  const secure = new MemorySecureStore();
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  const removed: string[] = [];
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      configProvider.overrideWithValue(AppConfig.fromEnvironment(server.url)),
      httpClientFactoryProvider.overrideWithValue(() => pinnedApiClient(new TlsPins([server.caPem]))),
      tokenStoreProvider.overrideWithValue(new SecureTokenStore(secure, { sleep: async () => {} })),
      wipePortsProvider.overrideWithValue({
        keys: secure,
        settings,
        // These ports do nothing, so a test that opens a store itself has to close it before
        // signing out with removal.
        closeStore: () => {},
        reopenStore: () => {},
        removeStoreFiles: async (id) => {
          // The id is recorded before the remover runs, so it is listed even if the deletion then
          // throws.
          removed.push(id);
          await removeFiles?.(id);
        },
      }),
    ],
  });
  // Registered before the wait below, so the container is still disposed when that wait times out.
  containers.push(c);
  // The notifier and the state are read again on each call; a value captured once would go stale
  // after the next transition.
  const ctl = () => c.read(sessionProvider.notifier);
  const state = () => c.read(sessionProvider);
  c.read(sessionProvider);
  await vi.waitFor(() => expect(state()).not.toBeInstanceOf(SessionLoading));
  // An authenticated request made with whatever the session currently holds. The assertion on the
  // API being non-null is for the compiler only, so a null would surface as a TypeError.
  const me = () => identityClient(c.read(apiProvider)!).me();
  return { c, secure, settings, ctl, state, me, removed };
}

/**
 * Fits only accounts that a correct code signs in directly. With the second-factor or waitlist
 * account the state after verify is still signed out, and the expectation here fails.
 */
async function signedIn(phone: string, code: string, removeFiles?: (userId: string) => Promise<void>) {
  const g = await graph(removeFiles);
  await g.ctl().requestCode(phone);
  await g.ctl().verify(code);
  expect(g.state()).toBeInstanceOf(SignedIn);
  return g;
}

describe('signing in against the sign-in service', () => {
  it('goes from the number to signed in with the code, storing the tokens and the identity the server gave', async () => {
    const { ctl, state, settings, me } = await graph();
    // The number is typed in domestic form and has to reach the account stored as +79000000001:
    // the leading 8 gives way to +7 and the punctuation is dropped.
    await ctl().requestCode('8 (900) 000-00-01');
    expect(state()).toMatchObject({ challengeId: expect.stringMatching(/^ch-/), codeLength: 4, channel: 'call' });
    // A wrong code leaves a challenge in place, so the next verify succeeds without requesting
    // another code.
    await ctl().verify('0000');
    expect(state()).toMatchObject({ error: 'Неверный код', challengeId: expect.any(String) });
    await ctl().verify('4821');
    // The flag tells whether the account is new; it is true for u-new further down.
    expect(state()).toEqual(new SignedIn(false));
    expect(settings.identity).toEqual({ userId: 'u-plain', deviceId: expect.stringMatching(/^dev-/) });
    expect(server.routes.devices.at(-1)).toEqual({ platform: 'android', name: 'Tolvo android', push: {} });
    expect((await me()).userId).toBe('u-plain');
  });

  it('names the device it already was for the number at its next sign-in, and none once the account’s data left', async () => {
    const g = await signedIn('+79000000001', '4821');
    // Captured before signing out, to be compared with what the next sign-in sends.
    const first = g.settings.identity!.deviceId;
    expect(server.routes.devices.at(-1)).not.toHaveProperty('device_id');
    await g.ctl().signOut();
    await g.ctl().requestCode('+79000000001');
    await g.ctl().verify('4821');
    expect(server.routes.devices.at(-1)).toEqual({ platform: 'android', name: 'Tolvo android', push: {}, device_id: first });
    // Another number on the same browser is not told of it.
    await g.ctl().signOut();
    await g.ctl().requestCode('+79000000002');
    await g.ctl().verify('553311');
    expect(server.routes.devices.at(-1)).not.toHaveProperty('device_id');
    await g.ctl().signOut({ removeData: true });
    // The wipe is awaited so that the next sign-in cannot run while the old device id is still
    // being removed.
    await g.ctl().lastWipe;
    await g.ctl().requestCode('+79000000002');
    await g.ctl().verify('553311');
    // After a plain sign-out this same step would send a device_id, as the first number did above;
    // its absence here comes from removeData.
    expect(server.routes.devices.at(-1)).not.toHaveProperty('device_id');
  });

  it('signs a new account in as new, with a six-digit code by SMS', async () => {
    const { ctl, state } = await graph();
    await ctl().requestCode('9000000002', { sms: true });
    expect(state()).toMatchObject({ codeLength: 6, channel: 'sms' });
    await ctl().verify('553311');
    expect(state()).toEqual(new SignedIn(true));
  });

  it('asks the cloud password, tells a wrong one, and signs in with the right one', async () => {
    const { ctl, state } = await graph();
    await ctl().requestCode('9000000003');
    await ctl().verify('1111');
    expect(state()).toMatchObject({ passwordStep: { mode: 'none', hint: 'где мы встретились' } });
    // Only the first word of the real password, so a prefix match must not pass.
    await ctl().submitPassword('лес');
    // The cast checks nothing at run time; had the session signed in, error would be undefined and
    // the comparison would fail.
    expect((state() as SignedOut).error).toBe('Неверный пароль.');
    await ctl().submitPassword('лес и река');
    expect(state()).toEqual(new SignedIn(false));
  });

  // Each row gives the title, the recovery mode and the code. The paper code abcd-2efg-h3 matches
  // the stored ABCD2EFGH3 once the dashes are removed and the letters upper-cased.
  it.each([
    ['the code from the backup e-mail', 'email', '731904'],
    ['a paper recovery code typed in lower case with dashes', 'code', 'abcd-2efg-h3'],
  ])('recovers the account with %s', async (_name, mode, code) => {
    const { ctl, state } = await graph();
    await ctl().requestCode('9000000003');
    await ctl().verify('1111');
    if (mode === 'email') {
      await ctl().sendRecoveryEmail();
      expect(state()).toMatchObject({ passwordStep: { mode: 'email', email: 'v***@mail.ru' } });
    } else ctl().recoveryCodeMode();
    // Wrong in both modes, and the recovery step stays open, so the right code can follow
    // directly.
    await ctl().submitRecovery('000000');
    expect((state() as SignedOut).error).toBe('Неверный код.');
    await ctl().submitRecovery(code);
    expect(state()).toEqual(new SignedIn(false));
  });

  it('waits on the waitlist and claims the place once it is ready', async () => {
    const { ctl, state } = await graph();
    await ctl().requestCode('9000000004');
    await ctl().verify('2222');
    expect(state()).toMatchObject({ waitlist: { position: 40, etaHours: 30, ready: false } });
    // The account has readyAfterPolls 2: the first check still reports not ready, and the second
    // both finds the place ready and completes the sign-in.
    await ctl().checkWaitlist();
    expect(state()).toMatchObject({ waitlist: { position: 40, ready: false } });
    await ctl().checkWaitlist();
    expect(state()).toEqual(new SignedIn(true));
  });
});

describe('tokens against the service', () => {
  it('refreshes once for 20 concurrent requests refused with 401, and every one then succeeds', async () => {
    const { me } = await signedIn('+79000000001', '4821');
    // The 30 ms delay keeps the refresh in flight while the other refusals arrive, which is when a
    // second refresh could start.
    server.refreshFaults = { refreshDelayMs: 30 };
    const before = server.routes.refreshes;
    server.expireAccessTokens();
    const answers = await Promise.all(Array.from({ length: 20 }, () => me()));
    expect(answers.every((a) => a.userId === 'u-plain')).toBe(true);
    // One refresh shared by all callers gives a difference of 1; a refresh per request would give
    // 20.
    expect(server.routes.refreshes - before).toBe(1);
  });

  it('signs out when the refresh is refused', async () => {
    const { me, state, settings } = await signedIn('+79000000001', '4821');
    server.refreshFaults = { refuseRefresh: true };
    server.expireAccessTokens();
    await expect(me()).rejects.toMatchObject({ statusCode: 401 });
    // Polled because the request may reject before the session has finished changing state.
    await vi.waitFor(() => expect(state()).toEqual(new SignedOut()));
    expect(settings.identity).toBeNull();
  });

  it('signs out on a refresh that names another user, wiping only the signed-in account', async () => {
    const { me, state, settings, secure, ctl, removed } = await signedIn('+79000000001', '4821');
    // Both users get an entry, so the checks below can tell a wipe of one account from a wipe of
    // everything.
    await secure.write(askHistoryKey('u-plain'), '[]');
    await secure.write(askHistoryKey('u-new'), '[]');
    server.refreshFaults = { refreshUserId: 'u-new' };
    server.expireAccessTokens();
    await expect(me()).rejects.toMatchObject({ statusCode: 401 });
    await vi.waitFor(() => expect(state()).toEqual(new SignedOut()));
    await ctl().lastWipe;
    expect(settings.identity).toBeNull();
    // The other user's tokens were never kept, and nothing of theirs was touched.
    expect(await secure.read(TokenKeys.access)).toBeNull();
    expect(await secure.read(TokenKeys.refresh)).toBeNull();
    expect(await secure.read(askHistoryKey('u-plain'))).toBeNull();
    expect(await secure.read(askHistoryKey('u-new'))).toBe('[]');
    // This forced sign-out clears the tokens and the ask history but does not ask for the store
    // files to be removed.
    expect(removed).toEqual([]);
  });

  it('changes nothing on a 401 while signed out: the waitlist step stays, no refresh', async () => {
    const { ctl, state, me } = await graph();
    await ctl().requestCode('9000000004');
    await ctl().verify('2222');
    const before = server.routes.refreshes;
    const at = state();
    await expect(me()).rejects.toMatchObject({ statusCode: 401 });
    // toBe compares identity, so even replacing the state with an equal copy would fail.
    expect(state()).toBe(at);
    expect(server.routes.refreshes).toBe(before);
  });
});

describe('removing the account’s data on sign-out', () => {
  it('leaves neither the encrypted store file nor its key', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tolvo-signout-'));
    try {
      // The remover and the database connector below must share this directory, or the deletion
      // would miss the file.
      const g = await signedIn('+79000000001', '4821', nodeStoreFileRemover(dir));
      const userId = g.settings.identity!.userId;
      const store = await openLocalMessaging(userId, new LocalTransport(), {
        // The database key goes into the same secure store that the wipe clears, which lets the
        // final check cover it.
        openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: g.secure, connector: nodeConnector(dir), locks: null }),
      });
      await store.saveContact({ id: 'peer', name: 'Пётр', handle: null, note: null, verified: false, online: false });
      await store.close();
      // File and key are shown to exist first; otherwise the emptiness checks after the sign-out
      // would pass with nothing ever written.
      expect(await readdir(dir)).toContain(await storeFileName(userId));
      expect(await g.secure.read(dbKeyName(userId))).not.toBeNull();

      await g.ctl().signOut({ removeData: true });
      await g.ctl().lastWipe;
      expect(g.removed).toEqual([userId]);
      // The whole directory must be empty, so a leftover side file next to the database would fail
      // as well.
      expect(await readdir(dir)).toEqual([]);
      expect(await g.secure.keys()).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
