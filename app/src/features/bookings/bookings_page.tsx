import { lazyModule, lazyScreen } from '../../core/lazy/lazy_screen.js';

// The page's code loads when "/bookings" first shows, not with the app's start.
const screen = lazyModule(() => import('./bookings_screen.js'));

/** "/bookings": the user's restaurant bookings and own appointments. */
export function BookingsScreen() {
  return lazyScreen(screen, (m) => <m.BookingsScreen />);
}
