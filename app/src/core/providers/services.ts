import { L10n } from '@tolvo/l10n';
import { MediaApi, TolvoApi, VmpClient, type IncomingEnvelope } from '@tolvo/messaging';
import {
  DemoAccountApi,
  ServerAccountApi,
  type AccountApi,
  type AccountInfo,
} from '../account/account_api.js';
import {
  brainClient,
  diagClient,
  identityClient,
  messagingClient,
  type BrainClient,
  type DiagClient,
  type IdentityClient,
  type MessagingClient,
} from '../net/clients/index.js';
import { secureSocket } from '../net/index.js';
import { Capacitor } from '@capacitor/core';
import { demoServicesBuilt } from '../config/build_env.js';
import { DemoDeviceLinkApi } from '../account/demo_device_link_api.js';
import { linkDevice, ServerDeviceLinkApi, type DeviceLinkApi } from '../account/device_link_api.js';
import { DemoPeopleApi, ServerPeopleApi, type PeopleApi } from '../account/people_api.js';
import { httpClientFactoryProvider, netPlatformProvider, tlsPinsProvider } from './http_providers.js';
import { platformKeyVault, type KeyVault } from '../storage/key_vault.js';
import { currentDemoUserId, demoAccountNames } from '../session/demo_accounts.js';
import { sessionProvider, tokenStoreProvider } from '../session/session.js';
import { isSignedIn } from '../session/session_state.js';
import { futureProvider, provider, streamProvider, type Ref, type Stream } from './container.js';
import { clockProvider, configProvider, identityProvider, serviceModeProvider, settingsProvider } from './providers.js';

export { httpClientFactoryProvider, netPlatformProvider, tlsPinsProvider } from './http_providers.js';

export { authApiProvider, tokenStoreProvider } from '../session/session.js';

export const keyVaultProvider = provider<KeyVault | null>(() => platformKeyVault(), { name: 'keyVaultProvider' });

const seconds = (s: number) => s * 1000;

function restClient(ref: Ref, base: string, timeoutMs: number): TolvoApi {
  const tokens = ref.watch(tokenStoreProvider);
  const api = new TolvoApi({
    base,
    client: ref.watch(httpClientFactoryProvider)(base),
    token: () => tokens.read(),
    timeoutMs,
    // Read at the moment of the 401, so the current session reacts.
    onUnauthorized: () => ref.read(sessionProvider.notifier).onUnauthorized(),
  });
  ref.onDispose(() => api.close());
  return api;
}

/** The main API client; absent without an API base (demo mode). Survives sign-in and sign-out. */
export const apiProvider = provider<TolvoApi | null>(
  (ref) => {
    const base = ref.watch(configProvider).apiBase;
    return base === null ? null : restClient(ref, base, seconds(15));
  },
  { name: 'apiProvider' },
);

/** A client of one service base, only while someone is signed in. */
export function serviceApi(ref: Ref, base: string | null, timeoutMs = seconds(15)): TolvoApi | null {
  const identity = ref.watch(identityProvider);
  if (base === null || identity === null) return null;
  return restClient(ref, base, timeoutMs);
}

export const messagingApiProvider = provider<TolvoApi | null>(
  (ref) => serviceApi(ref, ref.watch(configProvider).messagingBase),
  { name: 'messagingApiProvider' },
);
export const brainApiProvider = provider<TolvoApi | null>(
  (ref) => serviceApi(ref, ref.watch(configProvider).brainBase, seconds(45)),
  { name: 'brainApiProvider' },
);

/** The identity service's typed client, over the main API client; absent in demo mode. */
export const identityClientProvider = provider<IdentityClient | null>(
  (ref) => {
    const api = ref.watch(apiProvider);
    return api === null ? null : identityClient(api);
  },
  { name: 'identityClientProvider' },
);
/** The diagnostics service's typed client (crash reports), on the API base like the account. */
export const diagClientProvider = provider<DiagClient | null>(
  (ref) => {
    const api = ref.watch(apiProvider);
    return api === null ? null : diagClient(api);
  },
  { name: 'diagClientProvider' },
);
/** The messaging service's typed client, while someone is signed in with a server. */
export const messagingClientProvider = provider<MessagingClient | null>(
  (ref) => {
    const api = ref.watch(messagingApiProvider);
    return api === null ? null : messagingClient(api);
  },
  { name: 'messagingClientProvider' },
);
/** The brain service's typed client, while someone is signed in with a server. */
export const brainClientProvider = provider<BrainClient | null>(
  (ref) => {
    const api = ref.watch(brainApiProvider);
    return api === null ? null : brainClient(api);
  },
  { name: 'brainClientProvider' },
);
/** The media client: large uploads and downloads get 300 s. */
export const mediaClientProvider = provider<TolvoApi | null>(
  (ref) => serviceApi(ref, ref.watch(configProvider).mediaBase, seconds(300)),
  { name: 'mediaClientProvider' },
);
/** Uploads and downloads of files, over the media client. */
export const mediaApiProvider = provider<MediaApi | null>(
  (ref) => {
    const client = ref.watch(mediaClientProvider);
    return client === null ? null : new MediaApi(client);
  },
  { name: 'mediaApiProvider' },
);

export const bookingsApiProvider = provider<TolvoApi | null>(
  (ref) => serviceApi(ref, ref.watch(configProvider).bookingsBase),
  { name: 'bookingsApiProvider' },
);

export const accountApiProvider = provider<AccountApi>(
  (ref) => {
    const api = ref.watch(apiProvider);
    if (ref.watch(serviceModeProvider) !== 'demo' && api !== null) return new ServerAccountApi(api);
    const settings = ref.read(settingsProvider);
    return new DemoAccountApi(ref.read(clockProvider), demoAccountNames(settings));
  },
  { name: 'accountApiProvider' },
);

/**
 * Linking a second device. The demo's fixed link exists only in builds
 * without an API base (`demoServicesBuilt` folds it away otherwise).
 */
export const deviceLinkApiProvider = provider<DeviceLinkApi>(
  (ref) => {
    const api = ref.watch(apiProvider);
    if (api !== null) return new ServerDeviceLinkApi(api, () => linkDevice(Capacitor.getPlatform(), globalThis.navigator?.userAgent ?? ''));
    if (demoServicesBuilt) return new DemoDeviceLinkApi();
    throw new Error('device linking needs an API base');
  },
  { name: 'deviceLinkApiProvider' },
);

/** Finding people by user name and phone: the identity service's lookups, or the demo's sample people. */
export const peopleApiProvider = provider<PeopleApi | null>(
  (ref) => {
    const api = ref.watch(apiProvider);
    if (ref.watch(serviceModeProvider) !== 'demo' && api !== null) return new ServerPeopleApi(api);
    return demoServicesBuilt ? new DemoPeopleApi() : null;
  },
  { name: 'peopleApiProvider' },
);

/** How long a failed account fetch waits before it is asked again. */
export const meInfoRetryMs = 10_000;

/** The account info of the signed-in user; a failure gives nothing and asks again every 10 s. */
export const meInfoProvider = futureProvider<AccountInfo | null>(
  async (ref) => {
    // The demo has no identity: signed in, its account is the demo account service's.
    const demo = ref.watch(serviceModeProvider) === 'demo' && ref.watch(sessionProvider.select(isSignedIn));
    if (ref.watch(identityProvider) === null && !demo) return null;
    const accounts = ref.watch(accountApiProvider);
    try {
      return await accounts.me();
    } catch {
      if (ref.mounted) {
        const timer = setTimeout(() => ref.invalidateSelf(), meInfoRetryMs);
        ref.onDispose(() => clearTimeout(timer));
      }
      return null;
    }
  },
  { name: 'meInfoProvider' },
);

export interface MeProfile {
  readonly handle: string;
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

/** Signed out, or signed in to the demo's sample account (under that account's own id), the profile is this sample. */
export const demoProfile: MeProfile = Object.freeze({
  handle: '@alina',
  id: 'me',
  name: 'Алина Соколова',
  phone: '+7 900 000-00-00',
});

export const meProvider = provider<MeProfile>(
  (ref) => {
    const identity = ref.watch(identityProvider);
    if (identity === null) {
      if (ref.watch(serviceModeProvider) !== 'demo' || !ref.watch(sessionProvider.select(isSignedIn))) return demoProfile;
      // The demo account signed in (stored before the session said so), under the name its welcome screen gave.
      const id = currentDemoUserId(ref.read(settingsProvider));
      const info = ref.watch(meInfoProvider);
      const given = info.kind === 'data' && info.value !== null && info.value.name !== '' ? info.value.name : null;
      if (id === demoProfile.id) return { ...demoProfile, name: given ?? demoProfile.name };
      // An account of its own shares nothing with the sample: not its name, handle or number.
      return { handle: '', id, name: given ?? L10n.current.commonYou, phone: '' };
    }
    const info = ref.watch(meInfoProvider);
    const account = info.kind === 'data' ? info.value : null;
    return {
      handle: account?.username ? `@${account.username}` : '',
      id: identity.userId,
      name: account && account.name !== '' ? account.name : L10n.current.commonYou,
      phone: account?.phone ?? '',
    };
  },
  { name: 'meProvider' },
);

/** A one-shot hand-over of the chat store to the VMP client that was built before it. */
export class Inbox<T> {
  private resolve!: (value: T) => void;
  readonly ready: Promise<T> = new Promise<T>((r) => (this.resolve = r));
  complete(value: T): void {
    this.resolve(value);
  }
}

/** What the socket hands deliveries to; the chat store fulfils it. */
export interface DeliverySink {
  receive(envelope: IncomingEnvelope): Promise<void>;
  /** Consecutive deliveries in one transaction, all or none. */
  receiveBatch(envelopes: readonly IncomingEnvelope[]): Promise<void>;
}

const inboxes = new WeakMap<VmpClient, Inbox<DeliverySink>>();

export function inboxOf(client: VmpClient): Inbox<DeliverySink> | undefined {
  return inboxes.get(client);
}

/** The messaging socket of the signed-in user; built here, started by the chat store once it is open. */
export const vmpClientProvider = provider<VmpClient | null>(
  (ref) => {
    const url = ref.watch(configProvider).vmpUrl;
    const identity = ref.watch(identityProvider);
    if (url === null || identity === null) return null;
    const settings = ref.read(settingsProvider);
    const inbox = new Inbox<DeliverySink>();
    const socket = secureSocket(url, ref.watch(tlsPinsProvider), ref.watch(netPlatformProvider));
    const client = new VmpClient({
      url,
      deviceId: identity.deviceId,
      token: ({ refresh }) => ref.read(sessionProvider.notifier).accessToken({ refresh }),
      sinceSeq: () => settings.vmpSeq(identity.userId),
      // No frame can reach a store that is not open: the handler waits for it.
      onDeliver: async (envelope) => (await inbox.ready).receive(envelope),
      onDeliverBatch: async (envelopes) => (await inbox.ready).receiveBatch(envelopes),
      saveSeq: (seq) => settings.setVmpSeq(identity.userId, seq),
      connect: socket.connect,
      secure: socket.secure,
    });
    inboxes.set(client, inbox);
    ref.onDispose(() => client.close());
    return client;
  },
  { name: 'vmpClientProvider' },
);

/** Whether the messaging socket is connected; true when there is none to wait for. */
export const onlineProvider = streamProvider<boolean>(
  (ref): Stream<boolean> => {
    const client = ref.watch(vmpClientProvider);
    return {
      subscribe(next) {
        if (client === null) {
          next(true);
          return () => {};
        }
        next(client.connected.value);
        return client.connected.listen(next);
      },
    };
  },
  { name: 'onlineProvider' },
);
