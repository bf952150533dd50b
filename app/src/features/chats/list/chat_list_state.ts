import type { ChatSummary } from '@tolvo/messaging';
import { TolvoOpenRow } from '@tolvo/ui';
import { historySyncProvider } from '../../../core/providers/chat_store.js';
import { futureProvider, Notifier, notifierProvider, provider, streamProvider, type Ref } from '../../../core/providers/container.js';
import { configProvider, identityProvider } from '../../../core/providers/providers.js';

/** The list's fixed tabs, in tab order. */
export type ChatFilter = 'all' | 'personal' | 'work' | 'clients';

export const ChatFilter = {
  values: ['all', 'personal', 'work', 'clients'] as readonly ChatFilter[],
  /** Whether the chat belongs to the tab; no chat kind belongs to "clients". */
  test(filter: ChatFilter, chat: Pick<ChatSummary, 'kind'>): boolean {
    switch (filter) {
      case 'all':
        return true;
      case 'personal':
        return chat.kind !== 'work';
      case 'work':
        return chat.kind === 'work';
      case 'clients':
        return false;
    }
  },
} as const;

/** The tabs shown: Work with a business or work chats on, Clients only with a business. */
export function visibleTabs(business: boolean, workChats: boolean): readonly ChatFilter[] {
  const tabs: ChatFilter[] = ['all', 'personal'];
  if (business || workChats) tabs.push('work');
  if (business) tabs.push('clients');
  return tabs;
}

/**
 * The filter in force: "all" while a folder is open or when the chosen tab is
 * not shown. The chosen tab itself is kept, so it applies again once the
 * folder closes or the tab comes back.
 */
export function effectiveFilter(selected: ChatFilter, tabs: readonly ChatFilter[], folderOpen: boolean): ChatFilter {
  if (folderOpen || !tabs.includes(selected)) return 'all';
  return selected;
}

class Value<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }
  build(_ref: Ref): T {
    return this.initial;
  }
  set(value: T): void {
    this.state = value;
  }
}

export class ChatFilterController extends Value<ChatFilter> {
  constructor() {
    super('all');
  }
}

/** null: the search is closed; "": open with nothing typed. */
export class ChatQuery extends Value<string | null> {
  constructor() {
    super(null);
  }
  /** Opens a closed search, closes an open one (which clears the filter). */
  toggle(): void {
    this.state = this.state === null ? '' : null;
  }
}

export class ChatFolderOpen extends Value<string | null> {
  constructor() {
    super(null);
  }
}

export class Toggle extends Value<boolean> {
  constructor() {
    super(false);
  }
  toggle(): void {
    this.state = !this.state;
  }
}

export const chatFilterProvider = notifierProvider<ChatFilterController, ChatFilter>(() => new ChatFilterController(), {
  name: 'chatFilterProvider',
});
export const chatQueryProvider = notifierProvider<ChatQuery, string | null>(() => new ChatQuery(), { name: 'chatQueryProvider' });
export const chatFolderOpenProvider = notifierProvider<ChatFolderOpen, string | null>(() => new ChatFolderOpen(), {
  name: 'chatFolderOpenProvider',
});
export const archiveOpenProvider = notifierProvider<Toggle, boolean>(() => new Toggle(), { name: 'archiveOpenProvider' });
export const requestsOpenProvider = notifierProvider<Toggle, boolean>(() => new Toggle(), { name: 'requestsOpenProvider' });

/**
 * Whether the user has a business account: the verification service names an
 * organisation for them. Asked only of a catalogue server while someone is
 * signed in (a demo's verification starts empty), with the business code
 * loaded by that first question, after the start. False while it loads or
 * after it fails.
 */
const businessAccountProvider = futureProvider<boolean>(
  async (ref) => {
    if (ref.watch(configProvider).catalogBase === null || ref.watch(identityProvider) === null) return false;
    const { bizApiProvider } = await import('../../business/index.js');
    return (await ref.read(bizApiProvider).state()).isBusiness;
  },
  { name: 'businessAccountProvider' },
);
export const isBusinessProvider = provider<boolean>(
  (ref) => {
    const v = ref.watch(businessAccountProvider);
    return v.kind === 'data' && v.value;
  },
  { name: 'isBusinessProvider' },
);
/**
 * Whether work chats are on: the Work tab is offered and its section drawn.
 * The app fills it from the work chats feature (true once a work-chat client
 * exists); off without that wiring.
 */
export const workChatsOnProvider = provider<boolean>(() => false, { name: 'workChatsOnProvider' });

/** The one chat row whose swipe actions are open, shared by every row of the list. */
export const chatOpenRowProvider = provider<TolvoOpenRow>(() => new TolvoOpenRow(), { name: 'chatOpenRowProvider' });

/**
 * True while the chats' history is being restored from the server: the list
 * shows its "loading history" row meanwhile. Without a history sync (demo,
 * signed out, or one that failed to build) it is false.
 */
export const historyRestoringProvider = streamProvider<boolean>(
  (ref) => {
    const sync = ref.watch(historySyncProvider.future);
    return {
      subscribe(next) {
        let stop: (() => void) | null = null;
        let cancelled = false;
        sync.then(
          (s) => {
            if (cancelled) return;
            if (s === null) return next(false);
            next(s.busy.value);
            stop = s.busy.listen(next);
          },
          () => !cancelled && next(false),
        );
        return () => {
          cancelled = true;
          stop?.();
        };
      },
    };
  },
  { name: 'historyRestoringProvider' },
);
