/**
 * The parts of the chat list that other features draw: the work chats'
 * section under the Work tab and the "Places" block under a search's chats.
 * The app's page table fills them with parts whose code loads on their first
 * show, so the list never imports those features and the start fetches none
 * of their code; a list without them (a bench, a test) simply has no such
 * parts.
 */
import type { TolvoSheets } from '@tolvo/ui';
import type { ComponentType } from 'react';
import type { ProviderRefHandle } from '../../../core/providers/react.js';

/** What the "Places" block is given: the search text, and where to say whether it shows venues for it. */
export interface PlaceResultsSlotProps {
  /** The list's search text, trimmed and in lower case; never empty. */
  readonly query: string;
  /** The list's sheets, where a venue opens. */
  readonly sheets: TolvoSheets;
  /** Told, for each text, whether venues of that text are shown; the list's "Nothing found." waits for none. */
  readonly onFound?: (query: string, found: boolean) => void;
}

export interface ChatListSlots {
  /** The work chats' section, given the list's current time for its time labels. */
  readonly WorkSection?: ComponentType<{ readonly now: Date }>;
  /** Run by a pull to refresh: a failed load of the work chats is tried again. */
  readonly refreshWork?: (ref: ProviderRefHandle) => void;
  /** The venues found for the search text, drawn under the chats found. */
  readonly PlaceResults?: ComponentType<PlaceResultsSlotProps>;
}
