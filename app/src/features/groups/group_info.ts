import { ApiException, isGroupConversation } from '@tolvo/messaging';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { family, futureProvider } from '../../core/providers/container.js';
import { meProvider } from '../../core/providers/services.js';
import { groupsApiProvider, learnMembers, type GroupInfo } from './groups_api.js';

/**
 * A group as the service has it; fails with a network refusal without a
 * groups client. What it reads is also whom the chat store takes the
 * group's messages from.
 */
export const groupInfoProvider = family((id: string) =>
  futureProvider<GroupInfo>(
    async (ref) => {
      const api = ref.watch(groupsApiProvider);
      if (api === null) throw new ApiException(0, 'network', 'Нет связи. Проверьте интернет.');
      const info = await api.get(id);
      await learnMembers(await ref.read(localMessagingProvider.future), info);
      return info;
    },
    { name: `groupInfoProvider(${id})` },
  ),
);

/** How many people a group chat has by the service; null for another chat, without a client, or while it cannot be read. */
export const groupMemberCountProvider = family((id: string) =>
  futureProvider<number | null>(
    async (ref) => {
      if (!isGroupConversation(id) || ref.watch(groupsApiProvider) === null) return null;
      try {
        return (await ref.watch(groupInfoProvider(id).future)).members.length;
      } catch {
        return null;
      }
    },
    { name: `groupMemberCountProvider(${id})` },
  ),
);

/**
 * Whether the user is still in a group by the service: "removed" when the
 * service refuses to show it (403/404) or its members and invitees leave the
 * user out; "unknown" for another chat, without a client or an identity, or
 * while it cannot be read (then nothing is taken away).
 */
export const groupMembershipProvider = family((id: string) =>
  futureProvider<'member' | 'removed' | 'unknown'>(
    async (ref) => {
      const me = ref.watch(meProvider.select((m) => m.id));
      if (!isGroupConversation(id) || ref.watch(groupsApiProvider) === null || me === '') return 'unknown';
      try {
        const info = await ref.watch(groupInfoProvider(id).future);
        if (!info.complete) return 'unknown';
        return info.member(me) !== null || info.invited.includes(me) ? 'member' : 'removed';
      } catch (e) {
        return e instanceof ApiException && (e.statusCode === 403 || e.statusCode === 404) ? 'removed' : 'unknown';
      }
    },
    { name: `groupMembershipProvider(${id})` },
  ),
);
