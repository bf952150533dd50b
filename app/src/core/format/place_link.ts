// A place as one line of text and as a map link: the bookings and the place
// search both show venues, so these live below both features.

/** The venue's name and address, the non-empty ones, joined by ", ". */
export function placeText(name: unknown, address: unknown): string {
  return [name, address].filter((x): x is string => typeof x === 'string' && x !== '').join(', ');
}

/** The map host of every "Directions" link. */
export const mapHost = 'yandex.ru';

/** A secure link to the map service's search for a place text. */
export function bookingMapUri(text: string): string {
  return `https://${mapHost}/maps/?${new URLSearchParams({ text }).toString()}`;
}
