/**
 * Finding a person by phone number: the dialog's state and its steps,
 * apart from the dialog. A miss offers to invite the number, and any edit of
 * the field forgets the miss, so "Invite" never sends a number the field no
 * longer shows; every ending of a search clears the busy flag.
 */
import { ApiException } from '@tolvo/messaging';
import { profileTexts } from '@tolvo/l10n/profile';
import { normalizePhone, type FeedPerson } from '../feed/index.js';

export interface FindPhoneState {
  readonly text: string;
  readonly error: string | null;
  readonly busy: boolean;
  /** The last normalised number the service does not know; "Invite" shows while it is set. */
  readonly notFound: string | null;
}

export const findPhoneStart: FindPhoneState = Object.freeze({ text: '+7', error: null, busy: false, notFound: null });

/** An edit of the field: the old miss and its message are forgotten. */
export function editPhone(state: FindPhoneState, text: string): FindPhoneState {
  return { ...state, text, notFound: null, error: state.notFound === null ? state.error : null };
}

export type FindOutcome = { readonly kind: 'found'; readonly person: FeedPerson } | { readonly kind: 'stay'; readonly state: FindPhoneState };

export interface FindDeps {
  readonly lookup: (phone: string) => Promise<FeedPerson | null>;
  readonly myId: string;
  /** Told when the search starts, so the dialog can disable "Find". */
  readonly onBusy?: (state: FindPhoneState) => void;
}

/** One search from `state`; never leaves the state busy. */
export async function findPhone(state: FindPhoneState, deps: FindDeps): Promise<FindOutcome> {
  const t = profileTexts();
  const number = normalizePhone(state.text);
  if (number === null) return { kind: 'stay', state: { ...state, error: t.checkNumber } };
  const busy = { ...state, busy: true, error: null };
  deps.onBusy?.(busy);
  try {
    const person = await deps.lookup(number);
    if (person === null) return { kind: 'stay', state: { ...busy, busy: false, error: t.notOnTolvo, notFound: number } };
    if (person.userId === deps.myId) return { kind: 'stay', state: { ...busy, busy: false, error: t.ownNumber } };
    return { kind: 'found', person };
  } catch (e) {
    const error = e instanceof ApiException ? (e.statusCode === 429 ? t.tooMany : e.message) : t.badReply;
    return { kind: 'stay', state: { ...busy, busy: false, error } };
  }
}
