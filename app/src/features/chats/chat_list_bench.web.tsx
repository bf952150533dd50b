// The chats tab over a long list in a real browser: first paint and search keystrokes, in milliseconds.
import type { LocalMessaging } from '@tolvo/messaging';
import { createRoot } from 'react-dom/client';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../../core/providers/chat_store.js';
import { AsyncValue, ProviderContainer } from '../../core/providers/container.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { benchChats } from './bench_chats.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { chatQueryProvider } from './list/chat_list_state.js';
import { ChatsScreen } from './list/chats_screen.js';

/**
 * Without `n` in the address the page draws 5,000 chats.
 */
const count = Number(new URLSearchParams(location.search).get('n') ?? 5000);
/**
 * An animation frame callback runs before the browser paints, so the timer queued inside it is
 * what moves the clock reading past that frame. Resolves with the time, not a duration; callers
 * subtract their own start.
 */
const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

async function run() {
  const { chats, contacts } = benchChats(count, Date.now());
  const router = new TolvoRouter({
    history: new MemoryHistory('/chats'),
    context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }),
  });
  // Chats and contacts are supplied as loaded data and the message store as a stub with empty
  // pages, so no database or network enters the timings.
  const c = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      chatsProvider.overrideWithValue(AsyncValue.data(chats)),
      contactsProvider.overrideWithValue(AsyncValue.data(contacts)),
      localMessagingProvider.overrideWith(async () => ({ messagesPage: async () => [] }) as unknown as LocalMessaging),
    ],
  });
  // Started after the chats are generated and the settings opened; `first` therefore covers
  // rendering and painting, not preparation.
  const t0 = performance.now();
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={c}>
        <RouterView router={router} buildPage={() => <ChatsScreen />} buildShell={(_nav, branches) => branches} />
    </ProviderScope>,
  );
  const first = (await painted()) - t0;
  // Counts the rows actually in the document, which may be fewer than `count`.
  const rows = document.querySelectorAll('[data-testid="chat-row"]').length;
  // Sets the empty query and waits for its frame, so this change is not charged to the first
  // measured letter.
  c.read(chatQueryProvider.notifier).set('');
  await painted();
  const keys: number[] = [];
  // Three letters typed and then deleted again: six timings, covering both a narrowing and a
  // widening result.
  for (const text of ['а', 'ан', 'анн', 'ан', 'а', '']) {
    const t = performance.now();
    c.read(chatQueryProvider.notifier).set(text);
    keys.push((await painted()) - t);
  }
  // Written last, because the script driving the browser waits for this global and reads it at
  // once.
  (window as unknown as { benchResult: unknown }).benchResult = { count, rows, first, keys };
}

// A failure is published the same way, so the waiting script gets the reason instead of running
// into its timeout.
run().catch((e: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(e) };
});
