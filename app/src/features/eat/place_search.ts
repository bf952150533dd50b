/**
 * Venues found by name: the search behind the "Places" block (a 300 ms pause
 * in typing, texts under three characters never sent, a request token per
 * search and the one before aborted, so an older answer never shows under a
 * newer text) and the assistant's card of one venue.
 */
import { AiCard, CardLink, type VenueMatch } from '@tolvo/assistant';
import { bookingMapUri, placeText } from '../../core/format/place_link.js';
import { eatTexts } from './eat_texts.js';

/** The pause after the last keystroke before a search is sent. */
export const placeFindPauseMs = 300;
/** The fewest characters (code points) a searched text has. */
export const placeFindMinChars = 3;

/** The hint of what to say to book at a venue. */
export function venueHint(venue: VenueMatch): string {
  return eatTexts().placeHint(venue.name);
}

/** The venue's map link, of its name and address. */
export function venueMapUri(venue: VenueMatch): string {
  return bookingMapUri(placeText(venue.name, venue.address));
}

/** The assistant's card of a venue: what to say to book there, and the way to it. */
export function placeCard(venue: VenueMatch): AiCard {
  return new AiCard({
    kind: 'place',
    tone: 'info',
    title: venue.name,
    sub: venue.address === '' ? null : venue.address,
    body: venueHint(venue),
    open: new CardLink({ text: eatTexts().directions, url: venueMapUri(venue) }),
  });
}

/** A venue search by name: the bookings client's find, with a signal that aborts it. */
export type FindVenues = (text: string, signal: AbortSignal) => Promise<readonly VenueMatch[]>;

/**
 * The search of one results block. `query` is called at every change of the
 * text; `onResult` gets the venues of the newest text only. A failed search
 * gives no venues and no error.
 */
export class PlaceFinder {
  private token = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private abort: AbortController | null = null;

  constructor(
    private readonly find: FindVenues | null,
    private readonly onResult: (query: string, venues: readonly VenueMatch[]) => void,
    private readonly pauseMs = placeFindPauseMs,
  ) {}

  query(text: string): void {
    const token = ++this.token;
    this.cancelPending();
    const trimmed = text.trim();
    if (this.find === null || [...trimmed].length < placeFindMinChars) {
      this.onResult(text, []);
      return;
    }
    const find = this.find;
    this.timer = setTimeout(() => {
      this.timer = null;
      const abort = new AbortController();
      this.abort = abort;
      find(trimmed, abort.signal).then(
        (venues) => {
          if (token === this.token) this.onResult(text, venues);
        },
        () => {
          if (token === this.token) this.onResult(text, []);
        },
      );
    }, this.pauseMs);
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.abort?.abort();
    this.abort = null;
  }

  dispose(): void {
    this.token++;
    this.cancelPending();
  }
}
