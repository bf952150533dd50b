/**
 * The venue search and bookings client, apart from the other services: only
 * the pages and the assistant that find or book a venue read it, so its code
 * comes with them rather than with the start.
 */
import { BookingsClient } from '@tolvo/assistant';
import { provider } from './container.js';
import { configProvider } from './providers.js';
import { serviceApi } from './services.js';

/** Venue search and bookings: one client on the bookings base and one on the catalogue base, catalogue first. */
export const bookingsClientProvider = provider<BookingsClient | null>(
  (ref) => {
    const config = ref.watch(configProvider);
    const bookings = serviceApi(ref, config.bookingsBase);
    const catalog = serviceApi(ref, config.catalogBase);
    if (bookings === null || catalog === null) return null;
    return new BookingsClient(
      (path, body, headers) => catalog.post(path, body, headers),
      (path, body, headers) => bookings.post(path, body, headers),
    );
  },
  { name: 'bookingsClientProvider' },
);
