/*
 * Runs the real provider graph against a local bookings server to check that a venue can be found
 * and booked through it. The helper builds a container whose overrides supply settings, config,
 * token, network platform and identity, then reads the client from it. Containers and servers are
 * collected in module-level arrays, which the hook after each test empties.
 */
import { BookingDraft } from '@tolvo/assistant';
import { nodeTransports } from '@tolvo/crypto';
import { startBookingsServer, type BookingsServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import type { TokenStore } from '../storage/token_store.js';
import { ProviderContainer } from './container.js';
import { configProvider, identityProvider, settingsProvider } from './providers.js';
import { bookingsClientProvider } from './bookings_client.js';
import { netPlatformProvider, tokenStoreProvider } from './services.js';

const tokens: TokenStore = { read: async () => 'tok-1', readRefresh: async () => null, write: async () => {}, clear: async () => {} };

let containers: ProviderContainer[] = [];
let servers: BookingsServer[] = [];
// Containers are disposed before the servers they talk to are closed, and the fresh arrays keep
// one test's resources out of the next one's teardown.
afterEach(async () => {
  for (const c of containers) c.dispose();
  containers = [];
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function clientOn(base: string) {
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      configProvider.overrideWithValue(AppConfig.fromEnvironment(base)),
      tokenStoreProvider.overrideWithValue(tokens),
      netPlatformProvider.overrideWithValue({ release: false, devServers: true, transports: nodeTransports }),
      identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
    ],
  });
  containers.push(c);
  // The provider gives null when either the bookings or the catalogue base yields no API, so the
  // assertion relies on this one base serving both.
  return c.read(bookingsClientProvider)!;
}

describe("the app's booking client", () => {
  it('reaches the catalogue and the bookings service of one origin, and its Idempotency-Key gets through', async () => {
    const s = await startBookingsServer();
    servers.push(s);
    s.routes.venues = [{ venue_id: 'v1', name: 'Ракушка', address: 'Тверская, 1' }];
    // With this fault set, the search below must still return the seeded venue.
    s.routeFaults.findStatus = 404;
    const client = await clientOn(s.url);
    const [venue] = await client.find('Ракушка');
    expect(venue?.venueId).toBe('v1');
    // Months count from zero, so this is noon on 17 December 2026 and the 19:30 slot lies later
    // that day.
    const draft = BookingDraft.fromIntent({ intent: 'booking.create', slots: { restaurant: 'Ракушка', time: '19:30', guests: 2 } }, new Date(2026, 11, 17, 12))!;
    await client.create(draft, 'msg-7', 'Анна', '+79990001122', 'v1', { consentShareContact: true });
    // The last request has to be the create call, since its key is the 'msg-7' passed there.
    const sent = s.requests.at(-1)!;
    expect([sent.headers['idempotency-key'], sent.headers['authorization']]).toEqual(['msg-7', 'Bearer tok-1']);
    expect(s.routes.bookings).toHaveLength(1);
  });
});
