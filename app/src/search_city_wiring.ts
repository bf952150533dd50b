import { futureProvider, type Override, type Provider } from './core/providers/container.js';
import { defaultSearchCity, searchCityProvider } from './core/providers/search_city_provider.js';

/** The own profile's city provider, once its code has loaded (with the first search, not with the start). */
const profileCityProvider = futureProvider<Provider<string>>(async () => (await (await import('./features/profile/index.js')).loadSearchCity()).searchCityProvider, { name: 'profileCityProvider' });

/**
 * The business, place and assistant searches send the city of the user's own
 * profile; "Москва" while that profile's code or reply has not come in.
 */
export const searchCityOverride: Override = searchCityProvider.overrideWith((ref) => {
  const city = ref.watch(profileCityProvider);
  return city.kind === 'data' ? ref.watch(city.value) : defaultSearchCity;
});
