import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { Notifier, notifierProvider, provider, type Ref } from '../providers/container.js';
import { clockProvider, serviceModeProvider, settingsProvider } from '../providers/root_providers.js';
import { OfflineCache } from '../storage/offline_cache.js';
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
   * Clears both tokens and the stored identity and sets the signed-out state,
   * then wipes the signed-out user's stores, each on its own. Settings other
   * than the identity stay. A failure to clear is rethrown at the end; the
   * session is signed out all the same.
   */
  async signOut(): Promise<void> {
    const settings = this.ref.read(settingsProvider);
    const userId = settings.identity?.userId ?? null;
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
    this.state = new SignedOut();
    const wipes: (() => Promise<void>)[] = [() => OfflineCache.wipe(userId)];
    for (const wipe of wipes) {
      try {
        await wipe();
      } catch {
        // the next wipe still runs
      }
    }
    if (failure !== null) throw failure;
  }

  /** Signs in without a server; only where the graph chose the demo's sign-in service. */
  async demoSignIn({ isNew = false }: { isNew?: boolean } = {}): Promise<void> {
    const { tokens, auth } = this.services();
    if (!(auth instanceof DemoAuthApi)) throw new Error('demo sign-in is only for a build without a server');
    const pair = await auth.signIn();
    await tokens.write(pair.access, pair.refresh);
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

  /** The welcome screen is done: a new account becomes an ordinary one. */
  finishWelcome(): void {
    if (this.state instanceof SignedIn && this.state.isNew) this.state = new SignedIn(false);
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
