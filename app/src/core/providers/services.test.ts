/*
 * Checks which clients and profile the service providers yield for a given API base and identity,
 * and how the resulting requests behave. Tests build a container through one helper that supplies
 * in-memory settings and tokens and Node transports, then read providers from it; some talk to a
 * real local HTTP server, others only inspect what was built. The containers collect in a shared
 * list that is emptied after each test, so disposal does not depend on a test reaching its end.
 */
import { nodeTransports } from '@tolvo/crypto';
import { startTestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoAccountApi, ServerAccountApi, type AccountApi } from '../account/account_api.js';
import { DemoAuthApi } from '../session/demo_auth_api.js';
import { AppConfig } from '../config/app_config.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import type { TokenStore } from '../storage/token_store.js';
import { ProviderContainer, type Override } from './container.js';
import { configProvider, identityProvider, settingsProvider } from './providers.js';
import {
  accountApiProvider,
  apiProvider,
  authApiProvider,
  bookingsApiProvider,
  brainApiProvider,
  demoProfile,
  mediaClientProvider,
  meInfoProvider,
  meInfoRetryMs,
  meProvider,
  messagingApiProvider,
  netPlatformProvider,
  onlineProvider,
  tokenStoreProvider,
  vmpClientProvider,
} from './services.js';
import { bookingsClientProvider } from './bookings_client.js';

/**
 * Starts with a token already stored, so requests carry one without any sign-in step. There is no
 * refresh token to offer.
 */
class MemoryTokens implements TokenStore {
  access: string | null = 'tok-1';
  async read() {
    return this.access;
  }
  async readRefresh() {
    return null;
  }
  async write(a: string) {
    this.access = a;
  }
  async clear() {
    this.access = null;
  }
}

let containers: ProviderContainer[] = [];
afterEach(() => {
  // Disposal comes before the real timers return: a profile retry still pending was set on the
  // fake clock and has to be cleared there.
  for (const c of containers) c.dispose();
  containers = [];
  vi.useRealTimers();
});

/**
 * One flag sets both platform fields: by default release is false and development servers are
 * allowed, while passing true reverses both. The identity is left alone, so a test that needs a
 * signed-in user passes that override itself.
 */
async function graph(api: string, overrides: Override[] = [], release = false) {
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      configProvider.overrideWithValue(AppConfig.fromEnvironment(api)),
      tokenStoreProvider.overrideWithValue(new MemoryTokens()),
      netPlatformProvider.overrideWithValue({ release, devServers: !release, transports: nodeTransports }),
      ...overrides,
    ],
  });
  containers.push(c);
  return c;
}

const signedIn = identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' });

describe('server or demo', () => {
  it('without an API base gives the demo services and no client at all', async () => {
    const c = await graph('', [signedIn]);
    expect(c.read(apiProvider)).toBeNull();
    expect(c.read(authApiProvider)).toBeInstanceOf(DemoAuthApi);
    expect(c.read(accountApiProvider)).toBeInstanceOf(DemoAccountApi);
    for (const p of [messagingApiProvider, brainApiProvider, mediaClientProvider, bookingsApiProvider]) {
      expect(c.read(p)).toBeNull();
    }
    expect(c.read(vmpClientProvider)).toBeNull();
  });

  it('with an API base builds the main client, but service clients only while signed in', async () => {
    const out = await graph('http://127.0.0.1:8081/');
    expect(c_(out.read(apiProvider))).toBe('http://127.0.0.1:8081/');
    expect(out.read(accountApiProvider)).toBeInstanceOf(ServerAccountApi);
    expect(out.read(messagingApiProvider)).toBeNull();
    const inn = await graph('http://127.0.0.1:8081/', [signedIn]);
    // The configuration derives the service bases from the one API base: from port 8081, messaging
    // and media go to 8082 and bookings to 8085, while brain stays on 8081.
    expect(c_(inn.read(messagingApiProvider))).toBe('http://127.0.0.1:8082/');
    expect(c_(inn.read(mediaClientProvider))).toBe('http://127.0.0.1:8082/');
    expect(c_(inn.read(bookingsApiProvider))).toBe('http://127.0.0.1:8085/');
    expect(c_(inn.read(brainApiProvider))).toBe('http://127.0.0.1:8081/');
    expect(inn.read(vmpClientProvider)).not.toBeNull();
    expect(inn.read(bookingsClientProvider)).not.toBeNull();
    expect(out.read(bookingsClientProvider)).toBeNull();
  });
});

function c_(api: { base: URL } | null): string | null {
  return api ? api.base.href : null;
}

describe('the main client', () => {
  it('sends the stored token to the server', async () => {
    const seen: (string | undefined)[] = [];
    const server = await startTestServer((req) => {
      seen.push(req.headers.authorization);
      return { body: { user_id: 'u1', name: 'Ира', phone: '+79000000000', username: 'ira' } };
    });
    try {
      const c = await graph(server.url, [signedIn]);
      const info = await c.read(accountApiProvider).me();
      expect(info).toEqual({ userId: 'u1', name: 'Ира', phone: '+79000000000', username: 'ira' });
      // The single entry shows that one request was made and that its header came from the token
      // store.
      expect(seen).toEqual(['Bearer tok-1']);
    } finally {
      await server.close();
    }
  });
});

describe('a release build', () => {
  it('refuses a server on this machine with the network error, sending nothing', async () => {
    let reached = 0;
    // The handler counts before it answers, so a zero count tells a refusal made on the client
    // from a request that was sent and then failed.
    const server = await startTestServer(() => (reached++, { body: {} }));
    try {
      const c = await graph(server.url, [signedIn], true);
      await expect(c.read(accountApiProvider).me()).rejects.toMatchObject({ statusCode: 0, code: 'network' });
      expect(reached).toBe(0);
    } finally {
      await server.close();
    }
  });
});

describe('own profile', () => {
  it('signed out is the demo profile with the id "me"', async () => {
    const c = await graph('');
    expect(c.read(meProvider)).toEqual(demoProfile);
    expect(c.read(meProvider).id).toBe('me');
  });

  it('retries a failed account fetch every 10 s and shows "Вы" meanwhile', async () => {
    // The fake clock must be in place before the profile is first read, because the failed fetch
    // schedules its retry with setTimeout.
    vi.useFakeTimers();
    let calls = 0;
    const flaky: AccountApi = new DemoAccountApi();
    flaky.me = async () => {
      calls++;
      // Calls 1 and 2 fail and call 3 succeeds, which puts the fetches at 0 s, 10 s and 20 s.
      if (calls < 3) throw new Error('offline');
      return { userId: 'u1', name: 'Ира', phone: '+7', username: null };
    };
    const c = await graph('http://127.0.0.1:8081/', [signedIn, accountApiProvider.overrideWithValue(flaky)]);
    const names: string[] = [];
    c.listen(meProvider, (_p, n) => names.push(n.name), { fireImmediately: true });
    // Moving the clock by nothing still lets pending promises settle, so the first failure is
    // caught and its retry timer exists before time advances.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.read(meProvider).name).toBe('Вы');
    await vi.advanceTimersByTimeAsync(meInfoRetryMs);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(meInfoRetryMs);
    expect(calls).toBe(3);
    // The handle is empty because the account has no username, and the id comes from the identity.
    expect(c.read(meProvider)).toEqual({ handle: '', id: 'u1', name: 'Ира', phone: '+7' });
    // Another 30 s would fit three more retries; the count stays at 3 because only a failure sets
    // a timer.
    await vi.advanceTimersByTimeAsync(meInfoRetryMs * 3);
    expect(calls).toBe(3);
    expect(c.read(meInfoProvider).kind).toBe('data');
  });
});

describe('connection state', () => {
  it('is true without a socket to wait for', async () => {
    const c = await graph('');
    // With no socket client the stream emits true as soon as it is subscribed, so the first read
    // already holds data and not a loading state.
    const v = c.read(onlineProvider);
    expect(v).toEqual({ kind: 'data', value: true });
  });
});
