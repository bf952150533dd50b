import { ApiException, PrivacyApi, type LocalMessaging } from '@tolvo/messaging';
import { localMessagingProvider } from '../providers/chat_store.js';
import { provider } from '../providers/container.js';
import { messagingApiProvider } from '../providers/services.js';

/** Privacy actions that need both the server and the chat store. */
export class PrivacyActions {
  constructor(
    private readonly api: PrivacyApi | null,
    private readonly store: () => Promise<LocalMessaging>,
  ) {}

  /**
   * Deletes messages for everyone. With a server, only the ids it confirms
   * are removed here (and only ids that were asked for: a confused reply must
   * never take other messages with it); true when every id was confirmed,
   * false when the server could not be asked. Without a server the messages
   * exist on this phone only and are deleted here.
   */
  async deleteForAll(chatId: string, messageIds: readonly string[]): Promise<boolean> {
    const store = await this.store();
    if (this.api === null) {
      await store.deleteLocal(chatId, messageIds);
      return true;
    }
    let confirmed: readonly string[];
    try {
      confirmed = await this.api.deleteForAll(chatId, messageIds);
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    const done = new Set(confirmed);
    const asked = [...new Set(messageIds)];
    const deleted = asked.filter((id) => done.has(id));
    if (deleted.length > 0) await store.deleteLocal(chatId, deleted);
    return deleted.length === asked.length;
  }
}

export const privacyActionsProvider = provider<PrivacyActions>(
  (ref) => {
    const api = ref.watch(messagingApiProvider);
    const store = ref.watch(localMessagingProvider.future);
    return new PrivacyActions(api === null ? null : new PrivacyApi(api), () => store);
  },
  { name: 'privacyActionsProvider' },
);
