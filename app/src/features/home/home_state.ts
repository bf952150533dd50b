import type { ChatSummary } from '@tolvo/messaging';
import { chatsProvider } from '../../core/providers/chat_store.js';
import { Notifier, notifierProvider, provider, type Ref } from '../../core/providers/container.js';
import { CapacitorPrefsBackend } from '../../core/storage/preference_backend.js';
import { PreferenceStore } from '../../core/storage/preference_store.js';
import { unreadChatCount } from './home_layout.js';

/** The chat shown in the detail pane of the two-pane layout; null shows the empty pane. */
export class SelectedChat extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  select(id: string | null): void {
    this.state = id;
  }
}

export const selectedChatProvider = notifierProvider<SelectedChat, string | null>(() => new SelectedChat(), {
  name: 'selectedChatProvider',
});

/** Whether the assistant's side panel is open on a wide window; open until the user closes it. */
export class TolvoPanel extends Notifier<boolean> {
  build(): boolean {
    return true;
  }

  toggle(): boolean {
    this.state = !this.state;
    return this.state;
  }
}

export const tolvoPanelProvider = notifierProvider<TolvoPanel, boolean>(() => new TolvoPanel(), { name: 'tolvoPanelProvider' });

/**
 * The latest chat list the badge counts, null while none has arrived (still
 * loading, or failed without an earlier list). The chat store replaces this
 * with its own list once it is wired; until then the badge shows nothing.
 */
export const homeChatListProvider = provider<readonly ChatSummary[] | null>(
  (ref) => {
    const chats = ref.watch(chatsProvider);
    return chats.kind === 'data' ? chats.value : null;
  },
  { name: 'homeChatListProvider' },
);

/** How many chats have unread messages: the chats tab's badge. */
export const unreadChatsProvider = provider<number>((ref) => unreadChatCount(ref.watch(homeChatListProvider)), {
  name: 'unreadChatsProvider',
});

/** The host's key-value store, read directly for the small markers of the shell. */
export const shellPrefsProvider = provider<PreferenceStore>(() => new PreferenceStore(new CapacitorPrefsBackend()), {
  name: 'shellPrefsProvider',
});

export const aitSeenKey = 'ait_seen';

/** Whether the user has opened the companion app from the header at least once. */
export class AitSeen extends Notifier<boolean> {
  build(ref: Ref): boolean {
    const prefs = ref.watch(shellPrefsProvider);
    void prefs.get(aitSeenKey).then(
      (v) => {
        if (v === true) this.state = true;
      },
      () => {},
    );
    return false;
  }

  mark(): void {
    this.state = true;
    try {
      void this.ref
        .read(shellPrefsProvider)
        .set(aitSeenKey, true)
        .catch(() => {});
    } catch {
      // The marker is a nicety: a store that cannot write leaves it for this run only.
    }
  }
}

export const aitSeenProvider = notifierProvider<AitSeen, boolean>(() => new AitSeen(), { name: 'aitSeenProvider' });
