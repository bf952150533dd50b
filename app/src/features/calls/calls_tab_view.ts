import type { CallLogEntry } from '@tolvo/calls';
import { callsS, L10n } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { listTime } from '../../core/format/format.js';

/** One row of the calls tab. */
export interface CallItem {
  /** The conversation to call back in. */
  readonly chat: string | null;
  readonly group: boolean;
  readonly id: string;
  /** The description line, e.g. "Групповой, видео, исходящий · 8 мин". */
  readonly kind: string;
  readonly missed: boolean;
  /** The row's title when no better name is known. */
  readonly name: string;
  /** Whom to call: the user id of a direct call, the conversation id of a group call. */
  readonly peer: string;
  readonly summary: string | null;
  readonly time: string;
}

function statusWord(e: CallLogEntry): string {
  const s = L10n.current;
  if (e.missed) return callsS(s).cltStMissed;
  if (e.reason === 'secretary') return callsS(s).cltStSecretary;
  if (e.reason === 'declined' && !e.out) return callsS(s).cltStDeclined;
  if (e.reason === 'unreachable' && e.out) return callsS(s).cltStOffline;
  if (!e.out) return callsS(s).cltStIncoming;
  return e.durationSec > 0 ? callsS(s).cltStOutgoing : callsS(s).cltStNoAnswer;
}

export function describeCall(e: CallLogEntry): string {
  const s = L10n.current;
  const parts = [...(e.group ? [callsS(s).cltGroup] : []), ...(e.kind === 'video' ? [callsS(s).cltVideo] : []), statusWord(e)];
  let line = parts.length === 1 ? parts[0]! : `${parts[0]!}, ${parts.slice(1).map((p) => p.toLowerCase()).join(', ')}`;
  if (e.durationSec > 0) line += ` · ${e.durationSec < 60 ? callsS(s).cltSec(e.durationSec) : callsS(s).cltMin(Math.floor(e.durationSec / 60))}`;
  return line;
}

/** The calls tab's rows from the call log, in its order, named after the chats they were in. */
export function callItemsFromLog(log: readonly CallLogEntry[], chats: readonly ChatSummary[], now: Date): CallItem[] {
  const s = L10n.current;
  const byId = new Map(chats.map((c) => [c.id, c]));
  return log.map((e) => {
    const chat = byId.get(e.conv) ?? null;
    return {
      chat: e.conv,
      group: e.group,
      id: e.id,
      kind: describeCall(e),
      missed: e.missed,
      name: chat?.title ?? (e.group ? callsS(s).cltGroup : callsS(s).cllContact),
      peer: e.group ? e.conv : (chat?.peerId ?? e.peers[0] ?? ''),
      summary: null,
      time: listTime(e.at, now),
    };
  });
}
