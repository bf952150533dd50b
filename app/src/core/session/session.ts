import { heldDeviceFor, heldDeviceKey, withHeldDevice, withoutHeldDevice } from './held_device.js';
import { L10n } from '@tolvo/l10n';
import { ApiException, TolvoApi } from '@tolvo/messaging';
import { demoServicesBuilt } from '../config/build_env.js';
import type { CrashLog } from '../diag/crash_log.js';
import { passwordStepWith, type AuthTokens, type PasswordStep } from '../net/clients/index.js';
import { Notifier, notifierProvider, provider, type Ref } from '../providers/container.js';
import { httpClientFactoryProvider } from '../providers/http_providers.js';
import { clockProvider, configProvider, crashLogProvider, serviceModeProvider, settingsProvider } from '../providers/root_providers.js';
import { persistentStorageHostProvider, storagePersistenceProvider } from '../storage/persistent_storage.js';
import type { SecureStore } from '../storage/secure_store.js';
import { platformSecureStore } from '../storage/storage_platform.js';
import { platformTokenStore, type TokenStore } from '../storage/token_store.js';
import { ServerAuthApi, type AuthApi } from './auth_api.js';
import { DemoAuthApi } from './demo_auth_api.js';
import { isSignedIn, SessionLoading, SignedIn, SignedOut, type Session, type SignedOutFields } from './session_state.js';
import { currentDemoUserId, demoSampleUserId, signInDemoAccount, signOutDemoAccount } from './demo_accounts.js';
import { PendingWipes, pendingWipeSteps, type PendingWipe } from './pending_wipe.js';
import type { WipePorts, WipeStep } from './sign_out_wipe.js';
import { removeStoreFiles } from './store_files_platform.js';
import { forgetWorld, noteWorld, worldVerdict } from './server_worlds.js';

export const tokenStoreProvider = provider<TokenStore>(() => platformTokenStore(), { name: 'tokenStoreProvider' });

/**
 * The demo's sign-in exactly in a build without an API base; a build with
 * one compiles the demo's codes out (`demoServicesBuilt`) and always signs
 * in through the server. The sign-in has a client of its own on the API
 * base: its 401s are answers of the sign-in steps (a dead refresh token, a
 * lost waitlist place), never a reason to refresh or sign out.
 */
export const authApiProvider = provider<AuthApi>(
  (ref) => {
    const base = ref.watch(configProvider).apiBase;
    if (demoServicesBuilt && base === null) return new DemoAuthApi(ref.read(clockProvider));
    if (base === null) throw new Error('sign-in needs an API base');
    const tokens = ref.watch(tokenStoreProvider);
    const api = new TolvoApi({ base, client: ref.watch(httpClientFactoryProvider)(base), token: () => tokens.read(), timeoutMs: 15_000 });
    ref.onDispose(() => api.close());
    return new ServerAuthApi(api);
  },
  { name: 'authApiProvider' },
);

/** The demo's sample account, whose chat store the demo opens when no other demo account is signed in. */
export const demoStoreUserId = demoSampleUserId;

/** The users whose chat store stays closed while sign-out removes its files. */
export class SuspendedStores extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }
  suspend(userId: string): void {
    this.state = new Set([...this.state, userId]);
  }
  resume(userId: string): void {
    this.state = new Set([...this.state].filter((id) => id !== userId));
  }
}

export const suspendedStoresProvider = notifierProvider<SuspendedStores, ReadonlySet<string>>(() => new SuspendedStores(), {
  name: 'suspendedStoresProvider',
});

/**
 * The accounts signed out since the last sign-in. Their chat stores stay
 * closed on the signed-out pages: whatever still watches the chats there (the
 * tab bar's badge of the page being left, a host) never opens the store of an
 * account that has left, nor makes an empty one again where sign-out removed
 * its files. The next sign-in starts with none.
 */
const noStores: ReadonlySet<string> = new Set();

export class SignedOutStores extends Notifier<ReadonlySet<string>> {
  build(ref: Ref): ReadonlySet<string> {
    ref.watch(sessionProvider.select(isSignedIn));
    // The same empty set each time, so a sign-out alone does not open the signed-in store again.
    return noStores;
  }
  signedOut(userId: string): void {
    if (!this.state.has(userId)) this.state = new Set([...this.state, userId]);
  }
}

export const signedOutStoresProvider = notifierProvider<SignedOutStores, ReadonlySet<string>>(() => new SignedOutStores(), {
  name: 'signedOutStoresProvider',
});

/**
 * Empties the temporary media folder. The media feature owns the folder and
 * plugs its clearing in at wiring time; until then there is nothing to clear.
 */
export const mediaTempWipeProvider = provider<() => Promise<void>>(() => async () => {}, { name: 'mediaTempWipeProvider' });

/**
 * Lets go of the media the page holds in memory. The features that hold any
 * (the media cache, the voice files) plug their clearing in at wiring time.
 */
export const mediaMemoryWipeProvider = provider<() => Promise<void>>(() => async () => {}, { name: 'mediaMemoryWipeProvider' });

/** Deletes one wallet photo by its stored path; the wallet feature plugs its folder in at wiring time. */
export const walletPhotoWipeProvider = provider<(path: string) => Promise<void>>(() => async () => {}, { name: 'walletPhotoWipeProvider' });

/** What sign-out deletes from, in the browser's stores; tests give their own. */
export const wipePortsProvider = provider<WipePorts>(
  (ref) => ({
    keys: platformSecureStore() as SecureStore,
    settings: ref.read(settingsProvider),
    closeStore: (userId) => ref.read(suspendedStoresProvider.notifier).suspend(userId),
    reopenStore: (userId) => ref.read(suspendedStoresProvider.notifier).resume(userId),
    removeStoreFiles,
    clearMediaTemp: () => ref.read(mediaTempWipeProvider)(),
    clearMediaMemory: () => ref.read(mediaMemoryWipeProvider)(),
    removeWalletPhoto: (path) => ref.read(walletPhotoWipeProvider)(path),
    // The habits host's screen-time warning is the user's: it stops with the sign-out (a browser has none).
    // The habits channel loads with the sign-out, not with the app's start.
    clearScreenTimeWarn: async () => ref.read((await import('../platform/personal/habits_channel.js')).habitSourceProvider).setWarn(0, '', ''),
    clearPageReminders: async () => (await import('../platform/push/push_channel.js')).pushChannel().clearLocal(),
  }),
  { name: 'wipePortsProvider' },
);

/** Connection failures of one step are noted in the crash log at most this often. */
export const netNoteQuietMs = 600_000;
/** 401s this soon after a refresh are answered by that refresh already. */
export const unauthorizedQuietMs = 20_000;

function unauthorized(cause?: unknown): ApiException {
  return new ApiException(401, 'unauthorized', L10n.current.sessionUnauthorized, cause);
}

/** "+7" and ten digits from a number as typed, or null. */
export function normalizePhone(text: string): string | null {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 11 && (digits[0] === '8' || digits[0] === '7')) digits = digits.slice(1);
  return digits.length === 10 ? `+7${digits}` : null;
}

/**
 * The connection-failure text for `error`, or null when it is none (an
 * `ApiException` that is not a network failure). With a crash log, the
 * failure is noted under "auth." and the step; only the error and its stack
 * go there, never a request, a token or a code.
 */
export function authNetError(error: unknown, stack: string | null, crashLog: CrashLog | null, step: string): string | null {
  if (error instanceof ApiException && !error.isNetwork) return null;
  if (crashLog !== null) {
    const cause = error instanceof ApiException && error.cause !== undefined ? error.cause : error;
    const trace = error instanceof ApiException && error.stack ? error.stack : stack;
    try {
      crashLog.record(cause, trace, `auth.${step}`).catch(() => undefined);
    } catch {
      // noting is best effort
    }
  }
  return error instanceof ApiException && error.code === 'timeout' ? L10n.current.authTimeout : L10n.current.authNoServer;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function recError(error: unknown): string {
  const s = L10n.current;
  if (!(error instanceof ApiException)) return s.authNoServer;
  switch (error.code) {
    case 'bad_code':
      return s.authWrongCode;
    case 'code_expired':
      return s.authCodeExpired;
    case 'no_recovery_email':
      return s.authNoRecoveryEmail;
    case 'mail_unavailable':
      return s.authMailUnavailable;
  }
  return error.statusCode === 429 ? s.authTooMany : error.message;
}

function msg(error: unknown): string {
  return error instanceof ApiException ? error.message : L10n.current.authNoServer;
}

const isCode = (error: unknown, code: string) => error instanceof ApiException && error.code === code;

/**
 * Holds the session: restores it from the stored tokens at start, hands out
 * the access token (one refresh at a time for every caller), reacts to the
 * 401s of the REST clients while signed in, runs the steps of the phone
 * sign-in, and signs out, wiping the user's local data step by step.
 *
 * Every sign-in step takes a new number of the flow when it starts and
 * applies its result only while that number is still the current one, so a
 * late answer to a step the user has left (back to the number, a new code)
 * is dropped and can never sign in.
 */
export class SessionController extends Notifier<Session> {
  private refreshing: Promise<boolean> | null = null;
  private refreshedAt: number | null = null;
  private retryStep: (() => Promise<void>) | null = null;
  private offline = false;
  private lastNetNote: { step: string; at: number } | null = null;
  private flow = 0;
  /** The wipe started by the last sign-out (after those before it); tests wait for it. */
  lastWipe: Promise<void> = Promise.resolve();
  private pending: PendingWipes | null = null;
  private wipeSeq = 0;
  /** The digest the held device of the number being signed in is found by, made while its code is asked for. */
  private heldKey: { readonly phone: string; readonly key: string } | null = null;
  private worldCheck: Promise<boolean> | null = null;

  build(ref: Ref): Session {
    void this.restore(ref);
    return new SessionLoading();
  }

  /** The unfinished sign-outs, in the wipe's key store. */
  private pendingWipes(): PendingWipes {
    this.pending ??= new PendingWipes(this.ref.read(wipePortsProvider).keys);
    return this.pending;
  }

  /**
   * Finishes the sign-outs a reload cut short, while the session is still
   * loading: nothing keyed by an account opens before the session is known,
   * and no sign-in can start. True when a removal of an account's data fell
   * short again (it stays noted for the next start).
   */
  private async finishPending(): Promise<boolean> {
    let list: readonly PendingWipe[];
    try {
      list = await this.pendingWipes().list();
    } catch {
      // An unreadable list stays as it is: nothing in it can be run, nor dropped.
      return false;
    }
    let removalFailed = false;
    for (const w of list) removalFailed = (await this.finishWipe(w)) || removalFailed;
    return removalFailed;
  }

  /** Runs one noted sign-out's steps; it leaves the list only when none failed. True when a step of its removal failed. */
  private async finishWipe(w: PendingWipe): Promise<boolean> {
    const { steps, removal } = pendingWipeSteps(w);
    const failed = await this.runWipe(steps);
    if (failed.size === 0) await this.pendingWipes().done(w.id).catch(() => undefined);
    return removal.some((step) => failed.has(step));
  }

  private async restore(ref: Ref): Promise<void> {
    const removalFailed = await this.finishPending();
    let next: Session;
    try {
      const token = await this.tokens().read();
      next = token !== null ? new SignedIn() : (await this.refresh()) ? new SignedIn() : new SignedOut();
    } catch {
      next = (await this.refresh().catch(() => false)) ? new SignedIn() : new SignedOut();
    }
    if (removalFailed && next instanceof SignedOut) next = new SignedOut({ error: L10n.current.signOutRemoveFailed });
    if (ref.mounted && this.state instanceof SessionLoading) this.state = next;
    // Not awaited: the start never waits for the service. Until it answers, nothing of a new world can
    // reach this phone: the old world's tokens open nothing there.
    if (next instanceof SignedIn) void this.checkWorld();
  }

  /**
   * Asks the service which world it holds. When the signed-in account's data
   * was kept in another one (the service's state was reset), the phone signs
   * out with that data removed, and the sign-in page says why; a first world
   * is noted. True when it signed out; never fails. One check at a time.
   */
  checkWorld(): Promise<boolean> {
    this.worldCheck ??= this.doCheckWorld()
      .catch(() => false)
      .finally(() => {
        this.worldCheck = null;
      });
    return this.worldCheck;
  }

  private async doCheckWorld(): Promise<boolean> {
    if (this.ref.read(serviceModeProvider) === 'demo') return false;
    const settings = this.ref.read(settingsProvider);
    const userId = settings.identity?.userId ?? null;
    if (userId === null) return false;
    const now = await this.auth()
      .world()
      .catch(() => null);
    const verdict = worldVerdict(settings.serverWorlds, userId, now);
    if (verdict === 'first' && now !== null) await settings.setServerWorlds(noteWorld(settings.serverWorlds, userId, now));
    if (verdict !== 'moved' || settings.identity?.userId !== userId) return false;
    await this.signOut({ removeData: true }).catch(() => undefined);
    await settings.setServerWorlds(forgetWorld(settings.serverWorlds, userId)).catch(() => undefined);
    if (this.state instanceof SignedOut && this.state.error === null) this.state = new SignedOut({ error: L10n.current.sessionWorldReset });
    return true;
  }

  /**
   * Before an account signs in: when the data this phone kept of it belongs to
   * another world of the service (a reset since), it is removed first, so the
   * new world never opens the old one's chats. Then the world is noted.
   */
  private async enterWorld(userId: string | null): Promise<void> {
    if (userId === null || this.ref.read(serviceModeProvider) === 'demo') return;
    const settings = this.ref.read(settingsProvider);
    const now = await this.auth()
      .world()
      .catch(() => null);
    if (now === null) return;
    if (worldVerdict(settings.serverWorlds, userId, now) === 'moved') {
      await this.runWipe(pendingWipeSteps({ id: `world.${++this.wipeSeq}`, userId, demoUserId: null, removeData: true }).steps);
    }
    await settings.setServerWorlds(noteWorld(settings.serverWorlds, userId, now)).catch(() => undefined);
  }

  /** The stored access token, or with `refresh` (or none stored) a new one; fails as unauthorized when none can be had. */
  async accessToken({ refresh = false }: { refresh?: boolean } = {}): Promise<string> {
    if (!refresh) {
      const token = await this.tokens().read();
      if (token !== null) return token;
    }
    if (await this.refresh()) {
      const token = await this.tokens().read();
      if (token !== null) return token;
    }
    // The socket asks here when the service refuses its token: a reset world refuses every old one.
    void this.checkWorld();
    throw unauthorized();
  }

  /**
   * After a 401 of a REST client. Only a signed-in session reacts: a sign-in
   * request refused while signed out must not reset the flow or wipe
   * anything. Joins a running refresh, lets 401s shortly after the last
   * refresh pass, else refreshes once and signs out when no refresh token is
   * left.
   */
  async onUnauthorized(): Promise<void> {
    if (!(this.state instanceof SignedIn)) return;
    if (this.refreshing) {
      await this.refreshing;
      return;
    }
    if (this.refreshedAt !== null && this.now() - this.refreshedAt < unauthorizedQuietMs) return;
    if (await this.refresh()) return;
    const left = await this.tokens()
      .readRefresh()
      .catch(() => 'unknown');
    if (left === null && this.state instanceof SignedIn && !(await this.checkWorld())) await this.signOut();
  }

  /** One refresh for every caller at a time; true when new tokens are stored. */
  private refresh(): Promise<boolean> {
    this.refreshing ??= this.doRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async doRefresh(): Promise<boolean> {
    const tokens = this.tokens();
    let refreshToken: string | null;
    try {
      refreshToken = await tokens.readRefresh();
    } catch {
      return false;
    }
    if (refreshToken === null) return false;
    let pair: AuthTokens;
    try {
      pair = await this.auth().refresh(refreshToken);
    } catch (error) {
      // A refused refresh token goes, so the next 401 knows that nothing is left.
      if (error instanceof ApiException && (error.statusCode === 400 || error.statusCode === 401)) {
        await tokens.clear().catch(() => undefined);
      }
      return false;
    }
    const signedInAs = this.ref.read(settingsProvider).identity?.userId ?? null;
    if (pair.userId !== null && signedInAs !== null && pair.userId !== signedInAs) {
      // Tokens of another account must never be kept: taking its identity would point every
      // per-user store, and the next sign-out's wipe, at that account. A failed refresh that
      // leaves no token behind, so the session ends with this account's own wipe.
      await tokens.clear().catch(() => undefined);
      if (!(this.state instanceof SignedOut)) await this.signOut().catch(() => undefined);
      return false;
    }
    try {
      await tokens.write(pair.accessToken, pair.refreshToken);
      await this.saveIdentity(pair);
      this.refreshedAt = this.now();
      return true;
    } catch {
      // The key store failed: the tokens stay as the store left them.
      return false;
    }
  }

  private async saveIdentity(tokens: AuthTokens): Promise<void> {
    if (tokens.userId === null || tokens.deviceId === null) return;
    const settings = this.ref.read(settingsProvider);
    await settings.setIdentity({ userId: tokens.userId, deviceId: tokens.deviceId });
    const phone = this.signedOut()?.phone ?? null;
    if (phone === null) return;
    // Kept through sign-outs: the next sign-in with this number asks for the same device.
    const key = await heldDeviceKey(phone);
    await settings.setHeldDevices(withHeldDevice(settings.heldDevices, key, tokens.userId, tokens.deviceId)).catch(() => undefined);
  }

  /** Stores the tokens and the identity, then signs in: listeners of `SignedIn` find both stored. */
  async signInWith(tokens: AuthTokens): Promise<void> {
    // A sign-out's deletions still running must not be seen by this account, should it be the same one.
    await this.lastWipe;
    await this.enterWorld(tokens.userId);
    await this.tokens().write(tokens.accessToken, tokens.refreshToken);
    await this.saveIdentity(tokens);
    if (this.ref.read(serviceModeProvider) === 'demo') {
      // The demo has no identity: the number signing in picks the demo account every per-account store is keyed by.
      await signInDemoAccount(this.ref.read(settingsProvider), this.signedOut()?.phone ?? null, tokens.isNew, this.ref.read(clockProvider));
    }
    this.flow += 1;
    this.state = new SignedIn(tokens.isNew);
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
  welcomed(): void {
    if (this.state instanceof SignedIn && this.state.isNew) this.state = new SignedIn(false);
  }

  /**
   * Notes the sign-out (who leaves, and whether its data goes) so that the
   * next start finishes what a reload cuts short, clears both tokens and the
   * stored identity, sets the signed-out state, then wipes the user's local
   * data in the background, each step on its own so that a failing step
   * never stops the next; the note goes only once every step has run. With `removeData` the
   * account's chats leave the device too: the encrypted database file and
   * its key, the stored sequence number and the chat lists (accepted
   * requests among them), so a shared browser keeps nothing for the next
   * person; when a step of that removal fails, the sign-in page says so
   * (the other steps' failures are not reported). Without the box the
   * account's chats stay on the device for its return, under its own id:
   * the next account never opens them. A failure to clear the
   * tokens or the identity is rethrown once the session is signed out all
   * the same.
   */
  async signOut({ removeData = false }: { removeData?: boolean } = {}): Promise<void> {
    const settings = this.ref.read(settingsProvider);
    const identity = settings.identity;
    const userId = identity?.userId ?? null;
    const demoUser = this.ref.read(serviceModeProvider) === 'demo' ? currentDemoUserId(settings) : null;
    const storeUser = userId ?? demoUser;
    // Noted before anything is cleared: a reload from here on leaves the deletions for the next start to finish.
    const pending: PendingWipe = {
      id: `${this.now().toString(36)}.${++this.wipeSeq}`,
      userId,
      demoUserId: userId === null ? demoUser : null,
      removeData: removeData && storeUser !== null,
    };
    await this.pendingWipes()
      .add(pending)
      .catch(() => undefined);
    let failure: unknown = null;
    try {
      await this.tokens().clear();
    } catch (error) {
      failure = error;
    }
    try {
      await settings.setIdentity(null);
      // With its data the account's device leaves this browser too: its next sign-in here is a new device.
      if (pending.removeData && userId !== null) await settings.setHeldDevices(withoutHeldDevice(settings.heldDevices, userId));
    } catch (error) {
      failure ??= error;
    }
    try {
      if (demoUser !== null) await signOutDemoAccount(settings);
    } catch (error) {
      failure ??= error;
    }
    this.flow += 1;
    this.retryStep = null;
    this.state = new SignedOut();
    // After the state: the sign-in that ends this signed-out spell lets the store open again.
    if (storeUser !== null) this.ref.read(signedOutStoresProvider.notifier).signedOut(storeUser);
    const flow = this.flow;
    // After the wipes before it: one sign-out's steps never run beside another's.
    this.lastWipe = this.lastWipe.then(() =>
      this.finishWipe(pending).then((removalFailed) => {
        // The user asked for the chats to leave this device: a removal that fell short is said on the
        // sign-in page, unless a sign-in has begun there since.
        if (removalFailed && this.flow === flow && this.state instanceof SignedOut) {
          this.state = new SignedOut({ error: L10n.current.signOutRemoveFailed });
        }
      }),
    );
    if (failure !== null) throw failure;
  }

  /** Runs every step, each on its own; gives the steps that failed. */
  private async runWipe(steps: readonly WipeStep[]): Promise<ReadonlySet<WipeStep>> {
    const ports = this.ref.read(wipePortsProvider);
    const failed = new Set<WipeStep>();
    for (const step of steps) {
      try {
        await step.run(ports);
      } catch {
        // the next step still runs
        failed.add(step);
      }
    }
    return failed;
  }

  // ---- the sign-in flow ----

  private signedOut(): SignedOut | null {
    return this.state instanceof SignedOut ? this.state : null;
  }

  /** Starts a step: a new flow number, and the state while it runs. */
  private begin(fields: SignedOutFields): number {
    this.flow += 1;
    this.state = new SignedOut({ ...fields, busy: true });
    return this.flow;
  }

  /** Whether the result of the step numbered `flow` may still change the state. */
  private current(flow: number): boolean {
    return flow === this.flow && this.state instanceof SignedOut;
  }

  private set(flow: number, fields: SignedOutFields): void {
    if (this.current(flow)) this.state = new SignedOut(fields);
  }

  /** Classifies a failure; a lost connection remembers `retry` and gives its text, anything else null. */
  private net(error: unknown, step: string, retry: () => Promise<void>): string | null {
    this.offline = false;
    this.retryStep = null;
    const now = this.now();
    const due = this.lastNetNote === null || this.lastNetNote.step !== step || now - this.lastNetNote.at > netNoteQuietMs;
    const text = authNetError(error, stackOf(error), due ? this.ref.read(crashLogProvider) : null, step);
    if (text === null) return null;
    if (due) this.lastNetNote = { step, at: now };
    this.offline = true;
    this.retryStep = retry;
    return text;
  }

  async requestCode(typed: string, { sms = false }: { sms?: boolean } = {}): Promise<void> {
    const phone = normalizePhone(typed);
    if (phone === null) {
      this.flow += 1;
      this.state = new SignedOut({ error: L10n.current.authBadPhone });
      return;
    }
    const flow = this.begin({ phone });
    if (this.heldKey?.phone !== phone) {
      void heldDeviceKey(phone).then(
        (key) => (this.heldKey = { phone, key }),
        () => undefined,
      );
    }
    try {
      const challenge = await this.auth().requestCode(phone, sms);
      this.set(flow, { phone, challengeId: challenge.id, codeLength: challenge.length, channel: challenge.channel, anyCode: challenge.anyCode === true, fixedCode: challenge.fixedCode ?? null });
    } catch (error) {
      if (!this.current(flow)) return;
      const m = this.net(error, 'code', () => this.requestCode(typed, { sms }));
      this.set(flow, { phone, error: m ?? msg(error), offline: this.offline });
    }
  }

  async verify(typed: string): Promise<void> {
    const was = this.signedOut();
    if (was === null || was.challengeId === null) return;
    const keep = { phone: was.phone, challengeId: was.challengeId, codeLength: was.codeLength, channel: was.channel, anyCode: was.anyCode, fixedCode: was.fixedCode };
    const flow = this.begin(keep);
    try {
      const known = this.heldKey;
      const held = known !== null && known.phone === was.phone ? heldDeviceFor(this.ref.read(settingsProvider).heldDevices, known.key) : null;
      const result = await this.auth().verify(was.challengeId, typed.trim(), held);
      if (!this.current(flow)) return;
      if (result.kind === 'tokens') await this.signInWith(result);
      else if (result.kind === 'waitlist') this.set(flow, { phone: was.phone, waitlist: result });
      else this.set(flow, { phone: was.phone, passwordStep: result });
    } catch (error) {
      if (!this.current(flow)) return;
      const m = this.net(error, 'verify', () => this.verify(typed));
      this.set(flow, { ...keep, error: m ?? msg(error), offline: this.offline });
    }
  }

  async checkWaitlist(): Promise<void> {
    const was = this.signedOut();
    if (was === null || was.waitlist === null || was.busy) return;
    const place = was.waitlist;
    const flow = this.begin({ phone: was.phone, waitlist: place });
    try {
      const now = await this.auth().waitStatus(place.waitlistToken);
      if (!this.current(flow)) return;
      if (!now.ready) {
        this.set(flow, { phone: was.phone, waitlist: now });
        return;
      }
      const tokens = await this.auth().waitClaim(place.waitlistToken);
      if (this.current(flow)) await this.signInWith(tokens);
    } catch (error) {
      if (!this.current(flow)) return;
      const m = this.net(error, 'waitlist', () => this.checkWaitlist());
      if (error instanceof ApiException && error.statusCode === 401) this.set(flow, { error: L10n.current.authWaitlistAgain });
      else this.set(flow, { phone: was.phone, waitlist: place, error: m ?? msg(error), offline: this.offline });
    }
  }

  /** The password step when one is shown and nothing runs. */
  private passwordState(): { phone: string | null; step: PasswordStep } | null {
    const was = this.signedOut();
    if (was === null || was.passwordStep === null || was.busy) return null;
    return { phone: was.phone, step: was.passwordStep };
  }

  async submitPassword(password: string): Promise<void> {
    const at = this.passwordState();
    if (at === null) return;
    const { phone, step } = at;
    if (password.length === 0) {
      this.flow += 1;
      this.state = new SignedOut({ phone, passwordStep: step, error: L10n.current.authEnterPassword });
      return;
    }
    const flow = this.begin({ phone, passwordStep: step });
    try {
      const tokens = await this.auth().secondFactor(step.sfToken, password);
      if (this.current(flow)) await this.signInWith(tokens);
    } catch (error) {
      if (!this.current(flow)) return;
      const s = L10n.current;
      const m = this.net(error, 'password', () => this.submitPassword(password));
      if (m !== null) this.set(flow, { phone, passwordStep: step, error: m, offline: true });
      else if (isCode(error, 'bad_password')) this.set(flow, { phone, passwordStep: step, error: s.authWrongPassword });
      else if (isCode(error, 'sf_expired')) this.set(flow, { error: s.authSfExpired });
      else if (error instanceof ApiException && error.statusCode === 429) this.set(flow, { phone, passwordStep: step, error: s.authTooMany });
      else this.set(flow, { phone, passwordStep: step, error: msg(error) });
    }
  }

  passwordMode(): void {
    this.switchMode('none');
  }

  recoveryCodeMode(): void {
    this.switchMode('code');
  }

  private switchMode(mode: 'none' | 'code'): void {
    const at = this.passwordState();
    if (at === null) return;
    this.flow += 1;
    this.state = new SignedOut({ phone: at.phone, passwordStep: passwordStepWith(at.step, mode) });
  }

  async forgotPassword(): Promise<void> {
    const at = this.passwordState();
    if (at === null) return;
    const { phone, step } = at;
    const flow = this.begin({ phone, passwordStep: step });
    try {
      const resetAt = await this.auth().forgotPassword(step.sfToken);
      this.set(flow, { phone, passwordStep: passwordStepWith(step, 'none', { resetAt: resetAt ?? step.resetAt }) });
    } catch (error) {
      if (!this.current(flow)) return;
      const m = this.net(error, 'forgot', () => this.forgotPassword());
      if (m === null && isCode(error, 'sf_expired')) this.set(flow, { error: L10n.current.authSfExpired });
      else this.set(flow, { phone, passwordStep: step, error: m ?? msg(error), offline: this.offline });
    }
  }

  async sendRecoveryEmail(): Promise<void> {
    const at = this.passwordState();
    if (at === null) return;
    const { phone, step } = at;
    const flow = this.begin({ phone, passwordStep: step });
    try {
      const email = await this.auth().sendRecoveryEmail(step.sfToken);
      this.set(flow, { phone, passwordStep: passwordStepWith(step, 'email', { email }) });
    } catch (error) {
      if (this.current(flow)) this.recFail(flow, error, 'recovery_email', () => this.sendRecoveryEmail(), phone, step);
    }
  }

  async submitRecovery(typed: string): Promise<void> {
    const at = this.passwordState();
    if (at === null || at.step.mode === 'none') return;
    const { phone, step } = at;
    const code = typed.trim();
    if (code === '') {
      this.flow += 1;
      this.state = new SignedOut({ phone, passwordStep: step, error: L10n.current.authEnterCode });
      return;
    }
    const flow = this.begin({ phone, passwordStep: step });
    try {
      const api = this.auth();
      const tokens = step.mode === 'email' ? await api.recoveryEmailLogin(step.sfToken, code) : await api.recoveryCodeLogin(step.sfToken, code);
      if (this.current(flow)) await this.signInWith(tokens);
    } catch (error) {
      if (this.current(flow)) this.recFail(flow, error, 'recovery', () => this.submitRecovery(typed), phone, step);
    }
  }

  private recFail(flow: number, error: unknown, name: string, retry: () => Promise<void>, phone: string | null, step: PasswordStep): void {
    const m = this.net(error, name, retry);
    if (m !== null) this.set(flow, { phone, passwordStep: step, error: m, offline: true });
    else if (isCode(error, 'sf_expired')) this.set(flow, { error: L10n.current.authSfExpired });
    else this.set(flow, { phone, passwordStep: step, error: recError(error) });
  }

  /** Runs again the last step that failed for lack of a connection. */
  async retry(): Promise<void> {
    const step = this.retryStep;
    if (step === null || this.signedOut()?.busy) return;
    await step();
  }

  /** Back to the number; whatever still runs is dropped when it answers. */
  restart(): void {
    this.retryStep = null;
    this.flow += 1;
    if (this.state instanceof SignedOut) this.state = new SignedOut();
  }

  private tokens(): TokenStore {
    return this.ref.read(tokenStoreProvider);
  }

  private auth(): AuthApi {
    return this.ref.read(authApiProvider);
  }

  private now(): number {
    return this.ref.read(clockProvider)().getTime();
  }
}

/** The current session: loading at first, then signed in or out by the stored tokens. */
export const sessionProvider = notifierProvider<SessionController, Session>(() => new SessionController(), {
  name: 'sessionProvider',
});
