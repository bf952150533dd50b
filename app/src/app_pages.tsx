import { L10n } from '@tolvo/l10n';
import { loadModalFocus } from '@tolvo/ui';
import { useEffect, useRef, type ReactNode } from 'react';
import { BookingsScreen } from './features/bookings/index.js';
import { ChatsScreen, type ChatListSlots } from './features/chats/index.js';
import { PlaceholderScreen } from './features/home/index.js';
import { SplashScreen } from './features/home/index.js';
import { lazyModule, lazyScreen, preloadInTurn, type LazyModule } from './core/lazy/lazy_screen.js';
import { lazySlot } from './core/lazy/lazy_slot.js';
import { loadCallsCode } from './core/calls/calls_lazy.js';
import { chatsProvider, localMessagingProvider } from './core/providers/chat_store.js';
import { useProviderRef, useWatch } from './core/providers/react.js';
import { queryOf } from './core/router/location.js';
import type { RoutePage } from './core/router/router.js';
import { callArgs } from './core/router/routes.js';
import { messageGuardProvider } from './core/safety/safety_providers.js';

// The features behind the pages, each fetched when one of its pages first
// shows. The chat list, the shell and what the start needs anyway (the
// wiring's assistant layers, personal data and habits; the host's bookings,
// safety and SOS screens) stay in the first load.
const account = lazyModule(() => import('./features/account/index.js'));
const assistant = lazyModule(() => import('./features/assistant/index.js'));
const auth = lazyModule(() => import('./features/auth/index.js'));
const business = lazyModule(() => import('./features/business/index.js'));
/** The child pages: "I'm scared" must open at once, also offline, so the SOS tile's hook fetches them soon after the start. */
export const childPages = lazyModule(() => import('./features/child/screens.js'));
const calls = lazyModule(() => import('./features/calls/screens.js'));
const chat = lazyModule(() => import('./features/chats/screens.js'));
const contacts = lazyModule(() => import('./features/contacts/index.js'));
const eat = lazyModule(() => import('./features/eat/index.js'));
const feed = lazyModule(() => import('./features/feed/index.js'));
const groups = lazyModule(() => import('./features/groups/screens.js'));
const memory = lazyModule(() => import('./features/memory/index.js'));
const personal = lazyModule(() => import('./features/personal/index.js'));
const habits = lazyModule(() => import('./features/habits/index.js'));
const onboarding = lazyModule(() => import('./features/onboarding/index.js'));
const ondevice = lazyModule(() => import('./features/ondevice/index.js'));
const settings = lazyModule(() => import('./features/settings/index.js'));
const wallet = lazyModule(() => import('./features/wallet/index.js'));
const workChats = lazyModule(() => import('./features/work_chats/index.js'));
const profile = lazyModule(() => import('./features/profile/screens.js'));
const security = lazyModule(() => import('./features/security_settings/screens.js'));
/** The English texts (Russian ones are always here), so that a switch of the language draws at once. */
const englishTexts = lazyModule(() => L10n.load('en'));
/** The kit's focus trap, which every sheet and dialog holds the keyboard with (a small stand-in does until it comes). */
const modalFocus = lazyModule(loadModalFocus);

/**
 * The pages a first tap can open: the other tabs, then the pages one tap from
 * a tab (My day with its habits strip, the business account and directory,
 * contacts, settings, cards, invites, a new group, the memory hub), with the
 * kit's focus trap before them (every sheet holds the keyboard with it) and
 * the English texts after them, for the settings' language switch. Their
 * code is fetched while the page is idle after the chat screen's, so their
 * first open draws the page itself instead of an empty frame while the code
 * comes; the chat list's own start fetches none of it.
 */
const firstTapPages: readonly LazyModule<unknown>[] = [
  modalFocus,
  feed,
  calls,
  profile,
  assistant,
  personal,
  habits,
  business,
  contacts,
  settings,
  wallet,
  account,
  groups,
  memory,
  englishTexts,
];
let pagesPreloaded = false;

/** Starts fetching the first-tap pages' code, once per page load. */
function preloadPages(): Promise<void> {
  if (pagesPreloaded) return Promise.resolve();
  pagesPreloaded = true;
  return preloadInTurn(firstTapPages, whenTrulyIdle);
}

/** On a tab other than the chat list: after the tab's first frame, the other pages' code while idle. */
function PreloadPages() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void preloadPages());
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

/** A tab's screen, with the other pages' code fetched after its first frame. */
function tabPage(screen: ReactNode): ReactNode {
  return (
    <>
      {screen}
      <PreloadPages />
    </>
  );
}

/**
 * What the chat list draws of other features: the work chats' section under
 * the Work tab, and the "Places" block under a search. Each part's code comes
 * with its first show, never with the start; a failed fetch is tried again
 * at the next change of the search text, or of the list's minute clock.
 */
export const chatListSlots: ChatListSlots = {
  WorkSection: lazySlot(workChats, (m) => m.AitWorkSection, (p) => p.now),
  refreshWork: (ref) => {
    // Never drawn yet means nothing to load again.
    const m = workChats.ready();
    if (m !== null) ref.invalidate(m.aitWorkChatsProvider);
  },
  PlaceResults: lazySlot(eat, (m) => m.PlaceResults, (p) => p.query),
};

/** The business photo shrinker is the profile's picture worker, fetched with the first photo picked. */
const shrinkBizPhoto = async (bytes: Uint8Array, side: number) => (await (await import('./features/profile/index.js')).loadShrinkAvatar()).shrinkAvatarInWorker(bytes, side);

/** The page of one chat (the assistant's own screen for its chat), drawn once the chat screen's code is here. */
export function chatPage(id: string, options: { embedded?: boolean } = {}): ReactNode {
  return lazyScreen(chat, (m) => m.chatPage(id, options));
}

/**
 * Fetches the chat screen's code while the list is shown, so the first tap on
 * a chat waits for no download; only after the list's first frame with its
 * rows (the list's chats are here, then one frame), so it does not compete
 * with the code and the store reads the list itself needs. Then, a chat at a
 * time while the page is idle, does ahead what the first open of a chat at
 * the top of the list would do (its first read from the store, its texts'
 * entities), so the first tap costs what a reopen costs; the first few of
 * those chats stay watched while the list is shown, so their screen's first
 * render has its rows. After that, the
 * code of the pages a first tap opens, a module at a time while idle.
 */
function PreloadChat() {
  const ref = useProviderRef();
  const chats = useWatch(chatsProvider);
  const listed = chats.kind !== 'loading';
  const ids = useRef<readonly string[]>([]);
  ids.current = chats.kind === 'data' ? chats.value.map((c) => c.id) : [];
  useEffect(() => {
    if (!listed) return;
    let stopped = false;
    let release: () => void = () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        chat.preload();
        // The calls controller binds once its code is here (the calls host waits for it).
        void loadCallsCode().catch(() => undefined);
        void chat
          .load()
          .then(async (m) => {
            await m.loadChatFonts();
            const prefetch = ref.read(m.chatPrefetchProvider);
            release = () => prefetch.release();
            await m.warmChatOpen(
              { store: () => ref.read(localMessagingProvider.future), idle: whenIdle, stopped: () => stopped, keep: (id) => prefetch.keep(id) },
              ids.current,
            );
            if (stopped) release();
            // The fraud check's chain (its settings, the phone's model manager and the
            // import of its code) is built by the first incoming message a chat draws:
            // built here, it is not part of the first open's frame.
            await whenIdle();
            if (!stopped) await ref.read(messageGuardProvider).prepare();
            await whenIdle();
            if (!stopped) {
              m.warmChatScreen(ref);
              m.placeChatScreenSheets();
            }
          })
          .catch(() => undefined)
          // To the end even when the list went away meanwhile: the other pages still open first.
          .then(preloadPages);
      }, 0);
    });
    return () => {
      stopped = true;
      // The chats kept watched go after a hold: the chat opening now takes its own.
      release();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [listed, ref]);
  return null;
}

/**
 * Resolves in the page's next idle moment, however long it takes: the pages'
 * code is a nicety fetched ahead, and a fetch forced by a deadline lands in
 * the middle of whatever the user is opening then (a chat's first frame).
 */
function whenTrulyIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/** Resolves when the page's thread is idle (within half a second at most). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 16);
  });
}

export const linkPcPollMs = 2_000;
export const workChatRefreshMs = 5_000;
export const liveChannel = 'tolvo/live';

/** A work chat id as an integer; anything that is not one is 0. */
export function workChatId(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) || 0 : 0;
}

/** A link token handed over by the QR scanner, never through the address. */
function linkTokenOf(extra: unknown, linkTokenFrom: (uri: string) => string | null): string | null {
  const token = (extra as { linkToken?: unknown } | null)?.linkToken;
  return typeof token === 'string' ? linkTokenFrom(`/link#${token}`) : null;
}

/** Only reachable when a route id has no case above, which the compiler refuses. */
function unknownRoute(_id: never, page: RoutePage): ReactNode {
  return <PlaceholderScreen title={L10n.current.routeNotFound} args={{ location: page.location.uri }} />;
}

/** The screen of a page, with the arguments its route gives it. */
export function buildAppPage(page: RoutePage): ReactNode {
  const match = page.match;
  if (!match) return <PlaceholderScreen title={L10n.current.routeNotFound} args={{ location: page.location.uri }} />;
  const p = match.params;
  const q = queryOf(page.location);
  switch (match.def.id) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return lazyScreen(auth, (m) => <m.LoginScreen />);
    case 'hello':
      return lazyScreen(onboarding, (m) => <m.OnboardingScreen />);
    case 'linkPc':
      return lazyScreen(account, (m) => <m.LinkPcScreen pollPeriodMs={linkPcPollMs} />);
    case 'link':
      return lazyScreen(account, (a) =>
        lazyScreen(auth, (m) => <a.LinkPhoneScreen token={m.linkTokenFrom(page.location.uri) ?? linkTokenOf(page.extra, m.linkTokenFrom)} />),
      );
    case 'welcome':
      return lazyScreen(auth, (m) => <m.WelcomeScreen />);
    case 'invites':
      return lazyScreen(account, (m) => <m.InvitesScreen />);
    case 'devices':
      return lazyScreen(account, (m) => <m.DevicesScreen />);
    case 'security':
      return lazyScreen(security, (m) => <m.SecurityScreen />);
    case 'child':
      return lazyScreen(childPages, (m) => <m.ChildModeScreen />);
    case 'scared':
      return lazyScreen(childPages, (m) => <m.ScaredScreen />);
    case 'groupNew':
      return lazyScreen(groups, (m) => <m.NewGroupScreen />);
    case 'group':
      return lazyScreen(groups, (m) => <m.GroupInfoScreen id={p.id!} />);
    case 'cards':
      return lazyScreen(wallet, (m) => <m.WalletScreen />);
    case 'cardsVenues':
      return lazyScreen(wallet, (m) => <m.CardsScreen />);
    case 'cardShow':
      return lazyScreen(wallet, (m) => <m.WalletCardScreen id={p.id!} />);
    case 'eat':
      return lazyScreen(eat, (m) => <m.EatScreen initialQuery={q.get('q') ?? ''} />);
    case 'ondevice':
      return lazyScreen(ondevice, (m) => <m.OnDeviceScreen />);
    case 'memory':
      return lazyScreen(memory, (m) => <m.MemoryScreen />);
    case 'memoryHub':
      return lazyScreen(memory, (m) => lazyScreen(habits, (h) => <m.MemoryHubScreen HabitsRow={h.HabitsKnowRow} />));
    case 'vault':
      return lazyScreen(memory, (m) => <m.VaultScreen />);
    case 'habitsKnow':
      return lazyScreen(habits, (m) => <m.HabitsKnowScreen />);
    case 'aiModel':
      return lazyScreen(ondevice, (m) => <m.AiModelScreen policy={m.WifiPolicy} />);
    case 'settingsAi':
      return lazyScreen(settings, (m) => <m.SettingsAiScreen />);
    case 'settingsPrivacy':
      return lazyScreen(settings, (m) => <m.SettingsPrivacyScreen />);
    case 'settingsAccount':
      return lazyScreen(settings, (m) => <m.SettingsAccountScreen />);
    case 'islandCheck':
      return lazyScreen(settings, (m) => <m.IslandCheckScreen channel={liveChannel} />);
    case 'secretary':
      return lazyScreen(calls, (m) => <m.SecretaryScreen />);
    case 'chats':
      return (
        <>
          <ChatsScreen slots={chatListSlots} />
          <PreloadChat />
        </>
      );
    case 'feed':
      return tabPage(lazyScreen(feed, (m) => <m.FeedScreen />));
    case 'calls':
      return tabPage(lazyScreen(calls, (m) => <m.CallsScreen />));
    case 'profile':
      return tabPage(lazyScreen(profile, (m) => <m.ProfileScreen />));
    case 'assistant':
      return tabPage(lazyScreen(assistant, (m) => <m.AssistantScreen />));
    case 'chat':
      return chatPage(p.id!);
    case 'work':
      return lazyScreen(workChats, (m) => <m.WorkChatScreen id={workChatId(p.id!)} title={q.get('title') ?? ''} refreshMs={workChatRefreshMs} />);
    case 'contacts':
      return lazyScreen(contacts, (m) => <m.ContactsScreen />);
    case 'add':
      return lazyScreen(contacts, (m) => <m.AddByIdScreen id={p.id!} />);
    case 'settings':
      return lazyScreen(settings, (m) => <m.SettingsScreen />);
    case 'bookings':
      return <BookingsScreen />;
    case 'day':
      return lazyScreen(personal, (m) => lazyScreen(habits, (h) => <m.MyDayScreen habits={{ Strip: h.HabitsDayStrip, useHubLine: h.useHabitsHubLine }} />));
    case 'health':
      return lazyScreen(personal, (m) => <m.HealthScreen />);
    case 'notes':
      return lazyScreen(personal, (m) => <m.NotesScreen />);
    case 'tasks':
      return lazyScreen(personal, (m) => <m.TasksScreen />);
    case 'habits':
      return lazyScreen(personal, (m) => <m.HabitsScreen />);
    case 'money':
      return lazyScreen(personal, (m) => <m.MoneyScreen />);
    case 'business':
      return lazyScreen(business, (m) => <m.BusinessScreen shrink={shrinkBizPhoto} />);
    case 'find':
      return lazyScreen(business, (m) => <m.BizSearchScreen sector={q.get('sector')} />);
    case 'call':
      return lazyScreen(calls, (m) => <m.CallScreen {...callArgs(p.peer!, page.location, page.extra)} />);
    case 'personal': // always redirected before it is shown
      return <PlaceholderScreen title={L10n.current.routeNotFound} args={{ location: page.location.uri }} />;
    default:
      return unknownRoute(match.def.id, page);
  }
}
