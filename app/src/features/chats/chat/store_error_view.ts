/**
 * What a screen says when the chat store did not open. The store's own
 * reasons are told apart by their error's `name`, which they keep across the
 * worker boundary; anything else gets the screen's generic text. Only a lost
 * store offers to start again: the other reasons are mended elsewhere
 * (closing the other tab, updating the app), and starting again over a file
 * that does not open would hide it for good.
 */
import type { S } from '@tolvo/l10n';

export interface StoreErrorNotice {
  readonly text: string;
  /** Offer the button that opens an empty store (the user's word to start again). */
  readonly startFresh: boolean;
}

function errorName(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : null;
}

export function storeErrorNotice(error: unknown, s: S, generic: string): StoreErrorNotice {
  switch (errorName(error)) {
    case 'StoreOpenElsewhereError':
      return { text: s.chlStoreElsewhere, startFresh: false };
    case 'SchemaTooNewError':
      return { text: s.chlStoreTooNew, startFresh: false };
    case 'WrongKeyError':
    case 'DatabaseKeyError':
      return { text: s.chlStoreDamaged, startFresh: false };
    case 'StoreLostError':
      return { text: s.chlStoreLost, startFresh: true };
    default:
      return { text: generic, startFresh: false };
  }
}
