/**
 * The groups service of the demo (no server): the demo's family group with
 * its sample people, and the groups the demo account makes, kept on this
 * phone for the life of the account so that they are still there (and still
 * listed, so the group sync keeps their chats) after a reload. It answers
 * like the server would: 404 for a group it does not have, 403 for one the
 * user has left, "forbidden" for a change by someone who may not manage.
 */
import { ApiException } from '@tolvo/messaging';
import { GroupInfo, GroupMember, type GroupInvite } from '../../core/net/clients/index.js';
import type { GroupsApi } from './groups_api.js';

/** Where the demo keeps what its groups became: one text per account. */
export interface DemoGroupsKeep {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The demo seed's family chat and the sample people in it (the demo's user runs it with the owner). */
export const demoFamilyGroupId = 'family';
const familyOwner = 'mama';
const familyMembers = ['lida', 'denis'] as const;

/** Bounds of what is kept, so a stored text can never grow without end. */
export const demoGroupsMax = 100;
export const demoGroupMembersMax = 200;
const keptTextMax = 512 * 1024;

interface KeptMember {
  readonly userId: string;
  readonly role: string;
  readonly joinedAt: number | null;
}

interface KeptGroup {
  readonly groupId: string;
  readonly ownerId: string;
  readonly members: readonly KeptMember[];
  readonly invited: readonly string[];
}

function isText(v: unknown, max = 200): v is string {
  return typeof v === 'string' && v !== '' && v.length <= max;
}

/** The kept groups; anything unreadable (a damaged or foreign text) is skipped, never taken as a group. */
export function readKeptGroups(text: string | null): KeptGroup[] {
  if (text === null || text.length > keptTextMax) return [];
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return [];
  }
  const list = (doc as { groups?: unknown } | null)?.groups;
  if (!Array.isArray(list)) return [];
  const out: KeptGroup[] = [];
  for (const g of list.slice(0, demoGroupsMax)) {
    const o = g as Partial<Record<keyof KeptGroup, unknown>> | null;
    if (o === null || typeof o !== 'object' || !isText(o.groupId) || !isText(o.ownerId) || !Array.isArray(o.members)) continue;
    const members: KeptMember[] = [];
    for (const m of o.members.slice(0, demoGroupMembersMax)) {
      const mo = m as Partial<Record<keyof KeptMember, unknown>> | null;
      if (mo === null || typeof mo !== 'object' || !isText(mo.userId) || !isText(mo.role, 20)) continue;
      members.push({ userId: mo.userId, role: mo.role, joinedAt: typeof mo.joinedAt === 'number' && Number.isFinite(mo.joinedAt) ? mo.joinedAt : null });
    }
    const invited = Array.isArray(o.invited) ? o.invited.slice(0, demoGroupMembersMax).filter((x): x is string => isText(x)) : [];
    out.push({ groupId: o.groupId, ownerId: o.ownerId, members, invited });
  }
  return out;
}

function infoOf(g: KeptGroup): GroupInfo {
  return new GroupInfo(
    g.groupId,
    g.ownerId,
    g.members.map((m) => new GroupMember(m.userId, m.role, m.joinedAt === null ? null : new Date(m.joinedAt))),
    g.invited,
  );
}

const notFound = () => new ApiException(404, 'not_found', 'Группа не найдена.');
const notMember = () => new ApiException(403, 'not_member', 'Вы не в этой группе.');
const forbidden = () => new ApiException(403, 'forbidden', 'Это могут только владелец и админы группы.');
const tooBig = () => new ApiException(400, 'group_too_big', 'В группе слишком много людей.');

export class DemoGroupsApi implements GroupsApi {
  private groups: Promise<KeptGroup[]> | null = null;
  /** Writes one after another, each of the latest state. */
  private writing: Promise<void> = Promise.resolve();

  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly withFamily: boolean;

  constructor(
    private readonly selfId: string,
    private readonly keep: DemoGroupsKeep,
    {
      now = () => new Date(),
      newId = () => globalThis.crypto.randomUUID(),
      withFamily = true,
    }: {
      readonly now?: () => Date;
      readonly newId?: () => string;
      /** Whether the account is in the demo's family group (the sample account, whose chats have it). */
      readonly withFamily?: boolean;
    } = {},
  ) {
    this.now = now;
    this.newId = newId;
    this.withFamily = withFamily;
  }

  /** Every contact of the demo is one of its people, so anyone but the user can be asked in. */
  canInvite(userId: string): boolean {
    return userId !== '' && userId !== this.selfId;
  }

  private load(): Promise<KeptGroup[]> {
    this.groups ??= this.keep.read().then(
      (text) => {
        const kept = readKeptGroups(text);
        if (this.withFamily && !kept.some((g) => g.groupId === demoFamilyGroupId)) kept.unshift(this.family());
        return kept;
      },
      // A store that cannot be read still gives the demo's own group; what is made now is kept on the next write.
      () => (this.withFamily ? [this.family()] : []),
    );
    return this.groups;
  }

  private family(): KeptGroup {
    return {
      groupId: demoFamilyGroupId,
      ownerId: familyOwner,
      members: [
        { userId: familyOwner, role: 'owner', joinedAt: null },
        { userId: this.selfId, role: 'admin', joinedAt: null },
        ...familyMembers.map((id) => ({ userId: id, role: 'member', joinedAt: null })),
      ],
      invited: [],
    };
  }

  private async change(groupId: string, edit: (g: KeptGroup) => KeptGroup | null): Promise<KeptGroup | null> {
    const groups = await this.load();
    const at = groups.findIndex((g) => g.groupId === groupId);
    if (at < 0) throw notFound();
    const next = edit(groups[at]!);
    if (next === null) groups.splice(at, 1);
    else groups[at] = next;
    await this.save(groups);
    return next;
  }

  private save(groups: readonly KeptGroup[]): Promise<void> {
    const text = JSON.stringify({ groups });
    const done = this.writing.then(() => this.keep.write(text));
    this.writing = done.catch(() => undefined);
    return done;
  }

  private mineOf(g: KeptGroup): boolean {
    return g.members.some((m) => m.userId === this.selfId) || g.invited.includes(this.selfId);
  }

  private managed(g: KeptGroup): KeptGroup {
    const own = g.members.find((m) => m.userId === this.selfId);
    if (own === undefined) throw notMember();
    if (own.role !== 'owner' && own.role !== 'admin') throw forbidden();
    return g;
  }

  async create(members: readonly string[]): Promise<GroupInfo> {
    const groups = await this.load();
    const ids = [...new Set(members)].filter((id) => this.canInvite(id));
    if (ids.length + 1 > demoGroupMembersMax) throw tooBig();
    if (groups.length >= demoGroupsMax) throw new ApiException(429, 'too_many_groups', 'Слишком часто. Попробуйте через минуту.');
    const at = this.now().getTime();
    const group: KeptGroup = {
      groupId: this.newId(),
      ownerId: this.selfId,
      members: [{ userId: this.selfId, role: 'owner', joinedAt: at }, ...ids.map((id) => ({ userId: id, role: 'member', joinedAt: at }))],
      invited: [],
    };
    groups.push(group);
    await this.save(groups);
    return infoOf(group);
  }

  async mine(): Promise<string[]> {
    return (await this.load()).filter((g) => this.mineOf(g)).map((g) => g.groupId);
  }

  async get(groupId: string): Promise<GroupInfo> {
    const g = (await this.load()).find((x) => x.groupId === groupId);
    if (g === undefined) throw notFound();
    if (!this.mineOf(g)) throw notMember();
    return infoOf(g);
  }

  async addMembers(groupId: string, members: readonly string[]): Promise<GroupInfo> {
    const changed = await this.change(groupId, (g) => {
      this.managed(g);
      const have = new Set(g.members.map((m) => m.userId));
      const added = [...new Set(members)].filter((id) => this.canInvite(id) && !have.has(id));
      if (g.members.length + added.length > demoGroupMembersMax) throw tooBig();
      const at = this.now().getTime();
      return { ...g, members: [...g.members, ...added.map((id) => ({ userId: id, role: 'member', joinedAt: at }))], invited: g.invited.filter((id) => !added.includes(id)) };
    });
    return infoOf(changed!);
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    await this.change(groupId, (g) => {
      // Anyone may leave; only the owner and admins may remove someone else, and the owner stays.
      if (userId !== this.selfId) this.managed(g);
      if (userId === g.ownerId) throw forbidden();
      return { ...g, members: g.members.filter((m) => m.userId !== userId), invited: g.invited.filter((id) => id !== userId) };
    });
  }

  async accept(groupId: string): Promise<void> {
    await this.change(groupId, (g) => {
      if (!g.invited.includes(this.selfId)) return g;
      return { ...g, invited: g.invited.filter((id) => id !== this.selfId), members: [...g.members, { userId: this.selfId, role: 'member', joinedAt: this.now().getTime() }] };
    });
  }

  async decline(groupId: string): Promise<void> {
    await this.change(groupId, (g) => ({ ...g, invited: g.invited.filter((id) => id !== this.selfId) }));
  }

  async invites(): Promise<GroupInvite[]> {
    return (await this.load()).filter((g) => g.invited.includes(this.selfId)).map((g) => ({ groupId: g.groupId, invitedBy: g.ownerId }));
  }
}
