import { ApiException, ChatTimer, PrivacyApi, type FileRef, type LocalMessaging, type MediaApi, type PrivateBytes, type TolvoApi } from '@tolvo/messaging';
import { localMessagingProvider } from '../providers/chat_store.js';
import { provider } from '../providers/container.js';
import { clockProvider } from '../providers/providers.js';
import { mediaApiProvider, messagingApiProvider } from '../providers/services.js';
import { privacyTexts } from './privacy_texts.js';
import { chatTimersProvider, type ChatTimers } from './chat_timers.js';

/** The clients a report goes through: the messaging client posts it, the media client uploads the evidence. */
export interface ReportClients {
  readonly messaging: TolvoApi | null;
  readonly media: MediaApi | null;
}

/** Privacy actions that need both the server and the chat store. */
export class PrivacyActions {
  constructor(
    private readonly api: PrivacyApi | null,
    private readonly store: () => Promise<LocalMessaging>,
    private readonly timers: () => ChatTimers | null = () => null,
    private readonly now: () => Date = () => new Date(),
    private readonly clients: () => ReportClients = () => ({ messaging: null, media: null }),
  ) {}

  /** Tells the server a private item was opened; a lost receipt is not retried and never fails the caller. */
  async viewed(chatId: string, messageId: string): Promise<void> {
    try {
      await this.api?.viewed(chatId, messageId);
    } catch {
      // a receipt that did not arrive changes nothing on this phone
    }
  }

  /** Tells the server a private item was screenshotted or recorded; never fails the caller. */
  async captured(chatId: string, messageId: string, recording: boolean): Promise<void> {
    try {
      await this.api?.captured(chatId, messageId, recording);
    } catch {
      // as for `viewed`
    }
  }

  /** Deletes one message on this phone only. */
  async forgetLocal(chatId: string, messageId: string): Promise<void> {
    await (await this.store()).deleteLocal(chatId, [messageId]);
  }

  /** Removes this chat's messages older than its timer allows, here; the count removed. */
  async sweep(chatId: string): Promise<number> {
    const timer = this.timers()?.state.get(chatId) ?? ChatTimer.off;
    const cutoff = timer.cutoff(this.now());
    if (cutoff === null) return 0;
    return (await this.store()).purgeBefore(chatId, cutoff);
  }

  /**
   * Sweeps every chat that has a timer, so messages that aged past it since
   * the timer was set go too (at start and every hour); the count removed.
   * One chat's failure does not keep the others from being swept.
   */
  async sweepAll(): Promise<number> {
    let removed = 0;
    let failure: unknown = null;
    for (const chatId of [...(this.timers()?.state.keys() ?? [])]) {
      try {
        removed += await this.sweep(chatId);
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== null) throw failure;
    return removed;
  }

  /**
   * Reports a private photo to the moderators; the text tells the user what
   * happened. The photo goes along only with consent (`bytes` given) and only
   * while its bytes are still held. Without a messaging client nothing is
   * kept for a later send, so the text says it was not sent.
   */
  async report(chatId: string, bytes: PrivateBytes | null, file: FileRef, messageId: string, authorId: string): Promise<string> {
    const { messaging, media } = this.clients();
    if (messaging === null) return privacyTexts().reportNotSent;
    try {
      let evidence: string | null = null;
      if (bytes !== null && media !== null && !bytes.wiped) {
        evidence = (await media.upload(bytes.bytes, 'evidence.jpg', { kind: file.kind })).id;
      }
      await messaging.post('/msg/v1/reports', {
        target_user_id: authorId,
        conversation_id: chatId,
        reason: 'sexual',
        messages: [{ from_device: 'peer', client_msg_id: messageId }],
        consent: bytes !== null,
        ...(evidence === null ? {} : { evidence: [evidence] }),
      });
      return privacyTexts().reportSent;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
  }

  /**
   * Sets the chat's timer on the server (when there is one), then here, and
   * removes the chat's messages older than it allows. False, with nothing
   * changed here, when the server could not be told.
   */
  async setTimer(chatId: string, timer: ChatTimer): Promise<boolean> {
    if (this.api !== null) {
      try {
        await this.api.setChatTimer(chatId, timer);
      } catch (e) {
        if (e instanceof ApiException) return false;
        throw e;
      }
    }
    const timers = this.timers();
    timers?.set(chatId, timer);
    const cutoff = timer.cutoff(this.now());
    if (cutoff !== null) await (await this.store()).purgeBefore(chatId, cutoff);
    return true;
  }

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
    return new PrivacyActions(
      api === null ? null : new PrivacyApi(api),
      () => store,
      () => ref.read(chatTimersProvider.notifier),
      () => ref.read(clockProvider)(),
      () => ({ messaging: ref.read(messagingApiProvider), media: ref.read(mediaApiProvider) }),
    );
  },
  { name: 'privacyActionsProvider' },
);
