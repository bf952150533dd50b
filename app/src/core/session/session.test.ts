import { ApiException, dbKeyName, dbMadeName } from '@tolvo/messaging';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import { ProviderContainer } from '../providers/container.js';
import { clockProvider, configProvider, identityProvider, settingsProvider } from '../providers/providers.js';
import { OfflineCache } from '../storage/offline_cache.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { SecureTokenStore, TokenKeys } from '../storage/token_store.js';
import { DemoAuthApi, type AuthApi, type TokenPair } from './auth_api.js';
import { authApiProvider, demoProfile, meProvider, tokenStoreProvider } from '../../core/providers/services.js';
import {
  chatStoreKeysProvider,
  demoAccountProvider,
  demoSignInOfferedProvider,
  isDemoSample,
  sessionProvider,
  unauthorizedQuietMs,
} from './session.js';
import { SessionLoading, SignedIn, SignedOut } from './session_state.js';

const server = 'https://api.tolvo.test/';

interface GraphOptions {
  apiBase?: string | null;
  access?: string;
  refresh?: string;
  identity?: string;
  auth?: AuthApi;
}

/** Without `auth`, the sign-in service is the one the graph chooses for the build. */
async function graph({ apiBase = null, access, refresh, identity, auth }: GraphOptions = {}) {
  const secure = new MemorySecureStore();
  if (access) secure.data.set(TokenKeys.access, access);
  if (refresh) secure.data.set(TokenKeys.refresh, refresh);
  const tokens = new SecureTokenStore(secure, { sleep: async () => {} });
  const backend = new MemoryBackend();
  const settings = await PrefsSettingsStore.open(backend);
  if (identity) await settings.setIdentity({ userId: identity.split('|')[0]!, deviceId: identity.split('|')[1]! });
  const clock = { now: 1_000_000 };
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      configProvider.overrideWithValue(AppConfig.fromEnvironment(apiBase ?? '')),
      tokenStoreProvider.overrideWithValue(tokens),
      chatStoreKeysProvider.overrideWithValue(secure),
      ...(auth ? [authApiProvider.overrideWithValue(auth)] : []),
      clockProvider.overrideWithValue(() => new Date(clock.now)),
    ],
  });
  const controller = () => container.read(sessionProvider.notifier);
  /** The session once it has left loading. */
  const restored = async () => {
    container.read(sessionProvider);
    await vi.waitFor(() => expect(container.read(sessionProvider)).not.toBeInstanceOf(SessionLoading));
    return container.read(sessionProvider);
  };
  return { container, secure, tokens, settings, clock, controller, restored };
}

/** A refresh that answers with the next pair, counting its calls. */
function countingAuth(fail?: () => unknown) {
  let n = 0;
  const refresh = vi.fn(async (): Promise<TokenPair> => {
    await new Promise((r) => setTimeout(r, 5));
    if (fail) throw fail();
    n++;
    return { access: `a${n}`, refresh: `r${n}` };
  });
  return { refresh };
}

describe('restoring the session', () => {
  it.each([
    ['both tokens', { access: 'a', refresh: 'r' }, SignedIn],
    ['only a refresh token', { refresh: 'r' }, SignedIn],
    ['only an access token', { access: 'a' }, SignedIn],
    ['no token', {}, SignedOut],
  ])('with %s', async (_name, stored, kind) => {
    const { container, restored } = await graph(stored);
    expect(container.read(sessionProvider)).toBeInstanceOf(SessionLoading);
    const session = await restored();
    expect(session).toBeInstanceOf(kind);
    if (session instanceof SignedIn) expect(session.isNew).toBe(false);
  });

  it('is signed out, tokens kept, when the key store cannot be read', async () => {
    const { secure, restored } = await graph({ access: 'a', refresh: 'r' });
    secure.fail('read', new Error('locked'));
    expect(await restored()).toBeInstanceOf(SignedOut);
    expect(secure.data.get(TokenKeys.refresh)).toBe('r');
  });
});

describe('access token', () => {
  it('is the stored one unless a refresh is asked for', async () => {
    const auth = countingAuth();
    const { controller, restored } = await graph({ access: 'a0', refresh: 'r0', auth });
    await restored();
    expect(await controller().accessToken()).toBe('a0');
    expect(await controller().accessToken({ refresh: true })).toBe('a1');
    expect(await controller().accessToken()).toBe('a1');
    expect(auth.refresh).toHaveBeenCalledWith('r0');
  });

  it('refreshes once for all callers at a time', async () => {
    const auth = countingAuth();
    const { controller, tokens, restored } = await graph({ refresh: 'r0', auth });
    await restored();
    const got = await Promise.all([controller().accessToken(), controller().accessToken({ refresh: true }), controller().accessToken()]);
    expect(got).toEqual(['a1', 'a1', 'a1']);
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(await tokens.readRefresh()).toBe('r1');
  });

  it.each([
    ['no token at all', {}, undefined],
    ['a refused refresh', { refresh: 'r0' }, () => new ApiException(401, 'bad_refresh', 'nope')],
    ['a network failure', { refresh: 'r0' }, () => ApiException.fixed('network')],
  ])('fails as unauthorized with %s', async (_name, stored, fail) => {
    const { controller, restored } = await graph({ ...stored, auth: countingAuth(fail) });
    await restored();
    const error = await controller().accessToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, code: 'unauthorized', message: 'Войдите заново.' });
  });
});

describe('a 401 of a REST client', () => {
  it('joins a refresh that is running', async () => {
    const auth = countingAuth();
    const { controller, restored } = await graph({ access: 'a0', refresh: 'r0', auth });
    await restored();
    const refreshing = controller().accessToken({ refresh: true });
    await controller().onUnauthorized();
    await refreshing;
    expect(auth.refresh).toHaveBeenCalledTimes(1);
  });

  it('lets 401s pass for 20 s after a refresh, then refreshes again', async () => {
    const auth = countingAuth();
    const { controller, clock, restored } = await graph({ access: 'a0', refresh: 'r0', auth });
    await restored();
    await controller().onUnauthorized();
    clock.now += unauthorizedQuietMs - 1;
    await controller().onUnauthorized();
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    clock.now += 1;
    await controller().onUnauthorized();
    expect(auth.refresh).toHaveBeenCalledTimes(2);
  });

  it('signs out when the refresh token is refused', async () => {
    const { container, controller, secure, restored } = await graph({
      access: 'a0',
      refresh: 'r0',
      auth: countingAuth(() => new ApiException(401, 'bad_refresh', 'nope')),
    });
    await restored();
    await controller().onUnauthorized();
    expect(container.read(sessionProvider)).toBeInstanceOf(SignedOut);
    expect(secure.data.size).toBe(0);
  });

  it('stays signed in when the refresh fails on the network', async () => {
    const { container, controller, restored } = await graph({ access: 'a0', refresh: 'r0', auth: countingAuth(() => ApiException.fixed('network')) });
    await restored();
    await controller().onUnauthorized();
    expect(container.read(sessionProvider)).toBeInstanceOf(SignedIn);
  });
});

describe('signing out', () => {
  it('clears the tokens and the identity only, then wipes the user’s offline cache', async () => {
    const { container, controller, secure, settings, restored } = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1' });
    await restored();
    await settings.setOnboarded(true);
    await settings.setLanguage('en');
    const wipe = vi.spyOn(OfflineCache, 'wipe').mockResolvedValue();
    await controller().signOut();
    expect(container.read(sessionProvider)).toBeInstanceOf(SignedOut);
    expect(secure.data.size).toBe(0);
    expect(settings.identity).toBeNull();
    expect([settings.onboarded, settings.language]).toEqual([true, 'en']);
    expect(wipe).toHaveBeenCalledWith('u1');
    wipe.mockRestore();
  });

  it('is signed out even when the tokens cannot be cleared, and says so', async () => {
    const { container, controller, secure, settings, restored } = await graph({ apiBase: server, access: 'a', refresh: 'r', identity: 'u1|d1' });
    await restored();
    secure.fail('delete', new Error('locked'));
    await expect(controller().signOut()).rejects.toThrow();
    expect(container.read(sessionProvider)).toBeInstanceOf(SignedOut);
    expect(settings.identity).toBeNull();
  });
});

describe('demo sign-in', () => {
  it('stores tokens, so the next start restores the session', async () => {
    const first = await graph();
    expect(await first.restored()).toBeInstanceOf(SignedOut);
    await first.controller().demoSignIn({ isNew: true });
    expect(first.container.read(sessionProvider)).toEqual(new SignedIn(true));
    first.controller().finishWelcome();
    expect(first.container.read(sessionProvider)).toEqual(new SignedIn(false));
    expect(await first.tokens.readRefresh()).toMatch(/^demo\./);
  });

  it.each([
    ['a build without a server', null, undefined, true],
    ['a build with a server', server, undefined, false],
    ['a graph whose sign-in service is the demo\'s', server, new DemoAuthApi(), true],
  ] as const)('is offered in %s', async (_name, apiBase, auth, offered) => {
    const { container } = await graph({ apiBase, auth });
    expect(container.read(demoSignInOfferedProvider)).toBe(offered);
  });

  it('is refused in a build with a server', async () => {
    const { controller, restored } = await graph({ apiBase: server });
    await restored();
    await expect(controller().demoSignIn()).rejects.toThrow();
  });
});

describe('demo accounts', () => {
  const signedInAs = async (g: Awaited<ReturnType<typeof graph>>, isNew: boolean) => {
    await g.controller().demoSignIn({ isNew });
    return g.container.read(demoAccountProvider)!.userId;
  };

  it('give every sign-in a user id of its own: only the sample account is the sample', async () => {
    const g = await graph();
    await g.restored();
    const ids: string[] = [];
    for (const isNew of [false, true, false, true]) {
      ids.push(await signedInAs(g, isNew));
      await g.controller().signOut();
    }
    expect(new Set(ids).size).toBe(4);
    expect(ids.map(isDemoSample)).toEqual([true, false, true, false]);
  });

  it.each([
    ['  Вера Ким ', 'Вера Ким'],
    ['   ', 'Вы'],
    [undefined, 'Вы'],
  ])('a new account welcomed with %j is shown as %j, the account stored', async (given, shown) => {
    const g = await graph();
    await g.restored();
    const id = await signedInAs(g, true);
    await g.controller().finishWelcome(given);
    expect(g.container.read(sessionProvider)).toEqual(new SignedIn(false));
    expect(g.container.read(meProvider)).toMatchObject({ id, name: shown });
    expect(g.settings.demoAccount?.userId).toBe(id);
  });

  it('shows the sample profile under the sample account’s own id', async () => {
    const g = await graph();
    await g.restored();
    const id = await signedInAs(g, false);
    expect(g.container.read(meProvider)).toEqual({ ...demoProfile, id });
  });

  it('signing out forgets the account and the key of its chat store, and no other user’s', async () => {
    const g = await graph();
    await g.restored();
    const id = await signedInAs(g, true);
    await g.controller().finishWelcome('Вера');
    for (const user of [id, 'someone-else']) {
      g.secure.data.set(dbKeyName(user), 'k');
      g.secure.data.set(dbMadeName(user), '1');
    }
    await g.controller().signOut();
    expect(g.settings.demoAccount).toBeNull();
    expect(g.container.read(demoAccountProvider)).toBeNull();
    expect(g.container.read(meProvider)).toEqual(demoProfile);
    expect([...g.secure.data.keys()].sort()).toEqual([dbKeyName('someone-else'), dbMadeName('someone-else')].sort());
  });
});

describe('identity', () => {
  it.each([
    ['without an API base', null, { access: 'a' }, null],
    ['signed out', server, {}, null],
    ['signed in', server, { access: 'a' }, { userId: 'u1', deviceId: 'd1' }],
  ])('%s', async (_name, apiBase, stored, expected) => {
    const { container, restored } = await graph({ apiBase, ...stored, identity: 'u1|d1' });
    await restored();
    expect(container.read(identityProvider)).toEqual(expected);
  });

  it('follows sign-out, and is not rebuilt when a new account finishes its welcome', async () => {
    const { container, controller, restored } = await graph({ apiBase: server, access: 'a', identity: 'u1|d1' });
    await restored();
    const seen: unknown[] = [];
    container.listen(identityProvider, (_p, next) => seen.push(next));
    controller().state = new SignedIn(true);
    controller().finishWelcome();
    await controller().signOut();
    expect(seen).toEqual([null]);
  });
});
