/**
 * The messaging service's REST side: group membership (who is in a group,
 * who runs it, who is invited), the user's blocks, abuse reports, and
 * messages the server holds to send later. The messages themselves travel
 * over the socket. A group's title is not here: it travels inside the
 * group's messages and lives in the local chat row.
 */
import { threatRowsOf, type ThreatRow, type TolvoApi } from '@tolvo/messaging';
import { clientOf, endpoint, nothing, seg, type ClientOf } from './endpoint.js';
import { asObject, epochMs, field, listOf, strictListOf, text, texts, WireError, type JsonObject } from './wire.js';

const roleOwner = 'owner';
const roleAdmin = 'admin';

/** One member as the server sees them. */
export class GroupMember {
  readonly userId: string;
  /** When they joined, in local time; null when the server does not say. */
  readonly joinedAt: Date | null;
  /** "owner", "admin" or another role of a plain member. */
  readonly role: string;

  constructor(userId: string, role: string, joinedAt: Date | null = null) {
    this.userId = userId;
    this.role = role;
    this.joinedAt = joinedAt;
    Object.freeze(this);
  }

  /** Only owners and admins may add or remove people; the roles compare exactly. */
  get canManage(): boolean {
    return this.role === roleOwner || this.role === roleAdmin;
  }

  /** A member entry, or null for one that is no object or lacks a text user id or role. */
  static fromJson(value: unknown): GroupMember | null {
    const o = asObject(value);
    if (!o) return null;
    const userId = text(o, 'user_id');
    const role = text(o, 'role');
    if (userId === undefined || role === undefined) return null;
    return new GroupMember(userId, role, epochMs(o, 'joined_at'));
  }
}

/** One group as the server sees it. */
export class GroupInfo {
  /** A UUID, also the group chat's conversation id. */
  readonly groupId: string;
  readonly ownerId: string;
  /** In the server's order. */
  readonly members: readonly GroupMember[];
  /** User ids invited who have not joined yet. */
  readonly invited: readonly string[];
  /**
   * Whether the reply gave the whole group: a list of members with every
   * entry readable, and invitees (if any) all texts. Only a whole list may
   * say who is out of the group; a part of one says nothing of the rest.
   */
  readonly complete: boolean;

  constructor(groupId: string, ownerId: string, members: readonly GroupMember[], invited: readonly string[], complete = true) {
    this.groupId = groupId;
    this.ownerId = ownerId;
    this.members = Object.freeze([...members]);
    this.invited = Object.freeze([...invited]);
    this.complete = complete;
    Object.freeze(this);
  }

  /** The first member with that user id, or null. */
  member(userId: string): GroupMember | null {
    return this.members.find((m) => m.userId === userId) ?? null;
  }

  /**
   * Never throws: missing or non-text ids read as "", missing lists as empty,
   * unreadable member entries and non-text invitees are skipped. The group's
   * "size_limit" is not used by the app.
   */
  static fromJson(value: unknown): GroupInfo {
    const o = asObject(value) ?? {};
    const listed = listOf(o, 'members');
    const members: GroupMember[] = [];
    for (const entry of listed ?? []) {
      const m = GroupMember.fromJson(entry);
      if (m) members.push(m);
    }
    const rawInvited = field(o, 'invited');
    const invited = texts(listOf(o, 'invited') ?? []);
    const invitedWhole = rawInvited === undefined || rawInvited === null || (Array.isArray(rawInvited) && invited.length === rawInvited.length);
    const complete = listed !== undefined && members.length === listed.length && invitedWhole;
    return new GroupInfo(text(o, 'group_id') ?? '', text(o, 'owner_id') ?? '', members, invited, complete);
  }
}

/**
 * A group as the group's own path answers it. A reply without a list of
 * members (none, null, another kind) or whose entries are none of them
 * readable fails: read as "no members", it would take the user for removed
 * and the group, with its messages, off the phone.
 */
export function groupReplyOf(reply: JsonObject): GroupInfo {
  const listed = listOf(reply, 'members');
  if (listed === undefined) throw new WireError(`the reply's "members" is not a list`);
  const info = GroupInfo.fromJson(reply);
  if (listed.length > 0 && info.members.length === 0) throw new WireError(`no entry of the reply's "members" is a member`);
  return info;
}

/** A pending invitation of the user into a group. */
export interface GroupInvite {
  readonly groupId: string;
  /** The member who invited the user. */
  readonly invitedBy: string;
}

/**
 * The user's groups; non-text entries are skipped. A reply that does not say
 * (no "group_ids", or null) gives null, not "in no groups": what a sync
 * makes of the list deletes chats, so only a list that is there counts. A
 * "group_ids" that is no list fails.
 */
export function groupIdsOf(reply: JsonObject): string[] | null {
  if (field(reply, 'group_ids') === undefined) return null;
  return texts(strictListOf(reply, 'group_ids'));
}

/** The user's invitations: a list that is no list fails; entries without a text group or inviter are skipped. */
export function invitesOf(reply: JsonObject): GroupInvite[] {
  const out: GroupInvite[] = [];
  for (const entry of strictListOf(reply, 'invites')) {
    const o = asObject(entry);
    const groupId = o ? text(o, 'group_id') : undefined;
    const invitedBy = o ? text(o, 'invited_by') : undefined;
    if (groupId !== undefined && invitedBy !== undefined) out.push({ groupId, invitedBy });
  }
  return out;
}

/** The blocked user ids; a missing or malformed list reads as none, non-text entries are skipped. */
export function blockedIdsOf(reply: JsonObject): string[] {
  return texts(listOf(reply, 'items') ?? []);
}

/** An abuse report as the moderators take it. */
export interface ReportRequest {
  readonly targetUserId: string;
  readonly reason: string;
  readonly conversationId?: string | null;
  /** Free text for the moderators; left out when absent. */
  readonly comment?: string | null;
  /** Also block the target on the server. */
  readonly alsoBlock: boolean;
}

export function reportBody(r: ReportRequest): JsonObject {
  const body: JsonObject = { target_user_id: r.targetUserId, reason: r.reason };
  if (r.conversationId != null) body['conversation_id'] = r.conversationId;
  if (r.comment != null) body['comment'] = r.comment;
  body['also_block'] = r.alsoBlock;
  return body;
}

/** Whether the server blocked the target as well; only a literal true says so. */
export function reportOutcomeOf(reply: JsonObject): { readonly blocked: boolean } {
  return { blocked: field(reply, 'blocked') === true };
}

const groups = '/msg/v1/groups';
const group = (groupId: string) => `${groups}/${seg(groupId)}`;
const blocks = '/msg/v1/blocks';

const groupInfo = (reply: JsonObject) => GroupInfo.fromJson(reply);

export const messagingMethods = {
  createGroup: endpoint({
    verb: 'POST',
    path: (_members: readonly string[]) => groups,
    body: (members: readonly string[]) => ({ members: [...members] }),
    decode: groupInfo,
  }),
  myGroups: endpoint({ verb: 'GET', path: () => groups, decode: groupIdsOf }),
  group: endpoint({ verb: 'GET', path: (groupId: string) => group(groupId), decode: groupReplyOf }),
  addGroupMembers: endpoint({
    verb: 'POST',
    path: (groupId: string, _members: readonly string[]) => `${group(groupId)}/members`,
    body: (_groupId: string, members: readonly string[]) => ({ members: [...members] }),
    decode: groupInfo,
  }),
  removeGroupMember: endpoint({
    verb: 'DELETE',
    path: (groupId: string, userId: string) => `${group(groupId)}/members/${seg(userId)}`,
    decode: nothing,
  }),
  acceptGroup: endpoint({ verb: 'POST', path: (groupId: string) => `${group(groupId)}/accept`, decode: nothing }),
  declineGroup: endpoint({ verb: 'POST', path: (groupId: string) => `${group(groupId)}/decline`, decode: nothing }),
  groupInvites: endpoint({ verb: 'GET', path: () => `${groups}/invites`, decode: invitesOf }),

  /** Whether the person has a device connected now; only a literal true says so. */
  presence: endpoint({ verb: 'GET', path: (userId: string) => `/msg/v1/presence/${seg(userId)}`, decode: (reply) => field(reply, 'online') === true }),

  blocked: endpoint({ verb: 'GET', path: () => blocks, decode: blockedIdsOf }),
  block: endpoint({ verb: 'PUT', path: (userId: string) => `${blocks}/${seg(userId)}`, decode: nothing }),
  unblock: endpoint({ verb: 'DELETE', path: (userId: string) => `${blocks}/${seg(userId)}`, decode: nothing }),

  report: endpoint({
    verb: 'POST',
    path: (_r: ReportRequest) => '/msg/v1/reports',
    body: reportBody,
    decode: reportOutcomeOf,
  }),

  /** The rows of the photo threat list whose hash begins with the prefix; null when the answer holds no list. */
  threats: endpoint({
    verb: 'GET',
    path: (prefix: string) => `/msg/v1/threats?prefix=${seg(prefix)}`,
    decode: (reply): readonly ThreatRow[] | null => threatRowsOf(reply),
  }),
  /** Asks a moderator to look at a photo verdict; true when the server registered the appeal. */
  photoAppeal: endpoint({
    verb: 'POST',
    path: (_appeal: Readonly<Record<string, unknown>>) => '/msg/v1/appeals',
    body: (appeal: Readonly<Record<string, unknown>>) => appeal,
    decode: (reply): boolean => typeof reply['appeal_id'] === 'string',
  }),

  /**
   * Quiet mode until `untilMs` (0: off). `seq` orders the changes: the
   * server keeps the change with the highest one and refuses an older one
   * (409), so a resync that arrives late never undoes a newer setting.
   */
  setQuiet: endpoint({
    verb: 'PUT',
    path: (_untilMs: number, _seq: number) => '/msg/v1/quiet',
    body: (untilMs: number, seq: number) => ({ until_ms: untilMs, seq }),
    decode: nothing,
  }),

  /** Cancels a message (or reminder) the server holds to send later; a 404 means it holds none by that id. */
  cancelScheduled: endpoint({ verb: 'DELETE', path: (id: string) => `/msg/v1/scheduled/${seg(id)}`, decode: nothing }),
};

export type MessagingClient = ClientOf<typeof messagingMethods>;

export function messagingClient(api: TolvoApi): MessagingClient {
  return clientOf(messagingMethods, api);
}
