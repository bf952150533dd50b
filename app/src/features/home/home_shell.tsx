import { L10n } from '@tolvo/l10n';
import {
  argbCss,
  DotIcon,
  tcVar,
  TolvoSideRail,
  TolvoTabBar,
  TolvoTabSwipe,
  tolvoWall,
  useTolvoMood,
  withOpacity,
  type TolvoNavItem,
} from '@tolvo/ui';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tabIconStyleProvider } from '../../core/providers/app_state.js';
import { useWatch } from '../../core/providers/react.js';
import { PageVisibleContext, usePageVisible, useRouter, type ShellNav } from '../../core/router/router_view.js';
import { assistantPaneChat, assistantPaneWidth, homeBadges, homeLayoutFor, homeTabs } from './home_layout.js';
import { selectedChatProvider, tolvoPanelProvider, unreadChatsProvider } from './home_state.js';
import { InheritedTabBarSpace, ShellBottomPadding, useWindowWidth } from './two_pane.js';

function tabItems(): TolvoNavItem[] {
  const s = L10n.current;
  const labels = [s.homeTabChats, s.homeTabFeed, s.homeTabCalls, s.homeTabProfile];
  return homeTabs.map((t, i) => ({ icon: t.icon, label: labels[i]! }));
}

/** The floating tab bar's height before it is measured: top padding, the bar, the gap under it. */
const tabBarFallbackHeight = 8 + 64 + 10;

/**
 * The page of the tab shell. Narrow windows get the tab pages full screen
 * with a floating tab bar and a swipe between tabs; from 840 px the rail, the
 * current tab as a list pane and the selected chat in a detail pane, plus the
 * assistant's pane on very wide windows. The current tab lives in the router,
 * the selected chat in its provider: the shell itself keeps nothing.
 */
/** The page of one chat; the app's top level hands in the chats feature's, so the shell does not depend on it. */
export type ChatPageBuilder = (id: string, options: { embedded?: boolean }) => ReactNode;

export function HomeShell({
  shell,
  chatPage,
  detail = null,
  children,
}: {
  shell: ShellNav;
  chatPage: ChatPageBuilder;
  /** Pages opened inside the detail pane of the two-pane layout (settings), over the selected chat. */
  detail?: ReactNode;
  children: ReactNode;
}) {
  const unread = useWatch(unreadChatsProvider);
  const badges = useMemo(() => homeBadges(unread), [unread]);
  const selected = useWatch(selectedChatProvider);
  const panelOpen = useWatch(tolvoPanelProvider);
  const layout = homeLayoutFor(useWindowWidth(), panelOpen, selected);
  // Choosing the tab already shown starts it again at its first page.
  const go = (index: number) => shell.goBranch(index, { initialLocation: index === shell.index });
  const items = tabItems();

  if (layout.kind === 'narrow') {
    return (
      <NarrowShell index={shell.index} go={go} items={items} badges={badges}>
        {children}
      </NarrowShell>
    );
  }
  return (
    <TwoPaneShell
      index={shell.index}
      go={go}
      items={items}
      badges={badges}
      listWidth={layout.listWidth}
      assistantPane={layout.assistantPane}
      selected={selected}
      chatPage={chatPage}
      detail={detail}
    >
      {children}
    </TwoPaneShell>
  );
}

interface ShellProps {
  readonly index: number;
  readonly go: (index: number) => void;
  readonly items: readonly TolvoNavItem[];
  readonly badges: ReadonlyMap<number, number>;
  readonly children: ReactNode;
}

/** Full-screen tab pages that run on under the floating tab bar, which is measured for the pages' bottom space. */
function NarrowShell({ index, go, items, badges, children }: ShellProps) {
  const style = useWatch(tabIconStyleProvider);
  const bar = useRef<HTMLDivElement>(null);
  const [barHeight, setBarHeight] = useState(tabBarFallbackHeight);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBarHeight(el.offsetHeight || tabBarFallbackHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <ShellBottomPadding.Provider value={barHeight}>
      <div style={{ position: 'relative', minHeight: '100dvh' }}>
        <TolvoTabSwipe index={index} count={items.length} onGo={go}>
          {/* The whole screen takes the swipe, not only a short page's content. */}
          <div style={{ minHeight: '100dvh' }}>{children}</div>
        </TolvoTabSwipe>
        <div ref={bar} style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 10 }}>
          <TolvoTabBar items={items} index={index} onSelect={go} badges={badges} style={style} />
        </div>
      </div>
    </ShellBottomPadding.Provider>
  );
}

function Divider() {
  return <div aria-hidden style={{ width: 1, flexShrink: 0, background: tcVar('hairline') }} />;
}

const paneScroll = { overflowY: 'auto', height: '100%', boxSizing: 'border-box' } as const;

function TwoPaneShell({
  index,
  go,
  items,
  badges,
  listWidth,
  assistantPane,
  selected,
  chatPage,
  detail,
  children,
}: ShellProps & {
  readonly listWidth: number;
  readonly assistantPane: boolean;
  readonly selected: string | null;
  readonly chatPage: ChatPageBuilder;
  readonly detail: ReactNode;
}) {
  const s = L10n.current;
  const router = useRouter();
  const chatVisible = usePageVisible() && detail === null;
  return (
    <div style={{ display: 'flex', height: '100dvh', overflow: 'hidden' }}>
      <TolvoSideRail items={items} index={index} onSelect={go} badges={badges} onSettings={() => router.push('/settings')} />
      <section aria-label={s.homeListPane} style={{ ...paneScroll, width: listWidth, flexShrink: 0 }}>
        <InheritedTabBarSpace space={0}>{children}</InheritedTabBarSpace>
      </section>
      <Divider />
      <section aria-label={s.homeDetailPane} style={{ ...paneScroll, flex: '1 1 0', minWidth: 0 }}>
        {/* The chat stays mounted under a page opened in the pane, so it is there, filled, when that page goes. */}
        <div hidden={detail !== null} inert={detail !== null} style={{ height: '100%' }}>
          <PageVisibleContext.Provider value={chatVisible}>
            {selected === null ? <EmptyPane /> : chatPage(selected, { embedded: true })}
          </PageVisibleContext.Provider>
        </div>
        {detail !== null && <InheritedTabBarSpace space={0}>{detail}</InheritedTabBarSpace>}
      </section>
      {assistantPane && (
        <>
          <Divider />
          <section
            key="tolvo-panel"
            data-testid="tolvo-panel"
            aria-label={s.homeAssistantPane}
            style={{ ...paneScroll, width: assistantPaneWidth, flexShrink: 0 }}
          >
            {chatPage(assistantPaneChat, { embedded: true })}
          </section>
        </>
      )}
    </div>
  );
}

/** The detail pane while no chat is selected. */
function EmptyPane() {
  const mood = useTolvoMood();
  return (
    <div
      style={{
        ...tolvoWall(),
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DotIcon name="swan" size={96} color={argbCss(withOpacity(mood.swanAccent, 0.35))} />
      <div style={{ height: 16 }} />
      <p style={{ margin: 0, fontSize: 16, color: tcVar('inkMuted') }}>{L10n.current.homeSelectChat}</p>
    </div>
  );
}
