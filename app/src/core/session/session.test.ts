/*
 * Drives the session controller through a real provider container, with storage in memory and,
 * where a test needs one, a scripted auth service, and checks which state, tokens, identity and
 * stored documents each step leaves. Most tests build their phone with `graph`, wait for
 * `restored` so that the state has left loading, and then call the controller. A sign-out can
 * return while its deletions still run, so a test that looks at what was wiped awaits `lastWipe`
 * first. Tests of a reload build another graph over the storage of the one before.
 */
import { ApiException, dbKeyName, dbMadeName, type SeedData } from '@tolvo/messaging';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import { CrashLog } from '../diag/crash_log.js';
import { ProviderContainer } from '../providers/container.js';
import { clockProvider, configProvider, crashLogProvider, settingsProvider } from '../providers/providers.js';
import { chatSeedProvider } from '../providers/service_mode.js';
import { accountApiProvider, authApiProvider, meInfoProvider, meProvider, tokenStoreProvider } from '../providers/services.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { SecureTokenStore, TokenKeys } from '../storage/token_store.js';
import type { AuthApi, AuthResult, AuthTokens, PasswordStep, WaitlistPlace } from './auth_api.js';
import { demoSampleUserId } from './demo_accounts.js';
import { DemoAuthApi, DemoCodes } from './demo_auth_api.js';
import { normalizePhone, sessionProvider, unauthorizedQuietMs, wipePortsProvider, netNoteQuietMs, type SessionController } from './session.js';
import { SessionLoading, SignedIn, SignedOut } from './session_state.js';
import { parsePendingWipes, pendingWipeKey } from './pending_wipe.js';
import { askHistoryKey, longMemoryKeys, personalDataKey } from './sign_out_wipe.js';

/**
 * Passed as `apiBase`, this makes a build with a server. Without it the config gets an empty base,
 * and the auth provider then answers with `DemoAuthApi`.
 */
const server = 'https://api.tolvo.test/';

/**
 * The number marks where a stored token came from: `pair(1)` holds `a1` and `r1`. The ids are null
 * unless given, which is the case of a reply that names no user.
 */
const pair = (n: number, extra: Partial<AuthTokens> = {}): AuthTokens => ({
  accessToken: `a${n}`,
  refreshToken: `r${n}`,
  userId: null,
  deviceId: null,
  isNew: false,
  ...extra,
});

/**
 * The later password calls must carry this `sf` token, so the tests look for it as their first
 * argument.
 */
const step: PasswordStep = { kind: 'password', mode: 'none', email: '', sfToken: 'sf', hint: '', resetAt: null };
const place = (ready = false): WaitlistPlace => ({ kind: 'waitlist', waitlistToken: 'wt', position: 5, etaHours: 3, ready });

/** An auth service whose every call fails unless the test gives it. */
function fakeAuth(over: Partial<AuthApi> = {}): AuthApi {
  // `Promise<never>` fits the return type of any of the calls, so one function serves them all. A
  // call the test did not expect rejects instead of giving a plausible answer.
  const no = async (): Promise<never> => {
    throw new Error('not in this test');
  };
  return {
    requestCode: no,
    verify: no,
    waitStatus: no,
    waitClaim: no,
    refresh: no,
    secondFactor: no,
    forgotPassword: no,
    sendRecoveryEmail: no,
    recoveryEmailLogin: no,
    // The exception to failing: the session asks for the world by itself at the start, and null is
    // the answer that changes nothing.
    world: async () => null,
    recoveryCodeLogin: no,
    ...over,
  };
}

/** A refresh that answers with the next pair after a moment, counting its calls. */
function countingRefresh(fail?: () => unknown) {
  // Raised after the failure check, so it numbers the successful refreshes, while the mock around
  // it counts the failed calls as well.
  let n = 0;
  return vi.fn(async (): Promise<AuthTokens> => {
    // The pause keeps the refresh open while other callers arrive, which the tests of one shared
    // refresh depend on.
    await new Promise((r) => setTimeout(r, 5));
    // `fail` makes the error anew for each call, so no two failures share one exception object.
    if (fail) throw fail();
    n++;
    return pair(n);
  });
}

/**
 * `access` and `refresh` go into the secure store as if an earlier run had left them. `identity`
 * is written as user, bar, device: `u1|d1` is user `u1` on device `d1`. With no `auth` the app's
 * own provider stays in place and picks its service by `apiBase`.
 */
interface GraphOptions {
  apiBase?: string | null;
  access?: string;
  refresh?: string;
  identity?: string;
  auth?: AuthApi;
  removeStoreFiles?: (userId: string) => Promise<void>;
  /** A raw value an older build left under the diary's legacy preference. */
  legacyDiary?: string;
  /** The phone's stores of an earlier page (a reload): a new container over the same storage. */
  storage?: { secure: MemorySecureStore; prefs: MemoryBackend };
}

/**
 * Puts tokens, the legacy preference and the identity in place without reading `sessionProvider`,
 * so a test can still break the storage or add a listener before the restore begins. With
 * `storage` given, the secure store and preferences are used again while the container, clock and
 * counters are new, as after a reload.
 */
async function graph({ apiBase = null, access, refresh, identity, auth, removeStoreFiles = async () => {}, legacyDiary, storage }: GraphOptions = {}) {
  const secure = storage?.secure ?? new MemorySecureStore();
  if (access) secure.data.set(TokenKeys.access, access);
  if (refresh) secure.data.set(TokenKeys.refresh, refresh);
  // The sleep returns at once, so any wait the token store asks for between tries costs the test
  // no time.
  const tokens = new SecureTokenStore(secure, { sleep: async () => {} });
  const prefs = storage?.prefs ?? new MemoryBackend();
  if (legacyDiary) prefs.data.set('personal.v1', legacyDiary);
  const settings = await PrefsSettingsStore.open(prefs);
  if (identity) await settings.setIdentity({ userId: identity.split('|')[0]!, deviceId: identity.split('|')[1]! });
  // An object and not a bare number, so a test can move the time after the provider's closure has
  // been made. The value is in milliseconds, as `new Date` takes it.
  const clock = { now: 1_000_000 };
  const crashes: string[] = [];
  const media = { cleared: 0, memory: 0 };
  // Keeps just the source of each record, such as `auth.code`, which is all the tests compare. The
  // cast is needed because `record` is the one method given here.
  const crashLog = { record: async (_e: unknown, _s: unknown, source: string) => void crashes.push(source) } as unknown as CrashLog;
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      configProvider.overrideWithValue(AppConfig.fromEnvironment(apiBase ?? '')),
      tokenStoreProvider.overrideWithValue(tokens),
      wipePortsProvider.overrideWithValue({
        keys: secure,
        settings,
        removeStoreFiles,
        // The tests follow the chat files through `removeStoreFiles`, so closing and reopening the
        // store do nothing here.
        closeStore: () => {},
        reopenStore: () => {},
        clearMediaTemp: async () => void media.cleared++,
        clearMediaMemory: async () => void media.memory++,
      }),
      crashLogProvider.overrideWithValue(crashLog),
      ...(auth ? [authApiProvider.overrideWithValue(auth)] : []),
      clockProvider.overrideWithValue(() => new Date(clock.now)),
    ],
  });
  // The notifier and the state are read anew at each call, so a test sees the container's present
  // value and not one taken before a step.
  const controller = () => container.read(sessionProvider.notifier);
  const state = () => container.read(sessionProvider);
  // This is a cast with no check at run time. A test that must know the class has to compare it,
  // or compare the whole state.
  const signedOut = () => state() as SignedOut;
  // The read creates the session, which starts the restore, and the wait ends once the state is no
  // longer loading. Work the session does in the background, such as its check of the world, may
  // still be running then.
  const restored = async () => {
    container.read(sessionProvider);
    await vi.waitFor(() => expect(state()).not.toBeInstanceOf(SessionLoading));
    return state();
  };
  return { container, prefs, secure, tokens, settings, clock, crashes, media, controller, state, signedOut, restored };
}

// The language is shared by the whole module and one test switches it to English. Without this
// reset the Russian texts expected by later tests would depend on the order they run in.
afterEach(() => {
  L10n.use('ru');
});

describe('restoring the session', () => {
  it('is signed in at once, without a request, with a stored access token (even an old one)', async () => {
    const refresh = countingRefresh();
    const { container, restored } = await graph({ access: 'a', refresh: 'r', auth: fakeAuth({ refresh }) });
    // The tokens are read asynchronously, so the first state has to be loading: nobody can tell
    // yet whether someone is signed in.
    expect(container.read(sessionProvider)).toBeInstanceOf(SessionLoading);
    expect(await restored()).toEqual(new SignedIn(false));
    expect(refresh).not.toHaveBeenCalled();
  });

  it('refreshes once with only a refresh token, storing tokens and identity before it is signed in', async () => {
    const { tokens, settings, state, restored, container } = await graph({
      refresh: 'r0',
      auth: fakeAuth({ refresh: async () => pair(1, { userId: 'u1', deviceId: 'd1' }) }),
    });
    // The listener takes the identity and the state at the same moment. An identity stored after
    // the change of state would show as undefined in the first entry, so that entry proves the
    // order.
    const seen: unknown[] = [];
    container.listen(sessionProvider, () => seen.push([settings.identity?.userId, state()]), {});
    expect(await restored()).toEqual(new SignedIn(false));
    expect(await tokens.read()).toBe('a1');
    expect(seen[0]).toEqual(['u1', new SignedIn(false)]);
  });

  it.each([
    ['no token at all', {}, undefined],
    ['no connection for the refresh (the refresh token stays)', { refresh: 'r0' }, () => ApiException.fixed('network')],
  ])('is signed out with %s', async (_name, stored: { refresh?: string }, fail) => {
    const { secure, restored } = await graph({ ...stored, auth: fakeAuth({ refresh: countingRefresh(fail) }) });
    expect(await restored()).toEqual(new SignedOut());
    // One comparison serves both rows: with no token stored both sides are undefined, and with
    // `r0` stored it must still be there.
    expect(secure.data.get(TokenKeys.refresh)).toBe(stored.refresh);
  });

  it('is signed out, tokens kept, when the key store cannot be read', async () => {
    const { secure, restored } = await graph({ access: 'a', refresh: 'r' });
    // Set for ten reads and not one, so that a repeated read fails too. The check below looks into
    // the map itself, past the failing `read`.
    secure.fail('read', new Error('locked'), { times: 10 });
    expect(await restored()).toBeInstanceOf(SignedOut);
    expect(secure.data.get(TokenKeys.refresh)).toBe('r');
  });
});

// The phone holds the data of `u1` while the reply is for `u2`. Taking those tokens would open one
// user's account over another's documents, so the session ends and neither pair of tokens is kept.
describe('a refresh that answers another user\'s id', () => {
  const other = () => pair(1, { userId: 'u2', deviceId: 'd2' });
  // The rows reach the refresh in three ways: by the restore, which has no access token to use, by
  // an explicit request for a new token, and by a 401. The first has nothing more to do, as the
  // restore has already refreshed.
  it.each([
    ['at start', { refresh: 'r0' }, async (c: () => SessionController): Promise<void> => void c()],
    ['for an access token', { access: 'a0', refresh: 'r0' }, async (c: () => SessionController) => {
      // Here a caller is waiting for a token. It has to get a refusal, not the access token of
      // `u2`.
      await expect(c().accessToken({ refresh: true })).rejects.toMatchObject({ statusCode: 401, code: 'unauthorized' });
    }],
    ['after a 401', { access: 'a0', refresh: 'r0' }, async (c: () => SessionController) => c().onUnauthorized()],
  ])('signs out %s, wiping only the signed-in account', async (_name, stored, act) => {
    const { controller, state, secure, settings, restored } = await graph({ ...stored, identity: 'u1|d1', auth: fakeAuth({ refresh: async () => other() }) });
    // Both users get a document, so a wipe of `u1` can be told from a wipe of everything.
    for (const user of ['u1', 'u2']) secure.data.set(askHistoryKey(user), 'x');
    await restored();
    await act(controller);
    await vi.waitFor(() => expect(state()).toEqual(new SignedOut()));
    await controller().lastWipe;
    expect(settings.identity).toBeNull();
    expect([secure.data.get(TokenKeys.access), secure.data.get(TokenKeys.refresh)]).toEqual([undefined, undefined]);
    // The full list of keys is compared, which also shows that no note of a pending wipe stays
    // behind once the wipe has succeeded.
    expect([...secure.data.keys()]).toEqual([askHistoryKey('u2')]);
  });

  // The same kind of reply as in the rows above with the matching user id, so it is the id that
  // decides between keeping and ending the session.
  it('keeps the session when the refresh names the signed-in user', async () => {
    const { controller, state, settings, restored } = await graph({
      access: 'a0',
      refresh: 'r0',
      identity: 'u1|d1',
      auth: fakeAuth({ refresh: async () => pair(1, { userId: 'u1', deviceId: 'd1' }) }),
    });
    await restored();
    expect(await controller().accessToken({ refresh: true })).toBe('a1');
    expect(state()).toEqual(new SignedIn(false));
    expect(settings.identity).toEqual({ userId: 'u1', deviceId: 'd1' });
  });
});

describe('access token', () => {
  it('is the stored one unless a refresh is asked for; concurrent callers share one refresh', async () => {
    const refresh = countingRefresh();
    const { controller, restored } = await graph({ access: 'a0', refresh: 'r0', auth: fakeAuth({ refresh }) });
    await restored();
    expect(await controller().accessToken()).toBe('a0');
    // The three calls are made before the refresh answers, so they wait for the same one. Separate
    // refreshes would have given `a1`, `a2` and `a3`.
    const got = await Promise.all([1, 2, 3].map(() => controller().accessToken({ refresh: true })));
    expect(got).toEqual(['a1', 'a1', 'a1']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith('r0');
  });

  // The last column is the number of entries left in the secure store, which starts with the two
  // tokens. A refusal with 400 or 401 means the refresh token is of no more use. A 500 or a lost
  // connection says nothing about it, so a later try may still succeed.
  it.each([
    ['a refresh refused with 401 (both tokens go)', () => new ApiException(401, 'bad_refresh', 'nope'), 0],
    ['a refresh refused with 400 (both tokens go)', () => new ApiException(400, 'bad_refresh', 'nope'), 0],
    ['a refresh failing with 500 (tokens stay)', () => new ApiException(500, 'http_500', 'boom'), 2],
    ['a refresh without connection (tokens stay)', () => ApiException.fixed('network'), 2],
  ])('fails as unauthorized after %s', async (_name, fail, left) => {
    const { controller, secure, restored } = await graph({ access: 'a0', refresh: 'r0', auth: fakeAuth({ refresh: countingRefresh(fail) }) });
    await restored();
    // The rejection is turned into a value so the test can go on to the store. Whatever the cause,
    // the caller sees the same 401 `unauthorized`, with a text fit to show.
    const error = await controller().accessToken({ refresh: true }).catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401, code: 'unauthorized', message: 'Войдите заново.' });
    expect(secure.data.size).toBe(left);
  });

  // `countingRefresh` answers with null ids. Writing those over `u1` and `d1` would leave the next
  // sign-out without a user, and it would then wipe the documents kept for no account instead.
  it('keeps the stored identity when the refresh reply has no ids', async () => {
    const { controller, settings, restored } = await graph({ access: 'a0', refresh: 'r0', identity: 'u1|d1', auth: fakeAuth({ refresh: countingRefresh() }) });
    await restored();
    await controller().accessToken({ refresh: true });
    expect(settings.identity).toEqual({ userId: 'u1', deviceId: 'd1' });
  });
});

describe('a 401 of a REST client', () => {
  it('joins a running refresh, lets 401s pass for 20 s after a refresh, then refreshes again', async () => {
    const refresh = countingRefresh();
    const { controller, clock, restored } = await graph({ access: 'a0', refresh: 'r0', auth: fakeAuth({ refresh }) });
    await restored();
    // Twenty requests refused together, as when a page loads with an old access token, must cost
    // one refresh.
    await Promise.all(Array.from({ length: 20 }, () => controller().onUnauthorized()));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The test clock stands still unless moved, so this is one millisecond before the quiet time
    // ends, counted from the refresh.
    clock.now += unauthorizedQuietMs - 1;
    await controller().onUnauthorized();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Now the quiet time has passed exactly, and the limit itself already counts as over.
    clock.now += 1;
    await controller().onUnauthorized();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // The same division as for an access token, seen in the state: a refused token ends the session,
  // while a lost connection leaves it open for a later try.
  it.each([
    ['signs out when the refresh token is refused', () => new ApiException(401, 'bad_refresh', 'nope'), SignedOut],
    ['stays signed in when the refresh fails on the network', () => ApiException.fixed('network'), SignedIn],
  ])('%s', async (_name, fail, kind) => {
    const { controller, state, restored } = await graph({ access: 'a0', refresh: 'r0', auth: fakeAuth({ refresh: countingRefresh(fail) }) });
    await restored();
    await controller().onUnauthorized();
    expect(state()).toBeInstanceOf(kind);
  });

  it('changes nothing while signed out: the waitlist stays and nothing is wiped', async () => {
    const refresh = countingRefresh();
    const { controller, signedOut, secure, restored } = await graph({
      auth: fakeAuth({ refresh, requestCode: async () => ({ channel: 'call', id: 'c1', length: 4 }), verify: async () => place() }),
    });
    await restored();
    await controller().requestCode('9001234567');
    await controller().verify('1234');
    // A sign-out without an identity would delete this entry, so its survival shows that the 401
    // started no sign-out. The waitlist place lives in the signed-out state and would be lost if
    // that state were set afresh.
    secure.data.set(personalDataKey(null), 'diary');
    await controller().onUnauthorized();
    expect(signedOut().waitlist).toEqual(place());
    expect(refresh).not.toHaveBeenCalled();
    expect(secure.data.get(personalDataKey(null))).toBe('diary');
  });
});

describe('normalizePhone', () => {
  // The length decides how a leading 8 is read. In `8 900 123 45 67`, with eleven digits, it is a
  // prefix and becomes `+7`. In `8001234567`, with ten, it belongs to the number, which gives
  // `+78001234567`. Eleven digits that start with 1 are refused, as are nine or twelve.
  it.each([
    ['+7 (900) 123-45-67', '+79001234567'],
    ['8 900 123 45 67', '+79001234567'],
    ['79001234567', '+79001234567'],
    ['9001234567', '+79001234567'],
    ['8001234567', '+78001234567'],
    ['19001234567', null],
    ['900123456', null],
    ['790012345678', null],
    ['', null],
  ])('%j gives %j', (typed, want) => {
    expect(normalizePhone(typed)).toBe(want);
  });
});

describe('the sign-in flow', () => {
  // The channel follows the SMS flag, so the channel in the state tells which way the code was
  // asked for.
  const challenge = async (_p: string, sms: boolean) => ({ channel: sms ? ('sms' as const) : ('call' as const), id: 'c1', length: 6 });

  it('asks for the code, then signs in a new account with the tokens and identity of the reply', async () => {
    const { controller, signedOut, state, settings, tokens, restored } = await graph({
      auth: fakeAuth({ requestCode: challenge, verify: async () => ({ kind: 'tokens', ...pair(1, { userId: 'u', deviceId: 'd', isNew: true }) }) }),
    });
    await restored();
    await controller().requestCode('8 (900) 123-45-67');
    expect(signedOut()).toMatchObject({ phone: '+79001234567', challengeId: 'c1', codeLength: 6, channel: 'call', busy: false, error: null });
    await controller().verify(' 123456 ');
    expect(state()).toEqual(new SignedIn(true));
    expect(await tokens.read()).toBe('a1');
    expect(settings.identity).toEqual({ userId: 'u', deviceId: 'd' });
    // The reply's `isNew` stays in the state until this call. The session itself goes on; the flag
    // alone is dropped.
    controller().welcomed();
    expect(state()).toEqual(new SignedIn(false));
  });

  it('refuses a malformed number without a request, in the current language', async () => {
    const requestCode = vi.fn(challenge);
    const { controller, signedOut, restored } = await graph({ auth: fakeAuth({ requestCode }) });
    await restored();
    // Switched after the session was built, so the error has to take its text from the language in
    // use when it arises.
    L10n.use('en');
    await controller().requestCode('12345');
    // The whole state is compared: a refused number leaves neither a phone nor a challenge in it.
    expect(signedOut()).toEqual(new SignedOut({ error: 'Check the number: 10 digits after +7.' }));
    expect(requestCode).not.toHaveBeenCalled();
  });

  it('shows the server’s text for a wrong code, keeps the code entry, notes nothing and has nothing to retry', async () => {
    const verify = vi.fn(async (): Promise<AuthResult> => {
      throw new ApiException(400, 'bad_code', 'Неверный код');
    });
    const { controller, signedOut, crashes, restored } = await graph({ auth: fakeAuth({ requestCode: challenge, verify }) });
    await restored();
    await controller().requestCode('9001234567');
    await controller().verify('1111');
    expect(signedOut()).toMatchObject({ challengeId: 'c1', error: 'Неверный код', offline: false });
    // A wrong code would be wrong again, so the step is not kept for a retry and `verify` stays at
    // one call. A lost connection, in the next test, does keep it.
    await controller().retry();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(crashes).toEqual([]);
  });

  it('treats a lost connection as offline, retries the same request, and notes one run of one step once per 10 minutes', async () => {
    const requestCode = vi.fn(async (): Promise<never> => {
      throw ApiException.fixed('network');
    });
    const verify = vi.fn(async (): Promise<never> => {
      throw ApiException.fixed('timeout');
    });
    const { controller, signedOut, crashes, clock, restored } = await graph({ auth: fakeAuth({ requestCode, verify }) });
    await restored();
    await controller().requestCode('9001234567', { sms: true });
    expect(signedOut()).toMatchObject({ phone: '+79001234567', offline: true, error: 'Нет связи с сервером — проверьте интернет.' });
    // The retry repeats the step with its own arguments, so both the normalized number and the SMS
    // flag must arrive a second time.
    await controller().retry();
    expect(requestCode).toHaveBeenCalledTimes(2);
    expect(requestCode).toHaveBeenLastCalledWith('+79001234567', true);
    // Two failures but one note, since the clock has not moved between them.
    expect(crashes).toEqual(['auth.code']);
    // One millisecond past the quiet time, so the next failure of the same step is noted again.
    clock.now += netNoteQuietMs + 1;
    await controller().retry();
    expect(crashes).toEqual(['auth.code', 'auth.code']);
  });

  it('drops the late answer of a step the user has left: no old challenge, no sign-in', async () => {
    // The resolvers are kept outside the service, so the test chooses the moment of each answer
    // and can let the user leave the step first.
    let answerCode!: (c: { channel: 'call'; id: string; length: number }) => void;
    let answerVerify!: (r: AuthResult) => void;
    const { controller, signedOut, state, tokens, restored } = await graph({
      auth: fakeAuth({
        requestCode: () => new Promise((r) => (answerCode = r)),
        verify: () => new Promise((r) => (answerVerify = r)),
      }),
    });
    await restored();
    const late = controller().requestCode('9001234567');
    controller().restart();
    // No await stands between the request and this call, so the test relies on the controller
    // reaching the auth service before its own first await. Otherwise `answerCode` would still be
    // unset.
    answerCode({ channel: 'call', id: 'old', length: 4 });
    // Waiting for the abandoned call makes sure its answer has been dealt with before the state is
    // checked.
    await late;
    expect(signedOut()).toEqual(new SignedOut());

    // The second request puts a new resolver into `answerCode`, so `c2` answers this one and not
    // the abandoned one.
    const second = controller().requestCode('9007654321');
    answerCode({ channel: 'call', id: 'c2', length: 4 });
    await second;
    const verifying = controller().verify('1234');
    controller().restart();
    answerVerify({ kind: 'tokens', ...pair(9) });
    await verifying;
    expect(state()).toEqual(new SignedOut());
    // The state alone would not be enough here: a stored access token signs the phone in at the
    // next start, so a late reply must not reach the store either.
    expect(await tokens.read()).toBeNull();
  });

  it('shows a bad reply as the server’s fault, not as a lost connection', async () => {
    const { controller, signedOut, crashes, restored } = await graph({
      auth: fakeAuth({
        requestCode: challenge,
        verify: async () => {
          // The status is 0 although the server did answer, so the code `bad_response` has to keep
          // this failure from being shown as offline and from being noted.
          throw new ApiException(0, 'bad_response', 'Сервер ответил непонятно. Попробуйте ещё раз.');
        },
      }),
    });
    await restored();
    await controller().requestCode('9001234567');
    await controller().verify('1234');
    expect(signedOut()).toMatchObject({ error: 'Сервер ответил непонятно. Попробуйте ещё раз.', offline: false });
    expect(crashes).toEqual([]);
  });

  it('waits on the waitlist, then claims the place once it is ready', async () => {
    // Each check takes one answer from the front. The first finds the place not ready and leaves
    // the user waiting; the second finds it ready and claims it in the same call.
    const polls = [place(false), place(true)];
    const { controller, signedOut, state, restored } = await graph({
      auth: fakeAuth({
        requestCode: challenge,
        verify: async () => place(),
        waitStatus: async () => polls.shift()!,
        waitClaim: async () => pair(2, { isNew: true }),
      }),
    });
    await restored();
    await controller().requestCode('9001234567');
    await controller().verify('1234');
    expect(signedOut().step).toBe('waitlist');
    await controller().checkWaitlist();
    expect(signedOut().waitlist).toEqual(place(false));
    await controller().checkWaitlist();
    expect(state()).toEqual(new SignedIn(true));
  });

  it('goes back to the number with its own text when the waitlist answers 401', async () => {
    const { controller, signedOut, restored } = await graph({
      auth: fakeAuth({
        requestCode: challenge,
        verify: async () => place(),
        waitStatus: async () => {
          throw new ApiException(401, 'unauthorized', 'no');
        },
      }),
    });
    await restored();
    await controller().requestCode('9001234567');
    await controller().verify('1234');
    await controller().checkWaitlist();
    // Comparing the whole state shows that the phone, the challenge and the waitlist place are
    // gone from it. The server's own `no` is replaced by a text that tells the user what to do.
    expect(signedOut()).toEqual(new SignedOut({ error: 'Войдите по номеру ещё раз — место в очереди сохранено.' }));
  });

  describe('the cloud password', () => {
    // Brings a fresh session to the password step, since `verify` answers with `step` and not with
    // tokens. `over` is spread last, so a test can replace these answers too.
    async function atPassword(over: Partial<AuthApi>) {
      const g = await graph({ auth: fakeAuth({ requestCode: challenge, verify: async () => step, ...over }) });
      await g.restored();
      await g.controller().requestCode('9001234567');
      await g.controller().verify('1234');
      return g;
    }

    // `sf_expired` is the one row that goes back to the number, because the token of the password
    // step has run out and another password could not help. Under the code `other` the status
    // picks the text: 429 has its own, and 403 shows the server's words.
    it.each([
      ['bad_password', 400, 'Неверный пароль.', 'password'],
      ['sf_expired', 400, 'Время вышло. Войдите по номеру ещё раз.', 'phone'],
      ['other', 429, 'Слишком много попыток. Попробуйте завтра.', 'password'],
      ['other', 403, 'server says no', 'password'],
    ])('a refusal %s (%i) shows %j on the %s step', async (code, status, text, where) => {
      const { controller, signedOut } = await atPassword({
        secondFactor: async () => {
          throw new ApiException(status, code, 'server says no');
        },
      });
      await controller().submitPassword('x');
      expect(signedOut()).toMatchObject({ error: text });
      expect(signedOut().step).toBe(where);
    });

    it('asks for a password without a request; a password of blanks is sent as typed and signs in', async () => {
      const secondFactor = vi.fn(async () => pair(3));
      const { controller, signedOut, state } = await atPassword({ secondFactor });
      await controller().submitPassword('');
      expect(signedOut()).toMatchObject({ error: 'Введите пароль.', passwordStep: step });
      expect(secondFactor).not.toHaveBeenCalled();
      // A password is not trimmed, since blanks may be part of it; just the empty one is refused.
      // A recovery code of blanks, in the next test, is refused.
      await controller().submitPassword('  ');
      expect(secondFactor).toHaveBeenCalledWith('sf', '  ');
      expect(state()).toEqual(new SignedIn(false));
    });

    it('recovers by e-mail code: sends the code, refuses blanks, maps recovery errors, then signs in', async () => {
      // The answers are used up in order: the first code sent is refused as expired and the second
      // is accepted.
      const recoveryEmailLogin = vi
        .fn<AuthApi['recoveryEmailLogin']>()
        .mockRejectedValueOnce(new ApiException(400, 'code_expired', 'x'))
        .mockResolvedValueOnce(pair(4));
      const { controller, signedOut, state } = await atPassword({ sendRecoveryEmail: async () => 'a***@x.ru', recoveryEmailLogin });
      // The step is still in mode `none`, with no recovery asked for, so a code handed in now is
      // sent nowhere.
      await controller().submitRecovery('123');
      expect(recoveryEmailLogin).not.toHaveBeenCalled();
      await controller().sendRecoveryEmail();
      expect(signedOut().passwordStep).toMatchObject({ mode: 'email', email: 'a***@x.ru' });
      await controller().submitRecovery('   ');
      expect(signedOut().error).toBe('Введите код.');
      // This takes the mock's refusal. The step has to stay open after it, as the same code, sent
      // again below without asking for a new e-mail, is what signs in.
      await controller().submitRecovery(' 804917 ');
      expect(signedOut().error).toBe('Код устарел. Запросите новый.');
      await controller().submitRecovery('804917');
      expect(recoveryEmailLogin).toHaveBeenLastCalledWith('sf', '804917');
      expect(state()).toEqual(new SignedIn(false));
    });

    it('switches to a paper code and back, and keeps the reset date it asked for', async () => {
      const at = new Date('2027-01-03T10:00:00Z');
      const { controller, signedOut } = await atPassword({ forgotPassword: async () => at });
      controller().recoveryCodeMode();
      expect(signedOut().step).toBe('recovery');
      controller().passwordMode();
      // Asked for after leaving the paper code, so the mode is `none` again, and the date is added
      // to that step without changing its mode.
      await controller().forgotPassword();
      expect(signedOut().passwordStep).toMatchObject({ mode: 'none', resetAt: at });
    });
  });
});

describe('the demo sign-in', () => {
  it.each([
    ['6735', 'waitlist'],
    ['8596', 'password'],
    ['7368', 'new'],
    ['0000', 'signed in'],
  ])('code %s leads to %s', async (code, where) => {
    const { controller, state, restored } = await graph({ auth: new DemoAuthApi() });
    await restored();
    await controller().requestCode('9001234567');
    await controller().verify(code);
    const s = state();
    // `7368` and `0000` both end signed in, and `isNew` is what tells them apart. The other two
    // codes leave the user signed out, where `step` names the page reached.
    const got = s instanceof SignedIn ? (s.isNew ? 'new' : 'signed in') : (s as SignedOut).step;
    expect(got).toBe(where);
  });

  it('refuses a code that is not four digits and a wrong cloud password; takes a paper code in any case and with dashes', async () => {
    const { controller, signedOut, state, restored } = await graph({ auth: new DemoAuthApi() });
    await restored();
    await controller().requestCode('9001234567');
    await controller().verify('12345');
    expect(signedOut().error).toBe('Код — 4 цифры.');
    // The refused code has left the challenge open, so the next code can be given without asking
    // for a new one.
    await controller().verify('8596');
    await controller().submitPassword('wrong');
    expect(signedOut().error).toBe('Неверный пароль.');
    controller().recoveryCodeMode();
    // The mode set just above decides that this is taken as a paper code. The dashes and small
    // letters are part of the test.
    await controller().submitRecovery('krav-7plu-te');
    expect(state()).toEqual(new SignedIn(false));
  });

  it('is what a build without a server signs in with, and a build with one never', async () => {
    expect((await graph()).container.read(authApiProvider)).toBeInstanceOf(DemoAuthApi);
    expect((await graph({ apiBase: server })).container.read(authApiProvider)).not.toBeInstanceOf(DemoAuthApi);
  });
});

/**
 * An ordinary code, which signs in without one of the special paths the demo service ties to codes
 * of its own.
 */
const demoCodes = { signIn: '1234' } as const;

describe('the next account on the phone', () => {
  const anna = '900 123-45-67';
  const boris = '901 765-43-21';
  // `removed` gathers the ids whose chat files were removed, in order. A test that does not look
  // at them can leave it out.
  async function demo(removed: string[] = []) {
    const g = await graph({ auth: new DemoAuthApi(), removeStoreFiles: async (id) => void removed.push(id) });
    await g.restored();
    // Watched as the app's pages watch it, so one account service serves every account in turn.
    g.container.listen(meProvider, () => {});
    const me = () => g.container.read(meProvider);
    const signIn = async (phone: string, code: string) => {
      await g.controller().requestCode(phone);
      await g.controller().verify(code);
      expect(g.state()).toBeInstanceOf(SignedIn);
    };
    const signOut = async (removeData = false) => {
      await g.controller().signOut({ removeData });
      // The deletions of one account are finished before the next signs in, so what the next one
      // sees does not depend on timing.
      await g.controller().lastWipe;
    };
    /** The name once the account service has answered. */
    const named = async (name: string) => vi.waitFor(() => expect(me().name).toBe(name));
    return { ...g, me, signIn, signOut, named };
  }

  it('sees none of the last one’s chats or name after a sign-out with the box left as it comes', async () => {
    const g = await demo();
    await g.signIn(anna, demoCodes.signIn);
    // Taken down now, since `me` reads the provider anew and will answer with the next account's
    // id later.
    const first = g.me().id;
    await g.named('Алина Соколова');
    await g.signOut();

    await g.signIn(boris, DemoCodes.newAccount);
    expect(g.state()).toEqual(new SignedIn(true));
    const second = g.me().id;
    // Every per-account store (chats, their lists, own files) is keyed by this id.
    expect(second).not.toBe(first);
    await g.named('Вы');
    expect(g.me().handle).toBe('');
    // The new account starts with the default name, so it is given one of its own. On its return
    // that name tells the kept account from one made afresh.
    await g.container.read(accountApiProvider).setName('Борис');
    // The name was set through the account service directly, past the provider that holds its last
    // answer, so that provider has to be made to read again.
    g.container.invalidate(meInfoProvider);
    await g.named('Борис');
    await g.signOut();

    // Each comes back to its own data: the first with any ordinary code, the second on its number.
    await g.signIn(anna, demoCodes.signIn);
    expect(g.me().id).toBe(first);
    await g.named('Алина Соколова');
    await g.signOut();
    // The ordinary code this time, not the one for a new account: the account made earlier has to
    // be found by its number alone.
    await g.signIn(boris, demoCodes.signIn);
    expect(g.me().id).toBe(second);
    await g.named('Борис');
  });

  it('with the box ticked removes the chat store of the account signed out, not another’s', async () => {
    const removed: string[] = [];
    const g = await demo(removed);
    await g.signIn(anna, demoCodes.signIn);
    await g.signOut();
    await g.signIn(boris, DemoCodes.newAccount);
    const second = g.me().id;
    // The earlier sign-out left the box as it comes, so this one alone may add to `removed`, and
    // it must add the second id.
    await g.signOut(true);
    expect(removed).toEqual([second]);
  });

  it('starts a new account with no chats or contacts of the sample', async () => {
    // The seed is worked out from the account's id and the time, so a container with just the
    // config is enough and no sign-in is needed.
    const g = new ProviderContainer({ overrides: [configProvider.overrideWithValue(AppConfig.fromEnvironment(''))] });
    const seed = g.read(chatSeedProvider)!;
    const now = new Date(2026, 0, 5);
    // The sample's chats come through a loader, so their code is fetched only for an empty store.
    const sample = seed(demoSampleUserId, now);
    expect(typeof sample).toBe('function');
    expect((await (sample as () => Promise<SeedData>)()).chats.length).toBeGreaterThan(0);
    // For an account other than the sample the seed is the plain empty data and no loader, so
    // there is nothing to fetch.
    expect(seed('demo.79017654321.k1', now)).toEqual({ chats: [], messages: [], contacts: [] });
  });
});

describe('signing out', () => {
  // The preference has no user id in its name, so nothing on the phone says whose diary it is. If
  // it stayed, it would still be there when another account signs in.
  it('removes the legacy personal.v1 preference, also when the diary’s entry cannot be deleted', async () => {
    const cases = [
      { name: 'signed in with an identity', apiBase: server, identity: 'u1|d1', diaryFails: false },
      { name: 'the demo, no identity', apiBase: null, identity: undefined, diaryFails: false },
      { name: 'the diary entry locked', apiBase: server, identity: 'u1|d1', diaryFails: true },
    ];
    for (const c of cases) {
      const g = await graph({ apiBase: c.apiBase, access: 'a', refresh: 'r', identity: c.identity, legacyDiary: 's:{"days":[]}' });
      await g.restored();
      // Fails the deletion of this one entry. The legacy preference lies in another store, and its
      // removal must not wait for the entry to go.
      if (c.diaryFails) g.secure.fail('delete', new Error('locked'), { key: personalDataKey('u1') });
      await g.controller().signOut();
      await g.controller().lastWipe;
      // The cases run in a loop inside one test, so the name is passed along to tell which of them
      // failed.
      expect(g.prefs.data.has('personal.v1'), c.name).toBe(false);
    }
  });

  it('clears tokens and identity only, sets the initial state, and wipes every store of the user and the temporary media', async () => {
    const { controller, state, secure, settings, media, restored } = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1' });
    await restored();
    // Onboarding belongs to the phone and not to the account, so it has to outlive the sign-out.
    await settings.setOnboarded(true);
    for (const key of [personalDataKey('u1'), askHistoryKey('u1'), ...longMemoryKeys('u1')]) secure.data.set(key, 'x');
    await controller().signOut();
    // Checked before `lastWipe` is awaited: the state and the identity have to be settled when
    // `signOut` returns, even if documents are still being deleted.
    expect(state()).toEqual(new SignedOut());
    expect(settings.identity).toBeNull();
    expect(settings.onboarded).toBe(true);
    await controller().lastWipe;
    expect([...secure.data.keys()]).toEqual([]);
    expect(media.cleared).toBe(1);
    expect(media.memory).toBe(1);
  });

  it('runs every later step when one throws', async () => {
    const { controller, secure, media, restored } = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1' });
    await restored();
    const keys = [personalDataKey('u1'), askHistoryKey('u1'), ...longMemoryKeys('u1')];
    for (const key of keys) secure.data.set(key, 'x');
    // The failure is tied to a single key, so the other documents being gone shows that the wipe
    // went on past it.
    secure.fail('delete', new Error('locked'), { key: personalDataKey('u1') });
    await controller().signOut();
    await controller().lastWipe;
    // The sign-out stays noted for the next start, which tries the failed step again.
    expect([...secure.data.keys()].sort()).toEqual([personalDataKey('u1'), pendingWipeKey].sort());
    expect(media.cleared).toBe(1);
    expect(media.memory).toBe(1);
  });

  it('without an identity wipes the diary kept for no account and the long memory without a user', async () => {
    const { controller, secure, restored } = await graph({ access: 'a', refresh: 'r' });
    await restored();
    // The history of `u1` is there to show the limit of the wipe: with no identity it has to keep
    // to the names made from null and leave an account's documents alone.
    for (const key of [personalDataKey(null), ...longMemoryKeys(null), askHistoryKey('u1')]) secure.data.set(key, 'x');
    await controller().signOut();
    await controller().lastWipe;
    expect([...secure.data.keys()]).toEqual([askHistoryKey('u1')]);
  });

  it('removes the account’s chat store, its key, seq and lists only when asked, even when the file step fails', async () => {
    const removed: string[] = [];
    const g = await graph({
      apiBase: server,
      access: 'a',
      refresh: 'r',
      identity: 'u1|d1',
      removeStoreFiles: async (id) => {
        removed.push(id);
        throw new Error('still open');
      },
    });
    await g.restored();
    // Run before each of the two sign-outs, because the first clears the tokens and the identity.
    // Without the identity the second would not know whose chat store to remove.
    const seed = async () => {
      g.secure.data.set(dbKeyName('u1'), 'k');
      g.secure.data.set(dbMadeName('u1'), '1');
      await g.settings.setVmpSeq('u1', 41);
      await g.settings.setUserList('accepted_requests', 'u1', ['dm:x']);
      await g.tokens.write('a', 'r');
      await g.settings.setIdentity({ userId: 'u1', deviceId: 'd1' });
    };
    await seed();
    await g.controller().signOut();
    await g.controller().lastWipe;
    // The key has to stay together with the chat files, which a plain sign-out leaves on the
    // phone.
    expect(g.secure.data.get(dbKeyName('u1'))).toBe('k');
    expect(removed).toEqual([]);

    await seed();
    // The session state is already signed out here. The sign-out goes by the identity that `seed`
    // has just stored again.
    await g.controller().signOut({ removeData: true });
    await g.controller().lastWipe;
    expect(removed).toEqual(['u1']);
    // Only the note of the removal that fell short is left, for the next start to finish.
    expect([...g.secure.data.keys()]).toEqual([pendingWipeKey]);
    // The file step threw, yet the sequence number has gone from 41 back to 0 and the list is
    // empty, so the steps do not depend on one another.
    expect(g.settings.vmpSeq('u1')).toBe(0);
    expect(g.settings.userList('accepted_requests', 'u1')).toEqual([]);
  });

  it('says on the sign-in page when the removal of the account’s data fell short, and only then', async () => {
    const cases = [
      { name: 'the files stay', fails: 'files', typed: false, told: true },
      { name: 'the key stays', fails: 'key', typed: false, told: true },
      { name: 'a sign-in began meanwhile', fails: 'files', typed: true, told: false },
      { name: 'all removed', fails: null, typed: false, told: false },
    ] as const;
    for (const c of cases) {
      // Holds the removal of the files open until the test lets it go, so a sign-in can begin
      // while the wipe is still running.
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      const g = await graph({
        apiBase: server,
        access: 'a',
        refresh: 'r',
        identity: 'u1|d1',
        auth: fakeAuth({ requestCode: async () => ({ channel: 'call', id: 'c1', length: 4 }) }),
        removeStoreFiles: async () => {
          await held;
          if (c.fails === 'files') throw new Error('still open');
        },
      });
      await g.restored();
      g.secure.data.set(dbKeyName('u1'), 'k');
      if (c.fails === 'key') g.secure.fail('delete', new Error('locked'), { key: dbKeyName('u1') });
      await g.controller().signOut({ removeData: true });
      // The user is now past the page the message was meant for. The failure that arrives after
      // this must not put its text over the new step.
      if (c.typed) await g.controller().requestCode('9001234567');
      release();
      await g.controller().lastWipe;
      expect(g.signedOut().error, c.name).toBe(c.told ? 'Не все данные аккаунта удалось стереть с этого устройства. Закройте другие вкладки приложения, затем войдите и выйдите снова с удалением данных.' : null);
    }
  });

  it('is signed out even when the tokens cannot be cleared, and says so', async () => {
    const { controller, state, secure, settings, restored } = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1' });
    await restored();
    // With no key named, any deletion fails, so neither token can be removed.
    secure.fail('delete', new Error('locked'));
    // The caller learns of the failure by the rejection, but the state and the identity must have
    // changed all the same. The user is not held in the session by a key store that will not
    // answer.
    await expect(controller().signOut()).rejects.toThrow();
    expect(state()).toBeInstanceOf(SignedOut);
    expect(settings.identity).toBeNull();
  });

  it('welcomed while signed out changes nothing', async () => {
    const { controller, state, restored } = await graph();
    await restored();
    controller().welcomed();
    expect(state()).toEqual(new SignedOut());
  });
});

describe('a sign-out cut short by a reload', () => {
  /** The account's documents on the phone, each holding some text. */
  const own = (u: string) => [personalDataKey(u), askHistoryKey(u), ...longMemoryKeys(u), dbKeyName(u)];

  // The last column is what the storage holds after the next start. A plain sign-out leaves the
  // key of the chat store, since the chats stay; with the data removed nothing is left, and the
  // note itself is gone in both rows.
  it.each([
    ['a plain sign-out', false, [dbKeyName('u1')]],
    ["a sign-out removing the account's data", true, []],
  ])('%s is finished at the next start, before the session says whether anyone is signed in', async (_name, removeData, left) => {
    const first = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1' });
    await first.restored();
    for (const key of own('u1')) first.secure.data.set(key, 'x');
    // The page goes away during the wipe: the step on the diary never returns.
    const del = first.secure.delete.bind(first.secure);
    // The promise for the diary never settles. Other keys go on to the real deletion, which was
    // bound to the store beforehand because it is called on its own here.
    first.secure.delete = (key) => (key === personalDataKey('u1') ? new Promise<void>(() => {}) : del(key));
    await first.controller().signOut({ removeData });
    await vi.waitFor(() => expect(first.state()).toBeInstanceOf(SignedOut));
    // The note is written while the wipe still hangs. The next start has nothing else to go by, as
    // the sign-out clears the tokens and the identity.
    expect(parsePendingWipes(first.secure.data.get(pendingWipeKey) ?? null)).toMatchObject([{ userId: 'u1', removeData }]);
    expect(first.secure.data.has(personalDataKey('u1'))).toBe(true);
    first.container.dispose();
    // Put back before the next graph is built, because that one shares this store and its wipe
    // would hang on the same key.
    first.secure.delete = del;

    // The next start, over the same storage: the state leaves loading only once the wipe is done.
    const next = await graph({ apiBase: server, storage: { secure: first.secure, prefs: first.prefs } });
    const seen: string[][] = [];
    // Takes down the stored keys at each state that is not loading, so `seen[0]` is the storage at
    // the moment the session first gives an answer.
    next.container.listen(sessionProvider, (_p, s) => void (s instanceof SessionLoading ? null : seen.push([...next.secure.data.keys()])), { fireImmediately: false });
    expect(await next.restored()).toBeInstanceOf(SignedOut);
    expect(next.signedOut().error).toBeNull();
    expect(seen[0]).toEqual(left);
  });

  it('keeps a removal that fails again noted and says so, and finishes it at a later start', async () => {
    const first = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1' });
    await first.restored();
    first.secure.data.set(dbKeyName('u1'), 'k');
    first.secure.fail('delete', new Error('key store locked'), { key: dbKeyName('u1') });
    await first.controller().signOut({ removeData: true });
    await first.controller().lastWipe;
    expect(first.signedOut().error).toBe(L10n.current.signOutRemoveFailed);
    first.container.dispose();

    // Still locked at the next start: nothing is reported done, the note stays.
    const second = await graph({ apiBase: server, storage: { secure: first.secure, prefs: first.prefs } });
    await second.restored();
    expect(second.signedOut().error).toBe(L10n.current.signOutRemoveFailed);
    expect(first.secure.data.has(dbKeyName('u1'))).toBe(true);
    // Still one note: the second start keeps the one it found and does not add another for the
    // same account.
    expect(parsePendingWipes(first.secure.data.get(pendingWipeKey) ?? null)).toHaveLength(1);
    second.container.dispose();

    first.secure.heal();
    const third = await graph({ apiBase: server, storage: { secure: first.secure, prefs: first.prefs } });
    await third.restored();
    expect(third.signedOut().error).toBeNull();
    // The whole store is empty, so the note went together with the key as soon as the removal
    // succeeded.
    expect([...first.secure.data.keys()]).toEqual([]);
  });

  it('lets no sign-in on the same page finish before the last sign-out\'s deletions have run', async () => {
    const g = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1' });
    await g.restored();
    g.secure.data.set(personalDataKey('u1'), 'x');
    let release = () => {};
    const del = g.secure.delete.bind(g.secure);
    // The diary's deletion waits for `release`, which runs the real one and settles the promise
    // when that is done.
    g.secure.delete = (key) => (key === personalDataKey('u1') ? new Promise<void>((r) => (release = () => void del(key).then(r))) : del(key));
    await g.controller().signOut();
    // The same user comes back, so the names being deleted are the ones the new session would use.
    // If the sign-in finished first, the late deletion could take documents written after it.
    const signIn = g.controller().signInWith(pair(2, { userId: 'u1', deviceId: 'd1' }));
    // Ten milliseconds are enough for a sign-in that did not wait to finish, so a state still
    // signed out shows that it is being held.
    await new Promise((r) => setTimeout(r, 10));
    expect(g.state()).toBeInstanceOf(SignedOut);
    release();
    await signIn;
    expect(g.state()).toBeInstanceOf(SignedIn);
    expect(g.secure.data.has(personalDataKey('u1'))).toBe(false);
  });
});

describe("the service's world", () => {
  // A reset of the service makes a new world with the same people in it: what the phone kept of the old one must go.
  it.each([
    ['the same world keeps the account and its data', 'w1', false],
    ['a reset world signs out, removes the data and says why', 'w2', true],
    ['a service that names no world changes nothing', null, false],
  ] as const)('%s', async (_, world, leaves) => {
    const removed: string[] = [];
    const g = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1', auth: fakeAuth({ world: async () => world }), removeStoreFiles: async (u) => void removed.push(u) });
    // Noted before the restore, so the start already has an old world to compare with: `w1` gives
    // the same world, `w2` a moved one.
    await g.settings.setServerWorlds(['u1|w1']);
    g.secure.data.set(dbKeyName('u1'), 'k');
    await g.restored();
    // The start's own check runs in the background; a second one after it finds nothing more to do.
    await vi.waitFor(async () => expect(await g.controller().checkWorld()).toBe(false));
    await g.controller().lastWipe;
    expect(g.state()).toBeInstanceOf(leaves ? SignedOut : SignedIn);
    expect(removed).toEqual(leaves ? ['u1'] : []);
    expect(g.secure.data.has(dbKeyName('u1'))).toBe(!leaves);
    if (leaves) expect(g.signedOut().error).toBe('Сервис Tolvo начал всё заново: прежние чаты и данные стёрты с этого устройства. Войдите снова.');
    // After a reset the entry goes along with the data, so the next sign-in finds nothing noted
    // and takes the new world as the first.
    expect(g.settings.serverWorlds).toEqual(leaves ? [] : ['u1|w1']);
  });

  it('notes the first world it sees, and a sign-in into a new world first removes what was kept of the old one', async () => {
    // The service reads this variable at each call, so giving it another value later acts as a
    // reset between two sign-ins.
    let world = 'w1';
    const removed: string[] = [];
    const g = await graph({
      apiBase: server,
      auth: fakeAuth({
        world: async () => world,
        requestCode: async () => ({ channel: 'call', id: 'c1', length: 4 }),
        verify: async () => ({ kind: 'tokens', ...pair(1, { userId: 'u1', deviceId: 'd1' }) }),
      }),
      removeStoreFiles: async (u) => void removed.push(u),
    });
    await g.restored();
    const signIn = async () => {
      await g.controller().requestCode('+79001234567');
      await g.controller().verify('1234');
      await vi.waitFor(() => expect(g.state()).toBeInstanceOf(SignedIn));
    };
    await signIn();
    // Nothing was noted for `u1`, so the verdict is the first sight of a world: it is written down
    // and nothing is removed.
    expect([g.settings.serverWorlds, removed]).toEqual([['u1|w1'], []]);
    await g.controller().signOut();
    await g.controller().lastWipe;
    // Stands for the chat store of the old world, which the plain sign-out above has left on the
    // phone along with the noted `w1`.
    g.secure.data.set(dbKeyName('u1'), 'k');
    world = 'w2';
    await signIn();
    // The noted `w1` against `w2` means the world has moved, so the files and key of `u1` are
    // removed and the entry is replaced. The sign-in still goes through, as there is a new account
    // to open.
    expect([g.settings.serverWorlds, removed, g.secure.data.has(dbKeyName('u1'))]).toEqual([['u1|w2'], ['u1'], false]);
  });
});
