import { useWindowWidth, windowWidth } from '@tolvo/ui';
import { createContext, useContext, type ReactNode } from 'react';
import type { Listenable } from '../../core/providers/container.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { Routes } from '../../core/router/routes.js';
import { isTwoPane, openChatStep, tabBarSpace } from './home_layout.js';
import { selectedChatProvider } from './home_state.js';

export { windowWidth, useWindowWidth };

/** Whether the window is wide enough for the two-pane layout. */
export function useIsTwoPane(): boolean {
  return isTwoPane(useWindowWidth());
}

export { isTwoPane };

/** The bottom padding the narrow shell gives its pages: the floating tab bar with the system inset. */
export const ShellBottomPadding = createContext(0);

const TabBarSpaceMarker = createContext<number | null>(null);

/** The space a tab page leaves free under its content (0 inside the list pane). */
export function useTabBarSpace(): number {
  const marker = useContext(TabBarSpaceMarker);
  const bottom = useContext(ShellBottomPadding);
  return marker === 0 ? 0 : tabBarSpace(false, bottom);
}

/** Marks a subtree whose pages need no room for a tab bar; only ever placed with 0. */
export function InheritedTabBarSpace({ space, children }: { readonly space: 0; readonly children?: ReactNode }) {
  return <TabBarSpaceMarker.Provider value={space}>{children}</TabBarSpaceMarker.Provider>;
}
InheritedTabBarSpace.of = useTabBarSpace;

export interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

/**
 * Shows a chat: in the two-pane layout it selects it for the detail pane
 * (with `replace`, the calling page, e.g. a picker, closes); otherwise the
 * chat's page opens, in place of the current page with `replace`.
 */
export function openChat(ref: ReadsProviders, id: string, { replace = false }: { replace?: boolean } = {}): void {
  const router = ref.read(routerProvider);
  switch (openChatStep(isTwoPane(windowWidth()), replace)) {
    case 'selectAndPop':
      ref.read(selectedChatProvider.notifier).select(id);
      router.pop();
      return;
    case 'select':
      ref.read(selectedChatProvider.notifier).select(id);
      return;
    case 'replace':
      router.replace(Routes.chat(id));
      return;
    case 'push':
      router.push(Routes.chat(id));
  }
}
