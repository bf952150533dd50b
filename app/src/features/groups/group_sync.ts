/**
 * Keeps this phone's group chats in step with the groups service: a chat
 * row for every group the user is in, the members of each group the store
 * judges group messages by, the title re-sent to people who joined lately,
 * and the pending invitations.
 *
 * Leaving the phone is the one step that loses data (a forgotten group
 * takes its messages with it), so it is never inferred from a list alone:
 * a reply without a list, or an empty one, removes nothing, and a group the
 * list leaves out goes only when the service itself says the user is not in
 * it (the group is gone, access is refused, or its members leave the user
 * out).
 */
import { ApiException, groupPlaceholder, isGroupConversation, type ChatSummary, type LocalMessaging } from '@tolvo/messaging';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { futureProvider } from '../../core/providers/container.js';
import { clockProvider, identityProvider } from '../../core/providers/providers.js';
import { groupsApiProvider, type GroupInvite, type GroupsApi } from './groups_api.js';

/** At most this many groups are looked at for a title re-send in one run. */
export const maxTitleChecks = 20;
/** At most this many unlisted groups are asked about in one run; the rest wait for the next. */
export const maxLeaveChecks = 20;
const dayMs = 86_400_000;

/** What one run of the sync did, for tests and logs. */
export interface GroupSyncOutcome {
  /** The run stopped before touching the store: no client, a refusal or a reply that did not list groups. */
  readonly skipped: boolean;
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

function firstValue<T>(stream: { subscribe(next: (v: T) => void, error?: (e: unknown) => void): () => void }): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.subscribe(
      (v) => {
        if (done) return;
        done = true;
        resolve(v);
        stop?.();
      },
      (e) => {
        done = true;
        reject(e);
      },
    );
    if (done) stop();
  });
}

/** Whether the service's answer about one group says the user is not (or no longer) in it. */
async function stillMember(api: GroupsApi, store: LocalMessaging, groupId: string, userId: string | null): Promise<boolean> {
  try {
    const info = await api.get(groupId);
    store.setGroupMembers(groupId, info.members.map((m) => m.userId));
    return userId === null || info.member(userId) !== null || info.invited.includes(userId);
  } catch (e) {
    if (e instanceof ApiException && (e.statusCode === 403 || e.statusCode === 404)) return false;
    // Any other failure says nothing: the group stays.
    return true;
  }
}

/** One run of the group sync. `ApiException`s end it quietly; other errors reach the caller. */
export async function runGroupSync({ api, store, userId, now, titleResent }: GroupSyncDeps): Promise<GroupSyncOutcome> {
  const skipped: GroupSyncOutcome = { skipped: true, ensured: [], forgotten: [], titlesResent: [] };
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
  const outcome = () => ({ skipped: false, ensured, forgotten, titlesResent });
  const inList = new Set(listed);
  const chats: readonly ChatSummary[] = await firstValue(store.watchChats());
  const have = new Set(chats.map((c) => c.id));
  for (const id of listed) {
    if (!isGroupConversation(id)) continue;
    if (!have.has(id)) ensured.push(id);
    await store.ensureGroup(id);
  }
  try {
    let asked = 0;
    for (const chat of chats) {
      if (asked >= maxLeaveChecks) break;
      if (chat.kind !== 'group' || !isGroupConversation(chat.id) || inList.has(chat.id)) continue;
      asked++;
      if (await stillMember(api, store, chat.id, userId)) continue;
      await store.forgetGroup(chat.id);
      forgotten.push(chat.id);
    }
    if (userId === null) return outcome();
    const since = now.getTime() - dayMs;
    let examined = 0;
    for (const chat of chats) {
      if (examined >= maxTitleChecks) break;
      if (chat.kind !== 'group' || !inList.has(chat.id) || chat.title === groupPlaceholder() || titleResent.has(chat.id)) continue;
      const info = await api.get(chat.id);
      store.setGroupMembers(chat.id, info.members.map((m) => m.userId));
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
