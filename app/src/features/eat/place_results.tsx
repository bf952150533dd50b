/**
 * The "Places" block under a search: the venues of the catalogue named like
 * the text, searched after a pause in typing, and the sheet of one venue
 * with what to say to book there and the way to it. Nothing shows without
 * venues; a failed search is no venues.
 */
import type { VenueMatch } from '@tolvo/assistant';
import { TolvoListRow, TolvoTextAction, showTolvoSheet, tcVar, type TolvoSheets } from '@tolvo/ui';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { ProviderRefHandle } from '../../core/providers/react.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { bookingsClientProvider } from '../../core/providers/bookings_client.js';
import { externalAppsProvider } from '../media/index.js';
import { eatTexts } from './eat_texts.js';
import { PlaceFinder, venueHint, venueMapUri } from './place_search.js';

/** Opens the sheet of a venue: its name, address, the booking hint and "Directions". */
export function showPlace(sheets: TolvoSheets, ref: ProviderRefHandle, venue: VenueMatch): Promise<unknown> {
  const tx = eatTexts();
  return showTolvoSheet(
    () => (
      <div style={{ padding: '8px 20px calc(var(--safe-bottom, 0px) + 16px)', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h2 data-testid="place-name" style={{ fontSize: 22, fontWeight: 600, margin: 0 }}>
          {venue.name}
        </h2>
        {venue.address !== '' && <span style={{ fontSize: 15, color: tcVar('inkSoft') }}>{venue.address}</span>}
        <p style={{ fontSize: 15, lineHeight: 1.4, color: tcVar('inkMuted'), margin: 0 }}>{venueHint(venue)}</p>
        <div>
          <TolvoTextAction label={tx.directions} onTap={() => void ref.read(externalAppsProvider).openUrl(venueMapUri(venue))} testId="place-route" />
        </div>
      </div>
    ),
    sheets,
  );
}

export interface PlaceResultsProps {
  /** The searched text, already trimmed and in lower case by the caller. */
  readonly query: string;
  /** Where a venue's sheet opens: the sheets of the screen that shows the block. */
  readonly sheets: TolvoSheets;
  /** Hears, for each text, whether venues of it are shown. */
  readonly onFound?: (query: string, found: boolean) => void;
}

/** The venues found for the query, each opening its sheet. */
export function PlaceResults({ query, sheets, onFound }: PlaceResultsProps) {
  const tx = eatTexts();
  const ref = useProviderRef();
  const client = useWatch(bookingsClientProvider);
  const [found, setFound] = useState<{ readonly query: string; readonly venues: readonly VenueMatch[] }>({ query: '', venues: [] });
  const finder = useMemo(() => new PlaceFinder(client === null ? null : (text) => client.find(text), (q, venues) => setFound({ query: q, venues })), [client]);
  useEffect(() => () => finder.dispose(), [finder]);
  useEffect(() => finder.query(query), [finder, query]);
  const venues = found.query === query ? found.venues : [];
  const shown = venues.length > 0;
  // Told before the frame is painted, so the caller never draws a frame of its own that disagrees with the block.
  useLayoutEffect(() => onFound?.(query, shown), [onFound, query, shown]);
  if (!shown) return <span style={{ display: 'block', width: 0, height: 0 }} />;
  return (
    <div data-testid="place-results">
      <div style={{ fontSize: 13, fontWeight: 600, color: tcVar('inkMuted'), margin: '12px 20px 4px' }}>{tx.places}</div>
      {venues.map((v) => (
        <TolvoListRow key={v.venueId} testId={`place-${v.venueId}`} title={v.name} {...(v.address !== '' ? { note: v.address } : {})} chevron onTap={() => void showPlace(sheets, ref, v)} />
      ))}
    </div>
  );
}
