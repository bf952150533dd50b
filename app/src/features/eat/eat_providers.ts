/**
 * The menu search of the provider graph: the demo's without an API base; the
 * catalogue's while someone is signed in with a server; none signed out,
 * which every caller shows as "sign in".
 */
import { TolvoApi } from '@tolvo/messaging';
import { catalogClient } from '../../core/net/clients/places_client.js';
import { searchCityProvider } from '../../core/providers/search_city_provider.js';
import { provider } from '../../core/providers/container.js';
import { configProvider, identityProvider } from '../../core/providers/providers.js';
import { httpClientFactoryProvider, tokenStoreProvider } from '../../core/providers/services.js';
import { sessionProvider } from '../../core/session/session.js';
import { demoEatApi, eatSearch, type EatApi, type EatResult } from './eat_api.js';
import type { EatQuery } from './eat_query.js';

export const eatApiProvider = provider<EatApi | null>(
  (ref) => {
    const config = ref.watch(configProvider);
    if (config.apiBase === null) return demoEatApi;
    const base = config.catalogBase;
    if (base === null || ref.watch(identityProvider) === null) return null;
    const tokens = ref.watch(tokenStoreProvider);
    const api = new TolvoApi({
      base,
      client: ref.watch(httpClientFactoryProvider)(base),
      token: () => tokens.read(),
      timeoutMs: 15_000,
      onUnauthorized: () => ref.read(sessionProvider.notifier).onUnauthorized(),
    });
    ref.onDispose(() => api.close());
    const catalog = catalogClient(api);
    return { post: (_path, body) => catalog.menuSearch(body), city: () => ref.read(searchCityProvider) };
  },
  { name: 'eatApiProvider' },
);

/** The search the assistant's food answers run: null without a menu search service. */
export function eatSearchOf(read: () => EatApi | null): (query: EatQuery) => Promise<EatResult | null> {
  return async (query) => {
    const api = read();
    return api === null ? null : eatSearch(api, query);
  };
}
