import type { ChatSummary } from '@tolvo/messaging';

/** From this window width on, the shell shows the rail, the list pane and the detail pane. */
export const twoPaneMinWidth = 840;
/** From this width on the list pane is wider. */
export const wideListMinWidth = 1200;
/** From this width on the assistant's chat may sit in a pane of its own at the right. */
export const assistantPaneMinWidth = 1440;
export const assistantPaneWidth = 360;
/** The chat that the assistant pane shows. */
export const assistantPaneChat = 'tolvo';
/** Space a tab page leaves under its content beyond the bottom padding. */
export const tabBarSpaceExtra = 16;

/** The four tabs in branch order: icon names of the tab icons and the routes of the branches. */
export const homeTabs = [
  { icon: 'chats', route: '/chats' },
  { icon: 'feed', route: '/feed' },
  { icon: 'phone', route: '/calls' },
  { icon: 'profile', route: '/profile' },
] as const;

export function isTwoPane(width: number): boolean {
  return width >= twoPaneMinWidth;
}

export type HomeLayout =
  | { readonly kind: 'narrow' }
  | { readonly kind: 'twoPane'; readonly listWidth: number; readonly assistantPane: boolean };

/**
 * Which panes the shell shows at a window width. The assistant pane needs the
 * panel flag on, and never repeats the chat that the detail pane already shows.
 */
export function homeLayoutFor(width: number, panelOpen: boolean, selected: string | null): HomeLayout {
  if (!isTwoPane(width)) return { kind: 'narrow' };
  return {
    kind: 'twoPane',
    listWidth: width >= wideListMinWidth ? 380 : 330,
    assistantPane: width >= assistantPaneMinWidth && panelOpen && selected !== assistantPaneChat,
  };
}

/** Chats with at least one unread message; no list yet counts none. */
export function unreadChatCount(chats: readonly Pick<ChatSummary, 'unread'>[] | null): number {
  if (!chats) return 0;
  let n = 0;
  for (const c of chats) if (c.unread >= 1) n++;
  return n;
}

/** The badge map of the tab bar and the rail: only the chats tab carries one. */
export function homeBadges(unreadChats: number): ReadonlyMap<number, number> {
  return new Map([[0, unreadChats]]);
}

/**
 * The space a tab page leaves under its content: none inside the list pane,
 * else the bottom padding (in the narrow shell, the floating tab bar's height
 * with the system inset) plus a little air.
 */
export function tabBarSpace(inListPane: boolean, bottomPadding: number): number {
  return inListPane ? 0 : bottomPadding + tabBarSpaceExtra;
}

export type OpenChatStep = 'select' | 'selectAndPop' | 'replace' | 'push';

/** What opening a chat does: in the two-pane layout it selects, otherwise it navigates. */
export function openChatStep(twoPane: boolean, replace: boolean): OpenChatStep {
  if (twoPane) return replace ? 'selectAndPop' : 'select';
  return replace ? 'replace' : 'push';
}

/** The phases of the assistant's call in which the header says it is listening. */
export function headerListens(phase: string | null): boolean {
  return phase === 'cue' || phase === 'listening' || phase === 'thinking';
}
