import { L10n } from '@tolvo/l10n';
import type { ReactNode } from 'react';
import { DevicesScreen, InvitesScreen, LinkPcScreen, LinkPhoneScreen } from './features/account/index.js';
import { AssistantScreen } from './features/assistant/index.js';
import { localReminders } from './features/assistant/index.js';
import { LoginScreen, WelcomeScreen } from './features/auth/index.js';
import { linkTokenFrom } from './features/auth/index.js';
import { BookingsScreen } from './features/bookings/index.js';
import { BizSearchScreen, BusinessScreen } from './features/business/index.js';
import { CallScreen, CallsScreen } from './features/calls/index.js';
import { SecretaryScreen } from './features/calls/index.js';
import { chatPage, ChatsScreen } from './features/chats/index.js';
import { ChildModeScreen, ScaredScreen } from './features/child/index.js';
import { AddByIdScreen, ContactsScreen } from './features/contacts/index.js';
import { EatScreen } from './features/eat/index.js';
import { FeedScreen } from './features/feed/index.js';
import { GroupInfoScreen, NewGroupScreen } from './features/groups/index.js';
import { HabitsKnowScreen, HabitsScreen } from './features/habits/index.js';
import { PlaceholderScreen } from './features/home/index.js';
import { SplashScreen } from './features/home/index.js';
import { MemoryHubScreen, MemoryScreen, VaultScreen } from './features/memory/index.js';
import { OnboardingScreen } from './features/onboarding/index.js';
import { AiModelScreen, OnDeviceScreen, WifiPolicy } from './features/ondevice/index.js';
import { HealthScreen, MoneyScreen, MyDayScreen, NotesScreen, TasksScreen } from './features/personal/index.js';
import { ProfileScreen } from './features/profile/index.js';
import { SecurityScreen } from './features/security_settings/index.js';
import {
  IslandCheckScreen,
  SettingsAccountScreen,
  SettingsAiScreen,
  SettingsPrivacyScreen,
  SettingsScreen,
} from './features/settings/index.js';
import { WalletCardScreen, WalletScreen, CardsScreen } from './features/wallet/index.js';
import { WorkChatScreen } from './features/work_chats/index.js';
import { queryOf } from './core/router/location.js';
import type { RoutePage } from './core/router/router.js';
import { callArgs } from './core/router/routes.js';

export const linkPcPollMs = 2_000;
export const workChatRefreshMs = 5_000;
export const liveChannel = 'tolvo/live';

/** A work chat id as an integer; anything that is not one is 0. */
export function workChatId(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) || 0 : 0;
}

/** A link token handed over by the QR scanner, never through the address. */
function linkTokenOf(extra: unknown): string | null {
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
      return <LoginScreen />;
    case 'hello':
      return <OnboardingScreen />;
    case 'linkPc':
      return <LinkPcScreen pollPeriodMs={linkPcPollMs} />;
    case 'link':
      return <LinkPhoneScreen token={linkTokenFrom(page.location.uri) ?? linkTokenOf(page.extra)} />;
    case 'welcome':
      return <WelcomeScreen />;
    case 'invites':
      return <InvitesScreen />;
    case 'devices':
      return <DevicesScreen />;
    case 'security':
      return <SecurityScreen />;
    case 'child':
      return <ChildModeScreen />;
    case 'scared':
      return <ScaredScreen />;
    case 'groupNew':
      return <NewGroupScreen />;
    case 'group':
      return <GroupInfoScreen id={p.id!} />;
    case 'cards':
      return <WalletScreen />;
    case 'cardsVenues':
      return <CardsScreen />;
    case 'cardShow':
      return <WalletCardScreen id={p.id!} />;
    case 'eat':
      return <EatScreen initialQuery={q.get('q') ?? ''} />;
    case 'ondevice':
      return <OnDeviceScreen />;
    case 'memory':
      return <MemoryScreen />;
    case 'memoryHub':
      return <MemoryHubScreen />;
    case 'vault':
      return <VaultScreen />;
    case 'habitsKnow':
      return <HabitsKnowScreen />;
    case 'aiModel':
      return <AiModelScreen policy={WifiPolicy} />;
    case 'settingsAi':
      return <SettingsAiScreen />;
    case 'settingsPrivacy':
      return <SettingsPrivacyScreen />;
    case 'settingsAccount':
      return <SettingsAccountScreen />;
    case 'islandCheck':
      return <IslandCheckScreen channel={liveChannel} />;
    case 'secretary':
      return <SecretaryScreen />;
    case 'chats':
      return <ChatsScreen />;
    case 'feed':
      return <FeedScreen />;
    case 'calls':
      return <CallsScreen />;
    case 'profile':
      return <ProfileScreen />;
    case 'assistant':
      return <AssistantScreen />;
    case 'chat':
      return chatPage(p.id!);
    case 'work':
      return <WorkChatScreen id={workChatId(p.id!)} title={q.get('title') ?? ''} refreshMs={workChatRefreshMs} />;
    case 'contacts':
      return <ContactsScreen />;
    case 'add':
      return <AddByIdScreen id={p.id!} />;
    case 'settings':
      return <SettingsScreen />;
    case 'bookings':
      return <BookingsScreen />;
    case 'day':
      return <MyDayScreen reminders={localReminders} />;
    case 'health':
      return <HealthScreen />;
    case 'notes':
      return <NotesScreen />;
    case 'tasks':
      return <TasksScreen />;
    case 'habits':
      return <HabitsScreen />;
    case 'money':
      return <MoneyScreen />;
    case 'business':
      return <BusinessScreen />;
    case 'find':
      return <BizSearchScreen sector={q.get('sector')} />;
    case 'call':
      return <CallScreen {...callArgs(p.peer!, page.location, page.extra)} />;
    case 'personal': // always redirected before it is shown
      return <PlaceholderScreen title={L10n.current.routeNotFound} args={{ location: page.location.uri }} />;
    default:
      return unknownRoute(match.def.id, page);
  }
}
