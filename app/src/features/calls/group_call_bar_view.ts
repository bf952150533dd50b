/*
 * Turns the polled status of a group call into the finished texts and flags that the bar draws, so
 * the component itself decides nothing. A missing or inactive status gives null, and otherwise the
 * participant ids drive the count, the names and the join state. Strings come from the current
 * language at the time of the call.
 */
import type { GroupCallStatus } from '@tolvo/calls';
import { callsS, L10n } from '@tolvo/l10n';
import type { Contact } from '@tolvo/messaging';

export interface GroupCallBarView {
  readonly countLine: string;
  readonly namesLine: string;
  readonly shown: readonly { readonly id: string; readonly name: string }[];
  readonly action: string;
  readonly inCall: boolean;
  readonly joinable: boolean;
  readonly video: boolean;
  readonly a11y: string;
}

/** What the bar says about a running group call; null when no call runs. */
export function groupCallBarView(status: GroupCallStatus | null, myId: string, contacts: readonly Contact[]): GroupCallBarView | null {
  if (status === null || !status.active) return null;
  const s = L10n.current;
  const nameOf = (id: string) => {
    if (id === myId) return callsS(s).gcbYou;
    const name = contacts.find((c) => c.id === id)?.name ?? '';
    // Only the first word is kept, so "Anna Maria Berg" becomes "Anna"; an unknown or blank name
    // becomes the general participant word.
    return name.trim() !== '' ? name.trim().split(' ')[0]! : callsS(s).gcbParticipant;
  };
  const ids = status.participants.map((p) => p.userId);
  // With five participants, three are named and `cllAndMore` gets 2.
  const first = ids.slice(0, 3).map((id) => ({ id, name: nameOf(id) }));
  const namesLine =
    ids.length === 0 ? callsS(s).gcbStarting : first.map((f) => f.name).join(', ') + (ids.length > 3 ? callsS(s).cllAndMore(ids.length - 3) : '');
  const inCall = ids.includes(myId);
  const joinable = !inCall && ids.length < status.limit;
  return {
    countLine: callsS(s).gcbInProgress(ids.length, status.limit),
    namesLine,
    shown: first,
    action: inCall ? callsS(s).gcbInCall : ids.length < status.limit ? callsS(s).gcbJoin : callsS(s).gcbFull,
    inCall,
    joinable,
    video: status.call?.kind === 'video',
    a11y: callsS(s).gcbA11y + namesLine,
  };
}
