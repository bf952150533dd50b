// What the bookings feature offers the rest of the app; every other file of the folder is its own.
export { BookingInboxHost } from './booking_inbox_host.js';
export { BookingsScreen } from './bookings_screen.js';
