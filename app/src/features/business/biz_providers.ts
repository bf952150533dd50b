/**
 * The business services as the provider graph chooses them: against the
 * catalogue server only with a catalogue base and a signed-in identity,
 * otherwise the in-memory demos (a rebuild makes a new demo).
 */
import type { TolvoApi } from '@tolvo/messaging';
import { bizClient } from '../../core/net/clients/biz_client.js';
import { searchCityProvider } from '../../core/providers/search_city_provider.js';
import { futureProvider, provider, type Ref } from '../../core/providers/container.js';
import { configProvider } from '../../core/providers/providers.js';
import { serviceApi } from '../../core/providers/services.js';
import { ServerBizApi, type BizApi, type BizVerification } from './biz_api.js';
import { ServerBizPageApi, type BizPageApi } from './biz_page_api.js';
import { DemoBizApi } from './demo_biz_api.js';
import { DemoBizPageApi } from './demo_biz_page_api.js';

/** A REST client on the catalogue base while someone is signed in; none otherwise. */
function catalogApi(ref: Ref): { api: TolvoApi; base: string } | null {
  const base = ref.watch(configProvider).catalogBase;
  const api = serviceApi(ref, base);
  return api === null || base === null ? null : { api, base };
}

export const bizPageApiProvider = provider<BizPageApi>(
  (ref) => {
    const c = catalogApi(ref);
    if (c === null) return new DemoBizPageApi();
    return new ServerBizPageApi(bizClient(c.api), c.base, (path) => c.api.getBytes(path));
  },
  { name: 'bizPageApiProvider' },
);

export const bizApiProvider = provider<BizApi>(
  (ref) => {
    const c = catalogApi(ref);
    if (c === null) return new DemoBizApi();
    return new ServerBizApi(bizClient(c.api), () => ref.read(searchCityProvider));
  },
  { name: 'bizApiProvider' },
);

/** Where the own business account stands, for rows that name it; null when the service could not say. */
export const bizStateProvider = futureProvider<BizVerification | null>(
  async (ref) => {
    try {
      return await ref.watch(bizApiProvider).state();
    } catch {
      return null;
    }
  },
  { name: 'bizStateProvider' },
);
