/**
 * The REST side of groups: membership lives on the messaging server (who is
 * in a group, who runs it, who is invited); the messages themselves travel
 * over the socket. A group's title is not here: it travels inside the
 * group's messages and lives in the local chat row.
 */
import { isGroupConversation, type ChatMessage, type JsonObject, type TolvoApi } from '@tolvo/messaging';
import { provider } from '../../core/providers/container.js';
import { messagingApiProvider } from '../../core/providers/services.js';

function asObject(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** An own key; JSON null reads as absent. */
function field(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) && o[key] !== null ? o[key] : undefined;
}

function text(o: JsonObject, key: string): string | undefined {
  const v = field(o, key);
  return typeof v === 'string' ? v : undefined;
}

/** A list under `key`: absent or null is empty; any other non-list fails (below). */
function listOf(o: JsonObject, key: string): readonly unknown[] | undefined {
  const v = field(o, key);
  return Array.isArray(v) ? v : undefined;
}

/**
 * The list of a reply that the caller acts upon as the whole truth (the group
 * sync forgets every local group the server does not list). A reply whose list
 * is there but is no list is malformed: reading it as empty would wipe groups.
 */
function strictListOf(o: JsonObject, key: string): readonly unknown[] {
  const v = field(o, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`the reply's "${key}" is not a list`);
  return v;
}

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
    const joined = field(o, 'joined_at');
    const at = typeof joined === 'number' ? new Date(joined) : null;
    return new GroupMember(userId, role, at !== null && Number.isFinite(at.getTime()) ? at : null);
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

  constructor(groupId: string, ownerId: string, members: readonly GroupMember[], invited: readonly string[]) {
    this.groupId = groupId;
    this.ownerId = ownerId;
    this.members = Object.freeze([...members]);
    this.invited = Object.freeze([...invited]);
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
    const members: GroupMember[] = [];
    for (const entry of listOf(o, 'members') ?? []) {
      const m = GroupMember.fromJson(entry);
      if (m) members.push(m);
    }
    const invited = (listOf(o, 'invited') ?? []).filter((x): x is string => typeof x === 'string');
    return new GroupInfo(text(o, 'group_id') ?? '', text(o, 'owner_id') ?? '', members, invited);
  }
}

/** A pending invitation of the user into a group. */
export interface GroupInvite {
  readonly groupId: string;
  /** The member who invited the user. */
  readonly invitedBy: string;
}

/** Every operation fails with `ApiException` when the server refuses or cannot be reached. */
export interface GroupsApi {
  create(members: readonly string[]): Promise<GroupInfo>;
  /** The ids of the groups the user belongs to. */
  mine(): Promise<string[]>;
  get(groupId: string): Promise<GroupInfo>;
  addMembers(groupId: string, members: readonly string[]): Promise<GroupInfo>;
  removeMember(groupId: string, userId: string): Promise<void>;
  accept(groupId: string): Promise<void>;
  decline(groupId: string): Promise<void>;
  invites(): Promise<GroupInvite[]>;
}

const groupsPath = '/msg/v1/groups';

function groupPath(groupId: string): string {
  return `${groupsPath}/${encodeURIComponent(groupId)}`;
}

/** The groups client over the messaging service. */
export class ServerGroupsApi implements GroupsApi {
  constructor(private readonly api: TolvoApi) {}

  async create(members: readonly string[]): Promise<GroupInfo> {
    return GroupInfo.fromJson(await this.api.post(groupsPath, { members: [...members] }));
  }

  async mine(): Promise<string[]> {
    const reply = await this.api.get(groupsPath);
    return strictListOf(reply, 'group_ids').filter((x): x is string => typeof x === 'string');
  }

  async get(groupId: string): Promise<GroupInfo> {
    return GroupInfo.fromJson(await this.api.get(groupPath(groupId)));
  }

  async addMembers(groupId: string, members: readonly string[]): Promise<GroupInfo> {
    return GroupInfo.fromJson(await this.api.post(`${groupPath(groupId)}/members`, { members: [...members] }));
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    await this.api.send('DELETE', `${groupPath(groupId)}/members/${encodeURIComponent(userId)}`);
  }

  async accept(groupId: string): Promise<void> {
    await this.api.post(`${groupPath(groupId)}/accept`);
  }

  async decline(groupId: string): Promise<void> {
    await this.api.post(`${groupPath(groupId)}/decline`);
  }

  async invites(): Promise<GroupInvite[]> {
    const reply = await this.api.get(`${groupsPath}/invites`);
    const out: GroupInvite[] = [];
    for (const entry of strictListOf(reply, 'invites')) {
      const o = asObject(entry);
      const groupId = o ? text(o, 'group_id') : undefined;
      const invitedBy = o ? text(o, 'invited_by') : undefined;
      if (groupId !== undefined && invitedBy !== undefined) out.push({ groupId, invitedBy });
    }
    return out;
  }
}

/** The groups client while the messaging service is there (configured and signed in); else none. */
export const groupsApiProvider = provider<GroupsApi | null>(
  (ref) => {
    const api = ref.watch(messagingApiProvider);
    return api === null ? null : new ServerGroupsApi(api);
  },
  { name: 'groupsApiProvider' },
);

/** The caller is the 50th participant of a group call. */
export const maxCallInvitees = 49;

/** How long a call waits for the group's member list before it rings the chat's authors instead. */
export const callMembersWaitMs = 4000;

const timedOut = Symbol('timed out');

/**
 * Whom to ring for a group call in `chatId`: the group's members from the
 * server, waited for at most `waitMs`; else (no server, an id that is no
 * group's, any failure or the wait running out) the distinct authors of the
 * chat's messages in order of first appearance. Never the caller, at most 49,
 * and it never fails.
 */
export async function groupCallMembers(
  api: GroupsApi | null,
  chatId: string,
  selfId: string,
  messages: readonly Pick<ChatMessage, 'authorId'>[],
  { waitMs = callMembersWaitMs }: { waitMs?: number } = {},
): Promise<string[]> {
  if (api !== null && isGroupConversation(chatId)) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const asked = api.get(chatId);
      // A reply that turns up after the wait is dropped, its failure too.
      asked.catch(() => undefined);
      const info = await Promise.race([asked, new Promise<typeof timedOut>((r) => (timer = setTimeout(() => r(timedOut), waitMs)))]);
      if (info !== timedOut) return info.members.map((m) => m.userId).filter((id) => id !== selfId).slice(0, maxCallInvitees);
    } catch {
      // Falls through to the chat's authors.
    } finally {
      clearTimeout(timer);
    }
  }
  const authors: string[] = [];
  const seen = new Set<string>([selfId]);
  for (const m of messages) {
    if (seen.has(m.authorId)) continue;
    seen.add(m.authorId);
    authors.push(m.authorId);
    if (authors.length === maxCallInvitees) break;
  }
  return authors;
}
