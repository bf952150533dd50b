/**
 * The menu search of the provider graph: the demo's without an API base; the
 * catalogue's while someone is signed in with a server; none signed out,
 * which every caller shows as "sign in".
 */
import { catalogClient } from '../../core/net/clients/places_client.js';
import { searchCityProvider } from '../../core/providers/search_city_provider.js';
import { provider } from '../../core/providers/container.js';
import { configProvider } from '../../core/providers/providers.js';
import { serviceApi } from '../../core/providers/services.js';
import { demoEatApi, eatSearch, type EatApi, type EatResult } from './eat_api.js';
import type { EatQuery } from './eat_query.js';

export const eatApiProvider = provider<EatApi | null>(
  (ref) => {
    const config = ref.watch(configProvider);
    if (config.apiBase === null) return demoEatApi;
    const api = serviceApi(ref, config.catalogBase);
    if (api === null) return null;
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
