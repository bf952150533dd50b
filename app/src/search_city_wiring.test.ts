/*
 * Checks which city the search provider gives while the profile loads, when it names no city, and
 * after it changes. Each case builds a graph with the real override and a made-up profile, reads
 * the provider once to start the loading, then waits for the profile's answer to reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSearchCity, searchCityProvider } from './core/providers/assistant_wiring.js';
import { useDemoGraphs } from './core/providers/test_graph.node.js';
import { myProfileProvider, type MyProfile } from './features/profile/index.js';
import { searchCityOverride } from './search_city_wiring.js';

const graph = useDemoGraphs();

const profile = (city: string): MyProfile => ({ name: 'Анна', username: null, about: '', birthday: null, city });

describe('the city the searches send', () => {
  it.each([
    ['the own profile’s city, trimmed', profile('  Казань '), 'Казань'],
    ['Москва for a blank city', profile('   '), defaultSearchCity],
    ['Москва without a profile', null, defaultSearchCity],
  ])('is %s', async (_name, mine, city) => {
    const { c } = await graph({ overrides: [searchCityOverride, myProfileProvider.overrideWith(async () => mine)] });
    // Before the profile's code and reply are in, the searches still have a city.
    expect(c.read(searchCityProvider)).toBe(defaultSearchCity);
    await vi.waitFor(() => expect(c.read(searchCityProvider)).toBe(city));
  });

  it('follows an edit of the profile', async () => {
    let mine = profile('Казань');
    const { c } = await graph({ overrides: [searchCityOverride, myProfileProvider.overrideWith(async () => mine)] });
    c.read(searchCityProvider);
    await vi.waitFor(() => expect(c.read(searchCityProvider)).toBe('Казань'));
    // Change `mine` before invalidating: the override's function reads the variable when it runs
    // again, so the other order could load Казань once more.
    mine = profile('Тверь');
    c.invalidate(myProfileProvider);
    await vi.waitFor(() => expect(c.read(searchCityProvider)).toBe('Тверь'));
  });
});
