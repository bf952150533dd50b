// What the bookings feature offers the rest of the app; every other file of the folder is its own.
export { BookingInboxHost, bookingInboxHistoryProvider, bookingInboxProvider, restaurantReminderSyncProvider } from './booking_inbox_host.js';
export { BookingsScreen } from './bookings_page.js';
export { altAnsweredText, answerBookingAlt, bookingMapUri, placeText, type AltOutcome } from './bookings_service.js';
export { ownBookingsProvider } from './own_bookings_provider.js';
export type { OwnBooking, OwnBookings, OwnBookingsState } from './own_bookings.js';
export { demoBookingsProvider } from './demo_bookings_provider.js';
export type { DemoBookings } from './demo_bookings.js';
