// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { TolvoHapticsScope, type TolvoHaptics } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignedIn } from '../../core/session/session_state.js';
import { tabIconStyleProvider } from '../../core/providers/app_state.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { RouterView } from '../../core/router/router_view.js';
import { MemoryBackend, PreferenceStore } from '../../core/storage/preference_store.js';
import type { MediaChannel } from '../../core/platform/media/media_channel.js';
import { HomeShell } from './home_shell.js';
import { aitSeenKey, aitSeenProvider, homeChatListProvider, selectedChatProvider, shellPrefsProvider, tolvoPanelProvider } from './home_state.js';
import { openAiTolvo, shellMediaChannelProvider, tabHeader } from './tab_header.js';
import { InheritedTabBarSpace, openChat } from './two_pane.js';

// The screen queries search the whole document, so a tree left from an earlier test would give
// them a second set of tabs.
afterEach(cleanup);

// The shell's layout is under test here, not the chat screen: a chat pane shows its id.
const chatPage = (id: string, { embedded = false }: { embedded?: boolean } = {}) => <div data-embedded={embedded}>{`chat ${id}`}</div>;

/**
 * The resize runs inside act so that React has rendered the new layout before the next expectation
 * looks at it.
 */
function setWidth(width: number): void {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/** Shows its bottom space and a tab header, as a tab page would. */
function TabPage({ title }: { title: string }) {
  const space = InheritedTabBarSpace.of();
  return (
    <div>
      {tabHeader(title)}
      <output aria-label="space">{space}</output>
    </div>
  );
}

/**
 * Only the id and the unread count vary; the id doubles as title and peer.
 */
function chat(id: string, unread: number): ChatSummary {
  return { id, title: id, kind: 'personal', peerId: id, lastText: '', lastAuthor: null, unread, lastAt: null, muted: false, hint: null, pinnedMessageId: null, remindAt: null } as ChatSummary;
}

/**
 * Null chats mean that no list has arrived yet. A test passes its own prefs when it fills the
 * store before mounting or reads it afterwards.
 */
interface Setup {
  width: number;
  chats?: readonly ChatSummary[] | null;
  prefs?: PreferenceStore;
  channel?: Pick<MediaChannel, 'openAit'>;
  start?: string;
}

/**
 * Renders the real shell inside a real router and returns the router, container and haptics, so
 * that tests can drive state directly. Changes made through them after mounting belong inside act.
 */
function mount({ width, chats = null, prefs = new PreferenceStore(new MemoryBackend()), channel, start = '/chats' }: Setup) {
  // A browser changes the width only with a resize event, which the kit's reading of it follows.
  window.innerWidth = width;
  window.dispatchEvent(new Event('resize'));
  const router = new TolvoRouter({
    history: new MemoryHistory(start),
    context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }),
  });
  // The chat list is replaced below the unread count, so the count itself is still computed by the
  // real provider. Preferences stay in memory, and the media channel is replaced only when a test
  // supplies one.
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      tabIconStyleProvider.overrideWithValue('line'),
      homeChatListProvider.overrideWithValue(chats),
      shellPrefsProvider.overrideWithValue(prefs),
      ...(channel ? [shellMediaChannelProvider.overrideWithValue(channel as MediaChannel)] : []),
    ],
  });
  const haptics: TolvoHaptics = { selectionClick: vi.fn(), lightImpact: vi.fn(), mediumImpact: vi.fn() };
  render(
    <ProviderScope container={container}>
      <TolvoHapticsScope haptics={haptics}>
        <RouterView
          router={router}
          buildPage={(page) => <TabPage title={page.location.uri} />}
          buildShell={(nav, branches) => <HomeShell shell={nav} chatPage={chatPage}>{branches}</HomeShell>}
        />
      </TolvoHapticsScope>
    </ProviderScope>,
  );
  return { router, container, haptics };
}

const s = () => L10n.current;
/**
 * The settings entry exists in the side rail but not among the four tabs, so finding it tells the
 * two layouts apart. The query gives null instead of throwing when the rail is absent.
 */
const rail = () => screen.queryByRole('tab', { name: s().kitSettings });

describe('layout by width', () => {
  it.each([
    [390, false],
    [839, false],
    [840, true],
    [1280, true],
  ])('at %i px the rail shows: %s', (width, twoPane) => {
    mount({ width });
    expect(rail() !== null).toBe(twoPane);
    expect(screen.queryByRole('region', { name: s().homeDetailPane }) !== null).toBe(twoPane);
    // The tab bar, or the rail, offers the same four tabs.
    expect(screen.getByRole('tab', { name: s().homeTabFeed })).toBeTruthy();
  });

  it('switches layout when the window crosses 840 px and keeps the tab', () => {
    const { router } = mount({ width: 839 });
    // Tab 2 is chosen first because tab 0 is the starting one and would look kept even if the
    // switch had reset it. The choice lives in the router, which outlasts the swap of one shell
    // for the other.
    act(() => router.goBranch(2));
    setWidth(840);
    expect(rail()).not.toBeNull();
    expect(screen.getByRole('tab', { name: s().homeTabCalls, selected: true })).toBeTruthy();
    setWidth(839);
    expect(rail()).toBeNull();
  });

  it.each([
    [1200, true, null, false],
    [1500, true, null, true],
    [1500, true, 'u1', true],
    [1500, false, null, false],
    [1500, true, 'tolvo', false],
    [1439, true, null, false],
  ])('at %i px with the panel %s and %s selected the assistant pane shows: %s', (width, panel, selected, shown) => {
    const { container } = mount({ width });
    act(() => {
      // The panel starts open and offers only a toggle, so just the rows that want it closed flip
      // it.
      if (!panel) container.read(tolvoPanelProvider.notifier).toggle();
      container.read(selectedChatProvider.notifier).select(selected);
    });
    expect(screen.queryByRole('region', { name: s().homeAssistantPane }) !== null).toBe(shown);
  });

  it('the detail pane shows the empty pane until a chat is selected', () => {
    const { container } = mount({ width: 1280 });
    // The pane element is looked up once and used again after the selection: only its content
    // changes, the section stays mounted.
    const detail = screen.getByRole('region', { name: s().homeDetailPane });
    expect(within(detail).getByText(s().homeSelectChat)).toBeTruthy();
    act(() => container.read(selectedChatProvider.notifier).select('u1'));
    expect(within(detail).queryByText(s().homeSelectChat)).toBeNull();
  });
});

describe('unread badge', () => {
  it.each([
    [390, [chat('a', 5), chat('b', 0), chat('c', 1)], 2],
    [1280, [chat('a', 5), chat('b', 0), chat('c', 1)], 2],
    [390, null, 0],
  ])('at %i px counts chats with unread messages', (width, chats, count) => {
    mount({ width, chats });
    // The tab's accessible name carries the badge count, and a text name must match in full.
    // Unread 5, 0 and 1 therefore need the count 2, while zero needs the bare label.
    const label = count > 0 ? `${s().homeTabChats}${s().kitNewCount}${count}` : s().homeTabChats;
    expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  });
});

describe('tab switch', () => {
  it.each([
    [390, 0, 0, true],
    [390, 0, 1, false],
    [1280, 2, 2, true],
    [1280, 2, 3, false],
  ])('at %i px on tab %i, choosing tab %i starts it at its first page: %s', (width, current, chosen, initialLocation) => {
    const { router } = mount({ width });
    // The starting tab is set before the spy is installed, so the spy records only what the click
    // causes. It still calls through, which lets the last check read the new branch.
    act(() => router.goBranch(current));
    const goBranch = vi.spyOn(router, 'goBranch');
    const labels = [s().homeTabChats, s().homeTabFeed, s().homeTabCalls, s().homeTabProfile];
    fireEvent.click(screen.getByRole('tab', { name: labels[chosen] }));
    expect(goBranch).toHaveBeenCalledWith(chosen, { initialLocation });
    expect(router.state.branch).toBe(chosen);
  });
});

describe('bottom space and header', () => {
  // The test DOM does no layout, so the bar keeps its fallback height of 8 + 64 + 10 = 82, and the
  // page adds 16 to make 98. The list pane has no floating bar over it and leaves 0.
  it.each([
    [390, 82 + 16, true],
    [1280, 0, false],
  ])('at %i px a tab page leaves %i px and shows the header bar: %s', (width, space, bar) => {
    mount({ width });
    expect(screen.getByLabelText('space').textContent).toBe(String(space));
    expect(screen.queryByText('Tolvo') !== null).toBe(bar);
  });
});

describe('openChat', () => {
  // The start is /chats with /contacts pushed over it. On a narrow window replacing swaps
  // /contacts for the chat and otherwise the chat lands on top; with two panes the chat is
  // selected, and replacing also pops /contacts.
  it.each([
    [1280, false, 'u1', ['/chats', '/contacts']],
    [1280, true, 'u1', ['/chats']],
    [390, false, null, ['/chats', '/contacts', '/chat/u1']],
    [390, true, null, ['/chats', '/chat/u1']],
  ])('at %i px with replace %s selects %s', (width, replace, selected, stack) => {
    const { router, container } = mount({ width });
    act(() => router.push('/contacts'));
    act(() => openChat(container, 'u1', { replace }));
    expect(container.read(selectedChatProvider)).toBe(selected);
    // A root entry that is not a page is the tab shell, written here as /chats so that the whole
    // stack compares as plain addresses.
    const pages = router.state.root.flatMap((e) => (e.kind === 'page' ? [e.page.location.uri] : ['/chats']));
    expect(pages).toEqual(stack);
  });
});

describe('companion app', () => {
  // A plain true and an object with value true both count as opened. An undefined answer, a
  // rejected promise and an error thrown before any promise exists must all leave the marker
  // unset; the last would slip past a handler attached only to the promise.
  it.each([
    ['opened', () => Promise.resolve(true), true],
    ['opened, as a plugin result', () => Promise.resolve({ value: true }), true],
    ['no host', () => Promise.resolve(undefined), false],
    ['the host fails', () => Promise.reject(new Error('down')), false],
    ['the call throws', () => {
      throw new Error('no bridge');
    }, false],
  ])('%s: marked %s', async (_name, openAit, marked) => {
    const prefs = new PreferenceStore(new MemoryBackend());
    const { container, haptics } = mount({ width: 390, prefs, channel: { openAit: openAit as () => Promise<void> } });
    // Awaiting act lets the host's answer arrive and the header render again before the checks.
    await act(() => openAiTolvo(container, haptics));
    expect(container.read(aitSeenProvider)).toBe(marked);
    // After a failure the key is absent, not stored as false.
    expect(await prefs.get(aitSeenKey)).toBe(marked ? true : undefined);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(marked ? 1 : 0);
    expect(screen.queryByText(s().homePersonal) !== null).toBe(marked);
  });

  it('the header says "personal" after a restart once the app was opened', async () => {
    const prefs = new PreferenceStore(new MemoryBackend());
    // The marker must be stored before mounting, because the provider reads the store once when it
    // is built.
    await prefs.set(aitSeenKey, true);
    mount({ width: 390, prefs });
    // The provider first answers false and turns true when the read finishes, so the text has to
    // be waited for.
    expect(await screen.findByText(s().homePersonal)).toBeTruthy();
  });
});
