import { lazy, Suspense } from 'react';

// The page's code loads when "/bookings" first shows, not with the app's start.
const Screen = lazy(() => import('./bookings_screen.js').then((m) => ({ default: m.BookingsScreen })));

/** "/bookings": the user's restaurant bookings and own appointments. */
export function BookingsScreen() {
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
