/*
 * Checks that peers with a listener are looked up again once the app returns to the foreground,
 * both ids in one call each time. A fake identity client records every id list and answers with
 * the current name, while a writable lifecycle notifier plays the app being hidden and resumed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IdentityClient } from '../../../core/net/clients/index.js';
import { appLifecycleProvider, type AppLifecycleState } from '../../../core/platform/device/app_lifecycle.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { identityProvider } from '../../../core/providers/providers.js';
import { identityClientProvider } from '../../../core/providers/services.js';
import { ValueNotifier } from '../../../core/value_notifier.js';
import { peerProfileProvider } from '../../../core/providers/peers/peer_batch.js';

const containers: ProviderContainer[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

const a = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const b = '1f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

describe('the return to the foreground', () => {
  it('asks every watched peer again in one batch', async () => {
    const sent: string[][] = [];
    let name = 'Старое';
    const client = { profiles: async (ids: readonly string[]) => (sent.push([...ids]), new Map(ids.map((id) => [id, { name, avatarUrl: null }]))) } as Partial<IdentityClient>;
    const lifecycle = new ValueNotifier<AppLifecycleState | null>('resumed');
    const c = new ProviderContainer({
      overrides: [
        identityProvider.overrideWithValue({ userId: 'me', deviceId: 'd' }),
        identityClientProvider.overrideWithValue(client as IdentityClient),
        appLifecycleProvider.overrideWithValue(lifecycle),
      ],
    });
    containers.push(c);
    // Both listeners attach in the same turn, so their ids can be gathered into the single first
    // call [a, b].
    for (const id of [a, b]) c.listen(peerProfileProvider(id), () => undefined, { fireImmediately: true });
    await c.read(peerProfileProvider(a).future);
    await c.read(peerProfileProvider(b).future);
    expect(sent).toEqual([[a, b]]);
    // The client reads this variable at call time, so the new name can only come from a second
    // lookup.
    name = 'Новое';
    lifecycle.value = 'hidden';
    lifecycle.value = 'resumed';
    // The second batch goes out asynchronously, so it gets 120 ms of real time before the sent
    // lists are compared.
    await new Promise((r) => setTimeout(r, 120));
    expect(sent).toEqual([[a, b], [a, b]]);
    expect(c.read(peerProfileProvider(a))).toEqual({ kind: 'data', value: { name: 'Новое', avatarUrl: null } });
  });
});
