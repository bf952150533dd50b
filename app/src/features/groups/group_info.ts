import { ApiException, isGroupConversation } from '@tolvo/messaging';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { family, futureProvider } from '../../core/providers/container.js';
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
