/**
 * Keeps this phone's group chats in step with the groups service: a chat
 * row for every group the user is in, the members of each group the store
 * judges group messages by (read for every listed group, a page of groups
 * at a time), the title re-sent to people who joined lately, and the
 * pending invitations.
 *
 * Leaving the phone is the one step that loses data (a forgotten group
 * takes its messages with it), so it is never inferred from a list alone:
 * a reply without a list, or an empty one, removes nothing, and a group the
 * list leaves out goes only when the service itself says the user is not in
 * it (the group is gone, access is refused, or a whole, readable member
 * list leaves the user out). A group reply that cannot be read whole
 * changes nothing: not the group, not its members; the run reports it.
 */
import { ApiException, firstOf, groupPlaceholder, isGroupConversation, type ChatSummary, type LocalMessaging } from '@tolvo/messaging';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { futureProvider } from '../../core/providers/container.js';
import { clockProvider, identityProvider } from '../../core/providers/providers.js';
import { groupsApiProvider, learnMembers, refusesGroup, type GroupInfo, type GroupInvite, type GroupsApi } from './groups_api.js';

/** At most this many groups are looked at for a title re-send in one run. */
export const maxTitleChecks = 20;
/** At most this many unlisted groups are asked about in one run; the rest wait for the next. */
export const maxLeaveChecks = 20;
/** The members of this many groups are asked for at once; the next page waits for them. */
export const membersPageSize = 8;
const dayMs = 86_400_000;

/** What one run of the sync did, for tests and logs. */
export interface GroupSyncOutcome {
  /** The run stopped before touching the store: no client, a refusal or a reply that did not list groups. */
  readonly skipped: boolean;
  /** Some group could not be read (a failure, or a reply without a whole member list): what it needed waits for the next run. */
  readonly failed: boolean;
  readonly ensured: readonly string[];
  readonly forgotten: readonly string[];
  readonly titlesResent: readonly string[];
}

export interface GroupSyncDeps {
  readonly api: GroupsApi;
  readonly store: LocalMessaging;
  /** The signed-in user; null skips the title re-send. */
  readonly userId: string | null;
  readonly now: Date;
  /** Groups whose title was re-sent already in this process; grows as the run re-sends. */
  readonly titleResent: Set<string>;
}

/** One group as the service answered: its whole info, a refusal to show it, or nothing that could be read. */
type GroupRead = { readonly info: GroupInfo } | 'refused' | 'unread';

/** Asks for one group and learns its members when the reply holds the whole list. */
async function readGroup(api: GroupsApi, store: LocalMessaging, groupId: string): Promise<GroupRead> {
  let info: GroupInfo;
  try {
    info = await api.get(groupId);
  } catch (e) {
    if (refusesGroup(e)) return 'refused';
    // Any other failure, an unreadable reply too, says nothing.
    return 'unread';
  }
  return (await learnMembers(store, info)) ? { info } : 'unread';
}

/** Whether the service's answer about one group says the user is in it: yes, no, or it cannot tell. */
function stillMember(read: GroupRead, userId: string | null): boolean | null {
  if (read === 'refused') return false;
  if (read === 'unread') return null;
  return userId === null || read.info.member(userId) !== null || read.info.invited.includes(userId);
}

/** One run of the group sync. `ApiException`s end it quietly; other errors reach the caller. */
export async function runGroupSync({ api, store, userId, now, titleResent }: GroupSyncDeps): Promise<GroupSyncOutcome> {
  const skipped: GroupSyncOutcome = { skipped: true, failed: false, ensured: [], forgotten: [], titlesResent: [] };
  let listed: string[] | null;
  try {
    listed = await api.mine();
  } catch (e) {
    if (e instanceof ApiException) return skipped;
    throw e;
  }
  if (listed === null) return skipped;
  const ensured: string[] = [];
  const forgotten: string[] = [];
  const titlesResent: string[] = [];
  let failed = false;
  const outcome = () => ({ skipped: false, failed, ensured, forgotten, titlesResent });
  const groupIds = [...new Set(listed.filter(isGroupConversation))];
  const inList = new Set(groupIds);
  const chats: readonly ChatSummary[] = await firstOf(store.watchChats());
  const have = new Set(chats.map((c) => c.id));
  for (const id of groupIds) {
    if (!have.has(id)) ensured.push(id);
    await store.ensureGroup(id);
  }
  /** Every listed group's answer, so that each group's messages are judged by its members. */
  const reads = new Map<string, GroupRead>();
  const readAll = async (ids: readonly string[]) => {
    for (let i = 0; i < ids.length; i += membersPageSize) {
      const page = ids.slice(i, i + membersPageSize);
      const got = await Promise.all(page.map((id) => readGroup(api, store, id)));
      page.forEach((id, k) => reads.set(id, got[k]!));
    }
  };
  try {
    await readAll(groupIds);
    const unlisted = chats
      .filter((chat) => chat.kind === 'group' && isGroupConversation(chat.id) && !inList.has(chat.id))
      .slice(0, maxLeaveChecks)
      .map((chat) => chat.id);
    await readAll(unlisted);
    failed = [...reads.values()].some((r) => r === 'unread');
    for (const id of unlisted) {
      if (stillMember(reads.get(id)!, userId) !== false) continue;
      await store.forgetGroup(id);
      forgotten.push(id);
    }
    if (userId === null) return outcome();
    const since = now.getTime() - dayMs;
    let examined = 0;
    for (const chat of chats) {
      if (examined >= maxTitleChecks) break;
      if (chat.kind !== 'group' || !inList.has(chat.id) || chat.title === groupPlaceholder() || titleResent.has(chat.id)) continue;
      const read = reads.get(chat.id);
      if (read === undefined || typeof read === 'string') continue;
      const info = read.info;
      const recent = info.members.some((m) => m.userId !== userId && m.joinedAt !== null && m.joinedAt.getTime() > since);
      if (info.ownerId === userId && recent) {
        // Marked before the rename is awaited, so an overlapping run does not send it twice.
        titleResent.add(chat.id);
        await store.renameGroup(chat.id, chat.title);
        titlesResent.push(chat.id);
      }
      examined++;
    }
  } catch {
    // A failure while checking or re-sending ends the run; what it did stays done.
    failed = true;
  }
  return outcome();
}

/** Titles re-sent in this process: at most once per group per app start. */
const titleResentThisProcess = new Set<string>();

/** Runs the sync each time it is built (the chat list's invitation banner keeps it watched). */
export const groupsSyncProvider = futureProvider<GroupSyncOutcome | null>(
  async (ref) => {
    const api = ref.watch(groupsApiProvider);
    const opened = ref.watch(localMessagingProvider.future);
    if (api === null) return null;
    const store = await opened;
    const userId = ref.read(identityProvider)?.userId ?? null;
    return runGroupSync({ api, store, userId, now: ref.read(clockProvider)(), titleResent: titleResentThisProcess });
  },
  { name: 'groupsSyncProvider' },
);

/** The pending invitations; none without a client or when the service cannot be asked. */
export const groupInvitesProvider = futureProvider<readonly GroupInvite[]>(
  async (ref) => {
    const api = ref.watch(groupsApiProvider);
    if (api === null) return [];
    try {
      return await api.invites();
    } catch (e) {
      if (e instanceof ApiException) return [];
      throw e;
    }
  },
  { name: 'groupInvitesProvider' },
);
