import { provider } from './container.js';

// Apart from the assistant's wiring, so the start can fill it with the
// profile's city without bringing the assistant chain along.

/** The city the brain's searches and bookings use; the own profile's city takes its place once it has loaded. */
export const defaultSearchCity = 'Москва';
export const searchCityProvider = provider<string>(() => defaultSearchCity, { name: 'searchCityProvider' });
