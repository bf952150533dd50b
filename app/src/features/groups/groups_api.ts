/**
 * The REST side of groups: membership lives on the messaging server (who is
 * in a group, who runs it, who is invited); the messages themselves travel
 * over the socket. A group's title is not here: it travels inside the
 * group's messages and lives in the local chat row.
 */
import { ApiException, isGroupConversation, type ChatMessage, type GroupMembersSource, type LocalMessaging, type TolvoApi } from '@tolvo/messaging';
import { GroupInfo, messagingClient, type GroupInvite, type MessagingClient } from '../../core/net/clients/index.js';
import { provider } from '../../core/providers/container.js';
import { serviceModeProvider } from '../../core/providers/providers.js';
import { byMode } from '../../core/providers/service_mode.js';
import { keyVaultProvider, meProvider, messagingApiProvider } from '../../core/providers/services.js';
import { demoSampleUserId } from '../../core/session/demo_accounts.js';
import { sessionProvider } from '../../core/session/session.js';
import { demoGroupsKey } from '../../core/session/sign_out_wipe.js';
import { isSignedIn } from '../../core/session/session_state.js';
import type { DemoGroupsKeep } from './demo_groups_api.js';

export { GroupInfo, GroupMember } from '../../core/net/clients/index.js';
export type { GroupInvite } from '../../core/net/clients/index.js';

/** Every operation fails with `ApiException` when the server refuses or cannot be reached. */
export interface GroupsApi {
  create(members: readonly string[]): Promise<GroupInfo>;
  /** The ids of the groups the user belongs to; null when the reply did not say. */
  mine(): Promise<string[] | null>;
  get(groupId: string): Promise<GroupInfo>;
  addMembers(groupId: string, members: readonly string[]): Promise<GroupInfo>;
  removeMember(groupId: string, userId: string): Promise<void>;
  accept(groupId: string): Promise<void>;
  decline(groupId: string): Promise<void>;
  invites(): Promise<GroupInvite[]>;
  /** Whether a contact's id is a user the service can put in a group; the service's user ids (UUIDs) when absent. */
  canInvite?(userId: string): boolean;
}

/** The groups client over the messaging service. */
export class ServerGroupsApi implements GroupsApi {
  private readonly client: MessagingClient;

  constructor(api: TolvoApi) {
    this.client = messagingClient(api);
  }

  create(members: readonly string[]): Promise<GroupInfo> {
    return this.client.createGroup(members);
  }

  mine(): Promise<string[] | null> {
    return this.client.myGroups();
  }

  get(groupId: string): Promise<GroupInfo> {
    return this.client.group(groupId);
  }

  addMembers(groupId: string, members: readonly string[]): Promise<GroupInfo> {
    return this.client.addGroupMembers(groupId, members);
  }

  removeMember(groupId: string, userId: string): Promise<void> {
    return this.client.removeGroupMember(groupId, userId);
  }

  accept(groupId: string): Promise<void> {
    return this.client.acceptGroup(groupId);
  }

  decline(groupId: string): Promise<void> {
    return this.client.declineGroup(groupId);
  }

  invites(): Promise<GroupInvite[]> {
    return this.client.groupInvites();
  }
}

/**
 * The demo's groups service, fetched with its first call rather than with the
 * start (the chat list's first frame asks it nothing). A failed fetch fails
 * that call as a lost connection would, and the next call fetches again.
 */
export class LazyDemoGroupsApi implements GroupsApi {
  private api: Promise<GroupsApi> | null = null;

  constructor(
    private readonly selfId: string,
    private readonly keep: DemoGroupsKeep,
    private readonly withFamily: boolean,
    private readonly load: () => Promise<typeof import('./demo_groups_api.js')> = () => import('./demo_groups_api.js'),
  ) {}

  private service(): Promise<GroupsApi> {
    this.api ??= this.load().then(
      (m) => new m.DemoGroupsApi(this.selfId, this.keep, { withFamily: this.withFamily }),
      (e: unknown) => {
        this.api = null;
        throw ApiException.fixed('network', e);
      },
    );
    return this.api;
  }

  /** As the demo's service answers: anyone but the user can be asked in. */
  canInvite(userId: string): boolean {
    return userId !== '' && userId !== this.selfId;
  }

  create(members: readonly string[]): Promise<GroupInfo> {
    return this.service().then((a) => a.create(members));
  }

  mine(): Promise<string[] | null> {
    return this.service().then((a) => a.mine());
  }

  get(groupId: string): Promise<GroupInfo> {
    return this.service().then((a) => a.get(groupId));
  }

  addMembers(groupId: string, members: readonly string[]): Promise<GroupInfo> {
    return this.service().then((a) => a.addMembers(groupId, members));
  }

  removeMember(groupId: string, userId: string): Promise<void> {
    return this.service().then((a) => a.removeMember(groupId, userId));
  }

  accept(groupId: string): Promise<void> {
    return this.service().then((a) => a.accept(groupId));
  }

  decline(groupId: string): Promise<void> {
    return this.service().then((a) => a.decline(groupId));
  }

  invites(): Promise<GroupInvite[]> {
    return this.service().then((a) => a.invites());
  }
}

/**
 * The groups client while the messaging service is there (configured and
 * signed in); in the demo, signed in, the demo's own groups service; else none.
 */
export const groupsApiProvider = provider<GroupsApi | null>(
  (ref) => {
    const api = ref.watch(messagingApiProvider);
    if (api !== null) return new ServerGroupsApi(api);
    return byMode<GroupsApi | null>(ref.watch(serviceModeProvider), {
      demo: () => {
        if (!ref.watch(sessionProvider.select(isSignedIn))) return null;
        const me = ref.watch(meProvider.select((m) => m.id));
        const vault = ref.watch(keyVaultProvider);
        const key = demoGroupsKey(me);
        let held: string | null = null;
        return new LazyDemoGroupsApi(
          me,
          vault === null
            ? { read: async () => held, write: async (text) => void (held = text) }
            : { read: () => vault.read(key), write: (text) => vault.write(key, text) },
          // Only the sample account has the made-up family chat; an account of its own starts in no group.
          me === demoSampleUserId,
        );
      },
      server: () => null,
    });
  },
  { name: 'groupsApiProvider' },
);

/**
 * Tells the chat store whom a group's messages are taken from, when the
 * reply held the whole member list; a part of a list changes nothing (its
 * missing entries would be refused as strangers).
 */
export async function learnMembers(store: LocalMessaging, info: GroupInfo): Promise<boolean> {
  if (!info.complete) return false;
  await store.setGroupMembers(info.groupId, info.members.map((m) => m.userId));
  return true;
}

/**
 * Whether the service shows this user the group: 403 (not in it) and 404
 * (no such group) say no; every other failure says nothing.
 */
export function refusesGroup(e: unknown): boolean {
  return e instanceof ApiException && (e.statusCode === 403 || e.statusCode === 404);
}

/**
 * The chat store's question about a group it has no member list of, asked
 * of the groups service: the whole list, or "absent" when the service
 * refuses to show the group. Any other failure, and a reply without a whole
 * list, rejects, so the delivery waiting for it comes again later.
 */
export function groupMembersSource(api: GroupsApi): GroupMembersSource {
  return async (groupId) => {
    let info: GroupInfo;
    try {
      info = await api.get(groupId);
    } catch (e) {
      if (refusesGroup(e)) return { kind: 'absent' };
      throw e;
    }
    if (!info.complete) throw new TypeError(`the members of group ${groupId} could not all be read`);
    return { kind: 'members', memberIds: info.members.map((m) => m.userId) };
  };
}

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
