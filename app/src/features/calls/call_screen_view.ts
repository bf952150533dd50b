import { CallsApiException } from '@tolvo/calls';
import type { CallEndReason, CallState } from '@tolvo/calls';
import { callsS, L10n } from '@tolvo/l10n';
import { isUnnamedTitle, type ChatSummary, type Contact } from '@tolvo/messaging';
import { usernameOf, type FoundPerson } from '../../core/account/people_api.js';
import { participantsLabel } from '../../core/format/format.js';

/*
 * The texts of the call screen, from the controller's state and the screen's
 * own flags; pure, so every row of the tables is tested under Node.
 */

export function callCaption(group: boolean, video: boolean, incomingRinging: boolean): string {
  const s = L10n.current;
  if (group) return video ? callsS(s).cllCapGroupVideo : callsS(s).cllCapGroup;
  if (incomingRinging) return video ? callsS(s).cllCapInVideo : callsS(s).cllCapIn;
  return video ? callsS(s).cllCapVideo : callsS(s).cllCap;
}

export function endText(reason: CallEndReason | null, incoming: boolean): string {
  const s = L10n.current;
  switch (reason) {
    case 'declined':
      return callsS(s).cllEndDeclined;
    case 'missed':
      return incoming ? callsS(s).cllEndMissedIn : callsS(s).cllEndMissedOut;
    case 'failed':
      return callsS(s).cllEndFailed;
    case 'remoteEnded':
      return callsS(s).cllEndRemote;
    case 'removed':
      return callsS(s).cllEndRemoved;
    case 'unreachable':
      return callsS(s).cllEndUnreachable;
    case 'secretary':
      return incoming ? callsS(s).cllEndSecretaryIn : callsS(s).cllEndSecretaryOut;
    default:
      return callsS(s).cllEnded;
  }
}

/** Why starting the call failed, in the user's words; the error's own message is never shown. */
export function refusalText(error: unknown): string {
  const s = L10n.current;
  if (!(error instanceof CallsApiException)) return callsS(s).cllRefOther;
  switch (error.error) {
    case 'only_admins':
      return callsS(s).cllRefOnlyAdmins;
    case 'new_peers_limit':
      return callsS(s).cllRefNewPeers;
    case 'call_full':
      return callsS(s).cllRefFull;
    case 'removed':
      return callsS(s).cllRefRemoved;
    default:
      return callsS(s).cllRefServer;
  }
}

/** An outgoing call that found nobody stays open with "Send a message"; every other end closes after 1.5 s. */
export function keepOpen(reason: CallEndReason | null, incoming: boolean): boolean {
  if (incoming) return false;
  return reason === 'unreachable' || reason === 'missed' || reason === 'failed';
}

/** Minutes and seconds, two digits each; the minutes go on past 60 (75:03). */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

export function groupLine(n: number): string {
  return n > 0 ? participantsLabel(n) : callsS().cllGroupLine;
}

/** The member strip's line: the first word-group of the first two names, then how many more. */
export function membersLine(names: readonly string[]): string {
  const shown = names.slice(0, 2).map((n) => n.split(',')[0]!.trim());
  const more = names.length > 2 ? callsS().cllAndMore(names.length - 2) : '';
  return shown.join(', ') + more;
}

export interface StatusInput {
  readonly live: boolean;
  readonly state: CallState | null;
  readonly refusal: string | null;
  readonly incoming: boolean;
  readonly group: boolean;
  readonly memberCount: number;
  readonly peerReached: boolean;
  readonly held: boolean;
  readonly endReason: CallEndReason | null;
  /** The contact's handle, or empty. */
  readonly handle: string;
  /** Milliseconds in the call so far; null when the call has no start. */
  readonly activeMs: number | null;
  /** Preview mode only: the user took the preview call. */
  readonly previewJoined: boolean;
}

export function statusLine(i: StatusInput): string {
  const s = L10n.current;
  if (i.refusal !== null) return i.refusal;
  if (!i.live) {
    if (i.previewJoined) return i.group ? callsS(s).cllPreviewGroup : callsS(s).cllConnecting;
    return i.group ? groupLine(i.memberCount) : i.handle;
  }
  switch (i.state) {
    case 'ringing':
      if (i.incoming) return i.group ? '' : i.handle;
      if (i.group) return callsS(s).cllCallingGroup + groupLine(i.memberCount);
      return i.peerReached ? callsS(s).cllRinging : callsS(s).cllCalling;
    case 'reconnecting':
      return callsS(s).cllReconnecting;
    case 'active':
      return i.held ? callsS(s).cllOnHold : clockText(i.activeMs ?? 0);
    case 'secretary':
      return callsS(s).cllSecretary;
    case 'ended':
      return endText(i.endReason, i.incoming);
    default:
      return callsS(s).cllConnecting;
  }
}

/** The direct conversation of two users: "dm:" and both ids in code-unit order. */
export function directChatId(a: string, b: string): string {
  return a < b ? `dm:${a}:${b}` : `dm:${b}:${a}`;
}

/**
 * The conversation a call from outside the app may ring: only the direct
 * chat of this user and the named peer. A link's own "chat" and members are
 * never trusted, so the person the question names is the person who rings.
 * Null when the peer is not a user id that can be called (a name, or me).
 */
export function externalCallChat(myUserId: string | null, peer: string): string | null {
  if (myUserId === null || peer === myUserId || !/^[A-Za-z0-9-]{1,64}$/.test(peer)) return null;
  return directChatId(myUserId, peer);
}

/**
 * The group or work chat of this phone's own chat list that a call from
 * outside names by its id, or null. Only such a chat, which the user is in and
 * which the question names by its own title, may ring as a group; a link's
 * members and title are never used.
 */
export function externalGroupChat(peer: string, chats: readonly ChatSummary[]): ChatSummary | null {
  return chats.find((c) => c.id === peer && (c.kind === 'group' || c.kind === 'work')) ?? null;
}

const bareHandle = (peer: string) => (peer.startsWith('@') ? peer.slice(1) : peer);

function contactOfPeer(peer: string, contacts: readonly Contact[]): Contact | null {
  const byId = contacts.find((c) => c.id === peer);
  if (byId) return byId;
  const handle = `@${bareHandle(peer)}`.toLowerCase();
  return contacts.find((c) => (c.handle ?? '').toLowerCase() === handle) ?? null;
}

/**
 * The user name to look a link's peer up by before asking, or null when the
 * peer is already known as a contact (by id or handle) or cannot be a user name.
 */
export function askLookup(peer: string, contacts: readonly Contact[]): string | null {
  return contactOfPeer(peer, contacts) !== null ? null : usernameOf(peer);
}

/**
 * Whom a confirmed link calls: the contact the peer names (by id or handle),
 * else the person its user name resolved to, else the peer as a user id. The
 * question names this same person, so nobody else can ring.
 */
export function askTarget(peer: string, contacts: readonly Contact[], resolved: FoundPerson | null): string {
  return contactOfPeer(peer, contacts)?.id ?? resolved?.userId ?? peer;
}

export interface CallTitleInput {
  /** The title the call was opened with (the chat's own, from its screen), if any. */
  readonly passed: string | null;
  readonly group: boolean;
  readonly chat: Pick<ChatSummary, 'title'> | null;
  readonly contact: Pick<Contact, 'name'> | null;
  /** The name the person chose on the server, known for a chat nobody named. */
  readonly serverName: string | null;
  /** What a screen with no name at all says. */
  readonly fallback: string;
}

/**
 * The name at the top of a call screen: a group's title, else a name the
 * user gave, else the person's own server name, and a placeholder title only
 * when nothing names them.
 */
export function callTitle({ passed, group, chat, contact, serverName, fallback }: CallTitleInput): string {
  const named = (t: string | null | undefined) => (t !== null && t !== undefined && t !== '' && !isUnnamedTitle(t) ? t : null);
  if (group) return named(passed) ?? (chat !== null && chat.title !== '' ? chat.title : fallback);
  return named(passed) ?? named(contact?.name) ?? named(chat?.title) ?? (serverName !== null && serverName.trim() !== '' ? serverName.trim() : null) ?? (passed || chat?.title || fallback);
}

export interface AskNameInput {
  readonly peer: string;
  /** A group call or the demo's work chat: the call screen's title names it. */
  readonly titled: boolean;
  readonly title: string;
  readonly contacts: readonly Contact[];
  readonly resolved: FoundPerson | null;
}

/** The name the confirmation of a link from outside gives the person it calls. */
export function askName({ peer, titled, title, contacts, resolved }: AskNameInput): string {
  if (titled) return title;
  const contact = contactOfPeer(peer, contacts);
  if (contact && contact.name.trim() !== '' && !isUnnamedTitle(contact.name)) return contact.name;
  if (resolved) {
    const known = contacts.find((c) => c.id === resolved.userId);
    if (known && known.name.trim() !== '' && !isUnnamedTitle(known.name)) return known.name;
    if (resolved.name.trim() !== '') return resolved.name.trim();
    if (resolved.username !== '') return `@${resolved.username}`;
  }
  return `@${bareHandle(peer)}`;
}

export interface AskPlanInput {
  readonly me: string | null;
  readonly peer: string;
  /** This phone's own chat list, or null while it loads. */
  readonly chats: readonly ChatSummary[] | null;
  readonly contacts: readonly Contact[];
  readonly resolved: FoundPerson | null;
}

export interface AskPlan {
  /** The group of the user's own chat list the link names, called as that group. */
  readonly group: ChatSummary | null;
  /** The user name to look up while asking, or null. */
  readonly lookup: string | null;
  /** The conversation a confirmation rings, or null when nothing can ring. */
  readonly chat: string | null;
  /** Whom to call is not known yet (the chat list is loading): the question waits. */
  readonly waiting: boolean;
}

/**
 * What a call opened from outside the app asks about and rings: a group of
 * the user's own chat list by its id, else the direct chat with the person the
 * peer names. Nothing is looked up or rung before the chat list has loaded,
 * since the peer may be a group's id.
 */
export function askPlan({ me, peer, chats, contacts, resolved }: AskPlanInput): AskPlan {
  if (chats === null) return { group: null, lookup: null, chat: null, waiting: true };
  const group = externalGroupChat(peer, chats);
  if (group !== null) return { group, lookup: null, chat: group.id, waiting: false };
  return { group: null, lookup: askLookup(peer, contacts), chat: externalCallChat(me, askTarget(peer, contacts, resolved)), waiting: false };
}
