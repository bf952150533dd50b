/**
 * The demo's bookings service in the provider graph: only in the demo and
 * signed in, per demo account, in the key vault (in memory without one).
 */
import { provider } from '../../core/providers/container.js';
import { clockProvider, serviceModeProvider } from '../../core/providers/providers.js';
import { byMode } from '../../core/providers/service_mode.js';
import { keyVaultProvider, meProvider } from '../../core/providers/services.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { demoBookingsKey } from '../../core/session/sign_out_wipe.js';
import { eatDemoSearch } from '../eat/index.js';
import { DemoBookings, type DemoVenue } from './demo_bookings.js';

/** The demo's catalogue: the venues of its menu search. */
export function demoVenues(): DemoVenue[] {
  // Empty search arguments, so no search text narrows the venues.
  const items = eatDemoSearch({})['items'];
  const out: DemoVenue[] = [];
  for (const item of Array.isArray(items) ? items : []) {
    const venue = (item as { venue?: Record<string, unknown> }).venue;
    // An item without a text id and name is skipped, since resolve matches on the name and create
    // finds the venue by its id.
    if (venue === undefined || typeof venue['venue_id'] !== 'string' || typeof venue['name'] !== 'string') continue;
    // Only a literal true makes a venue bookable; a missing flag leads to the
    // booking.venue_disabled refusal. A missing address becomes empty text.
    out.push({ venueId: venue['venue_id'], name: venue['name'], address: typeof venue['address'] === 'string' ? venue['address'] : '', bookable: venue['bookable_via_tolvo'] === true });
  }
  return out;
}

export const demoBookingsProvider = provider<DemoBookings | null>(
  (ref) =>
    byMode<DemoBookings | null>(ref.watch(serviceModeProvider), {
      demo: () => {
        // The select watches just the yes or no of being signed in, so other session changes don't
        // replace the service and its loaded list.
        if (!ref.watch(sessionProvider.select(isSignedIn))) return null;
        // The key depends on the account id, so another account gets a new DemoBookings over its
        // own document.
        const key = demoBookingsKey(ref.watch(meProvider.select((m) => m.id)));
        const vault = ref.watch(keyVaultProvider);
        // Without a vault the text lives in this closure, so a rebuild of the provider starts
        // again from null, which loads as no bookings.
        let held: string | null = null;
        const clock = ref.watch(clockProvider);
        return new DemoBookings(
          vault === null ? { read: async () => held, write: async (t) => void (held = t) } : { read: () => vault.read(key), write: (t) => vault.write(key, t) },
          demoVenues,
          clock,
        );
      },
      // Callers must handle null here as they do when signed out.
      server: () => null,
    }),
  { name: 'demoBookingsProvider' },
);
