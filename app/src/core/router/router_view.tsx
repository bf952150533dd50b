import { TolvoNavigatorScope, TolvoRouteStack, type TolvoNavigator, type TolvoPage } from '@tolvo/ui';
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { NavState, RoutePage, TolvoRouter } from './router.js';

const RouterContext = createContext<TolvoRouter | null>(null);
const PageContext = createContext<RoutePage | null>(null);

/** The router of the app, for screens that navigate. */
export function useRouter(): TolvoRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter: no router above this component');
  return router;
}

/** The router of the app, or null where none is above (a part drawn on its own). */
export function useRouterOrNull(): TolvoRouter | null {
  return useContext(RouterContext);
}

/** The page this component is drawn in. */
export function usePage(): RoutePage {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage: not inside a page');
  return page;
}

/** The router's state, redrawn on every navigation. */
export function useNavState(router: TolvoRouter): NavState {
  return useSyncExternalStore(router.subscribe, router.getState, router.getState);
}

/** What the shell's page is given: the current tab and the switch between tabs. */
export interface ShellNav {
  readonly index: number;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

export interface RouterViewProps {
  readonly router: TolvoRouter;
  readonly buildPage: (page: RoutePage) => ReactNode;
  /**
   * The shell's page around `branches`, the tab stacks; `detail` holds the
   * pages pushed over the shell that it shows in its own detail pane, null
   * when there are none.
   */
  readonly buildShell: (nav: ShellNav, branches: ReactNode, detail: ReactNode | null) => ReactNode;
  /**
   * Pages that, pushed right over the shell, open inside its detail pane
   * rather than covering it (settings on a wide window). They stay pages of
   * the top-level stack: back, Escape and the browser's back pop them.
   */
  readonly inShell?: (page: RoutePage) => boolean;
}

/** How many top-level entries right above the shell open inside it. */
export function shellHostedCount(root: NavState['root'], inShell: ((page: RoutePage) => boolean) | undefined): number {
  const shell = root.findIndex((e) => e.kind === 'shell');
  if (shell < 0 || !inShell) return 0;
  let n = 0;
  for (let i = shell + 1; i < root.length; i++) {
    const entry = root[i]!;
    if (entry.kind !== 'page' || !inShell(entry.page)) break;
    n++;
  }
  return n;
}

/**
 * One slot per page of a stack. Pages under the top one stay mounted (they
 * keep their state) but are hidden from sight, focus and assistive technology.
 */
function Slot({ visible, children }: { visible: boolean; children: ReactNode }) {
  const shown = useContext(PageVisibleContext) && visible;
  return (
    <div hidden={!visible} inert={!visible} style={{ minHeight: '100%' }}>
      <PageVisibleContext.Provider value={shown}>{children}</PageVisibleContext.Provider>
    </div>
  );
}

/**
 * Whether the page is the one in sight: false for a page kept mounted under
 * another one, or in a tab that is not shown. A screen that acts on being
 * looked at (marking a chat read) checks it.
 */
export const PageVisibleContext = createContext(true);

/** Whether the calling page is the one in sight. */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

function Page({ page, build }: { page: RoutePage; build: (page: RoutePage) => ReactNode }) {
  return <PageContext.Provider value={page}>{build(page)}</PageContext.Provider>;
}

/** Tabs that were never shown are not built; the others keep their stacks. */
function Branches({ state, build }: { state: NavState; build: (page: RoutePage) => ReactNode }) {
  return state.branches.map((stack, b) =>
    stack.length === 0 ? null : (
      <Slot key={b} visible={b === state.branch}>
        {stack.map((page, i) => (
          <Slot key={page.key} visible={i === stack.length - 1}>
            <Page page={page} build={build} />
          </Slot>
        ))}
      </Slot>
    ),
  );
}

/** The navigator: every page of the top-level stack, the tab shell among them. */
export function RouterView({ router, buildPage, buildShell, inShell }: RouterViewProps) {
  const state = useNavState(router);
  const nav: ShellNav = {
    index: state.branch,
    goBranch: (index, options) => router.goBranch(index, options),
  };
  const shellAt = state.root.findIndex((e) => e.kind === 'shell');
  const hosted = shellHostedCount(state.root, inShell);
  const detailPages = hosted === 0 ? [] : state.root.slice(shellAt + 1, shellAt + 1 + hosted);
  const stackEntries = hosted === 0 ? state.root : [...state.root.slice(0, shellAt + 1), ...state.root.slice(shellAt + 1 + hosted)];
  const detail =
    detailPages.length === 0
      ? null
      : detailPages.map((entry, i) =>
          entry.kind === 'page' ? (
            <Slot key={entry.page.key} visible={i === detailPages.length - 1}>
              <Page page={entry.page} build={buildPage} />
            </Slot>
          ) : null,
        );
  // Every page of the top level moves with the kit's transitions and takes the back swipe.
  const last = stackEntries.length - 1;
  const pages: TolvoPage[] = stackEntries.map((entry, i) => ({
    key: entry.kind === 'page' ? entry.page.key : entry.key,
    element: (
      <PageVisibleContext.Provider value={i === last}>
        {entry.kind === 'page' ? <Page page={entry.page} build={buildPage} /> : buildShell(nav, <Branches state={state} build={buildPage} />, detail)}
      </PageVisibleContext.Provider>
    ),
  }));
  // The kit's back links (a chat header's arrow) pop the router's own stack, as the browser's back does.
  const navigator = useMemo<TolvoNavigator>(() => ({ maybePop: () => void router.back() }), [router]);
  return (
    <RouterContext.Provider value={router}>
      <TolvoNavigatorScope navigator={navigator}>
        <TolvoRouteStack pages={pages} onPop={() => void router.pop()} />
      </TolvoNavigatorScope>
    </RouterContext.Provider>
  );
}
