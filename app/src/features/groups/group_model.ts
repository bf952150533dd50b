/**
 * What the group screens decide, without the DOM: the people a picker
 * offers, the rows of a group's page, the texts of the service's refusals,
 * and the flows of creating a group, renaming it safely and answering an
 * invitation, each returning what happened for the screen to say.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException, GroupUpdateContent, groupPlaceholder, isGroupConversation, type Contact, type LocalMessaging } from '@tolvo/messaging';
import { learnMembers, type GroupInfo, type GroupsApi } from './groups_api.js';

/** The text for a refusal of a group operation. */
export function groupError(e: ApiException): string {
  const s = L10n.current;
  if (e.code === 'group_too_big') return s.grpTooBig;
  if (e.code === 'bad_members') return s.grpBadMembers;
  if (e.code === 'forbidden') return s.grpForbidden;
  if (e.statusCode === 429) return s.grpTooOften;
  return e.message;
}

/**
 * Contacts who are users of the service, not excluded, by lower-cased name in
 * code-unit order. Who is a user is the groups service's to say (`canInvite`);
 * without one, the service's user ids are UUIDs.
 */
export function tolvoContacts(contacts: readonly Contact[], excluded: ReadonlySet<string>, canInvite: (id: string) => boolean = isGroupConversation): Contact[] {
  const keyed = contacts.filter((c) => canInvite(c.id) && !excluded.has(c.id)).map((c) => ({ c, k: c.name.toLowerCase() }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
  return keyed.map((x) => x.c);
}

/** Contact names by id; a later contact with the same id wins. */
export function namesOf(contacts: readonly Contact[]): ReadonlyMap<string, string> {
  return new Map(contacts.map((c) => [c.id, c.name]));
}

export function nameOf(userId: string, me: string, names: ReadonlyMap<string, string>): string {
  const s = L10n.current;
  if (userId === me) return s.grpYou;
  return names.get(userId) ?? s.grpMember;
}

export interface MemberRow {
  readonly userId: string;
  readonly name: string;
  /** "owner" / "admin" label, or null. */
  readonly role: string | null;
  /** The user may remove this member. */
  readonly removable: boolean;
}

export interface GroupPage {
  /** The user is the owner or an admin: rename and invite are offered. */
  readonly canManage: boolean;
  readonly members: readonly MemberRow[];
  readonly invited: readonly { readonly userId: string; readonly name: string }[];
  /** The owner cannot leave; everyone else can. */
  readonly isOwner: boolean;
}

export function groupPage(info: GroupInfo, me: string, names: ReadonlyMap<string, string>): GroupPage {
  const s = L10n.current;
  const own = info.member(me);
  const canManage = own?.canManage ?? false;
  return {
    canManage,
    isOwner: own?.role === 'owner',
    members: info.members.map((m) => ({
      userId: m.userId,
      name: nameOf(m.userId, me, names),
      role: m.role === 'owner' ? s.grpOwner : m.role === 'admin' ? s.grpAdmin : null,
      removable: canManage && m.userId !== me && m.role !== 'owner',
    })),
    invited: info.invited.map((id) => ({ userId: id, name: nameOf(id, me, names) })),
  };
}

/**
 * Gives the group chat its title: renamed in the store, which sends the
 * title to the members; when that fails, the title is kept on this phone
 * only. True when the members were sent it.
 */
export async function renameGroupSafely(store: LocalMessaging, groupId: string, title: string): Promise<boolean> {
  try {
    await store.renameGroup(groupId, title);
    return true;
  } catch {
    await store.ensureGroup(groupId, { title });
    return false;
  }
}

export type CreateOutcome =
  | { readonly ok: true; readonly groupId: string; readonly invited: number }
  | { readonly ok: false; readonly text: string };

/**
 * Creates the group with the picked people (in the order picked), gives its
 * chat the title and tells whom the server only invited. Refusals come back
 * as their text; the screen keeps the name and the selection.
 */
export async function createGroup(
  api: GroupsApi | null,
  store: () => Promise<LocalMessaging>,
  name: string,
  picked: readonly string[],
): Promise<CreateOutcome> {
  const s = L10n.current;
  const title = GroupUpdateContent.clean(name);
  if (title === null) return { ok: false, text: s.grpNameEmpty };
  if (picked.length === 0) return { ok: false, text: s.grpPickSomeone };
  if (api === null) return { ok: false, text: s.grpNeedSignIn };
  let info: GroupInfo;
  try {
    info = await api.create(picked);
  } catch (e) {
    if (e instanceof ApiException) return { ok: false, text: groupError(e) };
    throw e;
  }
  const local = await store();
  await learnMembers(local, info);
  await renameGroupSafely(local, info.groupId, title);
  return { ok: true, groupId: info.groupId, invited: info.invited.length };
}

/** Whether a title names the group or is only the default one of the current language. */
export function hasOwnTitle(title: string | null | undefined): title is string {
  return title !== null && title !== undefined && title !== '' && title !== groupPlaceholder();
}
