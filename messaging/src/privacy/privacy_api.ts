import type { JsonObject, TolvoApi } from '../net/tolvo_api.js';

import type { ChatTimer } from './chat_timer.js';

/**
 * Reports privacy events to the messaging service. Failures are the REST
 * client's `ApiException`s, passed on unchanged.
 */
export class PrivacyApi {
  constructor(private readonly api: TolvoApi) {}

  /** Deletes messages for everyone; gives the ids the server deleted. */
  async deleteForAll(conversationId: string, ids: readonly string[]): Promise<string[]> {
    const reply = await this.api.post('/msg/v1/messages/delete', { conversation_id: conversationId, client_msg_ids: [...ids] });
    const deleted = reply['deleted'];
    return Array.isArray(deleted) ? deleted.filter((id): id is string => typeof id === 'string') : [];
  }

  setChatTimer(conversationId: string, timer: ChatTimer): Promise<JsonObject> {
    return this.api.put('/msg/v1/chats/timer', { conversation_id: conversationId, ttl_s: timer.ttlS });
  }

  /** A view-once file was opened. */
  viewed(conversationId: string, messageId: string): Promise<JsonObject> {
    return this.api.post('/msg/v1/private/viewed', { conversation_id: conversationId, client_msg_id: messageId });
  }

  /** A screenshot or a screen recording was taken while a protected file was shown. */
  captured(conversationId: string, messageId: string, recording: boolean): Promise<JsonObject> {
    return this.api.post('/msg/v1/private/captured', {
      conversation_id: conversationId,
      client_msg_id: messageId,
      kind: recording ? 'recording' : 'screenshot',
    });
  }
}
