/**
 * Each chat's disappearing-message timer, apart from the actions that act on
 * them: the start reads the timers (the sweep runs only for a chat that has
 * one), and the actions' code comes with their first use.
 */
import { ChatTimer } from '@tolvo/messaging';
import { reportEarlyFault } from '../diag/early_faults.js';
import { Notifier, notifierProvider, type Ref } from '../providers/container.js';
import { meProvider } from '../providers/services.js';
import { settingsProvider } from '../providers/providers.js';
import { UserListKeys } from '../storage/settings_store.js';

/** Each chat's disappearing-message timer, per user; a chat without an entry has none. */
export class ChatTimers extends Notifier<ReadonlyMap<string, ChatTimer>> {
  private userId = '';

  build(ref: Ref): ReadonlyMap<string, ChatTimer> {
    const settings = ref.watch(settingsProvider);
    this.userId = ref.watch(meProvider.select((m) => m.id));
    const out = new Map<string, ChatTimer>();
    for (const line of settings.userList(UserListKeys.chatTimers, this.userId)) {
      const cut = line.lastIndexOf(' ');
      const timer = cut > 0 ? ChatTimer.ofTtl(Number(line.slice(cut + 1))) : null;
      if (timer !== null && timer !== ChatTimer.off) out.set(line.slice(0, cut), timer);
    }
    return out;
  }

  /** Off removes the entry. */
  set(chatId: string, timer: ChatTimer): void {
    const next = new Map(this.state);
    if (timer === ChatTimer.off) next.delete(chatId);
    else next.set(chatId, timer);
    this.state = next;
    this.ref
      .read(settingsProvider)
      .setUserList(
        UserListKeys.chatTimers,
        this.userId,
        [...next].map(([id, t]) => `${id} ${t.ttlS}`),
      )
      .catch((e: unknown) => reportEarlyFault(e, 'chat timers not saved'));
  }
}

export const chatTimersProvider = notifierProvider<ChatTimers, ReadonlyMap<string, ChatTimer>>(() => new ChatTimers(), { name: 'chatTimersProvider' });
