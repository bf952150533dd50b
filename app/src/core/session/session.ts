import { L10n } from '@tolvo/l10n';
import { ApiException, dbKeyName, dbMadeName } from '@tolvo/messaging';
import { Notifier, notifierProvider, provider, type Ref } from '../providers/container.js';
import { clockProvider, serviceModeProvider, settingsProvider } from '../providers/root_providers.js';
import { OfflineCache } from '../storage/offline_cache.js';
import type { SecureStore } from '../storage/secure_store.js';
import type { DemoAccount } from '../storage/settings_store.js';
import { platformSecureStore } from '../storage/storage_platform.js';
import { persistentStorageHostProvider, storagePersistenceProvider } from '../storage/persistent_storage.js';
import { platformTokenStore, type TokenStore } from '../storage/token_store.js';
import { DemoAuthApi, NoRefreshAuthApi, type AuthApi } from './auth_api.js';
import { SessionLoading, SignedIn, SignedOut, type Session } from './session_state.js';

export interface SessionServices {
  readonly tokens: TokenStore;
  readonly auth: AuthApi;
}

export const tokenStoreProvider = provider<TokenStore>(() => platformTokenStore(), { name: 'tokenStoreProvider' });

/**
 * The demo sign-in exactly when there is no main API client, that is no API
 * base. Read from the config rather than from the client, because the client
 * itself reports its 401s to the session.
 */
export const authApiProvider = provider<AuthApi>(
  (ref) => (ref.watch(serviceModeProvider) === 'demo' ? new DemoAuthApi() : new NoRefreshAuthApi()),
  { name: 'authApiProvider' },
);

/** The token store and the sign-in service the session works with. */
export const sessionServicesProvider = provider<SessionServices>(
  (ref) => ({
    tokens: ref.watch(tokenStoreProvider),
    auth: ref.watch(authApiProvider),
  }),
  { name: 'sessionServicesProvider' },
);

/** Whether sign-in offers the demo's accounts: exactly when the sign-in service is the demo's. */
export const demoSignInOfferedProvider = provider<boolean>((ref) => ref.watch(sessionServicesProvider).auth instanceof DemoAuthApi, {
  name: 'demoSignInOfferedProvider',
});

const demoSamplePrefix = 'demo-sample-';

/**
 * The user id of a demo account made now: a store of its own, never one an
 * earlier account used. The demo's sample account (the one with made-up
 * chats) says so in its id, which is all that is stored of it.
 */
export function newDemoUserId({ sample }: { sample: boolean }): string {
  return `${sample ? demoSamplePrefix : 'demo-'}${crypto.randomUUID().replaceAll('-', '').slice(0, 16)}`;
}

/** Whether the user is the demo's sample account: the signed-out profile, a session from before demo accounts, or a sample sign-in. */
export function isDemoSample(userId: string): boolean {
  return userId === 'me' || userId.startsWith(demoSamplePrefix);
}

/**
 * Forgets the chat store of a signed-out user: its database key and the mark
 * that its file was made. The store itself closes when the signed-in user
 * goes (its provider watches the user); without the key its file can never be
 * read again, and a later account gets a user id and a store of its own.
 */
export async function forgetChatStore(keys: Pick<SecureStore, 'delete'>, userId: string): Promise<void> {
  await keys.delete(dbKeyName(userId));
  await keys.delete(dbMadeName(userId));
}

/** Where the chat stores' keys live. */
export const chatStoreKeysProvider = provider<Pick<SecureStore, 'delete'>>(() => platformSecureStore(), { name: 'chatStoreKeysProvider' });

/**
 * The demo account signed in, from the settings; null signed out, with a
 * server, or for a demo session from before demo accounts had their own ids.
 */
export class DemoAccountController extends Notifier<DemoAccount | null> {
  build(ref: Ref): DemoAccount | null {
    return ref.watch(settingsProvider).demoAccount;
  }

  async set(account: DemoAccount | null): Promise<void> {
    await this.ref.read(settingsProvider).setDemoAccount(account);
    this.state = account;
  }
}

export const demoAccountProvider = notifierProvider<DemoAccountController, DemoAccount | null>(() => new DemoAccountController(), {
  name: 'demoAccountProvider',
});

/** 401s this soon after a refresh are answered by that refresh already. */
export const unauthorizedQuietMs = 20_000;

function unauthorized(cause?: unknown): ApiException {
  return new ApiException(401, 'unauthorized', L10n.current.sessionUnauthorized, cause);
}

/**
 * Holds the session: restores it from the stored tokens at start, hands out
 * the access token (refreshing it once for all callers at a time), reacts to
 * the 401s of every REST client and signs out.
 */
export class SessionController extends Notifier<Session> {
  private refreshing: Promise<string> | null = null;
  private lastRefreshAt = Number.NEGATIVE_INFINITY;

  build(ref: Ref): Session {
    void this.restore(ref, ref.watch(sessionServicesProvider));
    return new SessionLoading();
  }

  /** A stored token of either kind means signed in; a store that cannot be read means signed out, tokens kept. */
  private async restore(ref: Ref, { tokens }: SessionServices): Promise<void> {
    let stored = false;
    try {
      stored = (await tokens.readRefresh()) !== null || (await tokens.read()) !== null;
    } catch {
      stored = false;
    }
    if (ref.mounted && this.state instanceof SessionLoading) this.state = stored ? new SignedIn() : new SignedOut();
  }

  /** The stored access token, or with `refresh` (or none stored) a new one; fails as unauthorized when none can be had. */
  async accessToken({ refresh = false }: { refresh?: boolean } = {}): Promise<string> {
    if (!refresh) {
      const token = await this.services().tokens.read().catch(() => null);
      if (token !== null) return token;
    }
    return this.refreshOnce();
  }

  /**
   * After a 401 of any REST client: joins a refresh that is running, lets
   * 401s shortly after the last refresh pass, else refreshes once and signs
   * out when that fails and no refresh token is left.
   */
  async onUnauthorized(): Promise<void> {
    if (this.refreshing) {
      await this.refreshing.catch(() => undefined);
      return;
    }
    if (this.now() - this.lastRefreshAt < unauthorizedQuietMs) return;
    try {
      await this.refreshOnce();
    } catch {
      const left = await this.services()
        .tokens.readRefresh()
        .catch(() => 'unknown');
      if (left === null && this.state instanceof SignedIn) await this.signOut();
    }
  }

  /**
   * Clears both tokens, the stored identity and the demo account and sets
   * the signed-out state, then wipes the signed-out user's stores, each on
   * its own: the offline cache, and the chat store, which closes as its user
   * goes and is forgotten. Settings other than the identity stay. A failure
   * to clear is rethrown at the end; the session is signed out all the same.
   */
  async signOut(): Promise<void> {
    const settings = this.ref.read(settingsProvider);
    const demo = this.ref.read(demoAccountProvider);
    const userId = settings.identity?.userId ?? demo?.userId ?? null;
    let failure: unknown = null;
    try {
      await this.services().tokens.clear();
    } catch (error) {
      failure = error;
    }
    try {
      await settings.setIdentity(null);
    } catch (error) {
      failure ??= error;
    }
    try {
      if (demo !== null) await this.ref.read(demoAccountProvider.notifier).set(null);
    } catch (error) {
      failure ??= error;
    }
    this.state = new SignedOut();
    const wipes: (() => Promise<void>)[] = [() => OfflineCache.wipe(userId)];
    if (userId !== null) wipes.push(() => forgetChatStore(this.ref.read(chatStoreKeysProvider), userId));
    for (const wipe of wipes) {
      try {
        await wipe();
      } catch {
        // the next wipe still runs
      }
    }
    if (failure !== null) throw failure;
  }

  /**
   * Signs in without a server; only where the graph chose the demo's sign-in
   * service. Every sign-in is an account of its own with a new user id, so no
   * account opens the chats of one signed out before it: the demo's sample
   * account starts with the made-up chats, a new one with none.
   */
  async demoSignIn({ isNew = false }: { isNew?: boolean } = {}): Promise<void> {
    const { tokens, auth } = this.services();
    if (!(auth instanceof DemoAuthApi)) throw new Error('demo sign-in is only for a build without a server');
    const pair = await auth.signIn();
    await tokens.write(pair.access, pair.refresh);
    await this.ref.read(demoAccountProvider.notifier).set({ userId: newDemoUserId({ sample: !isNew }), name: null });
    this.state = new SignedIn(isNew);
    this.askToKeepStorage();
  }

  /** Signed in, the user's chats live in the site's storage: the browser is asked not to clear it when space runs low. */
  private askToKeepStorage(): void {
    const ref = this.ref;
    ref
      .read(persistentStorageHostProvider)
      .ask()
      .then(
        () => ref.invalidate(storagePersistenceProvider),
        () => undefined,
      );
  }

  /**
   * The welcome screen is done: a new account becomes an ordinary one. A
   * demo account keeps the name it gave (blanks around it trimmed); with a
   * server the screen saves the name there itself.
   */
  finishWelcome(name?: string): Promise<void> {
    const given = name?.trim() ?? '';
    const demo = this.ref.read(demoAccountProvider);
    const welcomed = () => {
      if (this.state instanceof SignedIn && this.state.isNew) this.state = new SignedIn(false);
    };
    if (given === '' || demo === null) {
      welcomed();
      return Promise.resolve();
    }
    return this.ref.read(demoAccountProvider.notifier).set({ ...demo, name: given }).then(welcomed);
  }

  private refreshOnce(): Promise<string> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<string> {
    const { tokens, auth } = this.services();
    let refreshToken: string | null;
    try {
      refreshToken = await tokens.readRefresh();
    } catch (error) {
      throw unauthorized(error);
    }
    if (refreshToken === null) throw unauthorized();
    let pair;
    try {
      pair = await auth.refresh(refreshToken);
      await tokens.write(pair.access, pair.refresh);
    } catch (error) {
      // A dead refresh token goes, so the next 401 knows that nothing is left.
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        await tokens.clear().catch(() => undefined);
      }
      throw unauthorized(error);
    }
    this.lastRefreshAt = this.now();
    return pair.access;
  }

  private services(): SessionServices {
    return this.ref.read(sessionServicesProvider);
  }

  private now(): number {
    return this.ref.read(clockProvider)().getTime();
  }
}

/** The current session: loading at first, then signed in or out by the stored tokens. */
export const sessionProvider = notifierProvider<SessionController, Session>(() => new SessionController(), {
  name: 'sessionProvider',
});
